import type { ImageSourcePropType } from 'react-native';

import type { AudioPlayerHandle, AudioStatusReport, CreateAudioPlayer } from '@/platform/audio';
import { clampVolume } from '@/platform/audioHandle';
import type { AudioPolicy, AudioPolicySetter } from '@/platform/audioPolicy';
import type { AppActivity } from '@/platform/appState';
import { RADIO_DESCRIPTION, RADIO_TITLE } from '@/services/config';
import type { SubscribeNetworkBack } from '@/platform/network';
import { messageOf } from '@/services/errors';
import { createStore, type ReadableStore } from './createStore';
import { createReconnectSchedule } from './reconnectSchedule';
import type { TimerId } from '@/platform/timers';

/** What a track plays on: the controller's audio player, or the Live TV screen's video player. */
export type ContentType = 'audio' | 'video';

export interface Track {
  url: string;
  poster?: ImageSourcePropType | null;
  title: string;
  type: string;
  contentType: ContentType;
  description: string;
}

export type PlayRequest = Track & { forceReload?: boolean };

export type PlayResult =
  { success: true } | { success: false; reason: 'not_found' | 'forbidden' | 'unknown' };

/** The live TV screen's video player, as far as the controller may touch it. */
export interface VideoHandle {
  play(): void;
  pause(): void;
}

export type AutoPlayRequest = 'tv' | 'radio';

export interface PlayerState {
  isPlaying: boolean;
  isLoading: boolean;
  currentTrack: Track | null;
  pendingAutoPlay: AutoPlayRequest | null;
  /** Rises with every request and every take, so a repeated request is still seen. */
  autoPlayVersion: number;
  /** The listener wants the radio, and it is silent: the controller is bringing it back. */
  isReconnecting: boolean;
}

export interface PlayerControllerDeps {
  createAudioPlayer: CreateAudioPlayer;
  setAudioPolicy: AudioPolicySetter;
  recordView: (type: 'tv' | 'radio') => unknown;
  setTimeout: (callback: () => void, ms: number) => TimerId;
  clearTimeout: (id: TimerId) => void;
  /** Address of the radio logo for the lock screen; may throw or give nothing. */
  radioArtwork?: () => string | null | undefined;
  /** The connection came back: a waiting reconnect is made at once. */
  subscribeNetworkBack?: SubscribeNetworkBack;
  /** The clock; timers may not fire in Android's background, but it still moves. */
  now?: () => number;
  /** The foreground and background; without it the app counts as always in the foreground. */
  appActivity?: AppActivity;
}

export interface PlayerActions {
  playContent(request: PlayRequest): Promise<PlayResult>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stopCurrent(options?: { keepLoading?: boolean }): Promise<void>;
  /** `null` withdraws the player; the TV screen does so when it closes. */
  setVideoRef(player: VideoHandle | null): void;
  requestAutoPlay(kind: AutoPlayRequest): void;
  peekAutoPlay(): AutoPlayRequest | null;
  consumeAutoPlay(kind: AutoPlayRequest): boolean;
  /** The radio player's volume, 0 to 1; nothing without a radio player. */
  setRadioVolume(volume: number): void;
}

export interface PlayerController extends ReadableStore<PlayerState> {
  actions: PlayerActions;
  /**
   * Called on every report of the radio player (every 500 ms while it plays, timers or not) and
   * when the app comes back to the foreground: the moments a deadline can be checked on Android.
   */
  subscribeHeartbeat(listener: () => void): () => void;
  /** Releases the audio player and pauses the video player; for when the app's tree goes. */
  dispose(): void;
}

export const AUDIO_START_TIMEOUT_MS = 20000;
/** A wanted radio silent this long is connected afresh. */
export const RADIO_STALL_MS = 10000;
/** A reconnect attempt silent this long has failed; the next one starts afresh. */
export const RECONNECT_ATTEMPT_TIMEOUT_MS = 10000;

// The radio asks for exclusive focus instead of ducking other apps: expo-audio's lock-screen
// controls require 'doNotMix', and without those controls Android stops background audio
// after about three minutes.
export const AUDIO_PLAYBACK_POLICY: AudioPolicy = {
  allowsRecording: false,
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
  shouldRouteThroughEarpiece: false,
};

export const VIDEO_PLAYBACK_POLICY: AudioPolicy = {
  allowsRecording: false,
  playsInSilentMode: true,
  shouldPlayInBackground: false,
  interruptionMode: 'doNotMix',
  shouldRouteThroughEarpiece: false,
};

export const STOPPED_POLICY: AudioPolicy = VIDEO_PLAYBACK_POLICY;

export const INITIAL_PLAYER_STATE: PlayerState = {
  isPlaying: false,
  isLoading: false,
  currentTrack: null,
  pendingAutoPlay: null,
  autoPlayVersion: 0,
  isReconnecting: false,
};

const SUCCESS: PlayResult = { success: true };

function failureFor(error: unknown): PlayResult {
  const message = messageOf(error);
  if (message.includes('404')) return { success: false, reason: 'not_found' };
  if (message.includes('403')) return { success: false, reason: 'forbidden' };
  return { success: false, reason: 'unknown' };
}

export function createPlayerController(deps: PlayerControllerDeps): PlayerController {
  // Unchanged states are not published; after dispose nothing is.
  const store = createStore(INITIAL_PLAYER_STATE);
  const { update, getState } = store;
  let disposed = false;

  let audioPlayer: AudioPlayerHandle | null = null;
  let lockScreenPlayer: AudioPlayerHandle | null = null;
  let videoPlayer: VideoHandle | null = null;
  let unsubscribeStatus: (() => void) | null = null;
  let openWait: { player: AudioPlayerHandle; end: () => void } | null = null;
  // Every start and every stand-alone stop takes a number; only the latest may publish its end.
  let latestOperation = 0;
  // The radio the listener last asked for and has not paused or stopped since.
  let wantedRadio: Track | null = null;
  let stallTimer: TimerId | null = null;
  // When the stall timer is due: in Android's background it cannot fire, so reports check it.
  let stallDeadline: number | null = null;
  let volume = 1;
  const now = deps.now ?? Date.now;
  // Since when the radio has been silent without anyone stopping it: paused, or held by a call.
  let silentSince: number | null = null;
  // The system holds the wanted radio back (a call); it plays again by itself afterwards.
  let interrupted = false;
  // Replaced players kept until their successor has the lock screen, so the media service stays.
  const retiring = new Set<AudioPlayerHandle>();
  const heartbeatListeners = new Set<() => void>();

  const reconnect = createReconnectSchedule({
    setTimeout: deps.setTimeout,
    clearTimeout: deps.clearTimeout,
    now,
    attempt: () => void reconnectRadio(),
    log: (attempt, seconds) => console.info(`Radio reconnect attempt ${attempt} in ${seconds}s`),
  });
  const isAppActive = (): boolean => {
    try {
      return deps.appActivity?.isActive() ?? true;
    } catch {
      return true;
    }
  };

  /** What a timer would have done by now, had it been allowed to run. */
  function checkDeadlines(): void {
    if (stallDeadline !== null && now() >= stallDeadline) {
      clearStallTimer();
      radioLost();
    } else {
      reconnect.runIfDue();
    }
  }

  function heartbeat(): void {
    checkDeadlines();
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

  let unsubscribeNetwork: (() => void) | null = null;
  try {
    unsubscribeNetwork =
      deps.subscribeNetworkBack?.(() => {
        // A call holds the radio back; a fresh player would only be held back too.
        if (!wantedRadio || interrupted || getState().isPlaying || getState().isLoading) return;
        if (stallTimer !== null) {
          clearStallTimer();
          radioLost();
        }
        // An attempt begun while offline may hang until its time-out: begin afresh.
        if (reconnect.armed) reconnect.hurry();
        else if (getState().isReconnecting) void reconnectRadio();
      }) ?? null;
  } catch {
    unsubscribeNetwork = null;
  }

  async function setAudioMode(kind: ContentType | null): Promise<void> {
    const policy =
      kind === 'audio' ? AUDIO_PLAYBACK_POLICY : kind ? VIDEO_PLAYBACK_POLICY : STOPPED_POLICY;
    try {
      await deps.setAudioPolicy(policy);
    } catch (error) {
      console.error('Error setting audio mode:', error);
    }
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

  function clearSoundListener(): void {
    const unsubscribe = unsubscribeStatus;
    unsubscribeStatus = null;
    try {
      unsubscribe?.();
    } catch {
      // The player may already be gone.
    }
  }

  function releaseAudioPlayer(): void {
    const player = audioPlayer;
    if (!player) return;
    audioPlayer = null;
    releasePlayer(player);
  }

  function releaseRetiring(): void {
    for (const player of [...retiring]) releasePlayer(player);
  }

  function releasePlayer(player: AudioPlayerHandle): void {
    retiring.delete(player);
    // A start still waiting on this player stops waiting now rather than at its time-out.
    if (openWait?.player === player) openWait.end();
    if (lockScreenPlayer === player) {
      lockScreenPlayer = null;
      try {
        player.clearLockScreen();
      } catch {
        // Nothing to clear on a player the platform already dropped.
      }
    }
    try {
      player.pause();
    } catch {
      // Released next anyway.
    }
    try {
      player.release();
    } catch {
      // Already released.
    }
  }

  function showOnLockScreen(player: AudioPlayerHandle): void {
    let artworkUrl: string | null | undefined;
    try {
      artworkUrl = deps.radioArtwork?.();
    } catch {
      artworkUrl = undefined;
    }
    const metadata = { title: RADIO_TITLE, artist: RADIO_DESCRIPTION };
    const attempts = artworkUrl ? [{ ...metadata, artworkUrl }, metadata] : [metadata];
    // Without the controls Android ends background audio, so a bad artwork address must not
    // cost them: try again without it.
    for (const attempt of attempts) {
      try {
        player.setLockScreen(attempt);
        lockScreenPlayer = player;
        return;
      } catch {
        // Next attempt, or the radio plays on without lock-screen controls.
      }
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

  function clearStallTimer(): void {
    stallDeadline = null;
    if (stallTimer === null) return;
    deps.clearTimeout(stallTimer);
    stallTimer = null;
  }

  /** The listener paused, stopped or chose something else: no more reconnecting. */
  function forgetWantedRadio(): void {
    wantedRadio = null;
    interrupted = false;
    clearStallTimer();
    reconnect.reset();
    update({ isReconnecting: false });
  }

  /** The wanted radio has gone silent for good: silence its player and arm the next attempt. */
  function radioLost(): void {
    if (!wantedRadio) return;
    interrupted = false;
    silentSince = null;
    clearStallTimer();
    clearSoundListener();
    // Released by the next attempt; a stale buffer must not play on meanwhile.
    try {
      audioPlayer?.pause();
    } catch {
      // Replaced at the next attempt anyway.
    }
    update({ isPlaying: false, isReconnecting: true });
    reconnect.schedule();
    // Timers wait for the foreground there: the first attempt is made now, later ones when a
    // report, the network or the foreground finds them due.
    if (reconnect.attempts === 1 && !isAppActive()) reconnect.hurry();
  }

  function applyVolume(player: AudioPlayerHandle): void {
    try {
      player.setVolume(volume);
    } catch {
      // The player plays on at its own volume.
    }
  }

  /** Creates the current audio player, starts it and waits for it; throws when the start fails. */
  async function startAudio(url: string, timeoutMs: number): Promise<void> {
    const player = deps.createAudioPlayer(url);
    audioPlayer = player;
    if (volume !== 1) applyVolume(player);
    const started = player.play();
    showOnLockScreen(player);
    await waitForAudioPlaying(player, started, timeoutMs);
  }

  /** A fresh player at the live point; no view is recorded for it. */
  async function reconnectRadio(): Promise<void> {
    const track = wantedRadio;
    if (!track || disposed) return;
    // An older start still waiting must not publish over this attempt.
    latestOperation += 1;
    const operation = latestOperation;
    clearSoundListener();
    interrupted = false;
    silentSince = null;
    // The old player stays (silent) until the new one has taken the lock screen and its start
    // has ended: releasing it first would stop the media service, which Android 12 and later
    // do not let an app start again from the background.
    const previous = audioPlayer;
    audioPlayer = null;
    if (previous) {
      retiring.add(previous);
      if (openWait?.player === previous) openWait.end();
      try {
        previous.pause();
      } catch {
        // Released below anyway.
      }
    }
    try {
      await startAudio(track.url, RECONNECT_ATTEMPT_TIMEOUT_MS);
    } catch (error) {
      console.error('Error playing audio:', error);
    } finally {
      if (previous && retiring.has(previous)) releasePlayer(previous);
    }
    // A newer attempt owns the radio now; after a pause or a stop radioLost does nothing.
    if (operation !== latestOperation) return;
    if (!getState().isPlaying) radioLost();
  }

  function onAudioStatus(player: AudioPlayerHandle, status: AudioStatusReport): void {
    if (player !== audioPlayer) return;
    try {
      readReport(player, status);
    } finally {
      if (player === audioPlayer) heartbeat();
    }
  }

  function readReport(player: AudioPlayerHandle, status: AudioStatusReport): void {
    if (!status.isLoaded) return;
    const playing = status.playing && !status.didJustFinish;
    const starting = openWait?.player === player;
    const track = getState().currentTrack;
    if (playing && !starting && !wantedRadio && track?.type === 'radio') {
      // Played from the lock screen or the notification: the listener wants it again.
      wantedRadio = track;
    }
    const wanted = wantedRadio !== null && track === wantedRadio;
    if (playing && wanted && !starting && silentSince !== null) {
      const silentFor = now() - silentSince;
      silentSince = null;
      interrupted = false;
      if (silentFor > RADIO_STALL_MS) {
        // What it plays is the old buffer, long behind live: start afresh at the live point.
        update({ isPlaying: false, isReconnecting: true });
        void reconnectRadio();
        return;
      }
    }
    if (starting && (status.playing || status.error !== null)) openWait?.end();
    if (!wanted) {
      update({ isPlaying: playing });
      if (!playing && silentSince === null) silentSince = now();
      return;
    }
    if (playing) {
      silentSince = null;
      interrupted = false;
      clearStallTimer();
      reconnect.reset();
      update({ isPlaying: true, isReconnecting: false });
      return;
    }
    // The start's own wait decides how a start ends.
    if (starting) {
      update({ isPlaying: false });
      return;
    }
    // One update for silent and still wanted: a reader (the sleep timer) must never see the
    // radio silent and unwanted in between.
    if (status.error !== null || status.didJustFinish) {
      radioLost();
    } else if (status.isBuffering) {
      update({ isPlaying: false, isReconnecting: true });
      if (stallTimer === null) {
        stallDeadline = now() + RADIO_STALL_MS;
        stallTimer = deps.setTimeout(() => {
          stallTimer = null;
          stallDeadline = null;
          radioLost();
        }, RADIO_STALL_MS);
      }
    } else if (status.interrupted) {
      // A call: the radio stays wanted and plays again by itself when it ends.
      interrupted = true;
      silentSince ??= now();
      clearStallTimer();
      update({ isPlaying: false, isReconnecting: true });
    } else {
      // Silent without waiting for data: paused outside the app (the lock screen), by a
      // permanent focus loss or by unplugged headphones. It stays paused.
      update({ isPlaying: false });
      forgetWantedRadio();
      silentSince = now();
    }
  }

  /** Ends at the first playing or failing report, at the time-out, or when the player goes. */
  function waitForAudioPlaying(
    player: AudioPlayerHandle,
    started: Promise<void> | void,
    timeoutMs: number,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let open = true;
      const close = (): boolean => {
        if (!open) return false;
        open = false;
        deps.clearTimeout(timer);
        if (openWait?.player === player) openWait = null;
        return true;
      };
      const timer = deps.setTimeout(() => {
        if (close()) resolve();
      }, timeoutMs);
      openWait = {
        player,
        end: () => {
          if (close()) resolve();
        },
      };
      clearSoundListener();
      try {
        unsubscribeStatus = player.onStatus((status) => onAudioStatus(player, status));
      } catch (error) {
        if (close()) reject(error);
      }
      // A refused start fails the start; a late refusal of an ended wait changes nothing.
      Promise.resolve(started).catch((error: unknown) => {
        if (close()) reject(error);
      });
    });
  }

  async function stopMedia(operation: number, keepLoading: boolean): Promise<void> {
    if (!keepLoading) update({ isLoading: true });
    try {
      clearSoundListener();
      releaseAudioPlayer();
      releaseRetiring();
      pauseVideoPlayer();
      await setAudioMode(null);
    } catch (error) {
      console.error('Error stopping media:', error);
    }
    if (operation !== latestOperation) return;
    update(
      keepLoading
        ? { isPlaying: false, currentTrack: null }
        : { isPlaying: false, currentTrack: null, isLoading: false },
    );
  }

  /** A later choice ends a request still waiting for its screen. */
  function dropWaitingRequest(): void {
    if (getState().pendingAutoPlay === null) return;
    update({ pendingAutoPlay: null, autoPlayVersion: getState().autoPlayVersion + 1 });
  }

  async function stopCurrent(options: { keepLoading?: boolean } = {}): Promise<void> {
    dropWaitingRequest();
    forgetWantedRadio();
    latestOperation += 1;
    await stopMedia(latestOperation, options.keepLoading ?? false);
  }

  async function pause(): Promise<void> {
    const track = getState().currentTrack;
    if (!track) return;
    if (track.contentType === 'audio') {
      const reconnecting = wantedRadio !== null && getState().isReconnecting && !interrupted;
      forgetWantedRadio();
      silentSince = now();
      const player = audioPlayer;
      if (reconnecting) {
        // A player mid-attempt is dropped: the next play starts afresh at the live point.
        latestOperation += 1;
        clearSoundListener();
        releaseAudioPlayer();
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
      const player = audioPlayer;
      if (!player) return;
      if (track.type === 'radio') {
        wantedRadio = track;
        const silentFor = silentSince === null ? 0 : now() - silentSince;
        if (silentFor > RADIO_STALL_MS) {
          // The paused buffer is long behind live: a fresh player at the live point.
          update({ isReconnecting: true });
          await reconnectRadio();
          return;
        }
        silentSince = null;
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
    const { forceReload = false, ...track } = request;
    dropWaitingRequest();
    const current = getState().currentTrack;
    if (!forceReload && current !== null && current.url === track.url) {
      if (!getState().isPlaying) await resume();
      return SUCCESS;
    }

    forgetWantedRadio();
    latestOperation += 1;
    const operation = latestOperation;
    // Once overtaken, the newer start or stop owns the published state.
    const superseded = () => operation !== latestOperation;

    if (track.contentType === 'audio') pauseVideoPlayer();
    update({ isLoading: true });
    await stopMedia(operation, true);
    if (superseded()) return SUCCESS;
    await setAudioMode(track.contentType);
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

    silentSince = null;
    if (track.type === 'radio') {
      recordViewOf('radio');
      wantedRadio = getState().currentTrack;
    }
    try {
      await startAudio(track.url, AUDIO_START_TIMEOUT_MS);
    } catch (error) {
      console.error('Error playing audio:', error);
      if (!superseded()) {
        update({ isLoading: false });
        radioLost();
      }
      return failureFor(error);
    }
    if (superseded()) return SUCCESS;
    update({ isLoading: false });
    if (!getState().isPlaying) radioLost();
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
    requestAutoPlay(kind: AutoPlayRequest) {
      update({ pendingAutoPlay: kind, autoPlayVersion: getState().autoPlayVersion + 1 });
    },
    setRadioVolume(level: number) {
      volume = clampVolume(level);
      const player = audioPlayer;
      if (player && getState().currentTrack?.type === 'radio') applyVolume(player);
    },
    peekAutoPlay: () => getState().pendingAutoPlay,
    consumeAutoPlay(kind: AutoPlayRequest) {
      if (getState().pendingAutoPlay !== kind) return false;
      update({ pendingAutoPlay: null, autoPlayVersion: getState().autoPlayVersion + 1 });
      return true;
    },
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
      latestOperation += 1;
      wantedRadio = null;
      clearStallTimer();
      reconnect.reset();
      heartbeatListeners.clear();
      for (const unsubscribe of [unsubscribeNetwork, unsubscribeActivity]) {
        try {
          unsubscribe?.();
        } catch {
          // Nothing left to hear from.
        }
      }
      clearSoundListener();
      releaseAudioPlayer();
      releaseRetiring();
      pauseVideoPlayer();
      disposed = true;
      store.close();
    },
  };
}
