import type { LivestreamState, LivestreamStore } from '@/context/livestreamStore';
import {
  INITIAL_PLAYER_STATE,
  type PlayerActions,
  type PlayerController,
  type PlayerState,
  type PlayResult,
} from '@/context/playerController';

// One fake of the player controller and one of the stream catalogue, each with a state the test
// sets and actions it can spy on. Every set publishes, even an unchanged state, so a render
// count sees exactly what the test did.

function fakeStore<S>(initial: S) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(patch: Partial<S>) {
      state = { ...state, ...patch };
      listeners.forEach((listener) => listener());
    },
  };
}

export function fakePlayer(initial: Partial<PlayerState> = {}) {
  // The controller's own first state, so a field it gains is never missing here.
  const store = fakeStore<PlayerState>({ ...INITIAL_PLAYER_STATE, ...initial });
  const actions: PlayerActions = {
    playContent: jest.fn(async (): Promise<PlayResult> => ({ success: true })),
    pause: jest.fn(async () => {}),
    resume: jest.fn(async () => {}),
    stopCurrent: jest.fn(async () => {}),
    setRadioVolume: jest.fn(),
    setVideoRef: jest.fn(),
    requestAutoPlay: jest.fn(),
    peekAutoPlay: jest.fn(() => null),
    consumeAutoPlay: jest.fn(() => false),
  };
  const controller: PlayerController = {
    getState: store.getState,
    subscribe: store.subscribe,
    actions,
    subscribeHeartbeat: jest.fn(() => () => {}),
    dispose: jest.fn(),
  };
  return { controller, actions, set: store.set };
}

/**
 * A catalogue state as a test writes it: `loading` alone stands for a load of both records, and
 * `streamLoading` sets `loading` as the store would.
 */
export type CatalogueFixture = Omit<LivestreamState, 'streamLoading'> &
  Partial<Pick<LivestreamState, 'streamLoading'>>;

function expand(patch: Partial<LivestreamState>): Partial<LivestreamState> {
  if (patch.streamLoading !== undefined) {
    const { radio, tv } = patch.streamLoading;
    return { ...patch, loading: radio || tv };
  }
  if (patch.loading === undefined) return patch;
  return { ...patch, streamLoading: { radio: patch.loading, tv: patch.loading } };
}

export function fakeCatalogue(initial: CatalogueFixture) {
  const store = fakeStore<LivestreamState>({
    streamLoading: { radio: initial.loading, tv: initial.loading },
    ...initial,
    ...expand(initial),
  });
  const set = (patch: Partial<LivestreamState>) => store.set(expand(patch));
  const catalogue: LivestreamStore = {
    getState: store.getState,
    subscribe: store.subscribe,
    fetchStream: jest.fn(async () => store.getState().streams),
    loadStreams: jest.fn(async () => {}),
    refreshStreams: jest.fn(async () => {}),
    retryNow: jest.fn(),
    dispose: jest.fn(),
  };
  return { catalogue, set };
}
