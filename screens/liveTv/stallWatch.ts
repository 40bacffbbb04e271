import type { TimerId } from '@/platform/timers';

/** Buffering this long while TV should play counts as a stream error. */
export const TV_STALL_MS = 15000;

export interface StallWatchDeps {
  onStall: () => void;
  setTimeout: (callback: () => void, ms: number) => TimerId;
  clearTimeout: (id: TimerId) => void;
}

export interface StallWatch {
  /** Whether the stream is buffering now while it should play; called on every poll. */
  update(stalled: boolean): void;
  dispose(): void;
}

/**
 * A live stream whose playlist stops answering raises no error in the browser: it just waits.
 * One stall, however long, is reported once.
 */
export function createStallWatch(deps: StallWatchDeps): StallWatch {
  let timer: TimerId | null = null;
  const clear = () => {
    if (timer === null) return;
    deps.clearTimeout(timer);
    timer = null;
  };
  let reported = false;
  return {
    update(stalled) {
      if (!stalled) {
        clear();
        reported = false;
        return;
      }
      if (timer !== null || reported) return;
      timer = deps.setTimeout(() => {
        timer = null;
        reported = true;
        deps.onStall();
      }, TV_STALL_MS);
    },
    dispose: clear,
  };
}
