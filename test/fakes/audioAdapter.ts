import { readAudioStatus } from '@/platform/audio';
import { loadedReport } from '@/platform/audioHandle';
import type {
  AudioPlayerHandle,
  AudioStatusListener,
  AudioStatusReport,
  LockScreenMetadata,
} from '@/platform/audio';

/** Stands in for a platform/audio handle: records commands and emits status reports. */
export class FakeAudioHandle implements AudioPlayerHandle {
  private listeners = new Set<AudioStatusListener>();
  released = false;
  volume = 1;
  lockScreen: LockScreenMetadata | null = null;

  constructor(readonly url: string) {}

  /** Set to make the next `play()` return this promise (a web start that may reject). */
  nextPlay: Promise<void> | null = null;
  play = jest.fn((): Promise<void> | void => {
    const started = this.nextPlay;
    this.nextPlay = null;
    return started ?? undefined;
  });
  setVolume = jest.fn((volume: number) => {
    this.volume = volume;
  });
  pause = jest.fn(() => {});
  release = jest.fn(() => {
    this.released = true;
  });
  onStatus = jest.fn((listener: AudioStatusListener) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  });
  setLockScreen = jest.fn((metadata: LockScreenMetadata) => {
    this.lockScreen = metadata;
  });
  clearLockScreen = jest.fn(() => {
    this.lockScreen = null;
  });

  /** A report as the web adapter sends it (audio.web.ts): loaded and idle unless overridden. */
  emitStatus(status: Partial<AudioStatusReport>): void {
    this.send(loadedReport(status));
  }

  /** An Android payload (test/fixtures/expoAudioAndroid.ts) through the native adapter's reader. */
  emitAndroid(payload: unknown): void {
    this.send(readAudioStatus(payload));
  }

  private send(report: AudioStatusReport): void {
    [...this.listeners].forEach((listener) => listener(report));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A `createAudioPlayer` that hands out fakes and keeps them, newest last. */
export function createFakeAudioAdapter() {
  const players: FakeAudioHandle[] = [];
  const starts: Promise<void>[] = [];
  const createAudioPlayer = jest.fn((url: string): AudioPlayerHandle => {
    const player = new FakeAudioHandle(url);
    player.nextPlay = starts.shift() ?? null;
    players.push(player);
    return player;
  });
  /** The next player's `play()` returns this, as the web's does. */
  const queueStart = (start: Promise<void>) => {
    starts.push(start);
  };
  const latest = (): FakeAudioHandle => {
    const player = players[players.length - 1];
    if (!player) throw new Error('no audio player was created');
    return player;
  };
  return { createAudioPlayer, players, latest, queueStart };
}
