import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { LivestreamContext } from '@/context/LivestreamContext';
import { PlayerContext } from '@/context/PlayerContext';
import type { Track } from '@/context/playerController';
import * as network from '@/platform/network';
import type { StreamRecord } from '@/services/records';
import type { createFakeNetwork } from '@/test/fakes/network';
import { fakeCatalogue, fakePlayer, type CatalogueFixture } from '@/test/fakes/stores';
import { FakeVideoPlayer } from '@/test/fakes/video';
import { TV_STALL_MS } from './stallWatch';
import { PICTURE_WAIT_MS } from './usePictureStarted';
import { STREAM_RETRY_DELAY_MS } from './streamRetry';
import { useLivePlayer } from './useLivePlayer';

// The hook runs as the screen in view unless a test says otherwise.
const mockFocus = {
  focused: true,
  listeners: new Set<() => void>(),
  set(focused: boolean) {
    mockFocus.focused = focused;
    mockFocus.listeners.forEach((listener) => listener());
  },
};
jest.mock('@react-navigation/native', () => {
  const React = require('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => () => void) => {
      const focused = React.useSyncExternalStore(
        (listener: () => void) => {
          mockFocus.listeners.add(listener);
          return () => mockFocus.listeners.delete(listener);
        },
        () => mockFocus.focused,
      );
      React.useEffect(() => (focused ? effect() : undefined), [effect, focused]);
    },
  };
});
jest.mock('@/platform/network', () => require('@/test/fakes/network').createFakeNetwork());
jest.mock('@/platform/keepAwake', () => ({
  keepScreenOn: jest.fn(),
  allowScreenOff: jest.fn(),
}));
const fakeNetwork = network as unknown as ReturnType<typeof createFakeNetwork>;

const LINK = 'http://127.0.0.1:8799/media/live/tv.m3u8';
const TV: StreamRecord = { str_type: 'tv', str_link: LINK, str_title: 'Orven Live' };
const TV_TRACK: Track = {
  url: LINK,
  title: 'Orven Live',
  type: 'tv',
  contentType: 'video',
  description: '',
};

function setUp(catalogueState: CatalogueFixture = { streams: { tv: TV }, loading: false }) {
  const controller = fakePlayer();
  const catalogue = fakeCatalogue(catalogueState);
  const onStarted = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlayerContext.Provider value={controller.controller}>
      <LivestreamContext.Provider value={catalogue.catalogue}>
        {children}
      </LivestreamContext.Provider>
    </PlayerContext.Provider>
  );
  const hook = renderHook(() => useLivePlayer(onStarted), { wrapper });
  const player = FakeVideoPlayer.latest();
  // Every address the player was given: at creation, then each replacement.
  const loads = () => [
    ...(player.createdWith === null ? [] : [player.createdWith]),
    ...player.replaceAsync.mock.calls.map(([url]) => url),
  ];
  return { ...hook, controller, catalogue, onStarted, player, loads };
}

async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let info: jest.SpyInstance;
beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterAll(() => jest.useRealTimers());
beforeEach(() => {
  mockFocus.focused = true;
  jest.clearAllMocks();
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => info.mockRestore());

describe('useLivePlayer', () => {
  it('loads each address once, when it is known, without starting it', async () => {
    const h = setUp({ streams: {}, loading: true });
    await flush();
    expect(h.loads()).toEqual([]);
    act(() => h.catalogue.set({ streams: { tv: TV }, loading: false }));
    await flush();
    act(() => h.catalogue.set({ streams: { tv: { ...TV } } }));
    await flush();
    expect(h.loads()).toEqual([LINK]);
    const moved = 'http://127.0.0.1:8799/media/live/tv-2.m3u8';
    act(() => h.catalogue.set({ streams: { tv: { ...TV, str_link: moved } } }));
    await flush();
    expect(h.loads()).toEqual([LINK, moved]);
    expect(h.player.play).not.toHaveBeenCalled();
  });

  it('takes an address known at mount as its source, and replaces nothing for the first play', async () => {
    const h = setUp();
    await flush();
    expect(h.player.createdWith).toBe(LINK);
    jest.mocked(h.controller.actions.peekAutoPlay).mockReturnValue('tv');
    jest.mocked(h.controller.actions.consumeAutoPlay).mockReturnValueOnce(true);
    act(() => h.controller.set({ autoPlayVersion: 1 }));
    await flush();
    expect(h.controller.actions.playContent).toHaveBeenCalledWith(
      expect.objectContaining({ url: LINK }),
    );
    expect(h.player.replaceAsync).not.toHaveBeenCalled();
    expect(h.player.replace).not.toHaveBeenCalled();
  });

  it('registers its player and its listeners, and withdraws them when it goes', async () => {
    const h = setUp();
    await flush();
    expect(h.controller.actions.setVideoRef).toHaveBeenLastCalledWith(h.player);
    h.unmount();
    expect(h.controller.actions.setVideoRef).toHaveBeenLastCalledWith(null);
    expect(h.player.listenerCount('statusChange')).toBe(0);
    expect(h.player.listenerCount('playingChange')).toBe(0);
  });

  it("draws the controller's loading as loading", async () => {
    const h = setUp();
    await flush();
    act(() => h.controller.set({ isLoading: true }));
    expect(h.result.current.inputs.isLoading).toBe(true);
  });

  it('plays only while TV is current and playing', async () => {
    const h = setUp();
    await flush();
    act(() => h.controller.set({ currentTrack: TV_TRACK, isPlaying: true }));
    expect(h.player.playing).toBe(true);
    act(() => h.controller.set({ isPlaying: false }));
    expect(h.player.playing).toBe(false);
    act(() => h.controller.set({ currentTrack: { ...TV_TRACK, url: 'radio' }, isPlaying: true }));
    expect(h.player.playing).toBe(false);
  });

  it('a "tv" request waits for the load under way instead of loading again', async () => {
    let finishLoad = () => {};
    const pending = new Promise<void>((resolve) => {
      finishLoad = resolve;
    });
    const s = setUp({ streams: {}, loading: true });
    s.player.replaceAsync.mockImplementationOnce(async () => pending);
    jest.mocked(s.controller.actions.peekAutoPlay).mockReturnValue('tv');
    jest.mocked(s.controller.actions.consumeAutoPlay).mockReturnValueOnce(true);
    act(() => s.catalogue.set({ streams: { tv: TV }, loading: false }));
    await flush();
    expect(s.controller.actions.playContent).not.toHaveBeenCalled();
    await act(async () => finishLoad());
    await flush();
    expect(s.controller.actions.playContent).toHaveBeenCalledWith(
      expect.objectContaining({ url: LINK, forceReload: true }),
    );
    expect(s.loads()).toEqual([LINK]);
  });

  it.each<{ name: string; fault: (h: ReturnType<typeof setUp>) => Promise<void> }>([
    {
      name: 'an error report',
      fault: async (h) => act(() => h.player.emitStatus('error', { message: 'segment 404' })),
    },
    {
      name: 'a stall as long as the stall limit',
      fault: async (h) => {
        act(() => h.player.emitStatus('loading'));
        await flush(TV_STALL_MS + 500);
      },
    },
  ])(
    '$name while TV plays arms a retry, which the network coming back runs at once',
    async ({ fault }) => {
      const h = setUp();
      await flush();
      act(() => h.controller.set({ currentTrack: TV_TRACK, isPlaying: true }));
      await fault(h);
      expect(h.result.current.hasError).toBe(true);
      expect(info).toHaveBeenCalledWith('Stream error. Auto-refresh attempt 1 in 5s...');
      expect(h.controller.actions.playContent).not.toHaveBeenCalled();

      await act(async () => fakeNetwork.comeBack());
      await flush();
      expect(h.controller.actions.stopCurrent).toHaveBeenCalled();
      expect(h.loads()).toEqual([LINK, LINK]);
      expect(h.controller.actions.playContent).toHaveBeenCalledWith(
        expect.objectContaining({ url: LINK, forceReload: true }),
      );
      expect(h.onStarted).toHaveBeenCalledTimes(1);
      // The retry made, its timer is gone.
      await flush(STREAM_RETRY_DELAY_MS);
      expect(h.controller.actions.playContent).toHaveBeenCalledTimes(1);
    },
  );

  it.each<{ name: string; report: (player: FakeVideoPlayer) => void }>([
    { name: 'ready', report: (player) => player.emitStatus('readyToPlay') },
    { name: 'an error', report: (player) => player.emitStatus('error', { message: 'gone' }) },
  ])('counts the player as having reported on its first "$name", once idle', async ({ report }) => {
    const h = setUp();
    await flush();
    act(() => h.player.emitStatus('loading'));
    // The web's "playing" comes with the start, before any picture.
    act(() => h.player.emitPlaying(true));
    await flush(PICTURE_WAIT_MS);
    expect(h.result.current.hasReported).toBe(false);
    act(() => report(h.player));
    expect(h.result.current.hasReported).toBe(false);
    await flush();
    expect(h.result.current.hasReported).toBe(true);
  });

  const RADIO_TRACK: Track = {
    ...TV_TRACK,
    url: 'http://127.0.0.1:8799/media/live/radio.mp3',
    type: 'radio',
    contentType: 'audio',
  };

  it.each<{
    name: string;
    now: { currentTrack: Track; isPlaying: boolean };
    force: boolean;
    reloads: boolean;
  }>([
    {
      name: 'a press while TV plays pauses it',
      now: { currentTrack: TV_TRACK, isPlaying: true },
      force: false,
      reloads: false,
    },
    {
      name: 'a press on paused TV loads the live point again',
      now: { currentTrack: TV_TRACK, isPlaying: false },
      force: false,
      reloads: true,
    },
    {
      name: 'a forced start while TV plays loads it again',
      now: { currentTrack: TV_TRACK, isPlaying: true },
      force: true,
      reloads: true,
    },
    {
      name: 'a press while the radio plays starts TV as loaded',
      now: { currentTrack: RADIO_TRACK, isPlaying: true },
      force: false,
      reloads: false,
    },
  ])('$name', async ({ now, force, reloads }) => {
    const h = setUp();
    await flush();
    act(() => h.controller.set(now));
    const pauses = now.currentTrack === TV_TRACK && now.isPlaying && !force;
    await act(async () => h.result.current.transport(force));
    await flush();
    expect(h.controller.actions.pause).toHaveBeenCalledTimes(pauses ? 1 : 0);
    expect(h.controller.actions.playContent).toHaveBeenCalledTimes(pauses ? 0 : 1);
    if (!pauses) {
      expect(h.controller.actions.playContent).toHaveBeenCalledWith(
        expect.objectContaining({ url: LINK, forceReload: force }),
      );
    }
    expect(h.controller.actions.stopCurrent).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(h.loads()).toEqual(reloads ? [LINK, LINK] : [LINK]);
    expect(h.onStarted).toHaveBeenCalledTimes(pauses ? 0 : 1);
  });

  it.each<{ name: string; now: Track; pausesController: boolean }>([
    { name: 'pauses TV when TV is current', now: TV_TRACK, pausesController: true },
    { name: 'leaves another current stream alone', now: RADIO_TRACK, pausesController: false },
  ])('losing focus $name', async ({ now, pausesController }) => {
    const h = setUp();
    await flush();
    act(() => h.controller.set({ currentTrack: now, isPlaying: true }));
    jest.mocked(h.player.pause).mockClear();
    h.unmount();
    expect(h.player.pause).toHaveBeenCalled();
    expect(h.controller.actions.pause).toHaveBeenCalledTimes(pausesController ? 1 : 0);
  });

  it.each<{ name: string; request: 'tv' | 'radio'; loading: boolean; consumeGives: boolean }>([
    { name: 'a "radio" request', request: 'radio', loading: false, consumeGives: true },
    {
      name: 'a "tv" request while the catalogue loads',
      request: 'tv',
      loading: true,
      consumeGives: true,
    },
    {
      name: 'a "tv" request another screen has taken',
      request: 'tv',
      loading: false,
      consumeGives: false,
    },
  ])('auto-play leaves $name', async ({ request, loading, consumeGives }) => {
    const h = setUp({ streams: { tv: TV }, loading });
    jest.mocked(h.controller.actions.peekAutoPlay).mockReturnValue(request);
    jest.mocked(h.controller.actions.consumeAutoPlay).mockReturnValue(consumeGives);
    act(() => h.controller.set({ autoPlayVersion: 1 }));
    await flush();
    if (request === 'radio' || loading) {
      expect(h.controller.actions.consumeAutoPlay).not.toHaveBeenCalled();
    }
    expect(h.controller.actions.stopCurrent).not.toHaveBeenCalled();
    expect(h.controller.actions.playContent).not.toHaveBeenCalled();
  });

  it.each<{ name: string; clearsFirst: boolean; currentAfterFocus: boolean; retries: boolean }>([
    {
      name: 'arms its retry once the screen is in view',
      clearsFirst: false,
      currentAfterFocus: false,
      retries: true,
    },
    {
      name: 'arms its retry once TV is current, if the screen showed first',
      clearsFirst: false,
      currentAfterFocus: true,
      retries: true,
    },
    {
      name: 'that cleared before the screen showed arms none',
      clearsFirst: true,
      currentAfterFocus: false,
      retries: false,
    },
  ])('an error met out of view $name', async ({ clearsFirst, currentAfterFocus, retries }) => {
    // A Watch tap makes the screen before its tab shows: the playlist may fail first.
    mockFocus.focused = false;
    const h = setUp();
    await flush();
    const makeCurrent = () =>
      act(() => h.controller.set({ currentTrack: TV_TRACK, isPlaying: true }));
    if (!currentAfterFocus) makeCurrent();
    act(() => h.player.emitStatus('error', { message: 'playlist 500' }));
    if (clearsFirst) act(() => h.player.emitStatus('readyToPlay'));
    await flush(STREAM_RETRY_DELAY_MS + 100);
    expect(h.loads()).toEqual([LINK]);

    act(() => mockFocus.set(true));
    if (currentAfterFocus) {
      // In view, but TV is not wanted yet: nothing is armed.
      await flush(STREAM_RETRY_DELAY_MS + 100);
      expect(h.loads()).toEqual([LINK]);
      makeCurrent();
    }
    await flush(STREAM_RETRY_DELAY_MS + 100);
    expect(info).toHaveBeenCalledTimes(retries ? 1 : 0);
    expect(h.loads()).toEqual(retries ? [LINK, LINK] : [LINK]);
  });

  it.each<{ name: string; now: { currentTrack: Track; isPlaying: boolean } }>([
    { name: 'TV is paused', now: { currentTrack: TV_TRACK, isPlaying: false } },
    { name: 'the radio is what plays', now: { currentTrack: RADIO_TRACK, isPlaying: true } },
  ])('a long buffering is no stall while $name', async ({ now }) => {
    const h = setUp();
    await flush();
    act(() => h.controller.set(now));
    act(() => h.player.emitStatus('loading'));
    await flush(TV_STALL_MS + 500);
    expect(h.result.current.hasError).toBe(false);
    expect(info).not.toHaveBeenCalledWith('Stream error. Auto-refresh attempt 1 in 5s...');
  });
});
