import type { AudioPlayerHandle, AudioStatusReport, CreateAudioPlayer } from '@/platform/audio';
import type { AudioStartWait } from './audioStartWait';
import type { LockScreen } from './playerLockScreen';

export interface AudioPlayerSlotDeps {
  createAudioPlayer: CreateAudioPlayer;
  startWait: AudioStartWait;
  lockScreen: LockScreen;
  /** Every report of the player that is current when it comes. */
  onStatus: (player: AudioPlayerHandle, status: AudioStatusReport) => void;
}

/** The controller's one audio player: made, started, heard, replaced and released here. */
export interface AudioPlayerSlot {
  readonly current: AudioPlayerHandle | null;
  /** A new current player on `url`, started and waited for; rejects when its start fails. */
  start(url: string, timeoutMs: number): Promise<void>;
  /** `start`, keeping the old player (silent) until the new one's start has ended. */
  replace(url: string, timeoutMs: number): Promise<void>;
  /** Stops hearing the current player's reports. */
  stopListening(): void;
  /** Stops hearing the current player and pauses it, without releasing it. */
  silence(): void;
  release(): void;
  /** Kept for every later player; applied to the current one when `applyNow`. */
  setVolume(volume: number, applyNow: boolean): void;
}

export function createAudioPlayerSlot(deps: AudioPlayerSlotDeps): AudioPlayerSlot {
  const { startWait, lockScreen } = deps;
  let current: AudioPlayerHandle | null = null;
  let unsubscribeStatus: (() => void) | null = null;
  let volume = 1;

  function stopListening(): void {
    const unsubscribe = unsubscribeStatus;
    unsubscribeStatus = null;
    try {
      unsubscribe?.();
    } catch {
      // The player may already be gone.
    }
  }

  function applyVolume(player: AudioPlayerHandle): void {
    try {
      player.setVolume(volume);
    } catch {
      // The player plays on at its own volume.
    }
  }

  async function start(url: string, timeoutMs: number): Promise<void> {
    const player = deps.createAudioPlayer(url);
    current = player;
    if (volume !== 1) applyVolume(player);
    const started = player.play();
    lockScreen.show(player);
    await startWait.wait(player, started, timeoutMs, () => {
      stopListening();
      unsubscribeStatus = player.onStatus((status) => deps.onStatus(player, status));
    });
  }

  return {
    get current() {
      return current;
    },
    start,
    async replace(url, timeoutMs) {
      stopListening();
      const previous = current;
      current = null;
      if (previous) {
        // Releasing it first would stop the media service: see the lock screen.
        lockScreen.retire(previous);
        startWait.endOn(previous);
        try {
          previous.pause();
        } catch {
          // Released below anyway.
        }
      }
      try {
        await start(url, timeoutMs);
      } finally {
        if (previous && lockScreen.isRetiring(previous)) lockScreen.release(previous);
      }
    },
    stopListening,
    silence() {
      stopListening();
      try {
        current?.pause();
      } catch {
        // Replaced at the next attempt anyway.
      }
    },
    release() {
      const player = current;
      if (!player) return;
      current = null;
      lockScreen.release(player);
    },
    setVolume(level, applyNow) {
      volume = level;
      if (current && applyNow) applyVolume(current);
    },
  };
}
