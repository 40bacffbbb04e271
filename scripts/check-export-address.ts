// `npm run check:export-address`: two web exports against two backend addresses, sharing one
// bundler cache as a developer's machine does. The second must carry its own address, not one
// kept in the cache from the first.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orven-export-address-'));
const cache = path.join(work, 'tmp');
fs.mkdirSync(cache);

/** Every text file of an export, read as one. */
function exportText(dir: string): string {
  const texts: string[] = [];
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(js|html|json)$/.test(entry.name)) texts.push(fs.readFileSync(file, 'utf8'));
    }
  };
  walk(dir);
  return texts.join('\n');
}

function exportAgainst(apiBaseUrl: string, name: string): string {
  const outDir = path.join(work, name);
  const started = Date.now();
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, TMPDIR: cache, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
  });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error(`The export against ${apiBaseUrl} failed (exit ${run.status}).`);
  }
  console.info(`exported against ${apiBaseUrl} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return exportText(outDir);
}

const first = 'http://127.0.0.1:1111/api/v1';
const second = 'http://127.0.0.1:2222/api/v1';
let failed = false;
try {
  exportAgainst(first, 'first');
  const text = exportAgainst(second, 'second');
  const checks: [string, boolean][] = [
    [`the second export carries ${second}`, text.includes(second)],
    [`the second export carries nothing of ${first}`, !text.includes(first)],
  ];
  for (const [what, ok] of checks) {
    console.info(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
    failed ||= !ok;
  }
} catch (error) {
  console.error(String(error));
  failed = true;
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
