import type { AudioPlayerHandle, AudioStatusReport } from '@/platform/audio';
import { clampVolume } from '@/platform/audioHandle';
import { messageOf } from '@/services/errors';
import { createAudioPlayerSlot } from './audioPlayerSlot';
import { createAudioStartWait } from './audioStartWait';
import { createAutoPlaySlot } from './autoPlaySlot';
import { createStore } from './createStore';
import { setAudioMode } from './playerAudioMode';
import { createLockScreen } from './playerLockScreen';
import { createRadioReconnect, RECONNECT_ATTEMPT_TIMEOUT_MS } from './playerReconnect';
import {
  INITIAL_PLAYER_STATE,
  type OperationCounter,
  type PlayerActions,
  type PlayerController,
  type PlayerControllerDeps,
  type PlayRequest,
  type PlayResult,
  type VideoHandle,
} from './playerTypes';

export * from './playerTypes';
export { AUDIO_PLAYBACK_POLICY, STOPPED_POLICY, VIDEO_PLAYBACK_POLICY } from './playerAudioMode';
export { RADIO_STALL_MS, RECONNECT_ATTEMPT_TIMEOUT_MS } from './playerReconnect';

export const AUDIO_START_TIMEOUT_MS = 20000;

const SUCCESS: PlayResult = { success: true };

function failureFor(error: unknown): PlayResult {
  const message = messageOf(error);
  if (message.includes('404')) return { success: false, reason: 'not_found' };
  if (message.includes('403')) return { success: false, reason: 'forbidden' };
  return { success: false, reason: 'unknown' };
}

/**
 * The one owner of what plays. Starts, stops and reconnects settle their races on one
 * operation counter; reconnecting, the lock screen, the start's wait and the auto-play slot
 * are pieces beside it, handed the state and the counter.
 */
export function createPlayerController(deps: PlayerControllerDeps): PlayerController {
  // Unchanged states are not published; after dispose nothing is.
  const store = createStore(INITIAL_PLAYER_STATE);
  const { update, getState } = store;
  let disposed = false;
  let latestOperation = 0;
  const operations: OperationCounter = {
    begin: () => (latestOperation += 1),
    isLatest: (operation) => operation === latestOperation,
  };

  let videoPlayer: VideoHandle | null = null;
  const now = deps.now ?? Date.now;
  const heartbeatListeners = new Set<() => void>();

  const autoPlay = createAutoPlaySlot(store);
  const startWait = createAudioStartWait(deps);
  // A start still waiting on a released player stops waiting now rather than at its time-out.
  const lockScreen = createLockScreen({
    radioArtwork: deps.radioArtwork,
    onRelease: (player) => startWait.endOn(player),
  });
  const audio = createAudioPlayerSlot({
    createAudioPlayer: deps.createAudioPlayer,
    startWait,
    lockScreen,
    onStatus: onAudioStatus,
  });
  const radio = createRadioReconnect({
    state: store,
    operations,
    setTimeout: deps.setTimeout,
    clearTimeout: deps.clearTimeout,
    now,
    isAppActive() {
      try {
        return deps.appActivity?.isActive() ?? true;
      } catch {
        return true;
      }
    },
    subscribeNetworkBack: deps.subscribeNetworkBack,
    silencePlayer: audio.silence,
    startFresh: (url) => audio.replace(url, RECONNECT_ATTEMPT_TIMEOUT_MS),
  });

  function heartbeat(): void {
    radio.checkDeadlines();
    for (const listener of [...heartbeatListeners]) {
      try {
        listener();
      } catch {
        // One listener's fault must not cost the others their beat.
      }
    }
  }

  let unsubscribeActivity: (() => void) | null = null;
  try {
    unsubscribeActivity =
      deps.appActivity?.subscribe((active) => {
        if (active) heartbeat();
      }) ?? null;
  } catch {
    unsubscribeActivity = null;
  }

  // A released expo-video player throws on every call, so each call on it is guarded.
  function pauseVideoPlayer(): void {
    const video = videoPlayer;
    if (!video) return;
    try {
      video.pause();
    } catch (error) {
      console.warn('Error pausing video player:', error);
    }
  }

  function recordViewOf(type: 'tv' | 'radio'): void {
    try {
      const pending = deps.recordView(type);
      // The service logs its own outcome; a late failure must not surface as unhandled.
      Promise.resolve(pending).catch(() => {});
    } catch (error) {
      const message = messageOf(error);
      console.warn('[ViewRecording] skipped:', message !== '' ? message : error);
    }
  }

  function onAudioStatus(player: AudioPlayerHandle, status: AudioStatusReport): void {
    if (player !== audio.current) return;
    try {
      if (status.isLoaded) {
        const starting = startWait.isWaitingOn(player);
        if (starting && (status.playing || status.error !== null)) startWait.endOn(player);
        radio.read(status, starting);
      }
    } finally {
      if (player === audio.current) heartbeat();
    }
  }

  async function stopMedia(operation: number, keepLoading: boolean): Promise<void> {
    if (!keepLoading) update({ isLoading: true });
    try {
      audio.stopListening();
      audio.release();
      lockScreen.releaseRetiring();
      pauseVideoPlayer();
      await setAudioMode(deps.setAudioPolicy, null);
    } catch (error) {
      console.error('Error stopping media:', error);
    }
    if (!operations.isLatest(operation)) return;
    update(
      keepLoading
        ? { isPlaying: false, currentTrack: null }
        : { isPlaying: false, currentTrack: null, isLoading: false },
    );
  }

  async function stopCurrent(options: { keepLoading?: boolean } = {}): Promise<void> {
    autoPlay.drop();
    radio.forget();
    await stopMedia(operations.begin(), options.keepLoading ?? false);
  }

  async function pause(): Promise<void> {
    const track = getState().currentTrack;
    if (!track) return;
    if (track.contentType === 'audio') {
      const midAttempt = radio.midAttempt();
      radio.forget();
      radio.markSilent();
      const player = audio.current;
      if (midAttempt) {
        // A player mid-attempt is dropped: the next play starts afresh at the live point. Its
        // attempt ends on the release and finds the radio no longer wanted.
        audio.stopListening();
        audio.release();
        update({ isPlaying: false, isLoading: false });
        return;
      }
      if (!player) return;
      try {
        player.pause();
      } catch {
        return;
      }
      update({ isPlaying: false });
    } else if (track.contentType === 'video') {
      pauseVideoPlayer();
      update({ isPlaying: false });
    }
  }

  async function resume(): Promise<void> {
    const track = getState().currentTrack;
    if (!track) return;
    if (track.contentType === 'audio') {
      const player = audio.current;
      if (!player) return;
      if (track.type === 'radio') {
        radio.want(track);
        if (radio.isStale()) {
          // The paused buffer is long behind live: a fresh player at the live point.
          update({ isReconnecting: true });
          await radio.reconnect();
          return;
        }
        radio.clearSilence();
      }
      try {
        const started = player.play();
        // A refused resume shows in the player's next report; it must not surface unhandled.
        Promise.resolve(started).catch(() => {});
      } catch {
        return;
      }
      update({ isPlaying: true });
    } else if (track.contentType === 'video') {
      // The TV screen starts its own player when it sees this.
      update({ isPlaying: true });
    }
  }

  async function playContent(request: PlayRequest): Promise<PlayResult> {
    // A press whose retry lands after the tree is gone must not make a player nobody releases.
    if (disposed) return { success: false, reason: 'unknown' };
    const { forceReload = false, ...track } = request;
    autoPlay.drop();
    const current = getState().currentTrack;
    if (!forceReload && current !== null && current.url === track.url) {
      if (!getState().isPlaying) await resume();
      return SUCCESS;
    }

    radio.forget();
    const operation = operations.begin();
    // Once overtaken, the newer start or stop owns the published state.
    const superseded = () => !operations.isLatest(operation);

    if (track.contentType === 'audio') pauseVideoPlayer();
    update({ isLoading: true });
    await stopMedia(operation, true);
    if (superseded()) return SUCCESS;
    await setAudioMode(deps.setAudioPolicy, track.contentType);
    if (superseded()) return SUCCESS;
    update({ currentTrack: track });

    if (track.contentType === 'video') {
      if (track.type === 'tv') recordViewOf('tv');
      update({ isPlaying: true });
      update({ isLoading: false });
      return SUCCESS;
    }
    if (track.contentType !== 'audio') {
      update({ isLoading: false });
      return { success: false, reason: 'unknown' };
    }

    radio.clearSilence();
    if (track.type === 'radio') {
      recordViewOf('radio');
      radio.want(getState().currentTrack);
    }
    try {
      await audio.start(track.url, AUDIO_START_TIMEOUT_MS);
    } catch (error) {
      console.error('Error playing audio:', error);
      if (!superseded()) {
        update({ isLoading: false });
        radio.lost();
      }
      return failureFor(error);
    }
    if (superseded()) return SUCCESS;
    update({ isLoading: false });
    if (!getState().isPlaying) radio.lost();
    return SUCCESS;
  }

  const actions: PlayerActions = Object.freeze({
    playContent,
    pause,
    resume,
    stopCurrent,
    setVideoRef(player: VideoHandle | null) {
      videoPlayer = player;
    },
    requestAutoPlay: autoPlay.request,
    setRadioVolume(level: number) {
      audio.setVolume(clampVolume(level), getState().currentTrack?.type === 'radio');
    },
    peekAutoPlay: autoPlay.peek,
    consumeAutoPlay: autoPlay.consume,
  });

  return {
    getState,
    subscribe: store.subscribe,
    actions,
    subscribeHeartbeat(listener) {
      heartbeatListeners.add(listener);
      return () => {
        heartbeatListeners.delete(listener);
      };
    },
    dispose() {
      if (disposed) return;
      operations.begin();
      radio.dispose();
      heartbeatListeners.clear();
      try {
        unsubscribeActivity?.();
      } catch {
        // Nothing left to hear from.
      }
      audio.stopListening();
      audio.release();
      lockScreen.releaseRetiring();
      pauseVideoPlayer();
      disposed = true;
      store.close();
    },
  };
}
