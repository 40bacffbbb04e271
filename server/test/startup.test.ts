import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { openSqlite } from '../src/sqlite';

const MAIN = path.join(__dirname, '..', 'src', 'main.ts');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orven-start-'));
fs.chmodSync(dir, 0o755);
after(() => fs.rmSync(dir, { recursive: true, force: true }));

interface Started {
  code: number | null;
  output: string;
}

/** Runs the server's entry point until it exits or says it listens, then stops it. */
function start(env: Record<string, string>, asNobody = false): Promise<Started> {
  const command = asNobody ? 'setpriv' : process.execPath;
  const args = ['--import', 'tsx', MAIN];
  const child = spawn(
    command,
    asNobody
      ? ['--reuid=65534', '--regid=65534', '--clear-groups', process.execPath, ...args]
      : args,
    {
      cwd: path.join(__dirname, '..', '..'),
      env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', ...env },
    },
  );
  let output = '';
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (/reference backend on/.test(output)) child.kill('SIGTERM');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

function assertRefused(started: Started, line: RegExp) {
  assert.equal(started.code, 1, started.output);
  const lines = started.output.trim().split('\n');
  assert.equal(lines.length, 1, started.output);
  assert.match(lines[0] ?? '', line);
}

describe('settings at start', () => {
  const ports: string[] = ['', 'abc', '80x', '-1', '70000', '1.5'];
  for (const port of ports) {
    it(`refuses PORT=${JSON.stringify(port)} in one line`, async () => {
      const file = path.join(dir, 'port.db');
      assertRefused(
        await start({ PORT: port, DATABASE_FILE: file }),
        /^PORT must be a port number/,
      );
    });
  }

  const publicUrls = [
    'ftp://x.example',
    'https://x.example/api',
    'not a url',
    'http://x.example/?a=1',
  ];
  for (const publicUrl of publicUrls) {
    it(`refuses PUBLIC_URL=${JSON.stringify(publicUrl)}`, async () => {
      const file = path.join(dir, 'url.db');
      assertRefused(
        await start({ PUBLIC_URL: publicUrl, DATABASE_FILE: file }),
        /^PUBLIC_URL must/,
      );
    });
  }

  const refused: { name: string; env: Record<string, string>; line: RegExp }[] = [
    {
      name: 'TRUST_PROXY=not-an-ip',
      env: { TRUST_PROXY: 'not-an-ip' },
      line: /^TRUST_PROXY must be/,
    },
    {
      name: 'TRUST_PROXY=10.0.0.0/33',
      env: { TRUST_PROXY: '10.0.0.1, 10.0.0.0/33' },
      line: /^TRUST_PROXY must be/,
    },
    {
      name: 'TRUST_PROXY=",", an empty entry',
      env: { TRUST_PROXY: '10.0.0.1,' },
      line: /^TRUST_PROXY must be/,
    },
    {
      name: 'RATE_LIMIT_REDIS_URL=http://x',
      env: { RATE_LIMIT_REDIS_URL: 'http://cache.example' },
      line: /^RATE_LIMIT_REDIS_URL must be/,
    },
    {
      name: 'a Redis that cannot be reached, without its password',
      env: { RATE_LIMIT_REDIS_URL: 'redis://:secret@127.0.0.1:1' },
      line: /^Rate limit store redis:\/\/:\*\*\*@127\.0\.0\.1:1 cannot be used: /,
    },
  ];
  for (const { name, env, line } of refused) {
    it(`refuses ${name} in one line`, async () => {
      assertRefused(await start({ ...env, DATABASE_FILE: path.join(dir, 'refused.db') }), line);
    });
  }

  it('asks for PUBLIC_URL when listening on every address', async () => {
    assertRefused(
      await start({ HOST: '0.0.0.0', DATABASE_FILE: path.join(dir, 'any.db') }),
      /^PUBLIC_URL is required with HOST 0\.0\.0\.0/,
    );
  });

  it('names a database file it cannot open', async () => {
    const file = path.join(dir, 'not-a-db.db');
    fs.writeFileSync(file, 'this is not a database, only text that is long enough to be read');
    assertRefused(
      await start({ DATABASE_FILE: file }),
      new RegExp(`^Database file ${file} cannot be opened: `),
    );
  });

  it('names a read-only database file', async () => {
    const file = path.join(dir, 'read-only.db');
    const storage = openSqlite(file);
    await storage.close();
    fs.chmodSync(file, 0o444);
    // As root every file is writable, so the server runs as nobody here.
    const asRoot = process.getuid?.() === 0;
    assertRefused(
      await start({ DATABASE_FILE: file }, asRoot),
      new RegExp(`^Database file ${file} is read-only: `),
    );
  });

  it('names a PostgreSQL server it cannot reach, without its password', async () => {
    assertRefused(
      await start({ DATABASE_URL: 'postgres://orven:secret@127.0.0.1:1/orven' }),
      /^Database postgres:\/\/orven:\*\*\*@127\.0\.0\.1:1\/orven cannot be used: /,
    );
  });

  it('starts with good settings', async () => {
    const started = await start({
      DATABASE_FILE: path.join(dir, 'good.db'),
      PORT: '0',
      TRUST_PROXY: 'loopback, 10.0.0.0/8, 2001:db8::/32, 192.0.2.1',
    });
    assert.match(started.output, /reference backend on http:\/\/127\.0\.0\.1:\d+\/api\/v1/);
  });
});
