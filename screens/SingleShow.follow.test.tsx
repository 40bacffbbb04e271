import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { FollowProvider } from '@/context/FollowContext';
import { createFollowStore, NOT_SAVED_NOTICE } from '@/context/followStore';
import { PlayerContext } from '@/context/PlayerContext';
import { memoryKeyValue } from '@/test/fakes/keyValue';
import { fakePlayer } from '@/test/fakes/stores';
import { renderScreen } from '@/test/render';
import { SingleShow } from './SingleShow';

const SHOW = {
  show_id: 4,
  show_name: 'Harbour Sessions',
  show_poster: 'https://img.example.org/harbour.jpg',
  show_description: 'Quiet acoustic sets.',
};

function open(storage = memoryKeyValue()) {
  global.fetch = jest.fn(
    async () => new Response(JSON.stringify({ success: true, data: [] })),
  ) as unknown as typeof fetch;
  const follows = createFollowStore(storage.storage);
  const player = fakePlayer();
  renderScreen(
    SingleShow,
    { stackRoute: 'SingleShow', params: { show: SHOW, show_id: 4 } },
    {
      wrap: (children: ReactNode) => (
        <PlayerContext.Provider value={player.controller}>
          <FollowProvider store={follows}>{children}</FollowProvider>
        </PlayerContext.Provider>
      ),
    },
  );
  return { follows, ...storage };
}

const realFetch = global.fetch;
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => {
  jest.restoreAllMocks();
  global.fetch = realFetch;
});

describe('SingleShow follow control', () => {
  it('follows the show with its name and poster, and unfollows it', async () => {
    const { control } = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Follow' }));
    expect(await screen.findByRole('button', { name: 'Following' })).toBeTruthy();
    expect(JSON.parse(control.entries.get('followedShows_v1') ?? '{}').shows).toEqual([
      { show_id: 4, show_name: 'Harbour Sessions', show_poster: SHOW.show_poster },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Following' }));
    expect(await screen.findByRole('button', { name: 'Follow' })).toBeTruthy();
  });

  it('with the store full, stays "Follow" and says why', async () => {
    const storage = memoryKeyValue();
    storage.control.failWrites = new Error('QuotaExceededError');
    open(storage);
    fireEvent.press(await screen.findByRole('button', { name: 'Follow' }));
    expect(await screen.findByRole('alert', { name: NOT_SAVED_NOTICE })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
    expect(storage.control.entries.size).toBe(0);
  });
});
