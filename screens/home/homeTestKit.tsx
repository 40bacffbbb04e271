/*
 * Mounts HomeScreen with its player and stream contexts replaced by small observable stores, and
 * with network answers taken from a table. fakePlayer and fakeCatalogue each wrap fakeStore and
 * hand back its set, so a test can change state after mounting and have the subscribers told. The
 * mocked actions record their calls but leave that state alone. mockBackend replaces the global
 * fetch, so it has to run before the render whose requests it should answer.
 */
import type { ReactNode } from 'react';

import { LivestreamContext } from '../../context/LivestreamContext';
import type { LivestreamState, LivestreamStore } from '../../context/livestreamStore';
import { PlayerContext } from '../../context/PlayerContext';
import type {
  PlayerActions,
  PlayerController,
  PlayerState,
  PlayResult,
} from '../../context/playerController';
import { renderScreen } from '../../test/render';
import { HomeScreen } from '../HomeScreen';

// Fakes shared by Home's component tests: a player controller and a stream catalogue whose
// state a test sets, and a fetch that answers by address.

export const RADIO_URL = 'http://127.0.0.1/media/live/radio.mp3';

/**
 * Holds the state in a closure and replaces the object on each set, so getState returns the same
 * reference until something is set.
 */
function fakeStore<S>(initial: S) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Merges shallowly: set({ isPlaying: true }) leaves the other fields as they were. The new
    // state is in place before the listeners run, so one that calls getState reads the new value.
    set(patch: Partial<S>) {
      state = { ...state, ...patch };
      listeners.forEach((listener) => listener());
    },
  };
}

export function fakePlayer(initial: Partial<PlayerState> = {}) {
  const store = fakeStore<PlayerState>({
    isPlaying: false,
    isLoading: false,
    currentTrack: null,
    pendingAutoPlay: null,
    autoPlayVersion: 0,
    isReconnecting: false,
    ...initial,
  });
  // playContent reports success without making isPlaying true; a test that needs the radio playing
  // sets that itself.
  const actions: PlayerActions = {
    playContent: jest.fn(async (): Promise<PlayResult> => ({ success: true })),
    pause: jest.fn(async () => {}),
    resume: jest.fn(async () => {}),
    stopCurrent: jest.fn(async () => {}),
    setVideoRef: jest.fn(),
    setRadioVolume: jest.fn(),
    requestAutoPlay: jest.fn(),
    peekAutoPlay: jest.fn(() => null),
    consumeAutoPlay: jest.fn(() => false),
  };
  const controller: PlayerController = {
    getState: store.getState,
    subscribe: store.subscribe,
    actions,
    dispose: jest.fn(),
  };
  return { controller, actions, set: store.set };
}

export function fakeCatalogue(initial: Partial<LivestreamState> = {}) {
  const store = fakeStore<LivestreamState>({
    streams: { radio: { str_type: 'radio', str_link: RADIO_URL } },
    loading: false,
    ...initial,
  });
  const catalogue: LivestreamStore = {
    getState: store.getState,
    subscribe: store.subscribe,
    fetchStream: jest.fn(async () => ({})),
    loadStreams: jest.fn(async () => {}),
    refreshStreams: jest.fn(async () => {}),
    retryNow: () => {},
    dispose: () => {},
  };
  return { catalogue, set: store.set };
}

export type Route =
  { body: unknown } | { text: string } | { error: Error } | { pending: Promise<unknown> };

/** A fetch that answers by address; unknown addresses fail like an unreachable server. */
export function mockBackend(routes: Record<string, Route>) {
  const fetchMock = jest.fn(async (input: unknown, _init?: RequestInit) => {
    const route = routes[String(input)];
    if (route === undefined) throw new TypeError('Network request failed');
    if ('error' in route) throw route.error;
    // Holds the answer back until the test settles the promise. Its value is dropped and the body
    // is then null; a rejection makes the fetch reject.
    if ('pending' in route) await route.pending;
    // A text route is passed on as it stands, so malformed JSON makes json() reject while the
    // fetch itself succeeds.
    const text = 'text' in route ? route.text : JSON.stringify('body' in route ? route.body : null);
    return { json: async (): Promise<unknown> => JSON.parse(text) };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/**
 * The defaults are evaluated on each call, so renders that pass no fakes share no state.
 */
export function renderHome(
  player = fakePlayer(),
  catalogue = fakeCatalogue(),
): ReturnType<typeof renderScreen> {
  return renderScreen(
    HomeScreen,
    { tab: 'Home' },
    {
      wrap: (children: ReactNode) => (
        <PlayerContext.Provider value={player.controller}>
          <LivestreamContext.Provider value={catalogue.catalogue}>
            {children}
          </LivestreamContext.Provider>
        </PlayerContext.Provider>
      ),
    },
  );
}
