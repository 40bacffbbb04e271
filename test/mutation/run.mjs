// `npm run mutate`: the whole app's logic, or `MUTATE_FILES=a.ts,b.ts` only; then the report.
// Each run's JSON is named here and marked with the commit it measured.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';

const DIR = 'bench/.work/mutation';
const chosen = (process.env.MUTATE_FILES ?? '').trim() !== '';
const name = chosen ? `files-${Date.now()}` : 'app';
const git = (...args) => execFileSync('git', args, { encoding: 'utf8' }).trim();
const dirty = git('status', '--porcelain', '--untracked-files=no') !== '';

mkdirSync(DIR, { recursive: true });
writeFileSync(`${DIR}/${name}.commit`, `${git('rev-parse', 'HEAD')}${dirty ? '+changes' : ''}\n`);
const stryker = spawnSync('npx', ['stryker', 'run', 'stryker.config.mjs'], {
  stdio: 'inherit',
  env: { ...process.env, MUTATE_REPORT: `${DIR}/${name}.json` },
});
if (stryker.status !== 0) process.exit(stryker.status ?? 1);
const report = spawnSync(process.execPath, ['test/mutation/report.mjs'], { stdio: 'inherit' });
process.exit(report.status ?? 1);
