import { useFocusEffect } from '@react-navigation/native';
import { useVideoPlayer, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useInlineLiveFrame } from '../components/guide/inlineFrame';
import { TVGuide } from '../components/TVGuide';
import { usePlayerFrame } from '../components/usePlayerFrame';
import { useLivestreams } from '../context/LivestreamContext';
import { usePlayerActions, usePlayerState } from '../context/PlayerContext';
import type { LivestreamState } from '../context/livestreamStore';
import type { PlayerState, PlayRequest } from '../context/playerController';
import { useTheme } from '../context/ThemeContext';
import { obtainBrightnessService, type BrightnessService } from '../platform/brightness';
import { allowScreenOff, keepScreenOn } from '../platform/keepAwake';
import { subscribeNetworkBack } from '../platform/network';
import { lockLandscape, lockPortraitUp, unlockOrientation } from '../platform/orientation';
import { hideStatusBar, showStatusBar } from '../platform/statusBar';
import type { StreamRecord } from '../services/records';
import { applyBrightness, setUpBrightness } from './liveTv/brightness';
import { useBackLeavesFullScreen } from './liveTv/fullScreenBack';
import { FullscreenHost } from './liveTv/FullscreenHost';
import { hardenPlayer } from './liveTv/hardenPlayer';
import { deriveLiveTvView, levelFromTouch } from './liveTv/liveTvView';
import { applyMute } from './liveTv/mute';
import { createOverlayAutoHide, type OverlayAutoHide } from './liveTv/overlayAutoHide';
import { PlayerView, type Frame } from './liveTv/PlayerView';
import { createStallWatch } from './liveTv/stallWatch';
import { createStreamRetry, type StreamRetry } from './liveTv/streamRetry';

const selectTvRecord = (state: LivestreamState) => state.streams.tv;
const selectCatalogueLoading = (state: LivestreamState) => state.loading;
const selectCurrentTrack = (state: PlayerState) => state.currentTrack;
const selectIsPlaying = (state: PlayerState) => state.isPlaying;
const selectIsLoading = (state: PlayerState) => state.isLoading;
const selectPendingAutoPlay = (state: PlayerState) => state.pendingAutoPlay;
const selectAutoPlayVersion = (state: PlayerState) => state.autoPlayVersion;

const NO_SIZE: Frame = { width: 0, height: 0 };
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const BUFFERING_POLL_MS = 250;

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

function isBufferingNow(player: VideoPlayer): boolean {
  try {
    // expo-video has no buffering flag; a player waiting for data reports "loading".
    return player.status === 'loading';
  } catch {
    return false;
  }
}

function isReadyNow(player: VideoPlayer): boolean {
  try {
    return player.status === 'readyToPlay';
  } catch {
    return false;
  }
}

function isPlayingNow(player: VideoPlayer): boolean {
  try {
    return player.playing;
  } catch {
    return false;
  }
}

function fade(value: Animated.Value, toValue: number, duration: number, then?: () => void): void {
  Animated.timing(value, { toValue, duration, useNativeDriver: true }).start(({ finished }) => {
    if (finished) then?.();
  });
}

export function LiveTVScreen() {
  const { theme } = useTheme();
  const tvRecord = useLivestreams(selectTvRecord);
  const catalogueLoading = useLivestreams(selectCatalogueLoading);
  const currentTrack = usePlayerState(selectCurrentTrack);
  const isPlaying = usePlayerState(selectIsPlaying);
  const isLoading = usePlayerState(selectIsLoading);
  const pendingAutoPlay = usePlayerState(selectPendingAutoPlay);
  const autoPlayVersion = usePlayerState(selectAutoPlayVersion);
  const actions = usePlayerActions();
  const player = useVideoPlayer(null, (created) => {
    created.loop = false;
    hardenPlayer(created);
  });
  const inlineFrame = useInlineLiveFrame();
  const computedFullFrame = usePlayerFrame(true);

  const [isFullScreen, setIsFullScreen] = useState(false);
  const [fullScreenSize, setFullScreenSize] = useState<Frame>(NO_SIZE);
  const [isMuted, setIsMuted] = useState(false);
  const [brightness, setBrightness] = useState(1);
  const [showBrightness, setShowBrightness] = useState(false);
  const [hasError, setHasError] = useState(false);
  const [isBuffering, setIsBuffering] = useState(false);
  const [isReady, setIsReady] = useState(false);
  const [showControls, setShowControls] = useState(true);
  const [playerStatus, setPlayerStatus] = useState<string>(() => player.status);
  const [viewMounts, setViewMounts] = useState(0);

  const [controlsOpacity] = useState(() => new Animated.Value(1));
  const [liveDotScale] = useState(() => new Animated.Value(1));
  const [sweepProgress] = useState(() => new Animated.Value(0));
  const savedVolume = useRef(1);
  const brightnessTrackHeight = useRef(0);
  const brightnessTrackTop = useRef(0);
  const loadedUrl = useRef<string | null>(null);
  const brightnessService = useRef<BrightnessService | null>(null);
  const startsInFlight = useRef(0);

  const tvLink = tvRecord?.str_link;
  const view = deriveLiveTvView({
    tvLink,
    currentTrack,
    isPlaying,
    isLoading,
    playerStatus,
    hasError,
    isReady,
    isBuffering,
    showControls,
  });
  const { isTvCurrent } = view;

  // Handlers run later (timers, player events) and must see the values of that moment.
  const latest = useRef({ tvRecord, isTvCurrent, isPlaying, showControls, isMuted });
  useEffect(() => {
    latest.current = { tvRecord, isTvCurrent, isPlaying, showControls, isMuted };
  });

  const showControlsNow = useCallback(() => {
    controlsOpacity.stopAnimation();
    controlsOpacity.setValue(1);
    setShowControls(true);
  }, [controlsOpacity]);

  const handlePlayPause = useCallback(
    async (forceReload = false) => {
      const { tvRecord: record, isTvCurrent: tvCurrent, isPlaying: playing } = latest.current;
      if (!record) return;
      if (tvCurrent && playing && !forceReload) {
        void actions.pause();
        return;
      }
      setHasError(false);
      startsInFlight.current += 1;
      try {
        if (forceReload || (tvCurrent && !playing)) {
          await actions.stopCurrent();
          const url = record.str_link ?? '';
          if (url !== '') {
            loadedUrl.current = url;
            try {
              await loadAddress(player, url);
            } catch (error) {
              console.warn('Video replace failed', error);
            }
          }
        }
        await actions.playContent(tvPlayRequest(record, forceReload));
      } finally {
        startsInFlight.current -= 1;
      }
      showControlsNow();
    },
    [actions, player, showControlsNow],
  );

  // The retry fires 5 s after an error and must run the handler of that moment.
  const handlePlayPauseRef = useRef(handlePlayPause);
  const retryRef = useRef<StreamRetry | null>(null);
  useEffect(() => {
    handlePlayPauseRef.current = handlePlayPause;
  }, [handlePlayPause]);
  useEffect(() => {
    const retry = createStreamRetry({
      retry: () => handlePlayPauseRef.current(true),
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (id) => clearTimeout(id),
    });
    retryRef.current = retry;
    // Back online, a waiting retry need not wait out its 5 s.
    const unsubscribeNetwork = subscribeNetworkBack(() => retry.runNow());
    return () => {
      unsubscribeNetwork();
      retry.dispose();
    };
  }, []);

  const pressTransport = useCallback(
    (forceReload: boolean) => {
      handlePlayPause(forceReload).catch(() => {});
    },
    [handlePlayPause],
  );

  // Loading the source: the player holds the live address before anyone presses play.
  useEffect(() => {
    if (!tvLink || tvLink === loadedUrl.current) return;
    loadedUrl.current = tvLink;
    try {
      if (typeof player.replaceAsync === 'function') player.replaceAsync(tvLink).catch(() => {});
      else player.replace(tvLink);
    } catch {
      // the next start loads it again
    }
  }, [player, tvLink]);

  // Registration with the controller, withdrawn when the player goes with this screen.
  useEffect(() => {
    actions.setVideoRef(player);
    return () => actions.setVideoRef(null);
  }, [actions, player]);

  // Following the controller: the only place this screen starts its player. A newly mounted
  // view (entering or leaving full screen) is brought into step too, as the web plays only
  // the views it has.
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

  const handleViewMounted = useCallback(() => setViewMounts((count) => count + 1), []);

  // Losing focus (another tab, a pushed screen, or closing while focused) pauses TV.
  // A retry belongs to the screen in view: one left scheduled would restart TV (and stop the
  // radio) behind another tab.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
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
    }, [actions, player]),
  );

  // Auto-play: take the "tv" request once the catalogue is ready and the address known.
  useEffect(() => {
    if (actions.peekAutoPlay() !== 'tv') return;
    if (catalogueLoading || !tvRecord || !tvLink) return;
    if (!actions.consumeAutoPlay('tv')) return;
    const record = tvRecord;
    const link = tvLink;
    void (async () => {
      startsInFlight.current += 1;
      try {
        setHasError(false);
        await actions.stopCurrent({ keepLoading: true });
        if (typeof player.replaceAsync === 'function') {
          loadedUrl.current = link;
          try {
            await player.replaceAsync(link);
          } catch {
            // playContent below still makes TV current; the retry path reloads
          }
        }
        await actions.playContent(tvPlayRequest(record, true));
      } catch (error) {
        console.warn('Live TV autoPlay failed', error);
      } finally {
        startsInFlight.current -= 1;
      }
    })();
  }, [actions, player, pendingAutoPlay, autoPlayVersion, catalogueLoading, tvRecord, tvLink]);

  // The player watch: buffering poll, status and playing events, and the automatic retry.
  useEffect(() => {
    // The web reports "playing" as soon as a start is asked for, before any data has come, so
    // the stream counts as having played once it is playing and ready together.
    const markPlayed = () => {
      retryRef.current?.onPlaying();
      setHasError(false);
    };
    const onStreamError = () =>
      retryRef.current?.onStreamError(
        focused.current && (latest.current.isPlaying || latest.current.isTvCurrent),
      );
    // A live stream that stops answering raises no error: a long stall counts as one.
    const stall = createStallWatch({
      onStall: () => {
        setHasError(true);
        setIsBuffering(false);
        onStreamError();
      },
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (id) => clearTimeout(id),
    });
    const poll = setInterval(() => {
      const buffering = isBufferingNow(player);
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
        setIsBuffering(false);
        setIsReady(true);
        if (isPlayingNow(player)) markPlayed();
      } else if (status === 'error') {
        setHasError(true);
        setIsBuffering(false);
        onStreamError();
      }
    });
    const playingSubscription = player.addListener('playingChange', ({ isPlaying: playing }) => {
      if (!playing) return;
      if (isReadyNow(player)) markPlayed();
      // The web starts a video whenever its source is replaced; only the controller decides.
      const wanted = latest.current.isTvCurrent && latest.current.isPlaying;
      if (!wanted && startsInFlight.current === 0) {
        try {
          player.pause();
        } catch {
          // already released
        }
      }
    });
    return () => {
      clearInterval(poll);
      stall.dispose();
      statusSubscription.remove();
      playingSubscription.remove();
    };
  }, [player, isPlaying, isTvCurrent]);

  // Overlay auto-hide after 8 s while the stream plays with the controls shown.
  const [autoHide] = useState<OverlayAutoHide>(() =>
    createOverlayAutoHide({
      onHide: () => fade(controlsOpacity, 0, 400, () => setShowControls(false)),
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (id) => clearTimeout(id),
    }),
  );
  useEffect(() => {
    autoHide.update(showControls && isPlaying);
  }, [autoHide, showControls, isPlaying]);
  useEffect(() => () => autoHide.dispose(), [autoHide]);

  const toggleOverlay = useCallback(() => {
    if (!latest.current.isPlaying) {
      pressTransport(true);
    } else if (latest.current.showControls) {
      fade(controlsOpacity, 0, 250, () => setShowControls(false));
    } else {
      setShowControls(true);
      fade(controlsOpacity, 1, 250);
    }
  }, [controlsOpacity, pressTransport]);

  // The pulsing live dot and the sweep run whenever they are drawn: an animated value that
  // loses its last view stops, so each new drawing of the overlay starts them again.
  const overlayDrawn = view.showOverlay;
  useEffect(() => {
    if (!overlayDrawn) return;
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(liveDotScale, { toValue: 1.5, duration: 600, useNativeDriver: true }),
        Animated.timing(liveDotScale, { toValue: 1, duration: 600, useNativeDriver: true }),
      ]),
    );
    // Wrapped in a sequence: the web runs a looped native-driver timing only once, while a
    // looped sequence restarts; each pass still runs on the native driver.
    const sweep = Animated.loop(
      Animated.sequence([
        Animated.timing(sweepProgress, { toValue: 1, duration: 2000, useNativeDriver: true }),
      ]),
    );
    pulse.start();
    sweep.start();
    return () => {
      pulse.stop();
      sweep.stop();
    };
  }, [liveDotScale, sweepProgress, overlayDrawn, isFullScreen]);

  // Keep the screen on while TV plays; only this screen's own request is released.
  useEffect(() => {
    if (!(isTvCurrent && isPlaying)) return;
    keepScreenOn();
    return () => allowScreenOff();
  }, [isTvCurrent, isPlaying]);

  // Portrait inline, landscape in full screen; released first on each change and on close.
  useEffect(() => {
    if (isFullScreen) {
      lockLandscape();
      hideStatusBar();
    } else {
      lockPortraitUp();
      showStatusBar();
    }
    return () => {
      unlockOrientation();
      showStatusBar();
    };
  }, [isFullScreen]);

  useEffect(() => {
    let open = true;
    void setUpBrightness(obtainBrightnessService, () => open).then(({ service, level }) => {
      if (!open) return;
      brightnessService.current = service;
      if (level !== null) setBrightness(level);
    });
    return () => {
      open = false;
    };
  }, []);

  const handleToggleMute = useCallback(() => {
    const wasMuted = latest.current.isMuted;
    setIsMuted(!wasMuted);
    latest.current.isMuted = !wasMuted;
    try {
      savedVolume.current = applyMute(player, wasMuted, savedVolume.current);
    } catch (error) {
      console.warn('Mute toggle error', error);
    }
  }, [player]);

  const handleToggleFullScreen = useCallback(() => {
    // Leaving forgets the measured size: the next entry starts from the computed frame.
    if (isFullScreen) setFullScreenSize(NO_SIZE);
    setIsFullScreen(!isFullScreen);
    showControlsNow();
    setShowBrightness(false);
  }, [isFullScreen, showControlsNow]);

  useBackLeavesFullScreen(isFullScreen, handleToggleFullScreen);

  const toggleBrightness = useCallback(() => setShowBrightness((shown) => !shown), []);

  const setBrightnessFromGesture = useCallback(
    (event: GestureResponderEvent, phase: 'start' | 'move') => {
      const { locationY, pageY } = event.nativeEvent;
      // Moves are measured from the track's top, wherever the finger has wandered.
      if (phase === 'start') brightnessTrackTop.current = pageY - locationY;
      const level = levelFromTouch(
        pageY - brightnessTrackTop.current,
        brightnessTrackHeight.current,
      );
      setBrightness(level);
      applyBrightness(brightnessService.current, level);
    },
    [],
  );

  const handleTrackLayout = useCallback((event: LayoutChangeEvent) => {
    brightnessTrackHeight.current = event.nativeEvent.layout.height;
  }, []);

  const handleHostSize = useCallback((size: Frame) => {
    setFullScreenSize((stored) =>
      stored.width === size.width && stored.height === size.height ? stored : size,
    );
  }, []);

  const fullFrame = useMemo<Frame>(
    () => ({
      width: fullScreenSize.width || computedFullFrame.width,
      height: fullScreenSize.height || computedFullFrame.height,
    }),
    [fullScreenSize, computedFullFrame],
  );

  if (catalogueLoading || !tvRecord) {
    return (
      <View style={[styles.centred, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator size="large" color={theme.colors.primary} />
      </View>
    );
  }

  const playerProps = {
    player,
    view,
    isPlaying,
    hasError,
    isMuted,
    showBrightness,
    brightness,
    controlsOpacity,
    liveDotScale,
    sweepProgress,
    onToggleOverlay: toggleOverlay,
    onTransport: pressTransport,
    onToggleMute: handleToggleMute,
    onToggleBrightness: toggleBrightness,
    onToggleFullScreen: handleToggleFullScreen,
    onBrightnessTouch: setBrightnessFromGesture,
    onBrightnessTrackLayout: handleTrackLayout,
    onViewMounted: handleViewMounted,
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {isFullScreen ? null : (
        <>
          <TVGuide />
          <View style={styles.pinned}>
            <PlayerView
              {...playerProps}
              fullScreen={false}
              frame={inlineFrame}
              insets={NO_INSETS}
            />
          </View>
        </>
      )}
      <Modal
        visible={isFullScreen}
        animationType="fade"
        transparent={false}
        statusBarTranslucent
        navigationBarTranslucent
        supportedOrientations={['portrait', 'landscape', 'landscape-left', 'landscape-right']}
        onRequestClose={handleToggleFullScreen}
      >
        {isFullScreen ? (
          <SafeAreaProvider>
            <FullscreenHost {...playerProps} frame={fullFrame} onSize={handleHostSize} />
          </SafeAreaProvider>
        ) : null}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pinned: { position: 'absolute', top: 0, left: 0 },
});
