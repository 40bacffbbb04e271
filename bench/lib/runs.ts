// Whole bench runs set side by side: a timed row's goal is read on the median of the runs, since
// one run on a shared machine can land on either side of it.
import { median } from './median';
import { goalText, kib, ms, type Row, type Timed } from './report';

const figureText = (value: number, unit: Timed['unit']) => (unit === 'ms' ? ms(value) : kib(value));

const listText = (values: (number | null)[], unit: Timed['unit']) =>
  values.map((value) => (value === null ? 'not measured' : figureText(value, unit))).join(', ');

/** One row per name, in the order of the first run that has it. */
export function combineRuns(runs: Row[][]): Row[] {
  if (runs.length === 1) return runs[0] ?? [];
  const names: string[] = [];
  for (const rows of runs) {
    for (const row of rows) if (!names.includes(row.name)) names.push(row.name);
  }
  return names.map((name) => {
    const seen = runs.map((rows) => rows.find((row) => row.name === name) ?? null);
    const timed = seen.map((row) => (row?.measured ? (row.timed ?? null) : null));
    const first = timed.find((entry): entry is Timed => entry !== null);
    const last = [...seen].reverse().find((row): row is Row => row !== null && row.measured);
    if (!first || !last) {
      const shown = last ?? [...seen].reverse().find((row): row is Row => row !== null);
      if (!shown) throw new Error(`no run has the row "${name}"`);
      return {
        ...shown,
        figure: `run ${seen.lastIndexOf(shown) + 1} of ${runs.length}: ${shown.figure}`,
      };
    }
    const measured = timed.filter((entry): entry is Timed => entry !== null);
    const ours = median(measured.map((entry) => entry.ours));
    const reference = median(measured.map((entry) => entry.reference));
    const ratios = measured.map((entry) => entry.ours / entry.reference);
    // The ratio's median is read run by run: each run's figure and reference were taken together.
    const ratio = median(ratios);
    const missing = runs.length - measured.length;
    const goal = first.goals.length === 0 ? '' : goalText(first.goals, { ratio, figure: ours });
    return {
      name,
      figure: `${figureText(ours, first.unit)} (median of ${measured.length} runs; runs ${listText(
        timed.map((entry) => entry?.ours ?? null),
        first.unit,
      )})`,
      reference: `${figureText(reference, first.unit)} (runs ${listText(
        timed.map((entry) => entry?.reference ?? null),
        first.unit,
      )})`,
      comparison: [
        `${ratio.toFixed(2)}× the reference (median of the runs' ${ratios.map((r) => `${r.toFixed(2)}×`).join(', ')})`,
        goal,
        missing > 0 ? `${missing} of ${runs.length} runs not measured` : '',
      ]
        .filter((part) => part !== '')
        .join('; '),
      method: `${last.method}. Each run's figure is that run's own median; the last run's row read: ${last.figure}; ${last.comparison}`,
      measured: true,
      timed: { unit: first.unit, ours, reference, goals: first.goals },
      data: { runs: seen.map((row) => row?.data ?? null) },
    };
  });
}
