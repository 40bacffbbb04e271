/*
 * Covers the two halves of the warm start. The first tests call `createWarmStart` directly and
 * follow its promises: a warm-up waits until its screen settles, while outside a provider the
 * hook's promise resolves at once. The last test renders a reader of the player state under
 * `IdleWarmProvider` with a real controller on a fake audio adapter, and counts its renders while
 * the player changes.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { Text } from 'react-native';

import { PlayerContext, usePlayerState } from '../PlayerContext';
import { createPlayerController } from '../playerController';
import { createFakeAudioAdapter } from '@/test/fakes/audioAdapter';
import { createWarmStart, IdleWarmProvider, useWarmUp, WarmStartProvider } from './warmStart';

/** Which of `promises` have settled once pending work has run. */
async function settledOf(promises: Promise<void>[]) {
  // A promise cannot be asked whether it has settled, so each one flips its own flag. The empty
  // async `act` lets the pending callbacks run before the flags are read; a false means still
  // waiting, not failed.
  const settled = promises.map(() => false);
  promises.forEach((promise, index) => void promise.then(() => (settled[index] = true)));
  await act(async () => {});
  return settled;
}

describe('createWarmStart', () => {
  it('lists a screen once however often it is warmed up, and settles every wait on it together', async () => {
    const warmStart = createWarmStart();
    const heard = jest.fn();
    warmStart.warmedUp.subscribe(heard);
    const first = warmStart.warmUp('Live TV');
    const second = warmStart.warmUp('Live TV');
    const other = warmStart.warmUp('Radio');
    expect(warmStart.warmedUp.getState().names).toEqual(['Live TV', 'Radio']);
    // Three warm-ups but two notifications: the second "Live TV" finds its name already listed and
    // only adds a waiter.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(await settledOf([first, second, other])).toEqual([false, false, false]);

    warmStart.settle('Live TV');
    // Both waits on "Live TV" end with one settle, since resolvers are kept in a list per name;
    // "Radio" has its own list and goes on waiting.
    expect(await settledOf([first, second, other])).toEqual([true, true, false]);
    // A screen that settles again, or one nobody waits on, changes nothing.
    warmStart.settle('Live TV');
    warmStart.settle('More');
    expect(await settledOf([other])).toEqual([false]);
    // A later tap waits for the next settle, not the one before.
    const later = warmStart.warmUp('Live TV');
    // The name is still listed from the first warm-up, but the earlier settle emptied its waiters,
    // so this promise depends on a new settle.
    expect(await settledOf([later])).toEqual([false]);
    warmStart.settle('Live TV');
    expect(await settledOf([later])).toEqual([true]);
  });

  it.each([
    { name: 'outside a provider nothing waits', wrapper: undefined, settles: true },
    {
      name: 'inside one a warm-up waits for its screen',
      wrapper: ({ children }: { children: ReactNode }) => (
        <WarmStartProvider>{children}</WarmStartProvider>
      ),
      settles: false,
    },
  ])('$name', async ({ wrapper, settles }) => {
    const { result } = renderHook(() => useWarmUp(), { wrapper });
    expect(await settledOf([result.current('Live TV')])).toEqual([settles]);
  });
});

describe('an idle-warm screen', () => {
  it('is not drawn again by player changes while idle-warm, and catches up once wanted', async () => {
    const controller = createPlayerController({
      createAudioPlayer: createFakeAudioAdapter().createAudioPlayer,
      setAudioPolicy: async () => {},
      recordView: () => undefined,
      setTimeout,
      clearTimeout,
    });
    // Counts commits of the reader through the Profiler, so a redraw that leaves the text the same
    // would be noticed too.
    let renders = 0;
    function PlayingReader() {
      const playing = usePlayerState((state) => state.isPlaying);
      return <Text>{playing ? 'playing' : 'stopped'}</Text>;
    }
    // Both calls give the same element structure, so the rerender keeps the reader mounted and
    // changes only the idle-warm flag.
    const tree = (idleWarm: boolean) => (
      <PlayerContext.Provider value={controller}>
        <IdleWarmProvider value={idleWarm}>
          <Profiler id="reader" onRender={() => (renders += 1)}>
            <PlayingReader />
          </Profiler>
        </IdleWarmProvider>
      </PlayerContext.Provider>
    );
    const screen = render(tree(true));
    await act(() =>
      controller.actions.playContent({
        url: 'https://tv.test/live.m3u8',
        title: 'Orven Live',
        type: 'tv',
        contentType: 'video',
        description: 'The Orven channel',
      }),
    );
    expect(controller.getState().isPlaying).toBe(true);
    expect(screen.getByText('stopped')).toBeTruthy();
    // The controller is already playing, yet the reader still shows the state it was made with,
    // and its first render is its only one.
    expect(renders).toBe(1);

    screen.rerender(tree(false));
    expect(screen.getByText('playing')).toBeTruthy();
    // A second change after the catch-up shows that the reader follows the player again and did
    // not just read it once.
    await act(() => controller.actions.pause());
    expect(screen.getByText('stopped')).toBeTruthy();
  });
});
