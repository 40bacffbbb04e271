import { createAudioPlayer as createExpoAudioPlayer } from 'expo-audio';

import { isRecord } from './json';
import { clampVolume, type AudioStatusReport, type CreateAudioPlayer } from './audioHandle';

export { clampVolume } from './audioHandle';
export type {
  AudioPlayerHandle,
  AudioStatusListener,
  AudioStatusReport,
  CreateAudioPlayer,
  LockScreenMetadata,
} from './audioHandle';

const STATUS_EVENT = 'playbackStatusUpdate';

/**
 * Native status payloads are read field by field: a missing or odd field counts as not set.
 * Android sends a player error as a bare `{ error }` and reports `playing` while it buffers, so
 * an error counts as a loaded report and buffering as not playing: the controller must see both.
 */
export function readAudioStatus(payload: unknown): AudioStatusReport {
  if (!isRecord(payload)) {
    return {
      isLoaded: false,
      playing: false,
      didJustFinish: false,
      isBuffering: false,
      error: null,
    };
  }
  const error = typeof payload.error === 'string' && payload.error !== '' ? payload.error : null;
  return {
    isLoaded: payload.isLoaded === true || error !== null,
    playing: payload.playing === true && payload.isBuffering !== true,
    didJustFinish: payload.didJustFinish === true,
    isBuffering: payload.isBuffering === true,
    error,
  };
}

export const createAudioPlayer: CreateAudioPlayer = (url) => {
  const player = createExpoAudioPlayer({ uri: url });
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    release: () => player.remove(),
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
