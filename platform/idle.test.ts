import { holdIdleCallbacks } from '@/test/fakes/idle';
import { LONG_IDLE_MS, LONG_IDLE_WAIT_MS, longIdleWaitMs, whenLongIdle } from './idle';

/** Idle periods handed out one by one, `later` ms apart on a clock of the test's own. */
function idleHost() {
  const idle = holdIdleCallbacks();
  let clock = 0;
  return {
    now: () => clock,
    period(remaining: number, later = 16, didTimeout = false) {
      clock += later;
      idle.run(remaining, didTimeout);
    },
    pending: idle.pending,
    restore: idle.restore,
  };
}

let host: ReturnType<typeof idleHost>;
beforeEach(() => {
  host = idleHost();
});
afterEach(() => host.restore());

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
    const task = jest.fn();
    whenLongIdle(task, host.now, waitMs);
    periods.forEach((remaining, index) => {
      host.period(remaining);
      expect(task).toHaveBeenCalledTimes(index + 1 >= runsAfter ? 1 : 0);
    });
    expect(host.pending()).toBe(0);
  });

  it('runs when the host says the wait timed out, however short the period', () => {
    const task = jest.fn();
    whenLongIdle(task, host.now);
    host.period(2, 16, true);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('asks the host to time out at the end of the wait', () => {
    whenLongIdle(jest.fn(), host.now);
    expect(requestIdleCallback).toHaveBeenLastCalledWith(expect.any(Function), {
      timeout: LONG_IDLE_WAIT_MS,
    });
    host.period(5, 1000);
    expect(requestIdleCallback).toHaveBeenLastCalledWith(expect.any(Function), {
      timeout: LONG_IDLE_WAIT_MS - 1000,
    });
  });

  it('with no end to the wait, runs in a long period only and never asks for a timeout', () => {
    const task = jest.fn();
    whenLongIdle(task, host.now, Infinity);
    for (let i = 0; i < 5; i += 1) host.period(8, 60000);
    expect(task).not.toHaveBeenCalled();
    expect(requestIdleCallback).toHaveBeenLastCalledWith(expect.any(Function), undefined);
    host.period(LONG_IDLE_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    { os: 'web', waitMs: Infinity },
    { os: 'android', waitMs: 3000 },
    { os: 'ios', waitMs: 3000 },
  ])('waits $waitMs ms for a long period on $os', ({ os, waitMs }) => {
    expect(longIdleWaitMs(os)).toBe(waitMs);
  });

  it('cancelled after a short period, it never runs', () => {
    const task = jest.fn();
    const cancel = whenLongIdle(task, host.now);
    host.period(5);
    cancel();
    host.period(LONG_IDLE_MS);
    expect(task).not.toHaveBeenCalled();
    expect(host.pending()).toBe(0);
  });
});
