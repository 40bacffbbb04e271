import { createStallWatch, TV_STALL_MS } from './stallWatch';

describe('createStallWatch', () => {
  beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterAll(() => jest.useRealTimers());

  function poll(watch: ReturnType<typeof createStallWatch>, stalled: boolean, ms: number) {
    for (let t = 0; t < ms; t += 250) {
      watch.update(stalled);
      jest.advanceTimersByTime(250);
    }
  }

  it.each([
    { name: 'a stall of 15 s is an error, once', pattern: [[true, TV_STALL_MS + 5000]], stalls: 1 },
    { name: 'a shorter stall is not', pattern: [[true, TV_STALL_MS - 500]], stalls: 0 },
    {
      name: 'a stall broken by playing starts again',
      pattern: [
        [true, 10000],
        [false, 500],
        [true, 10000],
      ],
      stalls: 0,
    },
    {
      name: 'two long stalls are two errors',
      pattern: [
        [true, TV_STALL_MS + 250],
        [false, 500],
        [true, TV_STALL_MS + 250],
      ],
      stalls: 2,
    },
  ] as const)('$name', ({ pattern, stalls }) => {
    const onStall = jest.fn();
    const watch = createStallWatch({ onStall, setTimeout, clearTimeout });
    for (const [stalled, ms] of pattern) poll(watch, stalled, ms);
    expect(onStall).toHaveBeenCalledTimes(stalls);
    watch.dispose();
  });
});
