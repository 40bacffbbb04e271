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
