type IdleTask = (deadline: IdleDeadline) => void;

/**
 * Installs requestIdleCallback and cancelIdleCallback, which jest's environment lacks, holding
 * every task until the test hands out an idle period; `restore()` removes them again.
 */
export function holdIdleCallbacks() {
  const tasks = new Map<number, IdleTask>();
  let lastHandle = 0;
  global.requestIdleCallback = jest.fn((task: IdleTask) => {
    tasks.set(++lastHandle, task);
    return lastHandle;
  }) as unknown as typeof requestIdleCallback;
  global.cancelIdleCallback = jest.fn((handle: number) => void tasks.delete(handle));
  return {
    pending: () => tasks.size,
    /**
     * Runs the tasks asked for so far in an idle period of `remaining` ms (a long one unless
     * given); those they ask for wait for the next period.
     */
    run(remaining = 50, didTimeout = false) {
      const due = [...tasks.values()];
      tasks.clear();
      const deadline = { didTimeout, timeRemaining: () => remaining };
      due.forEach((task) => task(deadline));
    },
    restore() {
      // @ts-expect-error: removed again, as jest's environment had none.
      delete global.requestIdleCallback;
      // @ts-expect-error: as above.
      delete global.cancelIdleCallback;
    },
  };
}
