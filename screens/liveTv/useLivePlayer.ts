import { useFocusEffect } from '@react-navigation/native';
import { useVideoPlayer, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  useIdleWarm as useMadeAhead,
  useSettleWarmUp as useSettleEarlyMount,
} from '@/context/warmStart/warmStart';
import { useLivestreams } from '@/context/LivestreamContext';
import type { LivestreamState } from '@/context/livestreamStore';
import { usePlayerActions, usePlayerState } from '@/context/PlayerContext';
import type { PlayerState, PlayRequest } from '@/context/playerController';
import { appActivity } from '@/platform/appState';
import { allowScreenOff, keepScreenOn } from '@/platform/keepAwake';
import { subscribeNetworkBack } from '@/platform/network';
import type { StreamRecord } from '@/services/records';
import { whenIdle } from '@/platform/idle';
import { hardenPlayer } from './hardenPlayer';
import { isTvTrack, type LiveTvInputs } from './liveTvView';
import { applyMute } from './mute';
import { usePlaybackSync } from './playbackSync';
import { createStallWatch } from './stallWatch';
import { createStreamRetry, type StreamRetry } from './streamRetry';
import { hostTimers } from '@/platform/timers';

const selectTvRecord = (state: LivestreamState) => state.streams.tv;
const selectCatalogueLoading = (state: LivestreamState) => state.streamLoading.tv;
const selectCurrentTrack = (state: PlayerState) => state.currentTrack;
const selectIsPlaying = (state: PlayerState) => state.isPlaying;
const selectIsLoading = (state: PlayerState) => state.isLoading;
const selectPendingAutoPlay = (state: PlayerState) => state.pendingAutoPlay;
const selectAutoPlayVersion = (state: PlayerState) => state.autoPlayVersion;

const BUFFERING_POLL_MS = 250;

export type PlayerInputs = Omit<LiveTvInputs, 'showControls'>;

export interface LivePlayer {
  player: VideoPlayer;
  tvRecord: StreamRecord | undefined;
  catalogueLoading: boolean;
  inputs: PlayerInputs;
  isTvCurrent: boolean;
  isPlaying: boolean;
  hasError: boolean;
  isMuted: boolean;
  /** The player has reported ready or an error at least once, and the main thread was idle since. */
  hasReported: boolean;
  /** Play, pause, or (forced) a fresh load of the live address and a start. */
  transport: (forceReload: boolean) => void;
  toggleMute: () => void;
  onViewMounted: () => void;
}

function tvPlayRequest(record: StreamRecord, forceReload: boolean): PlayRequest {
  return {
    url: record.str_link ?? '',
    poster: null,
    title: record.str_title ?? '',
    type: record.str_type ?? '',
    contentType: 'video',
    description: record.str_description ?? '',
    forceReload,
  };
}

/** Loads an address without starting it: the asynchronous replacement where the player has one. */
async function loadAddress(player: VideoPlayer, url: string): Promise<void> {
  if (typeof player.replaceAsync === 'function') await player.replaceAsync(url);
  else player.replace(url);
}

function readPlayer<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * The screen's video player: the live address loaded once it is known, registration with the
 * controller, playing and pausing as the controller says, the watch on its reports, the
 * automatic retry and the auto-play request.
 */
export function useLivePlayer(onStarted: () => void): LivePlayer {
  const tvRecord = useLivestreams(selectTvRecord);
  const catalogueLoading = useLivestreams(selectCatalogueLoading);
  const currentTrack = usePlayerState(selectCurrentTrack);
  const isPlaying = usePlayerState(selectIsPlaying);
  const isLoading = usePlayerState(selectIsLoading);
  const [autoStarting, setAutoStarting] = useState(false);
  const pendingAutoPlay = usePlayerState(selectPendingAutoPlay);
  const autoPlayVersion = usePlayerState(selectAutoPlayVersion);
  const actions = usePlayerActions();
  // Made ahead of a tap, the screen spends no data on a stream nobody has asked for yet.
  const heldBack = useMadeAhead();
  // An address known at mount is the player's own source, so the view's element has it when it
  // is inserted; loading it again (or later) restarts the element's fetch. Fixed at mount: a new
  // source would make a new player.
  const [firstSource] = useState(() => (heldBack ? null : tvRecord?.str_link || null));
  const player = useVideoPlayer(firstSource, (created) => {
    created.loop = false;
    hardenPlayer(created);
  });

  const [hasError, setHasError] = useState(false);
  const [isBuffering, setIsBuffering] = useState(false);
  const [isReady, setIsReady] = useState(false);
  const [playerStatus, setPlayerStatus] = useState<string>(() => player.status);
  // Ready or failed; the web reports "playing" as soon as a start is asked for, so that does not count.
  const [readyOrFailed, setReadyOrFailed] = useState(false);
  const [hasReported, setHasReported] = useState(false);
  const [isMuted, setIsMuted] = useState(false);
  const savedVolume = useRef(1);
  const loadedUrl = useRef<string | null>(firstSource);
  const loading = useRef<Promise<void>>(Promise.resolve());
  // A load that has not played yet is still at the live point.
  const loadUnplayed = useRef(firstSource !== null);
  const retryRef = useRef<StreamRetry | null>(null);
  const focused = useRef(false);
  // An error met out of view (a Watch tap makes this screen before its tab shows) still owes
  // the screen its retry once it is in view.
  const missedError = useRef(false);

  const tvLink = tvRecord?.str_link;
  const isTvCurrent = isTvTrack(currentTrack, tvLink);

  // Handlers run later (timers, player events) and must see the values of that moment.
  const latest = useRef({ tvRecord, isTvCurrent, isPlaying, isMuted, onStarted });
  useEffect(() => {
    latest.current = { tvRecord, isTvCurrent, isPlaying, isMuted, onStarted };
  });

  const sync = usePlaybackSync(
    player,
    () => latest.current.isTvCurrent && latest.current.isPlaying,
  );
  const { beginStart } = sync;

  const load = useCallback(
    (url: string) => {
      loadedUrl.current = url;
      loadUnplayed.current = true;
      const loaded = loadAddress(player, url);
      loading.current = loaded.catch(() => {});
      return loaded;
    },
    [player],
  );

  const handlePlayPause = useCallback(
    async (forceReload: boolean) => {
      const { tvRecord: record, isTvCurrent: tvCurrent, isPlaying: playing } = latest.current;
      if (!record) return;
      if (tvCurrent && playing && !forceReload) {
        void actions.pause();
        return;
      }
      setHasError(false);
      const endStart = beginStart();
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
      latest.current.onStarted();
    },
    [actions, beginStart, load],
  );

  // The retry fires 5 s after an error and must run the handler of that moment.
  const handlePlayPauseRef = useRef(handlePlayPause);
  useEffect(() => {
    handlePlayPauseRef.current = handlePlayPause;
  }, [handlePlayPause]);
  useEffect(() => {
    const retry = createStreamRetry({
      retry: () => handlePlayPauseRef.current(true),
      ...hostTimers,
    });
    retryRef.current = retry;
    // Back online, a waiting retry need not wait out its 5 s.
    const unsubscribeNetwork = subscribeNetworkBack(() => retry.runNow());
    return () => {
      unsubscribeNetwork();
      retry.dispose();
    };
  }, []);

  // Run on coming into view and whenever TV becomes current or playing: the error must still
  // stand, and TV must be wanted.
  const armMissedRetry = useCallback(() => {
    if (!missedError.current || !focused.current) return;
    if (!(latest.current.isPlaying || latest.current.isTvCurrent)) return;
    if (!readPlayer(() => player.status === 'error', false)) return;
    missedError.current = false;
    retryRef.current?.onStreamError(true);
  }, [player]);

  const transport = useCallback(
    (forceReload: boolean) => {
      handlePlayPause(forceReload).catch(() => {});
    },
    [handlePlayPause],
  );

  // The one load of an address: the player holds it before anyone presses play.
  useEffect(() => {
    if (heldBack || !tvLink || tvLink === loadedUrl.current) return;
    try {
      load(tvLink).catch(() => {});
    } catch {
      // the next start loads it again
    }
  }, [heldBack, load, tvLink]);

  // A Watch tap that made this screen ahead of its tab waits for the picture: until then the main
  // thread is the media pipeline's (the playlist is parsed there), and the tab change would hold
  // it up. A failed load ends the wait too.
  const settleEarlyMount = useSettleEarlyMount();
  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay' || status === 'error') settleEarlyMount('Live TV');
    });
    return () => subscription.remove();
  }, [player, settleEarlyMount]);

  // Registration with the controller, withdrawn when the player goes with this screen.
  useEffect(() => {
    actions.setVideoRef(player);
    return () => actions.setVideoRef(null);
  }, [actions, player]);

  // Following the controller: the only place this screen starts its player. A newly mounted
  // view is brought into step too.
  const { viewMounts } = sync;
  useEffect(() => {
    if (isTvCurrent && isPlaying) {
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
  }, [isTvCurrent, isPlaying, player, viewMounts]);

  // Losing focus (another tab, a pushed screen, or closing while focused) pauses TV.
  // A retry belongs to the screen in view: one left scheduled would restart TV (and stop the
  // radio) behind another tab.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      armMissedRetry();
      return () => {
        focused.current = false;
        retryRef.current?.cancel();
        try {
          player.pause();
        } catch {
          // already released
        }
        if (latest.current.isTvCurrent) void actions.pause();
      };
    }, [actions, armMissedRetry, player]),
  );

  // Auto-play: take the "tv" request once the catalogue is ready and the address known. A load
  // that has not played yet (the one above, on a first visit) is waited for, not made again.
  useEffect(() => {
    if (actions.peekAutoPlay() !== 'tv') return;
    if (catalogueLoading || !tvRecord || !tvLink) return;
    if (!actions.consumeAutoPlay('tv')) return;
    const record = tvRecord;
    const link = tvLink;
    void (async () => {
      const endStart = beginStart();
      // Between the stop and playContent the controller has no track and is not loading: the
      // screen draws this start as loading rather than as idle.
      setAutoStarting(true);
      try {
        setHasError(false);
        await actions.stopCurrent({ keepLoading: true });
        // playContent below still makes TV current when the load fails; the retry reloads
        if (loadUnplayed.current && loadedUrl.current === link) await loading.current;
        else await load(link).catch(() => {});
        await actions.playContent(tvPlayRequest(record, true));
      } catch (error) {
        console.warn('Live TV autoPlay failed', error);
      } finally {
        setAutoStarting(false);
        endStart();
      }
    })();
  }, [
    actions,
    beginStart,
    load,
    pendingAutoPlay,
    autoPlayVersion,
    catalogueLoading,
    tvRecord,
    tvLink,
  ]);

  // The player watch: buffering poll, status and playing events, and the automatic retry.
  useEffect(() => {
    // The web reports "playing" as soon as a start is asked for, before any data has come, so
    // the stream counts as having played once it is playing and ready together.
    const markPlayed = () => {
      retryRef.current?.onPlaying();
      setHasError(false);
    };
    const onStreamError = () => {
      missedError.current = !focused.current;
      retryRef.current?.onStreamError(
        focused.current && (latest.current.isPlaying || latest.current.isTvCurrent),
      );
    };
    armMissedRetry();
    // A live stream that stops answering raises no error: a long stall counts as one.
    const stall = createStallWatch({
      onStall: () => {
        setHasError(true);
        setIsBuffering(false);
        onStreamError();
      },
      ...hostTimers,
    });
    const poll = setInterval(() => {
      // expo-video has no buffering flag; a player waiting for data reports "loading".
      const buffering = readPlayer(() => player.status === 'loading', false);
      setIsBuffering(buffering);
      const { isTvCurrent: tvCurrent, isPlaying: playing } = latest.current;
      stall.update(buffering && focused.current && tvCurrent && playing);
    }, BUFFERING_POLL_MS);
    const statusSubscription = player.addListener('statusChange', ({ status }) => {
      setPlayerStatus(status);
      if (status === 'loading') {
        setIsBuffering(true);
        setIsReady(false);
      } else if (status === 'readyToPlay') {
        setReadyOrFailed(true);
        setIsBuffering(false);
        setIsReady(true);
        if (readPlayer(() => player.playing, false)) markPlayed();
      } else if (status === 'error') {
        setReadyOrFailed(true);
        setHasError(true);
        setIsBuffering(false);
        onStreamError();
      }
    });
    const playingSubscription = player.addListener('playingChange', ({ isPlaying: playing }) => {
      if (!playing) {
        // Android's expo-video pauses the player when the app leaves (outside picture-in-picture):
        // a pause this screen did not make is drawn as one, and keep-awake follows.
        const { isTvCurrent: tvCurrent, isPlaying: wanted } = latest.current;
        if (tvCurrent && wanted && !appActivity.isActive()) void actions.pause();
        return;
      }
      loadUnplayed.current = false;
      if (readPlayer(() => player.status === 'readyToPlay', false)) markPlayed();
    });
    return () => {
      clearInterval(poll);
      stall.dispose();
      statusSubscription.remove();
      playingSubscription.remove();
    };
  }, [player, isPlaying, isTvCurrent, armMissedRetry, actions]);

  // Back in the foreground after TV played: it plays again, at the live point, not from where
  // the background pause froze it.
  useEffect(() => {
    let playedWhenLeft = false;
    return appActivity.subscribe((active) => {
      const { isTvCurrent: tvCurrent, isPlaying: playing } = latest.current;
      if (!active) {
        playedWhenLeft = tvCurrent && playing;
        return;
      }
      if (!playedWhenLeft || !tvCurrent) return;
      playedWhenLeft = false;
      // Carried on in picture-in-picture: still live, nothing to do.
      if (playing && readPlayer(() => player.playing, false)) return;
      void (async () => {
        if (latest.current.isPlaying) await actions.pause();
        await handlePlayPause(false);
      })();
    });
  }, [actions, handlePlayPause, player]);

  // What waits for the picture (the guide) hears of it in idle time, so that its render does not
  // hold up the first frame, which is drawn after the report.
  useEffect(() => {
    if (!readyOrFailed || hasReported) return;
    return whenIdle(() => setHasReported(true));
  }, [readyOrFailed, hasReported]);

  // Keeps the screen on while TV plays. The switch is shared with the episode screen and not
  // counted, so this release also ends a request that screen made.
  useEffect(() => {
    if (!(isTvCurrent && isPlaying)) return;
    keepScreenOn();
    return () => allowScreenOff();
  }, [isTvCurrent, isPlaying]);

  const toggleMute = useCallback(() => {
    const wasMuted = latest.current.isMuted;
    setIsMuted(!wasMuted);
    latest.current.isMuted = !wasMuted;
    try {
      savedVolume.current = applyMute(player, wasMuted, savedVolume.current);
    } catch (error) {
      console.warn('Mute toggle error', error);
    }
  }, [player]);

  // A new object each render: the view drawn from it is derived anew each render too.
  return {
    player,
    tvRecord,
    catalogueLoading,
    inputs: {
      tvLink,
      currentTrack,
      isPlaying,
      isLoading: isLoading || autoStarting,
      playerStatus,
      hasError,
      isReady,
      isBuffering,
    },
    isTvCurrent,
    isPlaying,
    hasError,
    isMuted,
    hasReported,
    transport,
    toggleMute,
    onViewMounted: sync.onViewMounted,
  };
}
