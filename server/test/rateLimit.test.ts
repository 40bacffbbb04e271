import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { windowStore } from '../src/rateLimit';
import { RateLimitStoreError } from '../src/server';
import { captureLog, makeServer, makeStorage } from './helpers';

const RECORD = JSON.stringify({ type: 'tv', id: null, platform: 'android' });

const post = (app: FastifyInstance, client: string, payload = RECORD) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/view_record.php',
    // The test's proxy forwards for the client.
    remoteAddress: '127.0.0.1',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
    payload,
  });

async function statuses(app: FastifyInstance, clients: string[]): Promise<number[]> {
  const seen = [];
  for (const client of clients) seen.push((await post(app, client)).statusCode);
  return seen;
}

describe('whose records are counted together', () => {
  const cases: { name: string; first: string[]; then: string; refused: boolean }[] = [
    {
      name: 'addresses of one IPv6 /64',
      first: ['2001:db8:1:2::a', '2001:db8:1:2::b', '2001:db8:1:2:ffff:ffff:ffff:ffff'],
      then: '2001:db8:1:2:1234::1',
      refused: true,
    },
    {
      name: 'one IPv6 address written two ways',
      first: ['2001:db8::1', '2001:0db8:0000::0001', '2001:DB8::1'],
      then: '2001:db8:0:0:0:0:0:1',
      refused: true,
    },
    {
      name: 'an IPv4 address and its IPv6-mapped form',
      first: ['203.0.113.5', '::ffff:203.0.113.5', '203.0.113.5'],
      then: '::ffff:203.0.113.5',
      refused: true,
    },
    {
      name: 'the next /64',
      first: ['2001:db8:1:2::a', '2001:db8:1:2::b', '2001:db8:1:2::c'],
      then: '2001:db8:1:3::a',
      refused: false,
    },
    {
      name: 'two IPv4 neighbours',
      first: ['198.51.100.1', '198.51.100.1', '198.51.100.1'],
      then: '198.51.100.2',
      refused: false,
    },
  ];
  for (const { name, first, then, refused } of cases) {
    it(`${name}: ${refused ? 'one count' : 'counts of their own'}`, async () => {
      const app = await makeServer({ viewRecordsPerMinute: 3, trustProxy: ['127.0.0.1'] });
      try {
        assert.deepEqual(await statuses(app, first), [200, 200, 200]);
        assert.equal((await post(app, then)).statusCode, refused ? 429 : 200);
      } finally {
        await app.close();
      }
    });
  }
});

describe('the memory store', () => {
  type Result = { current: number; ttl: number };
  const incr = (store: FastifyRateLimitStore, key: string) =>
    new Promise<Result>((resolve, reject) =>
      store.incr(
        key,
        (error, result) => (error || !result ? reject(error) : resolve(result)),
        60_000,
        2,
      ),
    );

  it('keeps a blocked count for the whole window however many others come, then lets it go', async () => {
    let now = 1_000_000;
    const Store = windowStore(100, () => now);
    const store = new Store({ max: 2, timeWindow: 60_000 });
    for (let i = 0; i < 3; i += 1) await incr(store, 'blocked');
    await incr(store, 'counted');
    for (let i = 0; i < 1000; i += 1) {
      now += 1;
      await incr(store, `other-${i}`);
    }
    now += 1;
    const blocked = await incr(store, 'blocked');
    assert.equal(blocked.current, 4, 'still blocked, its count kept');
    assert.equal(blocked.ttl, 60_000 - 1001);
    assert.equal((await incr(store, 'counted')).current, 1, 'a count under the limit may go');
    now = 1_000_000 + 60_000;
    assert.deepEqual(await incr(store, 'blocked'), { current: 1, ttl: 60_000 });
  });

  it('a blocked client stays blocked on the server after 12,000 other addresses', async () => {
    const app = await makeServer({ viewRecordsPerMinute: 3, trustProxy: ['127.0.0.1'] });
    try {
      assert.deepEqual(await statuses(app, Array(4).fill('192.0.2.77')), [200, 200, 200, 429]);
      // Bodies the check refuses still count, and write nothing.
      for (let i = 0; i < 12_000; i += 1) {
        const other = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
        assert.equal((await post(app, other, '{}')).statusCode, 400);
      }
      assert.equal((await post(app, '192.0.2.77')).statusCode, 429);
    } finally {
      await app.close();
    }
  });
});

// A redis-server of the machine's, on a unix socket in a folder of its own.
const redisBin = spawnSync('sh', ['-c', 'command -v redis-server'], {
  encoding: 'utf8',
}).stdout.trim();

const REQUIRE_REDIS = process.env.REQUIRE_REDIS === '1' || Boolean(process.env.CI);

interface RedisRig {
  socket: string;
  stop(): Promise<void>;
}

async function startRedis(): Promise<RedisRig> {
  if (redisBin === '')
    throw new Error('redis-server is not installed (apt-get install redis-server)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orven-redis-'));
  const socket = path.join(dir, 'redis.sock');
  const child: ChildProcess = spawn(
    redisBin,
    ['--port', '0', '--unixsocket', socket, '--save', '', '--appendonly', 'no', '--dir', dir],
    { stdio: 'ignore' },
  );
  const stop = async () => {
    process.off('exit', kill);
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const kill = () => child.kill('SIGKILL');
  process.on('exit', kill);
  const deadline = Date.now() + 10_000;
  while (!fs.existsSync(socket)) {
    if (Date.now() > deadline || child.exitCode !== null) {
      await stop();
      throw new Error('redis-server did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return { socket, stop };
}

describe(
  'a limit shared through Redis',
  // CI (.ci/run) must run these too.
  { skip: redisBin === '' && !REQUIRE_REDIS && 'redis-server is not installed' },
  () => {
    it('two servers on one Redis count one client together; another client is apart', async () => {
      const redis = await startRedis();
      const apps: FastifyInstance[] = [];
      try {
        for (let i = 0; i < 2; i += 1) {
          apps.push(
            await makeServer({
              viewRecordsPerMinute: 3,
              trustProxy: ['127.0.0.1'],
              rateLimitRedisUrl: redis.socket,
            }),
          );
        }
        const [one, two] = apps;
        assert.ok(one && two);
        const seen = [];
        for (const app of [one, two, one, two, one])
          seen.push((await post(app, '203.0.113.8')).statusCode);
        assert.deepEqual(seen, [200, 200, 200, 429, 429]);
        assert.equal((await post(two, '203.0.113.9')).statusCode, 200);
      } finally {
        for (const app of apps) await app.close();
        await redis.stop();
      }
    });

    it('while Redis is away, records are taken and the outage is logged once', async () => {
      const redis = await startRedis();
      const log = captureLog();
      const app = await makeServer({
        viewRecordsPerMinute: 1,
        trustProxy: ['127.0.0.1'],
        rateLimitRedisUrl: redis.socket,
        log,
      });
      try {
        assert.deepEqual(await statuses(app, ['203.0.113.10', '203.0.113.10']), [200, 429]);
        await redis.stop();
        const deadline = Date.now() + 5000;
        while (!log.lines.some((line) => line.startsWith('Rate limit store unavailable'))) {
          if (Date.now() > deadline) assert.fail('the outage was not logged');
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        assert.deepEqual(await statuses(app, Array(5).fill('203.0.113.10')), Array(5).fill(200));
        const lines = log.lines.filter((line) => line.startsWith('Rate limit store unavailable'));
        assert.equal(lines.length, 1, lines.join('\n'));
        assert.deepEqual(
          log.lines.filter((line) => line.startsWith('Request failed')),
          [],
        );
      } finally {
        await app.close();
        await redis.stop();
      }
    });

    it('a Redis that cannot be reached stops the start with its address', async () => {
      const missing = path.join(os.tmpdir(), `orven-no-redis-${process.pid}.sock`);
      const storage = await makeStorage();
      try {
        await assert.rejects(
          makeServer({ storage, rateLimitRedisUrl: missing }),
          (error: unknown) =>
            error instanceof RateLimitStoreError &&
            error.message.startsWith(`Rate limit store ${missing} cannot be used: `),
        );
      } finally {
        await storage.close();
      }
    });
  },
);
