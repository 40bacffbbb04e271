/*
 * Checks how a wait for an audio player to start can end: by time-out, by a report for its own
 * player, by a refused start, or by a listener that throws. The table covers single waits, and the
 * two later tests cover a refusal that arrives too late and two waits that overlap. Time is faked,
 * so the outcome depends only on what each case does.
 */
import { FakeAudioHandle } from '@/test/fakes/audioAdapter';
import { createAudioStartWait } from './audioStartWait';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

function setup() {
  // Wrapping the real call lets a test count how often the timer is cleared.
  const clearTimer = jest.fn((id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  const wait = createAudioStartWait({ setTimeout, clearTimeout: clearTimer });
  return { wait, clearTimer };
}

/**
 * Reads a promise's state without blocking. Both branches need one microtask and the promise's own
 * comes first, so a settled promise wins the race and a pending one gives `waiting`.
 */
const settled = async (promise: Promise<void>) =>
  Promise.race([
    promise.then(
      () => 'resolved',
      (error: unknown) => `rejected: ${String(error)}`,
    ),
    Promise.resolve().then(() => 'waiting'),
  ]);

describe('a start waiting for its player', () => {
  it.each<{
    name: string;
    act: (ctx: { wait: ReturnType<typeof setup>['wait']; player: FakeAudioHandle }) => void;
    started?: () => Promise<void>;
    listen?: () => void;
    outcome: string;
  }>([
    {
      name: 'waits while nothing happens',
      // One millisecond short of the 1000 ms time-out, so the wait must still be open; the next
      // case goes the full 1000.
      act: () => jest.advanceTimersByTime(999),
      outcome: 'waiting',
    },
    {
      name: 'ends at its time-out',
      act: () => jest.advanceTimersByTime(1000),
      outcome: 'resolved',
    },
    {
      name: 'ends when its player is heard',
      act: ({ wait, player }) => wait.endOn(player),
      outcome: 'resolved',
    },
    {
      name: 'is not ended by another player',
      act: ({ wait }) => wait.endOn(new FakeAudioHandle('other')),
      outcome: 'waiting',
    },
    {
      name: 'fails when the start is refused',
      act: () => {},
      // Built inside a function so that the rejected promise exists only once the wait is there to
      // handle it.
      started: () => Promise.reject(new Error('NotAllowedError')),
      outcome: 'rejected: Error: NotAllowedError',
    },
    {
      name: 'fails when its player cannot report',
      act: () => {},
      listen: () => {
        throw new Error('no status');
      },
      outcome: 'rejected: Error: no status',
    },
  ])('$name', async ({ act, started, listen, outcome }) => {
    const { wait } = setup();
    const player = new FakeAudioHandle('a');
    const pending = wait.wait(player, started?.(), 1000, listen ?? (() => {}));
    // Gives a refused start its microtask to reject the wait before the case acts.
    await Promise.resolve();
    act({ wait, player });
    await expect(settled(pending)).resolves.toBe(outcome);
    expect(wait.isWaitingOn(player)).toBe(outcome === 'waiting');
  });

  it('stays ended when its refusal comes late, and stops its timer once', async () => {
    const { wait, clearTimer } = setup();
    const player = new FakeAudioHandle('a');
    let refuse: (error: Error) => void = () => {};
    const started = new Promise<void>((_resolve, reject) => (refuse = reject));
    const pending = wait.wait(player, started, 1000, () => {});
    // This closes the wait and clears its timer. The refusal that follows finds it closed, so it
    // neither rejects nor clears the timer a second time.
    wait.endOn(player);
    refuse(new Error('late'));
    await expect(pending).resolves.toBeUndefined();
    expect(clearTimer).toHaveBeenCalledTimes(1);
  });

  it('an older wait ending leaves the newer one waiting', async () => {
    const { wait } = setup();
    const older = new FakeAudioHandle('older');
    const newer = new FakeAudioHandle('newer');
    const first = wait.wait(older, undefined, 1000, () => {});
    const second = wait.wait(newer, undefined, 5000, () => {});
    // Only the first time-out has passed, at 1000 of the newer wait's 5000 ms. The older wait
    // closes but sees another player in the open place and leaves that entry alone.
    jest.advanceTimersByTime(1000);
    await expect(settled(first)).resolves.toBe('resolved');
    expect(wait.isWaitingOn(newer)).toBe(true);
    wait.endOn(newer);
    await expect(settled(second)).resolves.toBe('resolved');
  });
});
