import { LONG_IDLE_MS, LONG_IDLE_WAIT_MS, whenLongIdle } from './idle';

type Attempt = (deadline: IdleDeadline) => void;

/** A host whose idle periods the test hands out one by one, with a clock it moves. */
function idleHost() {
  const waiting = new Map<number, Attempt>();
  let lastHandle = 0;
  let clock = 0;
  global.requestIdleCallback = jest.fn((attempt: Attempt) => {
    waiting.set(++lastHandle, attempt);
    return lastHandle;
  }) as unknown as typeof requestIdleCallback;
  global.cancelIdleCallback = jest.fn((handle: number) => void waiting.delete(handle));
  return {
    now: () => clock,
    /** One idle period of `remaining` ms, `later` ms on, for every callback waiting. */
    period(remaining: number, later = 16, didTimeout = false) {
      clock += later;
      const due = [...waiting.values()];
      waiting.clear();
      due.forEach((attempt) => attempt({ didTimeout, timeRemaining: () => remaining }));
    },
    pending: () => waiting.size,
  };
}

afterEach(() => {
  // @ts-expect-error: removed again, as jest's environment had it.
  delete global.requestIdleCallback;
  // @ts-expect-error: as above.
  delete global.cancelIdleCallback;
});

describe('whenLongIdle', () => {
  it.each([
    { name: 'a long period at once', periods: [LONG_IDLE_MS], waitMs: 1000, runsAfter: 1 },
    {
      name: 'short periods, then a long one',
      periods: [8, 12, LONG_IDLE_MS + 5],
      waitMs: 1000,
      runsAfter: 3,
    },
    // The periods come 16 ms apart.
    { name: 'short periods, once the wait is over', periods: [8, 8, 8], waitMs: 40, runsAfter: 3 },
  ])('runs after $name', ({ periods, waitMs, runsAfter }) => {
    const host = idleHost();
    const task = jest.fn();
    whenLongIdle(task, host.now, waitMs);
    periods.forEach((remaining, index) => {
      host.period(remaining);
      expect(task).toHaveBeenCalledTimes(index + 1 >= runsAfter ? 1 : 0);
    });
    expect(host.pending()).toBe(0);
  });

  it('runs when the host says the wait timed out, however short the period', () => {
    const host = idleHost();
    const task = jest.fn();
    whenLongIdle(task, host.now);
    host.period(2, 16, true);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('asks the host to time out at the end of the wait', () => {
    const host = idleHost();
    whenLongIdle(jest.fn(), host.now);
    expect(requestIdleCallback).toHaveBeenLastCalledWith(expect.any(Function), {
      timeout: LONG_IDLE_WAIT_MS,
    });
    host.period(5, 1000);
    expect(requestIdleCallback).toHaveBeenLastCalledWith(expect.any(Function), {
      timeout: LONG_IDLE_WAIT_MS - 1000,
    });
  });

  it('cancelled after a short period, it never runs', () => {
    const host = idleHost();
    const task = jest.fn();
    const cancel = whenLongIdle(task, host.now);
    host.period(5);
    cancel();
    host.period(LONG_IDLE_MS);
    expect(task).not.toHaveBeenCalled();
    expect(host.pending()).toBe(0);
  });
});
