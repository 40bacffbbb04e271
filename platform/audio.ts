import { createAudioPlayer as createExpoAudioPlayer } from 'expo-audio';

import { isRecord } from './json';
import { clampVolume, type AudioStatusReport, type CreateAudioPlayer } from './audioHandle';

export type {
  AudioPlayerHandle,
  AudioStatusListener,
  AudioStatusReport,
  CreateAudioPlayer,
  LockScreenMetadata,
} from './audioHandle';

const STATUS_EVENT = 'playbackStatusUpdate';

const NOT_LOADED: AudioStatusReport = {
  isLoaded: false,
  playing: false,
  didJustFinish: false,
  isBuffering: false,
  interrupted: false,
  error: null,
};

/**
 * Native status payloads are read field by field: a missing or odd field counts as not set.
 * Android (expo-audio's AudioPlayer.kt `currentStatus()`) says `isLoaded: false` while ExoPlayer
 * buffers, with `playing` the intended state, and sends an error with the status of a player
 * already idle: so `playbackState` decides. Buffering is loaded and silent; an error is always
 * seen; ready, silent and still meant to play (`playWhenReady`, which our patch adds) is the
 * system holding it back, a call, not a pause.
 */
export function readAudioStatus(payload: unknown): AudioStatusReport {
  if (!isRecord(payload)) return NOT_LOADED;
  const error = typeof payload.error === 'string' && payload.error !== '' ? payload.error : null;
  const state = payload.playbackState;
  const buffering = state === 'buffering' || (state === undefined && payload.isBuffering === true);
  const loaded =
    state === 'ready' ||
    state === 'ended' ||
    buffering ||
    (state === undefined && payload.isLoaded === true);
  const playing = loaded && payload.playing === true && !buffering && state !== 'ended';
  return {
    isLoaded: loaded || error !== null,
    playing: playing && error === null,
    didJustFinish: payload.didJustFinish === true,
    isBuffering: buffering && error === null,
    interrupted: state === 'ready' && !playing && payload.playWhenReady === true,
    error,
  };
}

export const createAudioPlayer: CreateAudioPlayer = (url) => {
  const player = createExpoAudioPlayer({ uri: url });
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    // `remove()` only drops the player from the module's list; `release()` frees ExoPlayer and
    // its media session now rather than whenever the JS object is collected.
    release() {
      try {
        player.remove();
      } finally {
        player.release();
      }
    },
    setVolume(volume) {
      player.volume = clampVolume(volume);
    },
    onStatus(listener) {
      const subscription = player.addListener(STATUS_EVENT, (payload: unknown) =>
        listener(readAudioStatus(payload)),
      );
      return () => subscription.remove();
    },
    setLockScreen({ title, artist, artworkUrl }) {
      player.setActiveForLockScreen(
        true,
        artworkUrl ? { title, artist, artworkUrl } : { title, artist },
        { isLiveStream: true, showSeekForward: false, showSeekBackward: false },
      );
    },
    clearLockScreen: () => player.clearLockScreenControls(),
  };
};
