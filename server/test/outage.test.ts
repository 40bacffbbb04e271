import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { openPostgres } from '../src/postgres';
import { STALE_CACHE_CONTROL } from '../src/server';
import { STALE_WARNING } from '../src/replyCache';
import type { Storage } from '../src/storage';
import { freePort } from '../../scripts/freePort';
import { findPostgresBin, startCluster, type Cluster } from '../tools/pgCluster';
import { ENGINE, captureLog, makeServer, type Captured } from './helpers';

// A PostgreSQL server of their own, which these tests stop, freeze and bring back.

const bin = findPostgresBin();
const TIMEOUT_MS = 2000;
const RECORD = JSON.stringify({ type: 'tv', id: null, platform: 'android' });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`${what} within ${ms} ms`);
    await sleep(100);
  }
}

interface Rig {
  cluster: Cluster;
  storage: Storage;
  app: FastifyInstance;
  log: Captured;
}

async function withRig(tcp: boolean, run: (rig: Rig) => Promise<void>): Promise<void> {
  if (bin === undefined) throw new Error('no PostgreSQL server is installed');
  const cluster = startCluster(bin, tcp ? { tcpPort: await freePort() } : {});
  let storage: Storage | undefined;
  let app: FastifyInstance | undefined;
  try {
    storage = await openPostgres(cluster.url, { timeoutMs: TIMEOUT_MS });
    const log = captureLog();
    app = await makeServer({ storage, log });
    await run({ cluster, storage, app, log });
  } finally {
    cluster.signal('SIGCONT');
    await app?.close();
    await storage?.close().catch(() => {});
    cluster.stop();
  }
}

const get = (app: FastifyInstance, url: string) => app.inject(`/api/v1/${url}`);
const record = (app: FastifyInstance) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/view_record.php',
    headers: { 'content-type': 'application/json' },
    payload: RECORD,
  });

function assertUnavailable(response: Awaited<ReturnType<FastifyInstance['inject']>>) {
  assert.equal(response.statusCode, 503, response.body);
  assert.deepEqual(response.json(), { success: false, data: null, error: 'storage unavailable' });
  assert.equal(response.headers['cache-control'], 'no-store');
  assert.equal(response.headers['retry-after'], '10');
}

function assertNoStack(log: Captured) {
  assert.deepEqual(
    log.lines.filter((line) => line.startsWith('Request failed')),
    [],
    'no request failed as a fault of the server',
  );
}

describe('PostgreSQL that cannot be reached', { skip: ENGINE !== 'postgres' }, () => {
  const transports = [
    { name: 'a unix socket', tcp: false },
    { name: 'TCP', tcp: true },
  ];
  for (const { name, tcp } of transports) {
    it(`stopped, over ${name}: 503 at once, kept reads served stale, fresh again once it is back`, async () => {
      await withRig(tcp, async ({ cluster, storage, app, log }) => {
        const kept = await get(app, 'guide.php');
        assert.equal(kept.statusCode, 200);
        cluster.halt();

        const started = Date.now();
        for (let i = 0; i < 20; i += 1) {
          assertUnavailable(await get(app, `shows.php?filter=single&show_id=${(i % 5) + 1}`));
          assertUnavailable(await record(app));
        }
        assert.ok(Date.now() - started < TIMEOUT_MS, `40 refusals took ${Date.now() - started} ms`);

        const stale = await get(app, 'guide.php');
        assert.equal(stale.statusCode, 200);
        assert.equal(stale.body, kept.body);
        assert.equal(stale.headers.etag, kept.headers.etag);
        assert.equal(stale.headers['cache-control'], STALE_CACHE_CONTROL);
        assert.equal(stale.headers.warning, STALE_WARNING);

        const outageLines = log.lines.filter((line) => line.startsWith('Storage unavailable'));
        assert.equal(outageLines.length, 1, outageLines.join('\n'));
        assert.match(outageLines[0] ?? '', /^Storage unavailable \(unreachable\): /);
        assertNoStack(log);

        cluster.restart();
        await until(
          async () => storage.contentVersion() !== undefined,
          'notifications heard again',
        );
        await storage.run('UPDATE shows SET show_name = ? WHERE show_id = 1', ['Back again']);
        await until(
          async () => (await get(app, 'guide.php')).headers.warning === undefined,
          'the kept guide dropped',
        );
        const renamed = await get(app, 'shows.php?filter=single&show_id=1');
        assert.equal(renamed.statusCode, 200);
        assert.equal(renamed.json().data[0]?.show_name, 'Back again');
        assert.equal((await record(app)).statusCode, 200);
      });
    });
  }

  it(`frozen (SIGSTOP): reads and records get 503 within the ${TIMEOUT_MS} ms time-out, not a cut socket`, async () => {
    await withRig(false, async ({ cluster, app, log }) => {
      const kept = await get(app, 'guide.php');
      cluster.signal('SIGSTOP');
      const started = Date.now();
      // More at once than the pool holds, so some wait for a connection that never comes.
      const replies = await Promise.all([
        ...Array.from({ length: 12 }, (_, i) =>
          get(app, `shows.php?filter=single&show_id=${i + 1}`),
        ),
        record(app),
      ]);
      const elapsed = Date.now() - started;
      for (const reply of replies) assertUnavailable(reply);
      assert.ok(elapsed < TIMEOUT_MS + 1000, `answered after ${elapsed} ms`);
      // The notification connection cannot tell a frozen server from a quiet one, and nothing
      // can change while it is frozen: the kept reply is served as it is.
      const cached = await get(app, 'guide.php');
      assert.equal(cached.statusCode, 200);
      assert.equal(cached.body, kept.body);
      assertNoStack(log);

      cluster.signal('SIGCONT');
      await until(
        async () => (await get(app, 'shows.php?filter=single&show_id=2')).statusCode === 200,
        'reads answered after the thaw',
      );
      assert.equal((await record(app)).statusCode, 200);
    });
  });
});
