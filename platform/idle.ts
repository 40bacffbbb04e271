import { Platform } from 'react-native';

type Cancel = () => void;

/** Runs `task` once the main thread has nothing else to do; the result cancels it. */
export function whenIdle(task: () => void): Cancel {
  // Some hosts (jest's React Native set-up) have the call without its cancel.
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const cancel = cancelIdleCallback;
    const handle = requestIdleCallback(task);
    return () => cancel(handle);
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}

// A browser grants idle periods of up to 50 ms; one this long means no frame is due, so nothing
// is scrolling or animating.
export const LONG_IDLE_MS = 40;

/**
 * How long `whenLongIdle` waits for a long idle period. A browser's periods tell whether a frame
 * is due, so there the wait has no end: a scroll that outlasts any fixed wait would otherwise get
 * the task in its middle. React Native's periods never run past the frame, so there it waits 3 s.
 */
export function longIdleWaitMs(os: string = Platform.OS): number {
  return os === 'web' ? Infinity : 3000;
}

export const LONG_IDLE_WAIT_MS = longIdleWaitMs();

const timeoutAfter = (ms: number) =>
  Number.isFinite(ms) ? { timeout: Math.max(1, ms) } : undefined;

/**
 * Runs `task` in a long idle period, so that work lasting a frame or more does not cut into a
 * scroll; after `maxWaitMs`, if that is finite, it runs at the next idle time whatever its
 * length. Where the host reports no idle periods, as `whenIdle`.
 */
export function whenLongIdle(
  task: () => void,
  now: () => number = Date.now,
  maxWaitMs: number = LONG_IDLE_WAIT_MS,
): Cancel {
  if (typeof requestIdleCallback !== 'function' || typeof cancelIdleCallback !== 'function') {
    return whenIdle(task);
  }
  const request = requestIdleCallback;
  const cancel = cancelIdleCallback;
  const until = now() + maxWaitMs;
  let handle = 0;
  const attempt = (deadline: IdleDeadline) => {
    const waited = now() >= until;
    if (deadline.didTimeout || waited || deadline.timeRemaining() >= LONG_IDLE_MS) task();
    else handle = request(attempt, timeoutAfter(until - now()));
  };
  handle = request(attempt, timeoutAfter(maxWaitMs));
  return () => cancel(handle);
}
