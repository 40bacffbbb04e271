import type { AudioPlayerHandle } from '@/platform/audio';
import { RADIO_DESCRIPTION, RADIO_TITLE } from '@/services/config';

export interface LockScreenDeps {
  /** Address of the radio logo; may throw or give nothing. */
  radioArtwork?: () => string | null | undefined;
  /** Told first when a player is released, so that nothing waits on it any more. */
  onRelease: (player: AudioPlayerHandle) => void;
}

/**
 * The radio's lock-screen and notification controls, and the players behind them. Android
 * ends background audio without those controls, and a replaced player is kept (silent) until
 * its successor has them: releasing it first would stop the media service, which Android 12
 * and later do not let an app start again from the background.
 */
export interface LockScreen {
  show(player: AudioPlayerHandle): void;
  /** Keeps a replaced player until `release` or `releaseRetiring`. */
  retire(player: AudioPlayerHandle): void;
  isRetiring(player: AudioPlayerHandle): boolean;
  /** Takes the controls off `player` if they are on it, then pauses and releases it. */
  release(player: AudioPlayerHandle): void;
  releaseRetiring(): void;
}

export function createLockScreen(deps: LockScreenDeps): LockScreen {
  let shownOn: AudioPlayerHandle | null = null;
  const retiring = new Set<AudioPlayerHandle>();

  function release(player: AudioPlayerHandle): void {
    retiring.delete(player);
    deps.onRelease(player);
    if (shownOn === player) {
      shownOn = null;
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

  return {
    show(player) {
      let artworkUrl: string | null | undefined;
      try {
        artworkUrl = deps.radioArtwork?.();
      } catch {
        artworkUrl = undefined;
      }
      const metadata = { title: RADIO_TITLE, artist: RADIO_DESCRIPTION };
      const attempts = artworkUrl ? [{ ...metadata, artworkUrl }, metadata] : [metadata];
      // A bad artwork address must not cost the controls: try again without it.
      for (const attempt of attempts) {
        try {
          player.setLockScreen(attempt);
          shownOn = player;
          return;
        } catch {
          // Next attempt, or the radio plays on without lock-screen controls.
        }
      }
    },
    retire: (player) => void retiring.add(player),
    isRetiring: (player) => retiring.has(player),
    release,
    releaseRetiring() {
      for (const player of [...retiring]) release(player);
    },
  };
}
