import type { ImageSourcePropType } from 'react-native';

import type { AudioPlayerHandle, AudioStatusReport, CreateAudioPlayer } from '../platform/audio';
import type { AudioPolicy, AudioPolicySetter } from '../platform/audioPolicy';
import { RADIO_DESCRIPTION, RADIO_TITLE } from '../services/config';
import { messageOf } from '../services/errors';

export interface Track {
  url: string;
  poster?: ImageSourcePropType | null;
  title: string;
  type: string;
  contentType: string;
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
}

type TimerId = ReturnType<typeof setTimeout>;

export interface PlayerControllerDeps {
  createAudioPlayer: CreateAudioPlayer;
  setAudioPolicy: AudioPolicySetter;
  recordView: (type: 'tv' | 'radio') => unknown;
  setTimeout: (callback: () => void, ms: number) => TimerId;
  clearTimeout: (id: TimerId) => void;
  /** Address of the radio logo for the lock screen; may throw or give nothing. */
  radioArtwork?: () => string | null | undefined;
}

export interface PlayerActions {
  playContent(request: PlayRequest): Promise<PlayResult>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stopCurrent(options?: { keepLoading?: boolean }): Promise<void>;
  /** Sets the radio player's volume, 0 to 1; does nothing without one. */
  setRadioVolume(volume: number): void;
  /** `null` withdraws the player; the TV screen does so when it closes. */
  setVideoRef(player: VideoHandle | null): void;
  requestAutoPlay(kind: AutoPlayRequest): void;
  peekAutoPlay(): AutoPlayRequest | null;
  consumeAutoPlay(kind: AutoPlayRequest): boolean;
}

export interface PlayerController {
  getState(): PlayerState;
  subscribe(listener: () => void): () => void;
  actions: PlayerActions;
  /** Releases the audio player and pauses the video player; for when the app's tree goes. */
  dispose(): void;
}

export const AUDIO_START_TIMEOUT_MS = 20000;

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
};

const SUCCESS: PlayResult = { success: true };

function failureFor(error: unknown): PlayResult {
  const message = messageOf(error);
  if (message.includes('404')) return { success: false, reason: 'not_found' };
  if (message.includes('403')) return { success: false, reason: 'forbidden' };
  return { success: false, reason: 'unknown' };
}

function sameState(a: PlayerState, b: PlayerState): boolean {
  return (
    a.isPlaying === b.isPlaying &&
    a.isLoading === b.isLoading &&
    a.currentTrack === b.currentTrack &&
    a.pendingAutoPlay === b.pendingAutoPlay &&
    a.autoPlayVersion === b.autoPlayVersion
  );
}

export function createPlayerController(deps: PlayerControllerDeps): PlayerController {
  const listeners = new Set<() => void>();
  let state = INITIAL_PLAYER_STATE;
  let disposed = false;

  let audioPlayer: AudioPlayerHandle | null = null;
  let lockScreenPlayer: AudioPlayerHandle | null = null;
  let videoPlayer: VideoHandle | null = null;
  let unsubscribeStatus: (() => void) | null = null;
  let openWait: { player: AudioPlayerHandle; end: () => void } | null = null;
  // Every start and every stand-alone stop takes a number; only the latest may publish its end.
  let latestOperation = 0;

  function update(patch: Partial<PlayerState>): void {
    if (disposed) return;
    const next = { ...state, ...patch };
    if (sameState(state, next)) return;
    state = next;
    listeners.forEach((listener) => listener());
  }

  async function setAudioMode(kind: string | null): Promise<void> {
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

  function onAudioStatus(player: AudioPlayerHandle, status: AudioStatusReport): void {
    if (player !== audioPlayer || !status.isLoaded) return;
    update({ isPlaying: status.playing && !status.didJustFinish });
    if (openWait?.player === player && (status.playing || status.error !== null)) {
      openWait.end();
    }
  }

  /** Ends at the first playing or failing report, at the time-out, or when the player goes. */
  function waitForAudioPlaying(player: AudioPlayerHandle): Promise<void> {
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
      }, AUDIO_START_TIMEOUT_MS);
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
    });
  }

  async function stopMedia(operation: number, keepLoading: boolean): Promise<void> {
    if (!keepLoading) update({ isLoading: true });
    try {
      clearSoundListener();
      releaseAudioPlayer();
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

  async function stopCurrent(options: { keepLoading?: boolean } = {}): Promise<void> {
    latestOperation += 1;
    await stopMedia(latestOperation, options.keepLoading ?? false);
  }

  async function pause(): Promise<void> {
    const track = state.currentTrack;
    if (!track) return;
    if (track.contentType === 'audio') {
      const player = audioPlayer;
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
    const track = state.currentTrack;
    if (!track) return;
    if (track.contentType === 'audio') {
      const player = audioPlayer;
      if (!player) return;
      try {
        player.play();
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
    const current = state.currentTrack;
    if (!forceReload && current !== null && current.url === track.url) {
      if (!state.isPlaying) await resume();
      return SUCCESS;
    }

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

    if (track.type === 'radio') recordViewOf('radio');
    try {
      const player = deps.createAudioPlayer(track.url);
      audioPlayer = player;
      player.play();
      showOnLockScreen(player);
      await waitForAudioPlaying(player);
    } catch (error) {
      console.error('Error playing audio:', error);
      if (!superseded()) update({ isLoading: false });
      return failureFor(error);
    }
    if (superseded()) return SUCCESS;
    update({ isLoading: false });
    return SUCCESS;
  }

  function setRadioVolume(volume: number): void {
    const player = audioPlayer;
    if (!player) return;
    try {
      player.setVolume(Math.min(1, Math.max(0, volume)));
    } catch {
      // A player the platform already dropped has no volume to set.
    }
  }

  const actions: PlayerActions = Object.freeze({
    playContent,
    pause,
    resume,
    stopCurrent,
    setRadioVolume,
    setVideoRef(player: VideoHandle | null) {
      videoPlayer = player;
    },
    requestAutoPlay(kind: AutoPlayRequest) {
      update({ pendingAutoPlay: kind, autoPlayVersion: state.autoPlayVersion + 1 });
    },
    peekAutoPlay: () => state.pendingAutoPlay,
    consumeAutoPlay(kind: AutoPlayRequest) {
      if (state.pendingAutoPlay !== kind) return false;
      update({ pendingAutoPlay: null, autoPlayVersion: state.autoPlayVersion + 1 });
      return true;
    },
  });

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    actions,
    dispose() {
      if (disposed) return;
      latestOperation += 1;
      clearSoundListener();
      releaseAudioPlayer();
      pauseVideoPlayer();
      disposed = true;
      listeners.clear();
    },
  };
}
