// Writes bench/mutation-report.md from the JSON reports of `npm run mutate` (one per folder).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const SCOPES = ['context', 'services', 'screens'];
const OUT = 'bench/mutation-report.md';

const counted = ['Killed', 'Survived', 'NoCoverage', 'Timeout', 'CompileError', 'RuntimeError'];
const rows = [];
const survivors = [];
const totals = Object.fromEntries(counted.map((status) => [status, 0]));

for (const scope of SCOPES) {
  const path = `bench/.work/mutation/${scope}.json`;
  // Stops before anything is written, so a missing scope can't produce a report whose totals cover
  // only part of the code.
  if (!existsSync(path)) throw new Error(`${path} is missing: run every scope first`);
  const report = JSON.parse(readFileSync(path, 'utf8'));
  // Sorting compares each pair as text, which starts with the file path, so files come out in path
  // order within their scope; the scopes keep the order of `SCOPES`.
  for (const [file, { mutants, source }] of Object.entries(report.files).sort()) {
    const lines = source.split('\n');
    const count = Object.fromEntries(counted.map((status) => [status, 0]));
    for (const mutant of mutants) {
      // A status outside `counted` is skipped here; without the check, adding 1 to a missing key
      // would store NaN under that status.
      if (mutant.status in count) count[mutant.status] += 1;
      if (mutant.status === 'Survived' || mutant.status === 'NoCoverage') {
        // The reported line is 1-based and `lines` is 0-based, hence `line - 1` below. A mutant
        // that spans several lines is shown by its first line only.
        const line = mutant.location.start.line;
        survivors.push({
          file,
          line,
          status: mutant.status === 'Survived' ? 'survived' : 'no test',
          mutator: mutant.mutatorName,
          code: (lines[line - 1] ?? '').trim(),
          replacement: mutant.replacement ?? '',
        });
      }
    }
    counted.forEach((status) => (totals[status] += count[status]));
    rows.push({ file, ...count });
  }
}

/**
 * Compile and runtime errors stay out of both sums. With 8 killed, 1 timed out, 2 survived and 1
 * without a test, the score is 9 of 12, "75.0 %". A file with no scored mutants gets "n/a" instead
 * of a division by zero.
 */
const score = (c) => {
  const detected = c.Killed + c.Timeout;
  const valid = detected + c.Survived + c.NoCoverage;
  return valid === 0 ? 'n/a' : `${((100 * detected) / valid).toFixed(1)} %`;
};
/**
 * A bare pipe would end the table cell and a newline would end the row. The cut to 90 characters
 * comes last, so added backslashes count towards it.
 */
const cell = (text) => text.replaceAll('|', '\\|').replaceAll('\n', ' ').slice(0, 90);

const out = [
  '# Mutation report',
  '',
  'Written by `npm run mutate` (StrykerJS with its jest runner and TypeScript checker), run by',
  'hand. Each folder is mutated with only its own unit tests: `*.test.ts` for context/ and',
  'services/, and for screens/ also the `*.test.tsx` files of the mutated folders, where the hooks',
  'are tested with `renderHook`. A mutant the type checker rejects is counted as a compile error',
  'and not run. Score = (killed + timed out) / (killed + timed out + survived + no test).',
  'Module-level constants are not mutated (`ignoreStatic`). "No test" means none of those tests',
  'runs that line: other component tests and the fault suites may still cover it. A runtime',
  'error is a mutant whose test process crashed (an unhandled rejection, say); it is not scored.',
  'A test with a time limit is left out of the runs',
  '(`testNamePattern` in stryker.config.mjs): it would time the instrumented code, not the app.',
  '',
  '| File | Killed | Survived | No test | Timed out | Compile error | Runtime error | Score |',
  '|---|---|---|---|---|---|---|---|',
  ...rows.map(
    (r) =>
      `| ${r.file} | ${r.Killed} | ${r.Survived} | ${r.NoCoverage} | ${r.Timeout} | ${r.CompileError} | ${r.RuntimeError} | ${score(r)} |`,
  ),
  `| **all** | ${totals.Killed} | ${totals.Survived} | ${totals.NoCoverage} | ${totals.Timeout} | ${totals.CompileError} | ${totals.RuntimeError} | ${score(totals)} |`,
  '',
  '## Mutants left alive',
  '',
  '| File:line | Kind | Mutator | Code | Replaced by |',
  '|---|---|---|---|---|',
  ...survivors.map(
    (s) =>
      `| ${s.file}:${s.line} | ${s.status} | ${s.mutator} | \`${cell(s.code)}\` | \`${cell(s.replacement)}\` |`,
  ),
  '',
];
// The empty last entry of `out` makes the file end with a newline.
writeFileSync(OUT, out.join('\n'));
console.info(`Wrote ${OUT}: ${rows.length} files, ${survivors.length} mutants left alive`);
