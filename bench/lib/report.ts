/*
 * Turns measured rows into the benchmark's two output files, a Markdown table for reading and a
 * JSON file that holds the same rows with their raw data. Rows arrive already formatted, built by
 * a caller or by notMeasured when a figure could not be taken, and writeReport lays them out in
 * the order given. The small formatters at the end make strings fit for a row's text fields.
 */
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
  /**
   * Goes to report.json only, so it must survive JSON.stringify; a row without it is written with
   * null, which keeps the key present.
   */
  data?: unknown;
}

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
}

export function writeReport(
  folder: string,
  rows: Row[],
  { startedAt, seconds, revision }: RunInfo,
): void {
  const machine = `${os.cpus().length} × ${os.cpus()[0]?.model ?? 'CPU'}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`;
  const lines = [
    '# Benchmark report',
    '',
    `Commit ${revision}, run ${startedAt.toISOString()} on ${machine}; ${seconds.toFixed(0)} s in all. ` +
      'Every figure sits beside a reference measured in the same run: compare the two, ' +
      'not the absolute times, which drift on a shared machine.',
    '',
    '| Row | Figure | Reference (same run) | Ours vs reference | How it is measured |',
    '| --- | --- | --- | --- | --- |',
    ...rows.map(
      (row) =>
        `| ${cell(row.name)} | ${cell(row.figure)} | ${cell(row.reference)} | ${cell(row.comparison)} | ${cell(row.method)} |`,
    ),
    '',
  ];
  // The write does not create the folder, so it must exist by now; an earlier report there is
  // overwritten.
  fs.writeFileSync(path.join(folder, 'report.md'), lines.join('\n'));
  const json = {
    date: startedAt.toISOString(),
    revision,
    machine,
    seconds: Math.round(seconds),
    rows: rows.map(({ name, figure, reference, comparison, method, measured, data }) => ({
      name,
      measured,
      figure,
      reference,
      comparison,
      method,
      data: data ?? null,
    })),
  };
  fs.writeFileSync(path.join(folder, 'report.json'), `${JSON.stringify(json, null, 2)}\n`);
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * Below 10 two decimals are kept: 3.456 gives "3.46 ms", while 12.6 gives "13 ms".
 */
export const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
export const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
