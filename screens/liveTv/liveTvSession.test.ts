import type { PlayerState, Track } from '@/context/playerController';
import type { AppActivity } from '@/platform/appState';
import { hostTimers } from '@/platform/timers';
import type { StreamRecord } from '@/services/records';
import { createFakeNetwork } from '@/test/fakes/network';
import { fakeCatalogue, fakePlayer, type CatalogueFixture } from '@/test/fakes/stores';
import { FakeVideoPlayer } from '@/test/fakes/video';
import { createLiveTvSession } from './liveTvSession';
import { BUFFERING_POLL_MS } from './liveTvSession.types';
import { TV_STALL_MS } from './stallWatch';
import { STREAM_RETRY_DELAY_MS } from './streamRetry';

const LINK = 'http://127.0.0.1:8799/media/live/tv.m3u8';
const MOVED = 'http://127.0.0.1:8799/media/live/tv-2.m3u8';
const TV: StreamRecord = {
  str_type: 'tv',
  str_link: LINK,
  str_title: 'Orven Live',
  str_description: 'The Orven channel',
};
const TV_TRACK: Track = {
  url: LINK,
  title: 'Orven Live',
  type: 'tv',
  contentType: 'video',
  description: 'The Orven channel',
};
const RADIO_TRACK: Track = {
  url: 'http://127.0.0.1:8799/media/live/radio.mp3',
  title: 'Lumari Radio',
  type: 'radio',
  contentType: 'audio',
  description: '',
};
const TV_PLAYS: Partial<PlayerState> = { currentTrack: TV_TRACK, isPlaying: true };
const TV_PAUSED: Partial<PlayerState> = { currentTrack: TV_TRACK, isPlaying: false };
const RADIO_PLAYS: Partial<PlayerState> = { currentTrack: RADIO_TRACK, isPlaying: true };
const NOTHING: Partial<PlayerState> = { currentTrack: null, isPlaying: false };
const RETRY_LINE = 'Stream error. Auto-refresh attempt 1 in 5s...';

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
}
function deferred(): Deferred {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The foreground and background, switched by the test. */
function fakeActivity() {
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
  const set = (next: boolean) => {
    active = next;
    listeners.forEach((listener) => listener(next));
  };
  return { activity, set, listeners };
}

/** Idle callbacks held until the test runs them. */
function fakeIdle() {
  const tasks = new Set<() => void>();
  const whenIdle = jest.fn((task: () => void) => {
    tasks.add(task);
    return () => {
      tasks.delete(task);
    };
  });
  const run = () => {
    const due = [...tasks];
    tasks.clear();
    due.forEach((task) => task());
  };
  return { whenIdle, run, tasks };
}

interface Options {
  catalogue?: CatalogueFixture;
  firstSource?: string | null;
  heldBack?: boolean;
  focused?: boolean;
  controller?: Partial<PlayerState>;
  player?: FakeVideoPlayer;
}

function setUp(options: Options = {}) {
  const controller = fakePlayer(options.controller);
  const catalogue = fakeCatalogue(options.catalogue ?? { streams: { tv: TV }, loading: false });
  const firstSource = options.firstSource === undefined ? LINK : options.firstSource;
  const player = options.player ?? new FakeVideoPlayer(firstSource);
  const network = createFakeNetwork();
  const activity = fakeActivity();
  const idle = fakeIdle();
  const keepAwake = { keepScreenOn: jest.fn(), allowScreenOff: jest.fn() };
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
    heldBack: options.heldBack ?? false,
    beginStart,
    onStarted,
    timers: hostTimers,
    subscribeNetworkBack: network.subscribeNetworkBack,
    appActivity: activity.activity,
    keepAwake,
    whenIdle: idle.whenIdle,
  });
  const unmount = session.mount();
  if (options.focused !== false) session.setFocused(true);
  const { actions } = controller;
  // The controller's pause, as far as this screen sees it.
  jest.mocked(actions.pause).mockImplementation(async () => controller.set({ isPlaying: false }));
  // Every address the player was given after it was made.
  const loads = () => player.replaceAsync.mock.calls.map(([url]) => url);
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
type Session = ReturnType<typeof setUp>;

const flush = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/** A "tv" request the session can take once. */
function fileTvRequest(h: Session) {
  jest.mocked(h.actions.peekAutoPlay).mockReturnValue('tv');
  jest.mocked(h.actions.consumeAutoPlay).mockReturnValueOnce(true);
}

let info: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterAll(() => jest.useRealTimers());
beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.clearAllTimers();
  jest.restoreAllMocks();
});

describe('loading the live address', () => {
  it.each<{
    name: string;
    options: Options;
    then?: (h: Session) => void;
    loads: string[];
  }>([
    { name: 'an address the player was made with is not loaded again', options: {}, loads: [] },
    {
      name: 'an address that arrives is loaded once, and a moved one again',
      options: { firstSource: null, catalogue: { streams: {}, loading: true } },
      then: (h) => {
        h.catalogue.set({ streams: { tv: TV }, loading: false });
        h.catalogue.set({ streams: { tv: { ...TV } } });
        h.catalogue.set({ streams: { tv: { ...TV, str_link: MOVED } } });
      },
      loads: [LINK, MOVED],
    },
    {
      name: 'an empty address is no address',
      options: {
        firstSource: null,
        catalogue: { streams: { tv: { ...TV, str_link: '' } }, loading: false },
      },
      loads: [],
    },
    {
      name: 'a screen made ahead loads nothing while held back',
      options: { firstSource: null, heldBack: true },
      then: (h) => h.catalogue.set({ streams: { tv: { ...TV, str_link: MOVED } } }),
      loads: [],
    },
    {
      name: 'a screen made ahead loads the address once released',
      options: { firstSource: null, heldBack: true },
      then: (h) => h.session.setHeldBack(false),
      loads: [LINK],
    },
  ])('$name', async ({ options, then, loads }) => {
    const h = setUp(options);
    then?.(h);
    await flush();
    expect(h.loads()).toEqual(loads);
    expect(h.player.play).not.toHaveBeenCalled();
  });

  it('uses the immediate replacement where the player has no asynchronous one', async () => {
    const player = new FakeVideoPlayer(null);
    Reflect.deleteProperty(player, 'replaceAsync');
    setUp({ player, firstSource: null });
    await flush();
    expect(player.replace).toHaveBeenCalledWith(LINK);
  });

  it('a load that fails is left to the next start, quietly', async () => {
    const player = new FakeVideoPlayer(null);
    player.replaceAsync.mockRejectedValueOnce(new Error('manifest 404'));
    setUp({ player, firstSource: null });
    await flush();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('following the controller', () => {
  it.each<{ name: string; state: Partial<PlayerState>; plays: boolean }>([
    { name: 'TV current and playing plays', state: TV_PLAYS, plays: true },
    { name: 'TV paused pauses', state: TV_PAUSED, plays: false },
    { name: 'the radio playing pauses', state: RADIO_PLAYS, plays: false },
    { name: 'nothing current pauses', state: NOTHING, plays: false },
  ])('$name', ({ state, plays }) => {
    const h = setUp();
    h.controller.set(state);
    expect(h.player.playing).toBe(plays);
  });

  it('plays a newly mounted view again, and warns when the player refuses', () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    h.player.play.mockClear();
    h.session.onViewMounted();
    expect(h.player.play).toHaveBeenCalledTimes(1);
    const refusal = new Error('released');
    h.player.play.mockImplementationOnce(() => {
      throw refusal;
    });
    h.session.onViewMounted();
    expect(warn).toHaveBeenCalledWith('Live TV play error', refusal);
  });

  it('acts again only when TV current or playing changes', () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    h.controller.set({ isLoading: true });
    h.controller.set({ isLoading: false });
    expect(h.player.play).toHaveBeenCalledTimes(1);
  });

  it('registers its player with the controller and withdraws it on unmount', () => {
    const h = setUp();
    expect(h.actions.setVideoRef).toHaveBeenLastCalledWith(h.player);
    h.unmount();
    expect(h.actions.setVideoRef).toHaveBeenLastCalledWith(null);
  });

  it('while made ahead follows the controller as it was, and the live one once released', () => {
    const h = setUp({ heldBack: true });
    h.controller.set(TV_PLAYS);
    expect(h.player.play).not.toHaveBeenCalled();
    h.session.setHeldBack(false);
    expect(h.player.play).toHaveBeenCalledTimes(1);
  });

  it.each<{ name: string; state: Partial<PlayerState>; on: boolean }>([
    { name: 'keeps the screen on while TV plays', state: TV_PLAYS, on: true },
    { name: 'lets it turn off when TV pauses', state: TV_PAUSED, on: false },
  ])('$name, and lets it go on unmount', ({ state, on }) => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    h.controller.set(state);
    expect(h.keepAwake.keepScreenOn).toHaveBeenCalledTimes(1);
    expect(h.keepAwake.allowScreenOff).toHaveBeenCalledTimes(on ? 0 : 1);
    h.unmount();
    expect(h.keepAwake.allowScreenOff).toHaveBeenCalledTimes(1);
  });

  it('never asked for the screen on, releases nothing', () => {
    const h = setUp();
    h.controller.set(RADIO_PLAYS);
    h.unmount();
    expect(h.keepAwake.keepScreenOn).not.toHaveBeenCalled();
    expect(h.keepAwake.allowScreenOff).not.toHaveBeenCalled();
  });
});

describe('a start from the screen', () => {
  it.each<{
    name: string;
    state: Partial<PlayerState>;
    force: boolean;
    pauses: boolean;
    reloads: boolean;
  }>([
    {
      name: 'a press while TV plays pauses',
      state: TV_PLAYS,
      force: false,
      pauses: true,
      reloads: false,
    },
    {
      name: 'a press on paused TV reloads the live point',
      state: TV_PAUSED,
      force: false,
      pauses: false,
      reloads: true,
    },
    {
      name: 'a forced start while TV plays reloads',
      state: TV_PLAYS,
      force: true,
      pauses: false,
      reloads: true,
    },
    {
      name: 'a press while the radio plays starts TV as loaded',
      state: RADIO_PLAYS,
      force: false,
      pauses: false,
      reloads: false,
    },
    {
      name: 'a press with nothing current starts TV as loaded',
      state: NOTHING,
      force: false,
      pauses: false,
      reloads: false,
    },
  ])('$name', async ({ state, force, pauses, reloads }) => {
    const h = setUp();
    h.controller.set(state);
    h.session.transport(force);
    await flush();
    expect(h.actions.pause).toHaveBeenCalledTimes(pauses ? 1 : 0);
    expect(h.actions.stopCurrent).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(h.loads()).toEqual(reloads ? [LINK] : []);
    if (pauses) {
      expect(h.actions.playContent).not.toHaveBeenCalled();
    } else {
      expect(h.actions.playContent).toHaveBeenCalledWith({
        url: LINK,
        poster: null,
        title: 'Orven Live',
        type: 'tv',
        contentType: 'video',
        description: 'The Orven channel',
        forceReload: force,
      });
    }
    expect(h.onStarted).toHaveBeenCalledTimes(pauses ? 0 : 1);
  });

  it('stops, then loads, then plays, and reads the controller at the moment of the press', async () => {
    const h = setUp();
    const order: string[] = [];
    jest.mocked(h.actions.stopCurrent).mockImplementation(async () => void order.push('stop'));
    h.player.replaceAsync.mockImplementation(async () => void order.push('load'));
    jest.mocked(h.actions.playContent).mockImplementation(async () => {
      order.push('play');
      return { success: true };
    });
    h.controller.set(TV_PAUSED);
    h.session.transport(false);
    await flush();
    expect(order).toEqual(['stop', 'load', 'play']);
  });

  it('a record without an address starts without a load, and a missing record does nothing', async () => {
    const h = setUp({ catalogue: { streams: { tv: { str_type: 'tv' } }, loading: false } });
    h.session.transport(true);
    await flush();
    expect(h.loads()).toEqual([]);
    expect(h.actions.playContent).toHaveBeenCalledWith(
      expect.objectContaining({ url: '', title: '', description: '', type: 'tv' }),
    );
    h.catalogue.set({ streams: {} });
    h.session.transport(true);
    await flush();
    expect(h.actions.stopCurrent).toHaveBeenCalledTimes(1);
  });

  it('a failed load warns and the start goes on', async () => {
    const h = setUp();
    const failure = new Error('replace failed');
    h.player.replaceAsync.mockRejectedValueOnce(failure);
    h.session.transport(true);
    await flush();
    expect(warn).toHaveBeenCalledWith('Video replace failed', failure);
    expect(h.actions.playContent).toHaveBeenCalledTimes(1);
    expect(h.onStarted).toHaveBeenCalledTimes(1);
  });

  it('clears a shown error as it begins, and holds the web start open until playContent answers', async () => {
    const h = setUp();
    h.status('error');
    expect(h.session.getState().hasError).toBe(true);
    const answer = deferred();
    jest.mocked(h.actions.playContent).mockImplementationOnce(async () => {
      await answer.promise;
      return { success: true };
    });
    h.session.transport(true);
    expect(h.session.getState().hasError).toBe(false);
    await flush();
    expect(h.startEnds).toHaveLength(1);
    expect(h.startEnds[0]).not.toHaveBeenCalled();
    answer.resolve();
    await flush();
    expect(h.startEnds[0]).toHaveBeenCalledTimes(1);
  });

  it('a start that fails ends its web start and shows no overlay', async () => {
    const h = setUp();
    jest.mocked(h.actions.playContent).mockRejectedValueOnce(new Error('no audio focus'));
    h.session.transport(true);
    await flush();
    expect(h.startEnds[0]).toHaveBeenCalledTimes(1);
    expect(h.onStarted).not.toHaveBeenCalled();
  });
});

describe('auto-play', () => {
  it('takes a "tv" request once the catalogue has the address, drawn as loading while it starts', async () => {
    const h = setUp({ firstSource: null, catalogue: { streams: {}, loading: true } });
    fileTvRequest(h);
    h.controller.set({ pendingAutoPlay: 'tv', autoPlayVersion: 1 });
    expect(h.actions.consumeAutoPlay).not.toHaveBeenCalled();
    const stopped = deferred();
    jest.mocked(h.actions.stopCurrent).mockImplementationOnce(() => stopped.promise);
    h.catalogue.set({ streams: { tv: TV }, loading: false });
    expect(h.actions.consumeAutoPlay).toHaveBeenCalledWith('tv');
    expect(h.actions.stopCurrent).toHaveBeenCalledWith({ keepLoading: true });
    expect(h.session.getState().autoStarting).toBe(true);
    stopped.resolve();
    await flush();
    expect(h.actions.playContent).toHaveBeenCalledWith(
      expect.objectContaining({ url: LINK, forceReload: true }),
    );
    expect(h.session.getState().autoStarting).toBe(false);
    expect(h.startEnds[0]).toHaveBeenCalledTimes(1);
    expect(h.onStarted).not.toHaveBeenCalled();
  });

  it.each<{
    name: string;
    options: Options;
    request: 'tv' | 'radio';
    consumeGives: boolean;
  }>([
    { name: 'a "radio" request', options: {}, request: 'radio', consumeGives: true },
    {
      name: 'a "tv" request while the catalogue loads',
      options: { catalogue: { streams: { tv: TV }, loading: true } },
      request: 'tv',
      consumeGives: true,
    },
    {
      name: 'a "tv" request with no TV record',
      options: { catalogue: { streams: {}, loading: false } },
      request: 'tv',
      consumeGives: true,
    },
    {
      name: 'a "tv" request with an empty address',
      options: { catalogue: { streams: { tv: { ...TV, str_link: '' } }, loading: false } },
      request: 'tv',
      consumeGives: true,
    },
    { name: 'a "tv" request another screen took', options: {}, request: 'tv', consumeGives: false },
  ])('leaves $name', async ({ options, request, consumeGives }) => {
    const h = setUp(options);
    jest.mocked(h.actions.peekAutoPlay).mockReturnValue(request);
    jest.mocked(h.actions.consumeAutoPlay).mockReturnValue(consumeGives);
    h.controller.set({ autoPlayVersion: 1 });
    await flush();
    if (!consumeGives) expect(h.actions.consumeAutoPlay).toHaveBeenCalled();
    else expect(h.actions.consumeAutoPlay).not.toHaveBeenCalled();
    expect(h.actions.stopCurrent).not.toHaveBeenCalled();
    expect(h.actions.playContent).not.toHaveBeenCalled();
  });

  it.each<{ name: string; before: (h: Session) => void; loads: string[] }>([
    {
      name: 'waits for the load under way instead of loading again',
      before: () => {},
      loads: [LINK],
    },
    {
      name: 'loads again once that load has played',
      before: (h) => h.playing(true),
      loads: [LINK, LINK],
    },
    {
      name: 'loads the address the catalogue moved to',
      before: (h) => h.catalogue.set({ streams: { tv: { ...TV, str_link: MOVED } } }),
      loads: [LINK, MOVED],
    },
  ])('a "tv" request $name', async ({ before, loads }) => {
    const firstLoad = deferred();
    const player = new FakeVideoPlayer(null);
    player.replaceAsync.mockImplementationOnce(() => firstLoad.promise);
    const h = setUp({ player, firstSource: null });
    before(h);
    fileTvRequest(h);
    h.controller.set({ autoPlayVersion: 1 });
    await flush();
    if (loads.length === 1) expect(h.actions.playContent).not.toHaveBeenCalled();
    firstLoad.resolve();
    await flush();
    expect(h.actions.playContent).toHaveBeenCalledTimes(1);
    expect(h.loads()).toEqual(loads);
  });

  it('a screen made ahead that took a request loads the moved address for the next', async () => {
    const h = setUp({ heldBack: true, firstSource: null });
    fileTvRequest(h);
    h.catalogue.set({ streams: { tv: TV } });
    await flush();
    h.catalogue.set({ streams: { tv: { ...TV, str_link: MOVED } } });
    fileTvRequest(h);
    h.catalogue.set({ loading: false });
    await flush();
    expect(h.loads()).toEqual([LINK, MOVED]);
    expect(h.actions.playContent).toHaveBeenLastCalledWith(expect.objectContaining({ url: MOVED }));
  });

  it('a load that fails still makes TV current, for the retry to mend', async () => {
    const player = new FakeVideoPlayer(null);
    player.replaceAsync.mockRejectedValue(new Error('playlist 500'));
    const h = setUp({ player, firstSource: null });
    h.playing(true);
    fileTvRequest(h);
    h.controller.set({ autoPlayVersion: 1 });
    await flush();
    expect(h.actions.playContent).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it('a failure warns, and the start is no longer drawn as loading', async () => {
    const h = setUp();
    const failure = new Error('stop failed');
    jest.mocked(h.actions.stopCurrent).mockRejectedValueOnce(failure);
    fileTvRequest(h);
    h.controller.set({ autoPlayVersion: 1 });
    await flush();
    expect(warn).toHaveBeenCalledWith('Live TV autoPlay failed', failure);
    expect(h.actions.playContent).not.toHaveBeenCalled();
    expect(h.session.getState().autoStarting).toBe(false);
    expect(h.startEnds[0]).toHaveBeenCalledTimes(1);
  });

  it('a screen made ahead takes no request from a controller change until released', async () => {
    const h = setUp({ heldBack: true });
    fileTvRequest(h);
    h.controller.set({ autoPlayVersion: 1 });
    expect(h.actions.consumeAutoPlay).not.toHaveBeenCalled();
    h.session.setHeldBack(false);
    await flush();
    expect(h.actions.playContent).toHaveBeenCalledTimes(1);
  });
});

describe('the automatic retry', () => {
  it.each<{ name: string; state: Partial<PlayerState>; retries: boolean }>([
    { name: 'TV plays', state: TV_PLAYS, retries: true },
    { name: 'TV is paused', state: TV_PAUSED, retries: true },
    { name: 'the radio plays', state: RADIO_PLAYS, retries: true },
    { name: 'nothing plays and TV is not current', state: NOTHING, retries: false },
  ])('an error while $name', async ({ state, retries }) => {
    const h = setUp();
    h.controller.set(state);
    h.status('error');
    expect(h.session.getState()).toMatchObject({ hasError: true, playerStatus: 'error' });
    await flush(STREAM_RETRY_DELAY_MS - 1);
    expect(h.actions.playContent).not.toHaveBeenCalled();
    await flush(1);
    expect(info).toHaveBeenCalledTimes(retries ? 1 : 0);
    expect(h.actions.playContent).toHaveBeenCalledTimes(retries ? 1 : 0);
    if (retries) {
      expect(info).toHaveBeenCalledWith(RETRY_LINE);
      expect(h.actions.stopCurrent).toHaveBeenCalled();
      expect(h.actions.playContent).toHaveBeenCalledWith(
        expect.objectContaining({ url: LINK, forceReload: true }),
      );
    }
  });

  it('counts its attempts until the player plays, then starts from 1 again', async () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    h.status('error');
    await flush(STREAM_RETRY_DELAY_MS);
    h.status('error');
    expect(info).toHaveBeenLastCalledWith('Stream error. Auto-refresh attempt 2 in 5s...');
    await flush(STREAM_RETRY_DELAY_MS);
    h.status('readyToPlay');
    h.playing(true);
    expect(h.session.getState().hasError).toBe(false);
    h.status('error');
    expect(info).toHaveBeenLastCalledWith(RETRY_LINE);
  });

  it('a retry whose start fails warns', async () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    const failure = new Error('stop failed');
    jest.mocked(h.actions.stopCurrent).mockRejectedValueOnce(failure);
    h.status('error');
    await flush(STREAM_RETRY_DELAY_MS);
    expect(warn).toHaveBeenCalledWith('Auto-refresh failed', failure);
  });

  it('the network coming back runs a waiting retry at once, and only that one', async () => {
    const h = setUp();
    h.network.comeBack();
    await flush();
    expect(h.actions.playContent).not.toHaveBeenCalled();
    h.controller.set(TV_PLAYS);
    h.status('error');
    h.network.comeBack();
    await flush();
    expect(h.actions.playContent).toHaveBeenCalledTimes(1);
    await flush(STREAM_RETRY_DELAY_MS);
    expect(h.actions.playContent).toHaveBeenCalledTimes(1);
  });

  it('unmounted, the session stops its poll', async () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    h.unmount();
    h.player.status = 'loading';
    await flush(TV_STALL_MS * 2);
    expect(h.session.getState()).toMatchObject({ isBuffering: false, hasError: false });
  });

  it('unmounted, the session drops its retry and lets the network go', async () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    h.status('error');
    h.unmount();
    expect(h.network.listenerCount).toBe(0);
    await flush(STREAM_RETRY_DELAY_MS * 2);
    expect(h.actions.playContent).not.toHaveBeenCalled();
  });
});

describe('a stall counts as an error', () => {
  it('buffering as long as the stall limit while TV plays in view', async () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    h.status('loading');
    expect(h.session.getState()).toMatchObject({ isBuffering: true, isReady: false });
    const published: { hasError: boolean; isBuffering: boolean }[] = [];
    h.session.subscribe(() => published.push(h.session.getState()));
    await flush(TV_STALL_MS + BUFFERING_POLL_MS);
    // The next poll finds it buffering again; the stall itself ends the buffering drawn.
    expect(published[0]).toMatchObject({ hasError: true, isBuffering: false });
    expect(info).toHaveBeenCalledWith(RETRY_LINE);
    await flush(STREAM_RETRY_DELAY_MS);
    expect(h.actions.playContent).toHaveBeenCalledTimes(1);
  });

  it.each<{ name: string; state: Partial<PlayerState>; focused: boolean }>([
    { name: 'TV is paused', state: TV_PAUSED, focused: true },
    { name: 'the radio is what plays', state: RADIO_PLAYS, focused: true },
    { name: 'the screen is out of view', state: TV_PLAYS, focused: false },
  ])('is none while $name', async ({ state, focused }) => {
    const h = setUp({ focused });
    h.controller.set(state);
    h.status('loading');
    await flush(TV_STALL_MS * 2);
    expect(h.session.getState().hasError).toBe(false);
    expect(info).not.toHaveBeenCalled();
  });

  it('is counted afresh when TV stops and starts again between two polls', async () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    h.status('loading');
    await flush(TV_STALL_MS - BUFFERING_POLL_MS);
    h.controller.set(TV_PAUSED);
    h.controller.set(TV_PLAYS);
    await flush(BUFFERING_POLL_MS * 2);
    expect(h.session.getState().hasError).toBe(false);
    await flush(TV_STALL_MS);
    expect(h.session.getState().hasError).toBe(true);
  });

  it('the poll reads the player, and one that reads badly as not buffering', async () => {
    const h = setUp();
    h.player.status = 'loading';
    await flush(BUFFERING_POLL_MS);
    expect(h.session.getState().isBuffering).toBe(true);
    Object.defineProperty(h.player, 'status', {
      get: () => {
        throw new Error('released');
      },
    });
    await flush(BUFFERING_POLL_MS);
    expect(h.session.getState().isBuffering).toBe(false);
  });
});

describe('focus', () => {
  it.each<{ name: string; state: Partial<PlayerState>; pausesController: boolean }>([
    { name: 'pauses TV when TV is current', state: TV_PLAYS, pausesController: true },
    { name: 'leaves another current stream alone', state: RADIO_PLAYS, pausesController: false },
  ])('losing it $name', ({ state, pausesController }) => {
    const h = setUp();
    h.controller.set(state);
    h.player.pause.mockClear();
    h.session.setFocused(false);
    expect(h.player.pause).toHaveBeenCalled();
    expect(h.actions.pause).toHaveBeenCalledTimes(pausesController ? 1 : 0);
  });

  it('losing it drops a waiting retry', async () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    h.status('error');
    h.session.setFocused(false);
    await flush(STREAM_RETRY_DELAY_MS * 2);
    expect(h.actions.playContent).not.toHaveBeenCalled();
  });

  it.each<{
    name: string;
    current: 'before the error' | 'after the error' | 'once in view';
    clears: boolean;
    retries: boolean;
  }>([
    {
      name: 'arms its retry once in view',
      current: 'before the error',
      clears: false,
      retries: true,
    },
    {
      name: 'waits for the view, when TV became current after it',
      current: 'after the error',
      clears: false,
      retries: true,
    },
    {
      name: 'arms its retry once TV is current, if the screen showed first',
      current: 'once in view',
      clears: false,
      retries: true,
    },
    {
      name: 'that cleared before the screen showed arms none',
      current: 'before the error',
      clears: true,
      retries: false,
    },
  ])('an error met out of view $name', async ({ current, clears, retries }) => {
    // A Watch tap makes the screen before its tab shows: the playlist may fail first.
    const h = setUp({ focused: false });
    if (current === 'before the error') h.controller.set(TV_PLAYS);
    h.status('error');
    if (current === 'after the error') h.controller.set(TV_PLAYS);
    if (clears) h.status('readyToPlay');
    await flush(STREAM_RETRY_DELAY_MS * 2);
    expect(h.actions.playContent).not.toHaveBeenCalled();
    h.session.setFocused(true);
    if (current === 'once in view') {
      // In view, but TV is not wanted yet: nothing is armed.
      await flush(STREAM_RETRY_DELAY_MS * 2);
      expect(info).not.toHaveBeenCalled();
      h.controller.set(TV_PLAYS);
    }
    await flush(STREAM_RETRY_DELAY_MS);
    expect(info).toHaveBeenCalledTimes(retries ? 1 : 0);
    expect(h.actions.playContent).toHaveBeenCalledTimes(retries ? 1 : 0);
    // Owed once: coming into view again arms nothing more.
    h.session.setFocused(false);
    h.session.setFocused(true);
    await flush(STREAM_RETRY_DELAY_MS * 2);
    expect(info).toHaveBeenCalledTimes(retries ? 1 : 0);
  });
});

describe('the background', () => {
  it.each<{
    name: string;
    left: Partial<PlayerState>;
    back: Partial<PlayerState>;
    stillPlaying: boolean;
    restarts: boolean;
  }>([
    {
      name: 'TV that played restarts at the live point',
      left: TV_PLAYS,
      back: TV_PLAYS,
      stillPlaying: false,
      restarts: true,
    },
    {
      name: 'TV drawn as paused meanwhile restarts too',
      left: TV_PLAYS,
      back: TV_PAUSED,
      stillPlaying: false,
      restarts: true,
    },
    {
      name: 'TV carried on in picture-in-picture is left',
      left: TV_PLAYS,
      back: TV_PLAYS,
      stillPlaying: true,
      restarts: false,
    },
    {
      name: 'TV that was paused stays paused',
      left: TV_PAUSED,
      back: TV_PAUSED,
      stillPlaying: false,
      restarts: false,
    },
    {
      name: 'the radio taking over meanwhile is left',
      left: TV_PLAYS,
      back: RADIO_PLAYS,
      stillPlaying: false,
      restarts: false,
    },
  ])('back in the foreground, $name', async ({ left, back, stillPlaying, restarts }) => {
    const h = setUp();
    h.controller.set(left);
    h.activity.set(false);
    h.controller.set(back);
    h.player.playing = stillPlaying;
    const order: string[] = [];
    jest.mocked(h.actions.pause).mockImplementation(async () => {
      order.push('pause');
      h.controller.set({ isPlaying: false });
    });
    jest.mocked(h.actions.stopCurrent).mockImplementation(async () => void order.push('stop'));
    h.activity.set(true);
    await flush();
    const pausesFirst = restarts && back.isPlaying === true;
    expect(order).toEqual(restarts ? [...(pausesFirst ? ['pause'] : []), 'stop'] : []);
    expect(h.actions.playContent).toHaveBeenCalledTimes(restarts ? 1 : 0);
    if (restarts) {
      expect(h.actions.playContent).toHaveBeenCalledWith(
        expect.objectContaining({ forceReload: false }),
      );
    }
  });

  it('restarts once per stay in the background', async () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    h.activity.set(false);
    h.player.playing = false;
    h.activity.set(true);
    await flush();
    h.controller.set(TV_PLAYS);
    h.player.playing = false;
    h.activity.set(true);
    await flush();
    expect(h.actions.playContent).toHaveBeenCalledTimes(1);
  });

  it.each<{ name: string; active: boolean; state: Partial<PlayerState>; pauses: boolean }>([
    { name: 'the app leaving pauses the controller', active: false, state: TV_PLAYS, pauses: true },
    { name: 'in the foreground it is our own', active: true, state: TV_PLAYS, pauses: false },
    {
      name: 'with TV not playing there is nothing to pause',
      active: false,
      state: TV_PAUSED,
      pauses: false,
    },
    {
      name: 'with the radio playing it is not TV',
      active: false,
      state: RADIO_PLAYS,
      pauses: false,
    },
  ])('a pause the screen did not make: $name', ({ active, state, pauses }) => {
    const h = setUp();
    h.controller.set(state);
    h.activity.set(active);
    h.playing(false);
    expect(h.actions.pause).toHaveBeenCalledTimes(pauses ? 1 : 0);
  });

  it('unmounted, the session no longer watches the foreground', () => {
    const h = setUp();
    h.unmount();
    expect(h.activity.listeners.size).toBe(0);
  });
});

describe('the first report', () => {
  it.each<{ name: string; report: FakeVideoPlayer['status'] }>([
    { name: 'ready', report: 'readyToPlay' },
    { name: 'an error', report: 'error' },
  ])('counts a first "$name" once the main thread is idle, and asks only once', ({ report }) => {
    const h = setUp();
    h.status('loading');
    h.playing(true);
    expect(h.idle.whenIdle).not.toHaveBeenCalled();
    h.status(report);
    expect(h.session.getState().hasReported).toBe(false);
    h.idle.run();
    expect(h.session.getState().hasReported).toBe(true);
    h.status('readyToPlay');
    h.status('error');
    expect(h.idle.whenIdle).toHaveBeenCalledTimes(1);
  });

  it('unmounted before the idle time, reports nothing', () => {
    const h = setUp();
    h.status('readyToPlay');
    h.unmount();
    expect(h.idle.tasks.size).toBe(0);
  });

  it('other statuses are drawn as they come', () => {
    const h = setUp();
    h.status('readyToPlay');
    h.status('idle');
    expect(h.session.getState()).toMatchObject({ playerStatus: 'idle', isReady: true });
  });

  it('ready while playing clears an error, and playing while ready too', () => {
    const h = setUp();
    h.status('error');
    h.player.playing = true;
    h.status('readyToPlay');
    expect(h.session.getState().hasError).toBe(false);
    h.status('error');
    h.player.status = 'readyToPlay';
    h.playing(true);
    expect(h.session.getState().hasError).toBe(false);
    // Playing before any data (the web's report of a start asked for) clears nothing.
    h.status('error');
    h.player.status = 'loading';
    h.playing(true);
    expect(h.session.getState().hasError).toBe(true);
  });
});

describe('mute', () => {
  it('mutes by volume and restores the level it saved', () => {
    const h = setUp();
    h.player.volume = 0.6;
    h.session.toggleMute();
    expect(h.session.getState().isMuted).toBe(true);
    expect(h.player.volume).toBe(0);
    h.session.toggleMute();
    expect(h.session.getState().isMuted).toBe(false);
    expect(h.player.volume).toBe(0.6);
  });

  it('a player that refuses warns, and the control still turns', () => {
    const h = setUp();
    const refusal = new Error('released');
    Object.defineProperty(h.player, 'volume', {
      get: () => 1,
      set: () => {
        throw refusal;
      },
    });
    h.session.toggleMute();
    expect(warn).toHaveBeenCalledWith('Mute toggle error', refusal);
    expect(h.session.getState().isMuted).toBe(true);
  });
});
