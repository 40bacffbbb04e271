import type { TimerId } from '@/platform/timers';

export const STREAM_RETRY_DELAY_MS = 5000;

export interface StreamRetryDeps {
  /** The forced restart; a failure is logged, never thrown on. */
  retry: () => Promise<void>;
  setTimeout: (callback: () => void, ms: number) => TimerId;
  clearTimeout: (id: TimerId) => void;
}

export interface StreamRetry {
  /** A stream error; `eligible` says whether anything is playing or TV is current. */
  onStreamError(eligible: boolean): void;
  /** The player reports playing: the attempt count starts again. */
  onPlaying(): void;
  readonly attempts: number;
  readonly pending: boolean;
  /** The network came back: the scheduled retry is made now instead of at its time. */
  runNow(): void;
  /** Drops a scheduled retry (the screen lost focus); later errors arm it again. */
  cancel(): void;
  /** The screen closed: a scheduled retry is dropped and no other is armed. */
  dispose(): void;
}

/** Retries a failed stream 5 s after each error, one retry scheduled at a time, without end. */
export function createStreamRetry(deps: StreamRetryDeps): StreamRetry {
  let attempts = 0;
  let pending = false;
  let closed = false;
  let timer: TimerId | null = null;

  const cancel = () => {
    if (timer === null) return;
    deps.clearTimeout(timer);
    timer = null;
    pending = false;
  };

  const fire = async () => {
    timer = null;
    try {
      await deps.retry();
    } catch (error) {
      console.warn('Auto-refresh failed', error);
    } finally {
      pending = false;
    }
  };

  return {
    onStreamError(eligible) {
      if (closed || !eligible || pending) return;
      pending = true;
      attempts += 1;
      console.info(`Stream error. Auto-refresh attempt ${attempts} in 5s...`);
      timer = deps.setTimeout(() => void fire(), STREAM_RETRY_DELAY_MS);
    },
    onPlaying() {
      attempts = 0;
    },
    get attempts() {
      return attempts;
    },
    get pending() {
      return pending;
    },
    runNow() {
      if (closed || timer === null) return;
      deps.clearTimeout(timer);
      void fire();
    },
    cancel,
    dispose() {
      closed = true;
      cancel();
    },
  };
}
