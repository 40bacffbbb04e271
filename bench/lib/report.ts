import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Row {
  name: string;
  /** The figure, formatted; "not measured: <why>" when it could not be taken. */
  figure: string;
  /** The reference taken in the same run, formatted. */
  reference: string;
  /** Ours against the reference, formatted ("3.2×", "+12 ms"), or "". */
  comparison: string;
  method: string;
  measured: boolean;
  /** A timed row's figures as numbers, so that whole runs can be set side by side. */
  timed?: Timed;
  /**
   * Goes to report.json only, so it must survive JSON.stringify; a row without it is written with
   * null, which keeps the key present.
   */
  data?: unknown;
}

export interface Goal {
  /** What the goal bounds: ours over the reference, or our own figure. */
  on: 'ratio' | 'figure';
  max: number;
  /** As the report words it: "within 1.5×", "under 250 ms". */
  text: string;
}

export interface Timed {
  unit: 'ms' | 'bytes';
  ours: number;
  reference: number;
  goals: Goal[];
}

/** What the goals are read on: one run's ratio and figure, or the medians of several runs. */
export interface Reading {
  ratio: number;
  figure: number;
}

export const goalsMet = (goals: Goal[], reading: Reading) =>
  goals.every((goal) => (goal.on === 'ratio' ? reading.ratio : reading.figure) <= goal.max);

/** "goal within 1.5× and under 250 ms: goal met" */
export const goalText = (goals: Goal[], reading: Reading) =>
  `goal ${goals.map((goal) => goal.text).join(' and ')}: ${goalsMet(goals, reading) ? 'goal met' : 'goal NOT met'}`;

/** One run's reading of a timed row. */
export const readingOf = ({ ours, reference }: Timed): Reading => ({
  ratio: ours / reference,
  figure: ours,
});

export function notMeasured(name: string, method: string, why: string): Row {
  return {
    name,
    figure: `not measured: ${why}`,
    reference: '',
    comparison: '',
    method,
    measured: false,
  };
}

/**
 * A bare pipe or line break would end the table cell or row early. Only the Markdown goes through
 * this; report.json keeps the text as given.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

export interface RunInfo {
  startedAt: Date;
  seconds: number;
  revision: string;
  /** Whole bench runs the rows stand for. */
  runs: number;
  /** Every run's own rows, kept in report.json when there was more than one. */
  perRun?: Row[][];
}

export function writeReport(
  folder: string,
  rows: Row[],
  { startedAt, seconds, revision, runs, perRun }: RunInfo,
): void {
  const machine = `${os.cpus().length} × ${os.cpus()[0]?.model ?? 'CPU'}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`;
  const lines = [
    '# Benchmark report',
    '',
    `Commit ${revision}, ${runs === 1 ? 'one run' : `${runs} whole runs`} from ${startedAt.toISOString()} on ${machine}; ${seconds.toFixed(0)} s in all. ` +
      'Every figure sits beside a reference measured in the same run: compare the two, ' +
      'not the absolute times, which drift on a shared machine.' +
      (runs === 1
        ? ''
        : ` A timed row gives each run's figure and reference and reads its goal on the median of the ${runs} runs; the other rows are the last run's.`),
    '',
    '| Row | Figure | Reference (same run) | Ours vs reference | How it is measured |',
    '| --- | --- | --- | --- | --- |',
    ...rows.map(
      (row) =>
        `| ${cell(row.name)} | ${cell(row.figure)} | ${cell(row.reference)} | ${cell(row.comparison)} | ${cell(row.method)} |`,
    ),
    '',
  ];
  fs.writeFileSync(path.join(folder, 'report.md'), lines.join('\n'));
  const json = {
    date: startedAt.toISOString(),
    revision,
    machine,
    seconds: Math.round(seconds),
    runs,
    rows: rows.map(jsonRow),
    ...(perRun && perRun.length > 1 ? { perRun: perRun.map((list) => list.map(jsonRow)) } : {}),
  };
  fs.writeFileSync(path.join(folder, 'report.json'), `${JSON.stringify(json, null, 2)}\n`);
}

const jsonRow = ({ name, figure, reference, comparison, method, measured, timed, data }: Row) => ({
  name,
  measured,
  figure,
  reference,
  comparison,
  method,
  timed: timed ?? null,
  data: data ?? null,
});

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * Below 10 two decimals are kept: 3.456 gives "3.46 ms", while 12.6 gives "13 ms".
 */
export const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
export const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
