/*
 * Checks how goals are judged and how several bench runs become one list of rows. Small builders
 * make rows with hand-picked numbers, so each expected median, ratio and text can be worked out on
 * paper. The cases cover timed rows, rows without timings, runs that failed to measure, and a
 * single run.
 */
import { goalsMet, type Goal, type Row, type Timed } from './report';
import { combineRuns } from './runs';

const RATIO_2: Goal = { on: 'ratio', max: 2, text: 'within 2×' };
const UNDER_250: Goal = { on: 'figure', max: 250, text: 'under 250 ms' };

/**
 * `combineRuns` computes from the numbers in `timed`; the `figure` and `reference` strings here
 * only resemble a real row.
 */
const timedRow = (name: string, ours: number, reference: number, goals: Goal[]): Row => ({
  name,
  figure: `${ours} ms`,
  reference: `${reference} ms`,
  comparison: '',
  method: 'probe',
  measured: true,
  timed: { unit: 'ms', ours, reference, goals },
});

/**
 * With no `timed` field, such a row takes the path that picks one run's row instead of a median.
 */
const plainRow = (name: string, figure: string, measured = true): Row => ({
  name,
  figure,
  reference: '',
  comparison: '',
  method: 'count',
  measured,
});

describe('goalsMet', () => {
  // Bounds are inclusive, and each goal looks only at its own number: a figure of 999 does not
  // matter to a ratio goal.
  it.each<{ name: string; goals: Goal[]; ratio: number; figure: number; met: boolean }>([
    { name: 'a ratio at its bound', goals: [RATIO_2], ratio: 2, figure: 999, met: true },
    { name: 'a ratio over its bound', goals: [RATIO_2], ratio: 2.01, figure: 1, met: false },
    { name: 'both met', goals: [RATIO_2, UNDER_250], ratio: 1.2, figure: 240, met: true },
    { name: 'the figure over', goals: [RATIO_2, UNDER_250], ratio: 1.2, figure: 260, met: false },
  ])('$name', ({ goals, ratio, figure, met }) => {
    expect(goalsMet(goals, { ratio, figure })).toBe(met);
  });
});

describe('combineRuns', () => {
  it('reads a ratio goal on the median of the runs’ own ratios, not on the ratio of medians', () => {
    // Medians 100 vs 60 would read 1.67×; the runs' own ratios are 2.5, 2.2 and 1.1.
    const [row] = combineRuns([
      [timedRow('Start', 100, 40, [RATIO_2])],
      [timedRow('Start', 110, 50, [RATIO_2])],
      [timedRow('Start', 66, 60, [RATIO_2])],
    ]);
    expect(row?.figure).toBe('100 ms (median of 3 runs; runs 100 ms, 110 ms, 66 ms)');
    expect(row?.reference).toBe('50 ms (runs 40 ms, 50 ms, 60 ms)');
    expect(row?.comparison).toContain('2.20× the reference');
    expect(row?.comparison).toContain('goal within 2×: goal NOT met');
    // Sorted, 66, 100, 110 and 40, 50, 60 give the medians 100 and 50. Their quotient is exactly 2
    // and would meet the goal, while the median ratio of 2.2 misses it.
    expect(row?.timed).toEqual<Timed>({ unit: 'ms', ours: 100, reference: 50, goals: [RATIO_2] });
  });

  it('reads a figure goal on the median figure and names the runs that were not measured', () => {
    const [row] = combineRuns([
      [timedRow('Listen', 240, 30, [UNDER_250])],
      [plainRow('Listen', 'not measured: no stream', false)],
      [timedRow('Listen', 300, 30, [UNDER_250])],
    ]);
    // Two measured runs leave an even count, so the median is the midpoint of 240 and 300, which
    // is over 250. The unmeasured run keeps its place in the list but not in the median.
    expect(row?.figure).toBe('270 ms (median of 2 runs; runs 240 ms, not measured, 300 ms)');
    expect(row?.comparison).toContain('goal under 250 ms: goal NOT met');
    expect(row?.comparison).toContain('1 of 3 runs not measured');
  });

  it('keeps an untimed row from the last run that measured it, and keeps the rows in order', () => {
    const rows = combineRuns([
      [plainRow('Carousel', '7 slides'), timedRow('Start', 100, 50, [RATIO_2])],
      [plainRow('Carousel', '6 slides'), timedRow('Start', 100, 50, [RATIO_2])],
      [plainRow('Carousel', 'not measured: timeout', false), timedRow('Start', 100, 50, [RATIO_2])],
    ]);
    expect(rows.map((row) => row.name)).toEqual(['Carousel', 'Start']);
    // Run 3 has the row but did not measure it, so run 2 is the latest usable one.
    expect(rows[0]?.figure).toBe('run 2 of 3: 6 slides');
  });

  it('leaves a single run as it was', () => {
    const run = [timedRow('Start', 100, 50, [RATIO_2]), plainRow('Carousel', '7 slides')];
    // `toBe` compares identity: the very same array comes back, with no median wording added.
    expect(combineRuns([run])).toBe(run);
  });
});
