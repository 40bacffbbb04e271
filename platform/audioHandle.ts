// What both audio adapters (native and web) offer the controller.

export interface AudioStatusReport {
  isLoaded: boolean;
  playing: boolean;
  didJustFinish: boolean;
  /** Waiting for data: silent, but not paused by anyone. */
  isBuffering: boolean;
  /** Held back by the system (a call), not paused: the platform plays on by itself after it. */
  interrupted: boolean;
  error: string | null;
}

export type AudioStatusListener = (status: AudioStatusReport) => void;

export interface LockScreenMetadata {
  title: string;
  artist: string;
  artworkUrl?: string;
}

export interface AudioPlayerHandle {
  /** Starts the stream; a promise, where the platform gives one, rejects when the start fails. */
  play(): Promise<void> | void;
  pause(): void;
  /** Frees the native player for good; the handle must not be used afterwards. */
  release(): void;
  onStatus(listener: AudioStatusListener): () => void;
  /** 0 (silent) to 1 (full); values outside are clamped. */
  setVolume(volume: number): void;
  setLockScreen(metadata: LockScreenMetadata): void;
  clearLockScreen(): void;
}

export type CreateAudioPlayer = (url: string) => AudioPlayerHandle;

export function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}

/** A loaded report of a player that is idle but for what `patch` says. */
export function loadedReport(patch: Partial<AudioStatusReport> = {}): AudioStatusReport {
  return {
    isLoaded: true,
    playing: false,
    didJustFinish: false,
    isBuffering: false,
    interrupted: false,
    error: null,
    ...patch,
  };
}
