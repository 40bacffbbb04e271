/*
 * Runs the reconnect schedule on Jest's fake timers, so waits of up to 30 s pass at once and
 * pending timers can be counted. Tests that need a schedule build a fresh one through setup, which
 * records attempts and log lines in arrays instead of reconnecting anything. A failed attempt is
 * played by calling schedule again after the timer has fired.
 */
import {
  createReconnectSchedule,
  reconnectDelayMs,
  STEADY_RECONNECT_MS,
} from './reconnectSchedule';

function setup() {
  const attempts: number[] = [];
  const logs: string[] = [];
  // The timer globals are looked up here, when setup runs, so it must be called inside a test,
  // after beforeEach has put the fakes in place.
  const schedule = createReconnectSchedule({
    setTimeout,
    clearTimeout,
    attempt: (attempt) => attempts.push(attempt),
    log: (attempt, seconds) => logs.push(`Radio reconnect attempt ${attempt} in ${seconds}s`),
  });
  return { schedule, attempts, logs };
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

it('backs off 1, 2, 4, 8, 16 s, then waits 30 s for every later attempt', () => {
  // Attempt 6 reads index 5, past the five listed steps, and so falls back to the steady wait, as
  // attempt 20 does.
  expect([1, 2, 3, 4, 5, 6, 20].map(reconnectDelayMs)).toEqual([
    1000,
    2000,
    4000,
    8000,
    16000,
    STEADY_RECONNECT_MS,
    STEADY_RECONNECT_MS,
  ]);
});

it('arms one attempt at a time: a second schedule while armed neither counts nor waits again', () => {
  const { schedule, attempts, logs } = setup();
  schedule.schedule();
  schedule.schedule();
  expect(schedule.attempts).toBe(1);
  expect(logs).toEqual(['Radio reconnect attempt 1 in 1s']);
  expect(jest.getTimerCount()).toBe(1);
  jest.advanceTimersByTime(1000);
  expect(attempts).toEqual([1]);
  expect(schedule.armed).toBe(false);
  // Failed: the next wait is the next step.
  schedule.schedule();
  expect(logs.at(-1)).toBe('Radio reconnect attempt 2 in 2s');
});

it('hurry makes the armed attempt at once and leaves no timer behind', () => {
  const { schedule, attempts } = setup();
  schedule.schedule();
  schedule.hurry();
  expect(attempts).toEqual([1]);
  expect(schedule.armed).toBe(false);
  // Long enough for a timer that hurry left behind to fire and add a second entry.
  jest.advanceTimersByTime(STEADY_RECONNECT_MS);
  expect(attempts).toEqual([1]);
});

it.each<{ name: string; before: (s: ReturnType<typeof setup>['schedule']) => void }>([
  { name: 'nothing was ever armed', before: () => {} },
  {
    name: 'the attempt already ran',
    before: (s) => {
      s.schedule();
      jest.advanceTimersByTime(1000);
    },
  },
  {
    name: 'the schedule was reset',
    before: (s) => {
      s.schedule();
      s.reset();
    },
  },
])('hurry does nothing when $name', ({ before }) => {
  const { schedule, attempts } = setup();
  before(schedule);
  // Counted after the preparation, since the case that already ran has made one attempt by now and
  // the others none.
  const made = attempts.length;
  schedule.hurry();
  expect(attempts).toHaveLength(made);
});

it('reset disarms the wait and starts the back-off again from the first step', () => {
  const { schedule, attempts, logs } = setup();
  schedule.schedule();
  jest.advanceTimersByTime(1000);
  schedule.schedule();
  schedule.reset();
  // The second attempt was due after 2 s, so it would show up here if reset had left it armed.
  jest.advanceTimersByTime(STEADY_RECONNECT_MS);
  expect(attempts).toEqual([1]);
  expect(schedule.attempts).toBe(0);
  schedule.schedule();
  expect(logs.at(-1)).toBe('Radio reconnect attempt 1 in 1s');
});
