/*
 * Renders Home over a player and a stream catalogue that the test drives, with network replies
 * taken from a table keyed by address. `mockBackend` swaps the global `fetch` and does not put the
 * former one back, so it has to run before the code under test makes its first request.
 * `renderHome` then wraps the screen in the player, catalogue and follow providers; a test that
 * needs to steer a fake passes its own in and keeps the reference.
 */
import type { ReactNode } from 'react';

import { FollowProvider } from '@/context/FollowContext';
import type { FollowStore } from '@/context/followStore';
import { LivestreamContext } from '@/context/LivestreamContext';
import { PlayerContext } from '@/context/PlayerContext';
import {
  fakeCatalogue as fakeStoreCatalogue,
  fakePlayer,
  type CatalogueFixture,
} from '@/test/fakes/stores';
import { renderScreen } from '@/test/render';
import { HomeScreen } from '@/screens/HomeScreen';

// Fakes shared by Home's component tests: a player controller and a stream catalogue whose
// state a test sets, and a fetch that answers by address.

export const RADIO_URL = 'http://127.0.0.1/media/live/radio.mp3';

export { fakePlayer };

export function fakeCatalogue(initial: Partial<CatalogueFixture> = {}) {
  // The spread is shallow: a test that passes its own `streams` replaces the radio entry instead
  // of adding to it, while `{ loading: true }` alone keeps it.
  return fakeStoreCatalogue({
    streams: { radio: { str_type: 'radio', str_link: RADIO_URL } },
    loading: false,
    ...initial,
  });
}

export type Route =
  { body: unknown } | { text: string } | { error: Error } | { pending: Promise<unknown> };

/** A fetch that answers by address; unknown addresses fail like an unreachable server. */
export function mockBackend(routes: Record<string, Route>) {
  const fetchMock = jest.fn(async (input: unknown, _init?: RequestInit) => {
    const route = routes[String(input)];
    if (route === undefined) throw new TypeError('Network request failed');
    if ('error' in route) throw route.error;
    // Holds the reply until the test's promise settles, and a rejection fails the fetch. A pending
    // route has no body, so it then answers 200 with the text `null`.
    if ('pending' in route) await route.pending;
    const text = 'text' in route ? route.text : JSON.stringify('body' in route ? route.body : null);
    return new Response(text, { status: 200 });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

export function renderHome(
  player = fakePlayer(),
  catalogue = fakeCatalogue(),
  follows?: FollowStore,
): ReturnType<typeof renderScreen> {
  return renderScreen(
    HomeScreen,
    { tab: 'Home' },
    {
      wrap: (children: ReactNode) => (
        <PlayerContext.Provider value={player.controller}>
          <LivestreamContext.Provider value={catalogue.catalogue}>
            <FollowProvider store={follows}>{children}</FollowProvider>
          </LivestreamContext.Provider>
        </PlayerContext.Provider>
      ),
    },
  );
}
