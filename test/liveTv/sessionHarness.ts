// Live TV's session over fakes: the controller and catalogue stores, expo-video's player, the
// network, the foreground and idle time. Each test file installs fake timers.

import type { PlayerState } from '@/context/playerController';
import type { AppActivity } from '@/platform/appState';
import { hostTimers } from '@/platform/timers';
import { createFakeNetwork } from '@/test/fakes/network';
import { fakeCatalogue, fakePlayer, type CatalogueFixture } from '@/test/fakes/stores';
import { FakeVideoPlayer } from '@/test/fakes/video';
import { createLiveTvSession } from '@/screens/liveTv/liveTvSession';
import { RADIO_TRACK, TV_TRACK } from '@/test/fixtures/liveTracks';
import { TV_LINK, TV_RECORD } from './tvRecord';

export { RADIO_TRACK, TV_TRACK };

export const LINK = TV_LINK;
export const TV = TV_RECORD;
export const MOVED = 'http://127.0.0.1:8799/media/live/tv-2.m3u8';
export const TV_PLAYS: Partial<PlayerState> = { currentTrack: TV_TRACK, isPlaying: true };
export const TV_PAUSED: Partial<PlayerState> = { currentTrack: TV_TRACK, isPlaying: false };
export const RADIO_PLAYS: Partial<PlayerState> = { currentTrack: RADIO_TRACK, isPlaying: true };
export const NOTHING: Partial<PlayerState> = { currentTrack: null, isPlaying: false };
export const RETRY_LINE = 'Stream error. Auto-refresh attempt 1 in 5s...';

export interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
}
/**
 * A promise settled from outside, for holding a step open while the test checks what happens in
 * between. The executor runs synchronously, so both placeholder functions have been replaced by
 * the time the object is returned.
 */
export function deferred(): Deferred {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The foreground and background, switched by the test. */
export function fakeActivity() {
  let active = true;
  const listeners = new Set<(active: boolean) => void>();
  const activity: AppActivity = {
    isActive: () => active,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  // The flag changes before the listeners run, so one that calls `isActive()` in response reads
  // the new value. Setting the same value twice notifies them twice.
  const set = (next: boolean) => {
    active = next;
    listeners.forEach((listener) => listener(next));
  };
  return { activity, set, listeners };
}

/** Idle callbacks held until the test runs them. */
export function fakeIdle() {
  const tasks = new Set<() => void>();
  const whenIdle = jest.fn((task: () => void) => {
    tasks.add(task);
    return () => {
      tasks.delete(task);
    };
  });
  const run = () => {
    // Copies and clears the set before running anything, so a task queued by a running task waits
    // for the next `run()`. A task cancelled by an earlier one in the same batch still runs,
    // because the copy already holds it.
    const due = [...tasks];
    tasks.clear();
    due.forEach((task) => task());
  };
  return { whenIdle, run, tasks };
}

export interface Options {
  catalogue?: CatalogueFixture;
  firstSource?: string | null;
  idleWarm?: boolean;
  /**
   * Leaving this out counts as focused; only an explicit `false` keeps the session unfocused after
   * mounting.
   */
  focused?: boolean;
  controller?: Partial<PlayerState>;
  player?: FakeVideoPlayer;
}

export function setUp(options: Options = {}) {
  const controller = fakePlayer(options.controller);
  const catalogue = fakeCatalogue(options.catalogue ?? { streams: { tv: TV }, loading: false });
  // Tests for `undefined` instead of using `??`, because `null` is a meaningful choice: it starts
  // the session with no source, where `??` would turn it back into `LINK`.
  const firstSource = options.firstSource === undefined ? LINK : options.firstSource;
  // A player passed in is used as it is, while the session is still told `firstSource`. A test
  // giving its own player should set both to the same address.
  const player = options.player ?? new FakeVideoPlayer(firstSource);
  const network = createFakeNetwork();
  const activity = fakeActivity();
  const idle = fakeIdle();
  const keepAwake = { keepScreenOn: jest.fn(), allowScreenOff: jest.fn() };
  // One end function is kept per start, in order, so `startEnds[1]` shows whether the second start
  // was closed regardless of the first.
  const startEnds: jest.Mock[] = [];
  const beginStart = jest.fn(() => {
    const end = jest.fn();
    startEnds.push(end);
    return end;
  });
  const onStarted = jest.fn();
  const session = createLiveTvSession({
    player,
    firstSource,
    controller: controller.controller,
    catalogue: catalogue.catalogue,
    idleWarm: options.idleWarm ?? false,
    beginStart,
    onStarted,
    timers: hostTimers,
    subscribeNetworkBack: network.subscribeNetworkBack,
    appActivity: activity.activity,
    keepAwake,
    whenIdle: idle.whenIdle,
  });
  // The session is mounted before it gains focus, and both happen inside `setUp`. Calls made by
  // those two steps are therefore already recorded on the mocks when the test gets them.
  const unmount = session.mount();
  if (options.focused !== false) session.setFocused(true);
  const { actions } = controller;
  // The controller's pause, as far as this screen sees it.
  jest.mocked(actions.pause).mockImplementation(async () => controller.set({ isPlaying: false }));
  // Every address the player was given after it was made.
  const loads = () => player.replaceAsync.mock.calls.map(([url]) => url);
  // The player's own field is set before the event is delivered, so the session sees the same
  // status whether it uses the argument or reads the player. `playing` keeps the same order.
  const status = (next: FakeVideoPlayer['status']) => {
    player.status = next;
    session.onStatusChange(next);
  };
  const playing = (isPlaying: boolean) => {
    player.playing = isPlaying;
    session.onPlayingChange(isPlaying);
  };
  return {
    session,
    unmount,
    controller,
    actions,
    catalogue,
    player,
    network,
    activity,
    idle,
    keepAwake,
    beginStart,
    startEnds,
    onStarted,
    loads,
    status,
    playing,
  };
}
export type Session = ReturnType<typeof setUp>;

export const flush = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/** A "tv" request the session can take once. */
export function fileTvRequest(h: Session) {
  // The peek keeps answering `tv`, whereas the consume answers `true` for one call and then falls
  // back to the mock's usual behaviour.
  jest.mocked(h.actions.peekAutoPlay).mockReturnValue('tv');
  jest.mocked(h.actions.consumeAutoPlay).mockReturnValueOnce(true);
}

/**
 * Fake timers for the file, and console.info and console.warn kept quiet and watched: the session's
 * log lines are its only word on retries and failures.
 */
export function sessionTestHooks() {
  // These two mocks live for the whole file, so a test can hold on to the returned pair. Resetting
  // them before each test empties their calls, and the console spies are put in again because
  // `restoreAllMocks` removes them after each test.
  const info = jest.fn();
  const warn = jest.fn();
  beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterAll(() => jest.useRealTimers());
  beforeEach(() => {
    info.mockReset();
    warn.mockReset();
    jest.spyOn(console, 'info').mockImplementation(info);
    jest.spyOn(console, 'warn').mockImplementation(warn);
  });
  afterEach(() => {
    // Drops timers a session left behind, such as a scheduled retry, so they cannot fire during
    // the next test.
    jest.clearAllTimers();
    jest.restoreAllMocks();
  });
  return { info, warn };
}
