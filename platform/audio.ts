import { createAudioPlayer as createExpoAudioPlayer } from 'expo-audio';

import { isRecord } from '../services/records';

export interface AudioStatusReport {
  isLoaded: boolean;
  playing: boolean;
  didJustFinish: boolean;
  error: string | null;
}

export type AudioStatusListener = (status: AudioStatusReport) => void;

export interface LockScreenMetadata {
  title: string;
  artist: string;
  artworkUrl?: string;
}

export interface AudioPlayerHandle {
  play(): void;
  pause(): void;
  /** 0 is silent, 1 is full volume. */
  setVolume(volume: number): void;
  /** Frees the native player; the handle must not be used afterwards. */
  release(): void;
  onStatus(listener: AudioStatusListener): () => void;
  setLockScreen(metadata: LockScreenMetadata): void;
  clearLockScreen(): void;
}

export type CreateAudioPlayer = (url: string) => AudioPlayerHandle;

const STATUS_EVENT = 'playbackStatusUpdate';

/** Native status payloads are read field by field: a missing or odd field counts as not set. */
export function readAudioStatus(payload: unknown): AudioStatusReport {
  if (!isRecord(payload)) {
    return { isLoaded: false, playing: false, didJustFinish: false, error: null };
  }
  return {
    isLoaded: payload.isLoaded === true,
    playing: payload.playing === true,
    didJustFinish: payload.didJustFinish === true,
    error: typeof payload.error === 'string' && payload.error !== '' ? payload.error : null,
  };
}

export const createAudioPlayer: CreateAudioPlayer = (url) => {
  const player = createExpoAudioPlayer({ uri: url });
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    setVolume: (volume) => {
      player.volume = volume;
    },
    release: () => player.remove(),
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
