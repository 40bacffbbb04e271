import type { AudioPlayerHandle } from '@/platform/audio';
import type { TimerId } from '@/platform/timers';

export interface AudioStartWaitDeps {
  setTimeout: (callback: () => void, ms: number) => TimerId;
  clearTimeout: (id: TimerId) => void;
}

/** The one start that waits for its player to be heard; a newer wait takes its place. */
export interface AudioStartWait {
  /**
   * Ends at the first playing or failing report (`endOn`), at the time-out, or when the player
   * goes. Rejects when `listen` throws or `started` is refused before the wait ended.
   */
  wait(
    player: AudioPlayerHandle,
    started: Promise<void> | void,
    timeoutMs: number,
    listen: () => void,
  ): Promise<void>;
  isWaitingOn(player: AudioPlayerHandle): boolean;
  /** Ends the wait on `player` as a start that went through; nothing if none waits on it. */
  endOn(player: AudioPlayerHandle): void;
}

export function createAudioStartWait(deps: AudioStartWaitDeps): AudioStartWait {
  let open: { player: AudioPlayerHandle; end: () => void } | null = null;

  return {
    wait(player, started, timeoutMs, listen) {
      return new Promise<void>((resolve, reject) => {
        let waiting = true;
        const close = (): boolean => {
          if (!waiting) return false;
          waiting = false;
          deps.clearTimeout(timer);
          if (open?.player === player) open = null;
          return true;
        };
        const timer = deps.setTimeout(() => {
          if (close()) resolve();
        }, timeoutMs);
        open = {
          player,
          end: () => {
            if (close()) resolve();
          },
        };
        try {
          listen();
        } catch (error) {
          if (close()) reject(error);
        }
        // A refused start fails the start; a late refusal of an ended wait changes nothing.
        Promise.resolve(started).catch((error: unknown) => {
          if (close()) reject(error);
        });
      });
    },
    isWaitingOn: (player) => open?.player === player,
    endOn(player) {
      if (open?.player === player) open.end();
    },
  };
}
