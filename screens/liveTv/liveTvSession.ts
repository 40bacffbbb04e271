import { createStore } from '@/context/createStore';
import type { PlayerState } from '@/context/playerController';
import type { LiveTvSession, LiveTvSessionDeps, LiveTvSessionState } from './liveTvSession.types';
import { isTvTrack } from './liveTvView';
import {
  BUFFERING_POLL_MS,
  FIRST_STATE,
  loadAddress,
  readPlayer,
  tvPlayRequest,
} from './liveVideo';
import { applyMute } from './mute';
import { createStallWatch } from './stallWatch';
import { createStreamRetry, type StreamRetry } from './streamRetry';

/**
 * Live TV's player session: the live address loaded once it is known, playing and pausing as the
 * controller says, the auto-play request, the automatic retry (a long stall counts as an error),
 * the network coming back, focus and the return from the background.
 */
export function createLiveTvSession(deps: LiveTvSessionDeps): LiveTvSession {
  const { player, controller, catalogue } = deps;
  const { actions } = controller;
  const store = createStore<LiveTvSessionState>({
    ...FIRST_STATE,
    playerStatus: readPlayer(() => player.status, 'idle'),
  });

  let warmState: PlayerState | null = deps.idleWarm ? controller.getState() : null;
  let loadedUrl = deps.firstSource;
  let loading: Promise<void> = Promise.resolve();
  // A load that has not played yet is still at the live point.
  let loadUnplayed = deps.firstSource !== null;
  let focused = false;
  // An error met out of view (a Watch tap makes this screen before its tab shows) still owes the
  // screen its retry once it is in view.
  let missedError = false;
  let savedVolume = 1;
  let retry: StreamRetry | null = null;
  let shownPair: { tvCurrent: boolean; playing: boolean } | null = null;
  let cancelIdle: (() => void) | null = null;
  let keptAwake = false;

  const playerState = () => warmState ?? controller.getState();
  const tvRecord = () => catalogue.getState().streams.tv;
  const now = () => {
    const { currentTrack, isPlaying } = playerState();
    return { tvCurrent: isTvTrack(currentTrack, tvRecord()?.str_link), playing: isPlaying };
  };

  const load = (url: string): Promise<void> => {
    loadedUrl = url;
    loadUnplayed = true;
    const loaded = loadAddress(player, url);
    loading = loaded.catch(() => {});
    return loaded;
  };

  // The one load of an address: the player holds it before anyone presses play.
  const loadKnownAddress = () => {
    const link = tvRecord()?.str_link;
    if (warmState !== null || !link || link === loadedUrl) return;
    // a failure is the next start's to mend: it loads again
    load(link).catch(() => {});
  };

  const handlePlayPause = async (forceReload: boolean): Promise<void> => {
    const record = tvRecord();
    if (!record) return;
    const { tvCurrent, playing } = now();
    if (tvCurrent && playing && !forceReload) {
      void actions.pause();
      return;
    }
    store.update({ hasError: false });
    const endStart = deps.beginStart();
    try {
      if (forceReload || (tvCurrent && !playing)) {
        await actions.stopCurrent();
        // A live stream resumes at the live point, not from a stale buffer.
        const url = record.str_link ?? '';
        if (url !== '') {
          try {
            await load(url);
          } catch (error) {
            console.warn('Video replace failed', error);
          }
        }
      }
      await actions.playContent(tvPlayRequest(record, forceReload));
    } finally {
      endStart();
    }
    deps.onStarted();
  };

  // Take the "tv" request once the catalogue is ready and the address known. A load that has not
  // played yet (the one above, on a first visit) is waited for, not made again, unless it has
  // already failed: its error came before this start and will not come again.
  const checkAutoPlay = () => {
    if (actions.peekAutoPlay() !== 'tv') return;
    const record = tvRecord();
    const link = record?.str_link;
    if (catalogue.getState().streamLoading.tv || !record || !link) return;
    if (!actions.consumeAutoPlay('tv')) return;
    void (async () => {
      const endStart = deps.beginStart();
      try {
        store.update({ autoStarting: true, hasError: false });
        await actions.stopCurrent({ keepLoading: true });
        // playContent below still makes TV current when the load fails; the retry reloads
        const failed = readPlayer(() => player.status === 'error', false);
        if (loadUnplayed && loadedUrl === link && !failed) await loading;
        else await load(link).catch(() => {});
        await actions.playContent(tvPlayRequest(record, true));
      } catch (error) {
        console.warn('Live TV autoPlay failed', error);
      } finally {
        store.update({ autoStarting: false });
        endStart();
      }
    })();
  };

  // Run on coming into view and whenever TV becomes current or playing: the error must still
  // stand, and TV must be wanted.
  const armMissedRetry = () => {
    if (!missedError || !focused) return;
    const { tvCurrent, playing } = now();
    if (!(playing || tvCurrent)) return;
    if (!readPlayer(() => player.status === 'error', false)) return;
    missedError = false;
    retry?.onStreamError(true);
  };

  const onStreamError = () => {
    missedError = !focused;
    const { tvCurrent, playing } = now();
    retry?.onStreamError(focused && (playing || tvCurrent));
  };

  // A live stream that stops answering raises no error: a long stall counts as one.
  const stall = createStallWatch({
    onStall: () => {
      store.update({ hasError: true, isBuffering: false });
      onStreamError();
    },
    ...deps.timers,
  });

  // The only place this screen starts its player.
  const follow = () => {
    const { tvCurrent, playing } = now();
    if (tvCurrent && playing) {
      try {
        player.play();
      } catch (error) {
        console.warn('Live TV play error', error);
      }
    } else {
      try {
        player.pause();
      } catch {
        // a released player has nothing to pause
      }
    }
  };

  const onPairChange = () => {
    const pair = now();
    if (shownPair?.tvCurrent === pair.tvCurrent && shownPair.playing === pair.playing) return;
    shownPair = pair;
    follow();
    // A stall is counted afresh for what is wanted now.
    stall.update(false);
    armMissedRetry();
    keepAwake(pair.tvCurrent && pair.playing);
  };

  // Keeps the screen on while TV plays. The switch is shared with the episode screen and not
  // counted, so this release also ends a request that screen made.
  const keepAwake = (wanted: boolean) => {
    if (wanted === keptAwake) return;
    keptAwake = wanted;
    if (wanted) deps.keepAwake.keepScreenOn();
    else deps.keepAwake.allowScreenOff();
  };

  const onStoresChange = () => {
    loadKnownAddress();
    onPairChange();
    checkAutoPlay();
  };

  const markPlayed = () => {
    retry?.onPlaying();
    store.update({ hasError: false });
  };

  // What waits for the picture (the guide) hears of it in idle time, so that its render does not
  // hold up the first frame, which is drawn after the report.
  const reportOnce = () => {
    if (cancelIdle !== null) return;
    cancelIdle = deps.whenIdle(() => store.update({ hasReported: true }));
  };

  const blur = () => {
    focused = false;
    // A retry belongs to the screen in view: one left scheduled would restart TV (and stop the
    // radio) behind another tab.
    retry?.cancel();
    try {
      player.pause();
    } catch {
      // already released
    }
    if (now().tvCurrent) void actions.pause();
  };

  const poll = () => {
    // expo-video has no buffering flag; a player waiting for data reports "loading".
    const buffering = readPlayer(() => player.status === 'loading', false);
    store.update({ isBuffering: buffering });
    const { tvCurrent, playing } = now();
    stall.update(buffering && focused && tvCurrent && playing);
  };

  return {
    getState: store.getState,
    subscribe: store.subscribe,

    mount() {
      const ownRetry = createStreamRetry({ retry: () => handlePlayPause(true), ...deps.timers });
      retry = ownRetry;
      actions.setVideoRef(player);
      shownPair = null;
      onStoresChange();
      const unsubscribeController = controller.subscribe(() => {
        if (warmState === null) onStoresChange();
      });
      const unsubscribeCatalogue = catalogue.subscribe(onStoresChange);
      // Back online, a waiting retry need not wait out its 5 s.
      const unsubscribeNetwork = deps.subscribeNetworkBack(() => ownRetry.runNow());
      let pollTimer = deps.timers.setTimeout(function tick() {
        poll();
        pollTimer = deps.timers.setTimeout(tick, BUFFERING_POLL_MS);
      }, BUFFERING_POLL_MS);

      // Back in the foreground after TV played: it plays again, at the live point, not from where
      // the background pause froze it.
      let playedWhenLeft = false;
      const unsubscribeActivity = deps.appActivity.subscribe((active) => {
        const { tvCurrent, playing } = now();
        if (!active) {
          playedWhenLeft = tvCurrent && playing;
          return;
        }
        if (!playedWhenLeft || !tvCurrent) return;
        playedWhenLeft = false;
        // Carried on in picture-in-picture: still live, nothing to do.
        if (playing && readPlayer(() => player.playing, false)) return;
        void (async () => {
          if (now().playing) await actions.pause();
          await handlePlayPause(false);
        })();
      });

      return () => {
        unsubscribeController();
        unsubscribeCatalogue();
        unsubscribeNetwork();
        unsubscribeActivity();
        deps.timers.clearTimeout(pollTimer);
        stall.dispose();
        ownRetry.dispose();
        cancelIdle?.();
        cancelIdle = null;
        keepAwake(false);
        shownPair = null;
        actions.setVideoRef(null);
      };
    },

    setFocused(next) {
      if (!next) {
        blur();
        return;
      }
      focused = true;
      armMissedRetry();
    },

    setIdleWarm(next) {
      if (next === (warmState !== null)) return;
      warmState = next ? controller.getState() : null;
      if (!next) onStoresChange();
    },

    onStatusChange(status) {
      if (status === 'loading') {
        store.update({ playerStatus: status, isBuffering: true, isReady: false });
      } else if (status === 'readyToPlay') {
        store.update({ playerStatus: status, isBuffering: false, isReady: true });
        reportOnce();
        if (readPlayer(() => player.playing, false)) markPlayed();
      } else if (status === 'error') {
        store.update({ playerStatus: status, hasError: true, isBuffering: false });
        reportOnce();
        onStreamError();
      } else {
        store.update({ playerStatus: status });
      }
    },

    onPlayingChange(isPlaying) {
      if (!isPlaying) {
        // Android's expo-video pauses the player when the app leaves (outside picture-in-picture):
        // a pause this screen did not make is drawn as one, and keep-awake follows.
        const { tvCurrent, playing } = now();
        if (tvCurrent && playing && !deps.appActivity.isActive()) void actions.pause();
        return;
      }
      loadUnplayed = false;
      if (readPlayer(() => player.status === 'readyToPlay', false)) markPlayed();
    },

    onViewMounted: follow,

    transport(forceReload) {
      handlePlayPause(forceReload).catch(() => {});
    },

    toggleMute() {
      const wasMuted = store.getState().isMuted;
      store.update({ isMuted: !wasMuted });
      try {
        savedVolume = applyMute(player, wasMuted, savedVolume);
      } catch (error) {
        console.warn('Mute toggle error', error);
      }
    },
  };
}
