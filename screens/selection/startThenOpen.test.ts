/*
 * Checks that the screen change runs once, whichever comes first: the stream start settling or the
 * wait running out. Tests settle the start by hand and move a fake clock, so each order of events
 * can be staged exactly.
 */
import { openAfterStart } from './startThenOpen';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The globals are looked up at call time, so these wrappers reach the fake timers installed before
 * each test.
 */
const timers = {
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('openAfterStart', () => {
  // Both rows take the early return, so `open` runs synchronously and no timer is set.
  it.each([
    ['no start', null, 100],
    ['no wait', Promise.resolve(), 0],
  ] as const)('with %s opens at once', (_name, start, waitMs) => {
    const open = jest.fn();
    openAfterStart(start, open, waitMs, timers);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each(['resolves', 'rejects'] as const)(
    'opens once the start %s, and not again when the wait ends',
    async (outcome) => {
      const start = deferred();
      const open = jest.fn();
      openAfterStart(start.promise, open, 100, timers);
      // One millisecond short of the 100 ms wait, so the start has to be what opens.
      jest.advanceTimersByTime(99);
      expect(open).not.toHaveBeenCalled();
      if (outcome === 'resolves') start.resolve();
      else start.reject(new Error('refused'));
      // Promise callbacks run as microtasks, which the fake clock does not advance.
      await Promise.resolve();
      await Promise.resolve();
      expect(open).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(1000);
      expect(open).toHaveBeenCalledTimes(1);
    },
  );

  it('opens when the wait ends on a start that has not settled, and not again when it does', async () => {
    const start = deferred();
    const open = jest.fn();
    openAfterStart(start.promise, open, 100, timers);
    jest.advanceTimersByTime(100);
    expect(open).toHaveBeenCalledTimes(1);
    // The wait has already marked the open as done, so this late settling is ignored.
    start.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('once cancelled opens neither when the start settles nor when the wait ends', async () => {
    const start = deferred();
    const open = jest.fn();
    const cancel = openAfterStart(start.promise, open, 100, timers);
    // Clearing the timer is not enough: the promise callback stays attached, and the done flag
    // makes it do nothing.
    cancel();
    start.resolve();
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(1000);
    expect(open).not.toHaveBeenCalled();
  });
});
