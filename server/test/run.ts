// `npm run test:server`: the server's suite on SQLite, then on a throw-away PostgreSQL cluster.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findPostgresBin, startCluster } from '../tools/pgCluster';

const files = fs
  .readdirSync(__dirname)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join(__dirname, name));

function suite(engine: string, env: Record<string, string>): boolean {
  console.log(`\n--- server tests on ${engine} ---`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

const results: string[] = [];
let ok = suite('SQLite', { TEST_ENGINE: 'sqlite' });
results.push(`${ok ? 'passed' : 'FAILED'}  SQLite`);

const bin = findPostgresBin();
if (bin === undefined) {
  const line = 'SKIPPED PostgreSQL: no PostgreSQL server is installed (apt-get install postgresql)';
  results.push(line);
  // CI (.ci/run) must run both halves.
  if (process.env.REQUIRE_POSTGRES === '1' || process.env.CI) ok = false;
} else {
  const cluster = startCluster(bin);
  try {
    const passed = suite('PostgreSQL', { TEST_ENGINE: 'postgres', TEST_DATABASE_URL: cluster.url });
    results.push(
      `${passed ? 'passed' : 'FAILED'}  PostgreSQL (${path.basename(path.dirname(bin))})`,
    );
    ok &&= passed;
  } finally {
    cluster.stop();
  }
}
console.log(`\n--- server tests ---\n${results.map((line) => `  ${line}`).join('\n')}`);
process.exitCode = ok ? 0 : 1;
