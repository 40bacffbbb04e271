/*
 * Plays scripted touches through a pull gesture and checks how many refreshes it asks for and
 * which indicator offsets it reports. Each script gets its own gesture and recording callbacks, so
 * no state carries over between cases.
 */
import { createPullGesture, PULL_MAX, PULL_THRESHOLD } from './pullGesture';

type Step = ['start', number, boolean] | ['move', number] | ['end'] | ['cancel'];

/**
 * `refreshing` holds for the whole script, so the gesture gets the same answer at start and at
 * end.
 */
function run(steps: Step[], refreshing = false) {
  const pulls: number[] = [];
  const onRefresh = jest.fn();
  const gesture = createPullGesture({
    onPull: (offset) => pulls.push(offset),
    onRefresh,
    isRefreshing: () => refreshing,
  });
  for (const step of steps) {
    if (step[0] === 'start') gesture.start(step[1], step[2]);
    else if (step[0] === 'move') gesture.move(step[1]);
    else gesture.end(step[0] === 'cancel');
  }
  return { pulls, refreshes: onRefresh.mock.calls.length };
}

describe('createPullGesture', () => {
  // Travel is measured from the start, and its last value decides. From 100, a move to 171 travels
  // 71 and falls short of 72, while 182 travels 82 and refreshes; 300 followed by 120 leaves only
  // 20.
  it.each<{ name: string; steps: Step[]; refreshing?: boolean; refreshes: number }>([
    {
      name: 'a pull past the threshold from the top refreshes once',
      steps: [['start', 100, true], ['move', 140], ['move', 100 + PULL_THRESHOLD + 10], ['end']],
      refreshes: 1,
    },
    {
      name: 'a short pull does not',
      steps: [['start', 100, true], ['move', 100 + PULL_THRESHOLD - 1], ['end']],
      refreshes: 0,
    },
    {
      name: 'a pull that starts down the list is a scroll',
      steps: [['start', 100, false], ['move', 400], ['end']],
      refreshes: 0,
    },
    {
      name: 'a pull that comes back up before lifting does not',
      steps: [['start', 100, true], ['move', 300], ['move', 120], ['end']],
      refreshes: 0,
    },
    {
      name: 'a cancelled touch does not',
      steps: [['start', 100, true], ['move', 300], ['cancel']],
      refreshes: 0,
    },
    {
      name: 'a pull while a refresh runs does not start another',
      steps: [['start', 100, true], ['move', 300], ['end']],
      refreshing: true,
      refreshes: 0,
    },
  ])('$name', ({ steps, refreshing, refreshes }) => {
    expect(run(steps, refreshing).refreshes).toBe(refreshes);
  });

  it('moves the indicator at half the finger, up to its limit, and back to rest on lifting', () => {
    const { pulls } = run([
      ['start', 0, true],
      ['move', 40],
      ['move', 500],
      ['move', 600],
      ['end'],
    ]);
    // 40 / 2 gives 20, and 500 is held to 48. The move to 600 is held to 48 too, so it reports
    // nothing new; lifting reports 0.
    expect(pulls).toEqual([20, PULL_MAX, 0]);
  });
});
