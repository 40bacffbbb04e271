// Writes bench/mutation-report.md from the JSON reports of `npm run mutate`: the whole run
// (app.json) with each later run of chosen files (files-*.json) replacing those files' rows.
// A survivor's reason comes from test/mutation/reasons/*.json, matched on file, mutator, the
// source text replaced and its replacement.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

const DIR = 'bench/.work/mutation';
const REASONS = 'test/mutation/reasons';
const OUT = 'bench/mutation-report.md';
/** The files held to a score of their own. */
const GOAL = 85;
/**
 * Entries are matched as path prefixes: a full file name holds that file, and one ending in a
 * slash holds everything under the folder.
 */
const HELD = [
  // The player controller and the pieces beside it.
  'context/playerController.ts',
  'context/playerReconnect.ts',
  'context/playerLockScreen.ts',
  'context/audioPlayerSlot.ts',
  'context/audioStartWait.ts',
  'context/autoPlaySlot.ts',
  'context/playerAudioMode.ts',
  // The radio module.
  'context/radio/',
  // Live TV's session.
  'screens/liveTv/liveTvSession.ts',
];

const counted = ['Killed', 'Survived', 'NoCoverage', 'Timeout', 'CompileError', 'RuntimeError'];

/**
 * The commit is read from a marker beside the report, so `app.json` looks for `app.commit`. It is
 * cut to seven characters, and a missing marker gives `unknown` instead of stopping the report.
 */
function commitOf(jsonPath) {
  const marker = jsonPath.replace(/\.json$/, '.commit');
  return existsSync(marker) ? readFileSync(marker, 'utf8').trim().slice(0, 7) : 'unknown';
}

/**
 * Order decides which figures survive: the whole run comes first, then the partial runs from
 * oldest to newest by modification time, not by the number in their names. The heading further
 * down also relies on it, taking `runs[0]` to tell whether there was a whole run.
 */
const runs = [
  ...(existsSync(`${DIR}/app.json`) ? [`${DIR}/app.json`] : []),
  ...readdirSync(DIR)
    .filter((name) => /^files-\d+\.json$/.test(name))
    .map((name) => `${DIR}/${name}`)
    .sort((a, b) => statSync(a).mtimeMs - statSync(b).mtimeMs),
];
if (runs.length === 0) throw new Error(`no report in ${DIR}: run npm run mutate`);
/** file -> { mutants, source, commit }, the newest run of each file winning. */
const files = new Map();
for (const run of runs) {
  const report = JSON.parse(readFileSync(run, 'utf8'));
  for (const [file, entry] of Object.entries(report.files)) {
    // Replaces the file's whole entry, so mutants from an older run never mix with those of a
    // newer one, and the commit stays tied to the run that supplied the figures.
    files.set(file, { ...entry, commit: commitOf(run) });
  }
}

const reasons = existsSync(REASONS)
  ? readdirSync(REASONS)
      .filter((name) => name.endsWith('.json'))
      .flatMap((name) => JSON.parse(readFileSync(`${REASONS}/${name}`, 'utf8')))
  : [];
/**
 * Holds the indexes of reasons already taken. Each reason explains one survivor, so two identical
 * mutants in a file need two entries, and whatever is left at the end is reported as stale.
 */
const used = new Set();

/** The source text a mutant replaced (locations are 1-based lines and columns). */
function originalOf(source, { start, end }) {
  const lines = source.split('\n');
  const offset = (pos) =>
    lines.slice(0, pos.line - 1).reduce((sum, line) => sum + line.length + 1, 0) + pos.column - 1;
  return source.slice(offset(start), offset(end));
}

/**
 * Collapses runs of whitespace, so a reason still matches after the code has been re-indented or
 * wrapped differently. In table cells it also keeps multi-line code on one row.
 */
const norm = (text) => text.replace(/\s+/g, ' ').trim();
const rows = [];
const survivors = [];
const totals = Object.fromEntries(counted.map((status) => [status, 0]));
for (const [file, { mutants, source, commit }] of [...files].sort(([a], [b]) =>
  a.localeCompare(b),
)) {
  const count = Object.fromEntries(counted.map((status) => [status, 0]));
  for (const mutant of mutants) {
    // A status outside `counted` is left out of the totals. Only survivors and mutants no test
    // reached go on to be matched with a reason.
    if (mutant.status in count) count[mutant.status] += 1;
    if (mutant.status !== 'Survived' && mutant.status !== 'NoCoverage') continue;
    const original = originalOf(source, mutant.location);
    const replacement = mutant.replacement ?? '';
    const lineText = source.split('\n')[mutant.location.start.line - 1] ?? '';
    // The first unused entry that fits wins. An entry without `context` can take a mutant on any
    // line, so one meant for a particular line among several identical mutants needs its
    // `context`.
    const index = reasons.findIndex(
      (r, i) =>
        !used.has(i) &&
        r.file === file &&
        // Where one file has the same mutant on several lines, `context` says which line it is.
        (r.context === undefined || lineText.includes(r.context)) &&
        r.mutator === mutant.mutatorName &&
        norm(r.original) === norm(original) &&
        norm(r.replacement) === norm(replacement),
    );
    if (index >= 0) used.add(index);
    survivors.push({
      file,
      line: mutant.location.start.line,
      status: mutant.status === 'Survived' ? 'survived' : 'no test',
      mutator: mutant.mutatorName,
      original,
      replacement,
      reason: index >= 0 ? `${reasons[index].reason}: ${reasons[index].why}` : '',
    });
  }
  counted.forEach((status) => (totals[status] += count[status]));
  rows.push({ file, commit, ...count });
}

/**
 * With 80 killed, 5 timed out, 10 survived and 5 without a test, this gives 100 × 85 / 100 = 85;
 * the strict score below moves the 5 time-outs across and gives 80. Compile and runtime errors
 * stay out of both sides. A file with no scorable mutant gives `null`, which avoids dividing by
 * zero and prints as `n/a`.
 */
const scoreOf = (c) => {
  const detected = c.Killed + c.Timeout;
  const valid = detected + c.Survived + c.NoCoverage;
  return valid === 0 ? null : (100 * detected) / valid;
};
const score = (c) => {
  const value = scoreOf(c);
  return value === null ? 'n/a' : `${value.toFixed(1)} %`;
};
// A mutant also times out when its test process is starved or killed on a crowded machine, so
// the held files show the score with every time-out counted as a survivor too.
const strictScore = (c) =>
  score({ ...c, Killed: c.Killed, Timeout: 0, Survived: c.Survived + c.Timeout });
/**
 * A bare pipe would start a new table column and a backtick would end the code span the cell is
 * wrapped in, so the first is escaped and the second becomes an apostrophe. Long code is cut to 90
 * characters.
 */
const cell = (text) => norm(text).replaceAll('|', '\\|').replaceAll('`', "'").slice(0, 90);
/**
 * Names the commit the report is written at, which can differ from the commits in the rows.
 * Without git or a repository the call throws and the report says `unknown`.
 */
const head = (() => {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
})();

const held = rows.filter((r) => HELD.some((prefix) => r.file.startsWith(prefix)));
const heldSurvivors = survivors.filter((s) => HELD.some((prefix) => s.file.startsWith(prefix)));
const unexplained = heldSurvivors.filter((s) => s.reason === '');
/**
 * Reasons that matched nothing, usually because the code changed or a test now kills the mutant.
 * After a partial run without `app.json`, reasons for files not measured land here too.
 */
const stale = reasons.filter((_, i) => !used.has(i));

const out = [
  '# Mutation report',
  '',
  `Written by \`npm run mutate\` (StrykerJS with its jest runner and TypeScript checker), run by hand; report at ${head}.`,
  'Every plain-TypeScript file of components/, context/, navigation/, screens/ and services/ is',
  'mutated and measured with the jest tests that import it, directly or through other modules',
  '(jest --findRelatedTests: the screen and navigation tests included), each mutant running only',
  'the tests that reach it. app/ and platform/ are start-up and host wiring, checked by the boot',
  'stage and the journeys instead. A mutant the type checker rejects is a compile error and not',
  'run. Score = (killed + timed out) / (killed + timed out + survived + no test). Module-level',
  'constants are not mutated (`ignoreStatic`). A runtime error is a mutant whose test process',
  'crashed; it is not scored. Tests with a time limit are left out (they would time the',
  'instrumented code). The Commit column is the commit each file was measured at: files changed',
  'after the whole run were measured again on their own.',
  '',
  ...(runs[0].endsWith('/app.json')
    ? []
    : [
        '**Not a whole run**: only the files below were measured (`MUTATE_FILES`); the rest of',
        "the app's logic has no figures in this report.",
        '',
      ]),
  ...(held.length > 0
    ? [
        `## Files held to ${GOAL} %`,
        '',
        '| File | Score | Time-outs as survivors | Survivors | Each with its reason |',
        '|---|---|---|---|---|',
        ...held.map((r) => {
          // Survivors are narrowed to this file, then to those with an empty reason, so the last
          // column reads `yes` also when nothing survived.
          const alive = heldSurvivors.filter((s) => s.file === r.file);
          const open = alive.filter((s) => s.reason === '').length;
          return `| ${r.file} | ${score(r)} | ${strictScore(r)} | ${alive.length} | ${open === 0 ? 'yes' : `${open} without`} |`;
        }),
        '',
      ]
    : []),
  '## Every file',
  '',
  '| File | Commit | Killed | Survived | No test | Timed out | Compile error | Runtime error | Score |',
  '|---|---|---|---|---|---|---|---|---|',
  ...rows.map(
    (r) =>
      `| ${r.file} | ${r.commit} | ${r.Killed} | ${r.Survived} | ${r.NoCoverage} | ${r.Timeout} | ${r.CompileError} | ${r.RuntimeError} | ${score(r)} |`,
  ),
  `| **all** | | ${totals.Killed} | ${totals.Survived} | ${totals.NoCoverage} | ${totals.Timeout} | ${totals.CompileError} | ${totals.RuntimeError} | ${score(totals)} |`,
  '',
  '## Mutants left alive',
  '',
  'Reasons: "equivalent" (no caller can tell the difference), "unreachable" (no typed caller',
  'reaches it); a survivor a test should kill has that test instead and is no longer here.',
  '',
  '| File:line | Kind | Mutator | Code | Replaced by | Reason |',
  '|---|---|---|---|---|---|',
  ...survivors.map(
    (s) =>
      `| ${s.file}:${s.line} | ${s.status} | ${s.mutator} | \`${cell(s.original)}\` | \`${cell(s.replacement)}\` | ${norm(s.reason).replaceAll('|', '\\|').replace(/^$/, '—')} |`,
  ),
  '',
];
// The report is written before the warnings below, which only print: a low score or a missing
// reason does not stop the file from being produced.
writeFileSync(OUT, out.join('\n'));
console.info(`Wrote ${OUT}: ${rows.length} files, ${survivors.length} mutants left alive`);
for (const r of held) {
  const value = scoreOf(r);
  // Compares the unrounded score, so 84.96 counts as under 85 even though it prints as 85.0. Files
  // with no score are skipped.
  if (value !== null && value < GOAL)
    console.warn(`${r.file}: ${value.toFixed(1)} %, under ${GOAL} %`);
}
if (unexplained.length > 0)
  console.warn(`${unexplained.length} survivor(s) of the held files without a reason`);
if (stale.length > 0)
  console.warn(
    `${stale.length} reason(s) match no survivor: ${stale.map((r) => r.file).join(', ')}`,
  );
