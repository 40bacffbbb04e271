// The backend's own benchmark (server/bench/run.ts, `npm run bench:server`), read back from its
// report: each endpoint beside a static file of the same size served by the same server.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, runOk } from './lib/proc';
import type { Row } from './lib/report';

/**
 * One side of a comparison: the same three numbers are read for the endpoint and for its static
 * twin.
 */
interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

/**
 * Accepts a value from the parsed report only if all three fields are numbers. Otherwise it
 * returns null, which the caller turns into a "not measured" row instead of printing broken
 * figures.
 */
function figures(value: unknown): Figures | null {
  if (typeof value !== 'object' || value === null) return null;
  const rps: unknown = Reflect.get(value, 'requestsPerSecond');
  const p99: unknown = Reflect.get(value, 'p99Ms');
  const errors: unknown = Reflect.get(value, 'errors');
  return typeof rps === 'number' && typeof p99 === 'number' && typeof errors === 'number'
    ? { requestsPerSecond: rps, p99Ms: p99, errors }
    : null;
}

export async function serverRows(projectDir: string): Promise<Row[]> {
  const reportFile = path.join(projectDir, 'server/bench/report.json');
  if (!fs.existsSync(path.join(projectDir, 'server/bench/run.ts'))) {
    throw new Error('server/bench/run.ts is not in this commit');
  }
  // Zero stands for no earlier report, so any file the benchmark writes then counts as new.
  const before = fs.existsSync(reportFile) ? fs.statSync(reportFile).mtimeMs : 0;
  // In the shared tree the report is a colleague's committed file: it is put back as it was.
  const original = fs.existsSync(reportFile) ? fs.readFileSync(reportFile) : null;
  // Declared outside the try because the text has to be read before the finally block may put the
  // old file back.
  let text: string;
  try {
    await runOk('npm', ['run', '-s', 'bench:server'], { cwd: projectDir, timeoutMs: 180000 });
    // A successful exit is not enough. Without the time comparison, a run that wrote nothing would
    // pass off the previous report's figures as its own.
    if (!fs.existsSync(reportFile) || fs.statSync(reportFile).mtimeMs === before) {
      throw new Error('bench:server wrote no new server/bench/report.json');
    }
    text = fs.readFileSync(reportFile, 'utf8');
  } finally {
    // Applies when measuring the working tree itself and a report was there before. It also runs
    // after a failure, so a half-finished benchmark does not leave its file behind in place of the
    // old one.
    if (path.resolve(projectDir) === ROOT && original !== null)
      fs.writeFileSync(reportFile, original);
  }
  const report: unknown = JSON.parse(text);
  const targets: unknown =
    typeof report === 'object' && report !== null ? Reflect.get(report, 'targets') : null;
  const connections: unknown =
    typeof report === 'object' && report !== null ? Reflect.get(report, 'connections') : null;
  const seconds: unknown =
    typeof report === 'object' && report !== null ? Reflect.get(report, 'durationSeconds') : null;
  const rounds: unknown =
    typeof report === 'object' && report !== null ? Reflect.get(report, 'rounds') : null;
  if (!Array.isArray(targets) || targets.length === 0)
    throw new Error('server/bench/report.json has no targets');
  return targets.map((target: unknown) => {
    // Reflect.get throws on anything that is not an object. Object() wraps null and primitives, so
    // a malformed target ends up as a "not measured" row and does not break the whole list.
    const engine: unknown = Reflect.get(Object(target), 'engine');
    const where = String(
      Reflect.get(Object(target), 'path') ?? Reflect.get(Object(target), 'name'),
    );
    // The engine, when given, keeps apart two targets that share a path.
    const name = typeof engine === 'string' ? `${where} (${engine})` : where;
    const bytes: unknown = Reflect.get(Object(target), 'bytes');
    const dynamic = figures(Reflect.get(Object(target), 'dynamic'));
    const fixed = figures(Reflect.get(Object(target), 'static'));
    // Decided per target, so one without figures does not hide the others.
    if (!dynamic || !fixed) {
      return {
        name: `Server: ${name}`,
        figure: 'not measured: the report has no figures for it',
        reference: '',
        comparison: '',
        method: 'npm run bench:server',
        measured: false,
      };
    }
    // With 9000 req/s against 12000 for the static file the comparison reads 0.75×. A p99 of 12 ms
    // against 9 ms reads +3 ms; a negative difference brings its own minus sign.
    return {
      name: `Server: ${name}`,
      figure: `${dynamic.requestsPerSecond} req/s, p99 ${dynamic.p99Ms} ms, ${dynamic.errors} errors`,
      reference: `same-size static file (${typeof bytes === 'number' ? bytes : '?'} B): ${fixed.requestsPerSecond} req/s, p99 ${fixed.p99Ms} ms`,
      comparison: `${(dynamic.requestsPerSecond / fixed.requestsPerSecond).toFixed(2)}× the static throughput; p99 ${dynamic.p99Ms - fixed.p99Ms >= 0 ? '+' : ''}${dynamic.p99Ms - fixed.p99Ms} ms`,
      method: `npm run bench:server (server/bench/run.ts): autocannon on loopback, ${String(connections)} connections, ${String(rounds)} alternating rounds of ${String(seconds)} s of the endpoint and of the static copy of its reply (from memory, same Fastify server), medians; figures read from server/bench/report.json`,
      measured: true,
      data: { bytes, dynamic, static: fixed },
    };
  });
}
