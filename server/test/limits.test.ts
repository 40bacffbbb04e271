/*
 * Exercises the server's limits and failure paths: time-outs, protocol errors, rate limiting,
 * storage outages, reply caching and the fault switch. Tests about bytes on the wire go through a
 * server listening on a loopback port and a plain TCP socket; the others mostly hand requests to
 * Fastify's inject, which needs no network. Replies are judged by status, headers and the JSON
 * envelope with its success flag and error text. Storage, log or clock are replaced where a test
 * has to control them, and closing sits in finally blocks so that a failed assertion does not
 * leave handles open.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { format } from 'node:util';
import { gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { listViewRecords } from '../src/api';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { ok } from '../src/http';
import { COMPRESS_FROM_BYTES, ReplyCache, STALE_WARNING } from '../src/replyCache';
import {
  OUTAGE_LOG_WINDOW_MS,
  STALE_CACHE_CONTROL,
  consoleLogger,
  READ_CACHE_CONTROL,
  REQUEST_TIMEOUT_MS,
  outageLogger,
} from '../src/server';
import { CONTENT_RECHECK_MS, openSqlite } from '../src/sqlite';
import { StorageUnavailable, outageKind, type OutageKind, type Storage } from '../src/storage';
import { ENGINE, captureLog, makeServer, makeStorage } from './helpers';

/**
 * Kept as a string, which inject sends unchanged and without a content type of its own, so the
 * tests that post it set the header themselves. The null id is part of what the server must
 * accept.
 */
const RECORD = JSON.stringify({ type: 'tv', id: null, platform: 'android' });

/**
 * Runs a test against a server that listens on a real socket and closes it whether the test passes
 * or throws. The options go to makeServer unchanged.
 */
async function withServer(
  run: (app: FastifyInstance, address: string) => Promise<void>,
  options: Parameters<typeof makeServer>[0] = {},
): Promise<void> {
  const app = await makeServer(options);
  try {
    // Port 0 makes the system choose a free port, so test files running side by side do not
    // collide; the returned address carries the chosen one. Listening inside the try means a
    // failed bind still closes the app.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    await run(app, address);
  } finally {
    await app.close();
  }
}

/** Writes raw bytes on a fresh connection; resolves with all it got back and when. */
function raw(address: string, bytes: string): Promise<{ text: string; ms: number }> {
  // The promise settles on close, not on the first data, so a caller gets the complete reply but
  // depends on the server ending the connection. A connection kept alive would hold the test until
  // the server drops it. On a socket error, reject runs first and the resolve from the close event
  // that follows has no effect.
  const { hostname, port } = new URL(address);
  return new Promise((resolve, reject) => {
    // Taken before connecting, so the measured time includes the connection set-up as well as the
    // server's wait.
    const started = Date.now();
    const socket = net.connect(Number(port), hostname, () => socket.write(bytes));
    let text = '';
    // Decoding on the socket keeps a multi-byte character whole when it is split over two chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
    socket.on('error', reject);
  });
}

/**
 * Splits one raw reply into its status and parsed body. The body is whatever follows the first
 * blank line, so this suits a reply with a plain body; chunk sizes in a chunked one would make
 * JSON.parse throw. An empty reply throws there too, and text without an HTTP/1.1 status line
 * gives NaN, which equals no expected status.
 */
function envelopeOf(text: string): { status: number; body: Record<string, unknown> } {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
  const body: unknown = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
  assert.ok(typeof body === 'object' && body !== null);
  return { status, body: { ...body } };
}

describe('time-outs', () => {
  it(`answers a body that stalls with 408 in the envelope within ${REQUEST_TIMEOUT_MS / 1000} s`, async () => {
    // The test's title and its time check are both derived from the constant, so they would follow
    // it upwards. This line is what holds the time-out to ten seconds or less.
    assert.ok(REQUEST_TIMEOUT_MS <= 10_000);
    await withServer(async (_app, address) => {
      // The header announces 100 bytes and the body stops after 8, so the server waits for 92 that
      // never come. It has to answer and also close the connection, or raw would not resolve.
      const { text, ms } = await raw(
        address,
        'POST /api/v1/view_record.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"type":',
      );
      const reply = envelopeOf(text);
      assert.equal(reply.status, 408);
      assert.equal(reply.body.success, false);
      assert.match(String(reply.body.error), /not received/);
      // The two extra seconds leave room for connecting, timers and closing; a server that waited
      // much beyond its time-out still fails.
      assert.ok(ms < REQUEST_TIMEOUT_MS + 2000, `closed after ${ms} ms`);
    });
  });
});

describe('the framework’s own replies, in the envelope', () => {
  // These requests go wrong in HTTP parsing or routing, before a handler for the address could
  // shape the reply, so the envelope has to be applied at those levels as well. They are sent raw
  // because an ordinary client would refuse to produce several of them. CONNECT is special: Node
  // reports it through an event of its own and drops the connection if nobody listens. The X-Big
  // header of 20,000 characters exceeds Node's default limit of 16 KiB for the headers together.
  const cases: { name: string; request: string; status: number }[] = [
    { name: 'a malformed request line', request: 'GARBAGE\r\n\r\n', status: 400 },
    {
      name: 'an HTTP/1.1 request without Host',
      request: 'GET /api/v1/guide.php HTTP/1.1\r\n\r\n',
      status: 400,
    },
    {
      name: 'an address that does not decode',
      request: 'GET /%ff HTTP/1.1\r\nHost: x\r\n\r\n',
      status: 400,
    },
    {
      name: 'a NUL in a header',
      request: 'GET /api/v1/guide.php HTTP/1.1\r\nHost: x\r\nUser-Agent: a\0b\r\n\r\n',
      status: 400,
    },
    {
      name: 'CONNECT',
      request: 'CONNECT backend.test:443 HTTP/1.1\r\nHost: backend.test:443\r\n\r\n',
      status: 405,
    },
    {
      name: 'headers over the size limit',
      request: `GET /api/v1/guide.php HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
  ];
  for (const { name, request, status } of cases) {
    // A fresh server per case keeps a broken connection from one request from affecting the next.
    it(`${name} gets ${status}`, async () => {
      await withServer(async (_app, address) => {
        const reply = envelopeOf((await raw(address, request)).text);
        assert.equal(reply.status, status);
        assert.equal(reply.body.success, false);
        assert.equal(typeof reply.body.error, 'string');
      });
    });
  }

  // HTTP/1.0 does not require Host, so the refusal of a request without it must depend on the
  // protocol version. The connection closes after an HTTP/1.0 reply by default, which is what lets
  // raw finish.
  it('an HTTP/1.0 request without Host is still answered', async () => {
    await withServer(async (_app, address) => {
      const { text } = await raw(address, 'GET /api/v1/live.php?type=radio HTTP/1.0\r\n\r\n');
      const reply = envelopeOf(text);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.success, true);
    });
  });

  it('a preflight without Origin gets 400 in the envelope', async () => {
    const app = await makeServer();
    try {
      const response = await app.inject({
        method: 'OPTIONS',
        url: '/api/v1/guide.php',
        headers: { 'access-control-request-method': 'GET' },
      });
      assert.equal(response.statusCode, 400);
      // Checked separately because json() parses the body whatever type the reply declares, so a
      // wrongly labelled reply would otherwise pass.
      assert.match(String(response.headers['content-type']), /^application\/json/);
      assert.equal(response.json().success, false);
    } finally {
      await app.close();
    }
  });
});

describe('view record rate limit', () => {
  it('refuses a client address past its limit with 429, and leaves other addresses alone', async () => {
    // A limit of three makes the boundary reachable with a few requests. The remoteAddress given
    // to inject stands for the client's address, so one test can play two clients.
    const app = await makeServer({ viewRecordsPerMinute: 3 });
    try {
      const post = (remoteAddress: string) =>
        app.inject({
          method: 'POST',
          url: '/api/v1/view_record.php',
          remoteAddress,
          headers: { 'content-type': 'application/json' },
          payload: RECORD,
        });
      const statuses = [];
      // Posts are awaited one by one, so the order of statuses is fixed: the first three fit the
      // limit, the fourth and fifth do not.
      for (let i = 0; i < 5; i += 1) statuses.push((await post('203.0.113.5')).statusCode);
      assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
      const refused = await post('203.0.113.5');
      assert.equal(refused.json().success, false);
      assert.match(refused.json().error, /Too many view records/);
      // A missing header becomes NaN, which is not greater than zero, so this checks both that
      // Retry-After is present and that it names a wait.
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // The first address is already refused here, so a 200 shows that counting goes by address
      // and not for the server as a whole.
      assert.equal((await post('198.51.100.7')).statusCode, 200);
    } finally {
      await app.close();
    }
  });

  it('is generous enough for a household by default', async () => {
    const app = await makeServer();
    try {
      // Sixty posts in a row from one address, with no limit passed in, must be accepted; lowering
      // the default below 60 a minute breaks this. The address has no .php ending here, so the
      // test also relies on that spelling being routed.
      for (let i = 0; i < 60; i += 1) {
        const response = await app.inject({
          method: 'POST',
          url: '/api/v1/view_record',
          headers: { 'content-type': 'application/json' },
          payload: RECORD,
        });
        assert.equal(response.statusCode, 200, `record ${i + 1}`);
      }
    } finally {
      await app.close();
    }
  });
});

describe('storage outages', () => {
  it('a full disk: 503 "storage unavailable" for writes, reads unaffected, writes resume by themselves', async () => {
    // The test creates the storage itself to be able to break it under a running server, and so
    // has to close it as well.
    const storage = await makeStorage();
    const log = captureLog();
    const app = await makeServer({ storage, log });
    const post = () =>
      app.inject({
        method: 'POST',
        url: '/api/v1/view_record.php',
        headers: { 'content-type': 'application/json' },
        payload: RECORD,
      });
    try {
      await storage.breakWrites();
      // Repeating the failure shows that the reply stays the same on later attempts and, below,
      // that five refusals leave a single log line.
      for (let i = 0; i < 5; i += 1) {
        const refused = await post();
        assert.equal(refused.statusCode, 503);
        assert.deepEqual(refused.json(), {
          success: false,
          data: null,
          error: 'storage unavailable',
        });
      }
      const lines = log.lines.filter((line) => line.startsWith('Storage unavailable'));
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(lines[0] ?? '', /^Storage unavailable \(disk full\): /);
      // Asked while writes are still broken: a full disk must not turn reads into errors.
      assert.equal((await app.inject('/api/v1/guide.php')).statusCode, 200);

      await storage.mendWrites();
      // Counted after the mend and just before the post, so the difference of one belongs to that
      // post. The 200 alone would not show that the row was stored. No restart or reset call
      // stands between the mend and the post.
      const before = (await listViewRecords(storage)).length;
      assert.equal((await post()).statusCode, 200);
      assert.equal((await listViewRecords(storage)).length, before + 1);
    } finally {
      // The app goes first, so that no request is left running against a closed database.
      await app.close();
      await storage.close();
    }
  });

  it('a line without an error is printed as it is, without " undefined"', (t) => {
    // Replaces console.error with a function that prints nothing but records its arguments; the
    // test context restores it when the test ends.
    const printed = t.mock.method(console, 'error', () => {});
    consoleLogger.error(
      'Storage unavailable (unreachable): 3 more failed requests in 10 s; last: x',
    );
    consoleLogger.error('Request failed:', new Error('boom'));
    // The recorded arguments are joined with format, as console.error itself would do. An explicit
    // undefined passed as second argument would show up as a trailing " undefined", so the logger
    // has to leave it out. Cutting at the first line break drops the stack trace, which varies by
    // machine.
    assert.deepEqual(
      printed.mock.calls.map((call) => format(...call.arguments).split('\n')[0]),
      [
        'Storage unavailable (unreachable): 3 more failed requests in 10 s; last: x',
        'Request failed: Error: boom',
      ],
    );
  });

  it('logs one line per kind per window, then one with the count of the rest', async (t) => {
    // Must come before the failures are reported, so that the window's timer is a mocked one. From
    // then on the window ends when the test calls tick, not by real time.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const log = captureLog();
    const outages = outageLogger(log);
    const fail = (kind: OutageKind) => outages.report(new StorageUnavailable(kind, new Error('x')));
    // The first of the four failures is logged at once and the other three are counted. The
    // read-only failure has a window of its own, so it gets its line although the disk-full window
    // is still open.
    for (let i = 0; i < 4; i += 1) fail('disk full');
    fail('read-only');
    assert.deepEqual(log.lines, [
      'Storage unavailable (disk full): x',
      'Storage unavailable (read-only): x',
    ]);
    // Closing both windows adds one line, not two: disk full has three failures to sum up, while
    // read-only had none after its first and stays silent. That makes 2 + 1 = 3 lines.
    t.mock.timers.tick(OUTAGE_LOG_WINDOW_MS);
    assert.equal(log.lines.length, 3);
    assert.match(log.lines[2] ?? '', /^Storage unavailable \(disk full\): 3 more failed requests/);
    fail('disk full');
    assert.equal(log.lines.length, 4, 'a new window opens with a line of its own');
    outages.stop();
  });

  // Pins how an error is sorted into an outage kind. SQLite, PostgreSQL and system errors are
  // known by their code; the three time-outs carry none and are known by their message, so a
  // change of wording in the driver would show here. The last three rows matter as much: they come
  // from the values or the SQL and not from the storage being away, so they must give undefined.
  // SQLITE_CONSTRAINT_CHECK shows that the SQLITE_ prefix alone is not enough.
  const codes: { name: string; error: object; kind: OutageKind | undefined }[] = [
    { name: 'SQLite full', error: { code: 'SQLITE_FULL' }, kind: 'disk full' },
    { name: 'SQLite read-only file', error: { code: 'SQLITE_READONLY' }, kind: 'read-only' },
    { name: 'SQLite I/O error', error: { code: 'SQLITE_IOERR_WRITE' }, kind: 'unreachable' },
    { name: 'PostgreSQL disk full', error: { code: '53100' }, kind: 'disk full' },
    { name: 'PostgreSQL read-only', error: { code: '25006' }, kind: 'read-only' },
    { name: 'PostgreSQL shutting down', error: { code: '57P01' }, kind: 'unreachable' },
    { name: 'connection refused', error: { code: 'ECONNREFUSED' }, kind: 'unreachable' },
    { name: 'a unix socket that is gone', error: { code: 'ENOENT' }, kind: 'unreachable' },
    {
      name: "the pool's wait for a connection",
      error: new Error('timeout exceeded when trying to connect'),
      kind: 'unreachable',
    },
    {
      name: 'a connection that does not start',
      error: new Error('Connection terminated due to connection timeout'),
      kind: 'unreachable',
    },
    { name: 'a query read time-out', error: new Error('Query read timeout'), kind: 'unreachable' },
    { name: 'a PostgreSQL out-of-range value', error: { code: '22003' }, kind: undefined },
    { name: 'a constraint', error: { code: 'SQLITE_CONSTRAINT_CHECK' }, kind: undefined },
    { name: 'a PostgreSQL syntax error', error: { code: '42601' }, kind: undefined },
  ];
  for (const { name, error, kind } of codes) {
    it(`reads ${name} as ${kind ?? 'no outage'}`, () => {
      assert.equal(outageKind(error), kind);
    });
  }
});

describe('HTTP caching', () => {
  it('a read carries Cache-Control and a strong ETag, and If-None-Match gets 304', async () => {
    const app = await makeServer();
    try {
      const first = await app.inject('/api/v1/shows?order=desc&limit=10');
      assert.equal(first.headers['cache-control'], READ_CACHE_CONTROL);
      const etag = String(first.headers.etag);
      // Quotes with no W/ in front make the tag a strong one: it stands for the exact bytes of the
      // body.
      assert.match(etag, /^"[\w-]+"$/);
      // If-None-Match is compared weakly, so the same tag with W/ still matches. It may also hold
      // a list, where one match is enough, or a star, which matches whatever the address currently
      // has.
      for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const again = await app.inject({
          url: '/api/v1/shows?order=desc&limit=10',
          headers: { 'if-none-match': header },
        });
        assert.equal(again.statusCode, 304, header);
        assert.equal(again.body, '');
        assert.equal(again.headers.etag, etag);
      }
      // A tag that does not match must bring the full body again; without this, a server answering
      // 304 to everything would pass.
      const other = await app.inject({
        url: '/api/v1/shows?order=desc&limit=10',
        headers: { 'if-none-match': '"stale"' },
      });
      assert.equal(other.statusCode, 200);
      assert.deepEqual(other.json(), first.json());
    } finally {
      await app.close();
    }
  });

  it('compresses JSON over 1 KiB for a client that accepts gzip, and only then', async () => {
    const app = await makeServer();
    try {
      const plain = await app.inject('/api/v1/guide.php');
      // A precondition for the rest: if the guide shrank below the threshold, the missing
      // content-encoding would prove nothing.
      assert.ok(plain.rawPayload.length > COMPRESS_FROM_BYTES);
      assert.equal(plain.headers['content-encoding'], undefined);
      // The uncompressed reply names Accept-Encoding too. Otherwise a shared cache could hand
      // either form to a client that asked for the other.
      assert.equal(plain.headers.vary, 'Origin, Accept-Encoding');
      // Brotli is preferred in this header, yet gzip is expected: the server has to read the list
      // and settle for a coding it offers.
      const zipped = await app.inject({
        url: '/api/v1/guide.php',
        headers: { 'accept-encoding': 'br;q=1, gzip;q=0.8' },
      });
      assert.equal(zipped.headers['content-encoding'], 'gzip');
      assert.ok(zipped.rawPayload.length < plain.rawPayload.length / 3);
      assert.ok(gunzipSync(zipped.rawPayload).equals(plain.rawPayload));
      // Two representations, two validators, each answered with 304 for its own coding.
      assert.notEqual(zipped.headers.etag, plain.headers.etag);
      // A tag counts for its own coding and not for the other. Sending the plain tag while
      // accepting gzip gets a full 200 with the gzip tag, because the client's copy is a different
      // sequence of bytes.
      const revalidations: { coding: string | undefined; tag: unknown; status: number }[] = [
        { coding: undefined, tag: plain.headers.etag, status: 304 },
        { coding: 'gzip', tag: zipped.headers.etag, status: 304 },
        { coding: 'gzip', tag: plain.headers.etag, status: 200 },
        { coding: undefined, tag: zipped.headers.etag, status: 200 },
      ];
      for (const { coding, tag, status } of revalidations) {
        const again = await app.inject({
          url: '/api/v1/guide.php',
          headers: {
            'if-none-match': String(tag),
            ...(coding === undefined ? {} : { 'accept-encoding': coding }),
          },
        });
        assert.equal(again.statusCode, status, `${coding ?? 'identity'} with ${String(tag)}`);
        assert.equal(
          again.headers.etag,
          coding === undefined ? plain.headers.etag : zipped.headers.etag,
        );
      }
      // A weight of zero means the coding is not acceptable, so merely finding the word gzip in
      // the header is not enough to compress.
      const refused = await app.inject({
        url: '/api/v1/guide.php',
        headers: { 'accept-encoding': 'gzip;q=0' },
      });
      assert.equal(refused.headers['content-encoding'], undefined);
      const small = await app.inject({
        url: '/api/v1/live.php?type=tv',
        headers: { 'accept-encoding': 'gzip' },
      });
      // Confirms that this reply really lies under the threshold, so the missing encoding is due
      // to its size, the client having accepted gzip.
      assert.ok(small.rawPayload.length < COMPRESS_FROM_BYTES);
      assert.equal(small.headers['content-encoding'], undefined);
    } finally {
      await app.close();
    }
  });

  it('a cached read varies on Origin as well as Accept-Encoding, so a CDN keeps sites apart', async () => {
    const app = await makeServer();
    try {
      // The same request goes out twice because the reply is built the first time and can come
      // from the cache the second. Headers that depend on the request's origin must be right on
      // both paths.
      for (const attempt of ['first', 'cached']) {
        const reply = await app.inject({
          url: '/api/v1/guide.php',
          headers: { origin: 'https://one.example' },
        });
        assert.equal(reply.headers['access-control-allow-origin'], 'https://one.example', attempt);
        // Header names are case-insensitive and their order in Vary is free, so the value is
        // lowered and split before looking for members.
        const vary = String(reply.headers.vary)
          .toLowerCase()
          .split(/\s*,\s*/);
        assert.ok(vary.includes('origin'), `${attempt}: ${reply.headers.vary}`);
        assert.ok(vary.includes('accept-encoding'), `${attempt}: ${reply.headers.vary}`);
      }
    } finally {
      await app.close();
    }
  });

  it('the view record and failures are no-store', async () => {
    const app = await makeServer();
    try {
      const recorded = await app.inject({
        method: 'POST',
        url: '/api/v1/view_record.php',
        headers: { 'content-type': 'application/json' },
        payload: RECORD,
      });
      assert.equal(recorded.statusCode, 200);
      assert.equal(recorded.headers['cache-control'], 'no-store');
      // Recording a view changes data, so its reply carries no validator that a client could send
      // back later.
      assert.equal(recorded.headers.etag, undefined);
      // One address has a route but an unknown type, the other has no route; the two failures
      // arise in different places and both must forbid storing.
      for (const url of ['/api/v1/live.php?type=podcast', '/api/v1/nothing']) {
        assert.equal((await app.inject(url)).headers['cache-control'], 'no-store', url);
      }
    } finally {
      await app.close();
    }
  });

  it('each kept reply adds Accept-Encoding to its own Vary, whatever the last one sent', async () => {
    // The version never changes here, so replies stay valid and the second pass can be answered
    // from memory.
    const cache = new ReplyCache({ version: () => 1, cacheControl: 'no-cache' });
    const app = Fastify();
    // Covers what a route may have set beforehand: a string, a list, nothing, or Accept-Encoding
    // in another case, which must not be added twice.
    const routes: { url: string; vary: string | string[] | undefined; expected: string }[] = [
      { url: '/origin', vary: 'Origin', expected: 'Origin, Accept-Encoding' },
      { url: '/cookie', vary: 'Cookie', expected: 'Cookie, Accept-Encoding' },
      { url: '/both', vary: ['Origin', 'Cookie'], expected: 'Origin, Cookie, Accept-Encoding' },
      { url: '/none', vary: undefined, expected: 'Accept-Encoding' },
      { url: '/already', vary: 'accept-encoding', expected: 'accept-encoding' },
    ];
    for (const { url, vary } of routes) {
      app.get(url, (request, reply) => {
        // Vary is set on every request before the cache is asked, so it belongs to the current
        // reply; the cache may extend it but must not replace it with one remembered from another
        // route.
        if (vary !== undefined) reply.header('vary', vary);
        return cache.serve(request, reply, async () => ok(url));
      });
    }
    try {
      // Twice round, so the second pass is served from memory in a changing order.
      for (const pass of [routes, [...routes].reverse()]) {
        for (const { url, expected } of pass) {
          const reply = await app.inject(url);
          assert.equal(reply.json().data, url);
          assert.equal(reply.headers.vary, expected, url);
        }
      }
    } finally {
      await app.close();
    }
  });

  // Traced: the first build starts at version 1, moves the version to 2 and returns 1. That value
  // must not count as current for version 2, so the second request builds again and returns 2. The
  // version then stands still, and the third request must return 2 again; a third build would have
  // given 3.
  it('a reply built while the content changed is not served again', async () => {
    let version = 1;
    let builds = 0;
    const cache = new ReplyCache({ version: () => version, cacheControl: 'no-cache' });
    const app = Fastify();
    app.get('/list', (request, reply) =>
      cache.serve(request, reply, async () => {
        builds += 1;
        // The change lands while the query runs, after it has read the old rows.
        if (builds === 1) version = 2;
        return ok(builds);
      }),
    );
    try {
      assert.equal((await app.inject('/list')).json().data, 1);
      assert.equal((await app.inject('/list')).json().data, 2, 'built again');
      assert.equal((await app.inject('/list')).json().data, 2, 'then kept');
    } finally {
      await app.close();
    }
  });

  it('while the database cannot be asked, a kept reply is served marked stale, and only then', async () => {
    const storage = await makeStorage();
    let down = false;
    let version = 1;
    // A view of the real storage that the test can cut off. The spread takes over its other
    // methods, and reads and the version go through the two switches above. The test writes to
    // storage directly, so it has to raise version by hand for the server to notice a change.
    const cut: Storage = {
      ...storage,
      all: (sql, params) =>
        down
          ? Promise.reject(new StorageUnavailable('unreachable', new Error('cut off')))
          : storage.all(sql, params),
      // Lost notifications: nothing may be trusted as fresh.
      contentVersion: () => (down ? undefined : version),
    };
    const log = captureLog();
    const app = await makeServer({ storage: cut, log });
    const guide = () => app.inject('/api/v1/guide.php');
    try {
      const fresh = await guide();
      assert.equal(fresh.headers.warning, undefined);
      // Fetched successfully first, so that a kept reply exists which could wrongly come back
      // later. The 404 after the delete must put an end to it.
      const radio = await app.inject('/api/v1/live.php?type=radio');
      await storage.run("DELETE FROM streams WHERE str_type = 'radio'");
      version += 1;
      assert.equal((await app.inject('/api/v1/live.php?type=radio')).statusCode, 404);

      down = true;
      // The guide was built at version 1 and has not been requested since the version moved to 2,
      // yet it is still the best answer available. It goes out with the same body, but with a
      // Warning and a different Cache-Control.
      const stale = await guide();
      assert.equal(stale.statusCode, 200);
      assert.equal(stale.body, fresh.body);
      assert.equal(stale.headers['cache-control'], STALE_CACHE_CONTROL);
      assert.equal(stale.headers.warning, STALE_WARNING);
      const revalidated = await app.inject({
        url: '/api/v1/guide.php',
        headers: { 'if-none-match': String(fresh.headers.etag) },
      });
      // Revalidation works from the kept copy as well, and the 304 must carry the warning, since
      // the client is about to go on using its own copy.
      assert.equal(revalidated.statusCode, 304);
      assert.equal(revalidated.headers.warning, STALE_WARNING);
      assert.equal(radio.statusCode, 200);
      // Its address answered 404 since: that is not brought back.
      assert.equal((await app.inject('/api/v1/live.php?type=radio')).statusCode, 503);
      // This address was not requested before the outage, so there is nothing to fall back on and
      // the failure shows.
      assert.equal((await app.inject('/api/v1/shows.php?limit=3')).statusCode, 503, 'never kept');
      const lines = log.lines.filter((line) => line.startsWith('Storage unavailable'));
      // Four requests were made during the outage, two of them answered from kept replies. Serving
      // stale must not hide the outage from the log, nor may it write a line per request.
      assert.equal(lines.length, 1, 'the outage is logged, throttled, though reads were served');

      // The version moves on to 3 with the recovery, so the guide has to be built anew; the
      // warning and the stale caching header must both be gone.
      down = false;
      version += 1;
      const back = await guide();
      assert.equal(back.statusCode, 200);
      assert.equal(back.headers.warning, undefined);
      assert.equal(back.headers['cache-control'], READ_CACHE_CONTROL);
    } finally {
      await app.close();
      await storage.close();
    }
  });

  it('a kept reply is dropped as soon as the content changes', async () => {
    const storage = await makeStorage();
    const app = await makeServer({ storage });
    // Reads one show's name together with its ETag, so that a comparison covers the content and
    // its validator at once.
    const names = async () => {
      const reply = await app.inject('/api/v1/shows.php?filter=single&show_id=3');
      return { name: reply.json().data[0]?.show_name, etag: reply.headers.etag };
    };
    try {
      const before = await names();
      assert.deepEqual(await names(), before, 'served again from memory');
      // Two identical requests leave one entry, which shows that the reply was kept and under the
      // same key.
      assert.equal(app.replyCache.size, 1);
      await storage.run('UPDATE shows SET show_name = ? WHERE show_id = 3', ['Renamed']);
      // PostgreSQL tells the server through a notification, which arrives a moment later.
      const deadline = Date.now() + 3000;
      // Polls for up to three seconds instead of expecting the change at once. Where the first
      // read already shows the new name, the loop does not run.
      let after = await names();
      while (after.name !== 'Renamed' && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        after = await names();
      }
      assert.equal(after.name, 'Renamed');
      assert.notEqual(after.etag, before.etag);
    } finally {
      await app.close();
      await storage.close();
    }
  });
});

describe('PostgreSQL change notifications', { skip: ENGINE !== 'postgres' }, () => {
  it('while they cannot be heard, nothing is kept, so no change goes unseen', async () => {
    const storage = await makeStorage();
    const app = await makeServer({ storage });
    const name = async () =>
      (await app.inject('/api/v1/shows.php?filter=single&show_id=4')).json().data[0]?.show_name;
    try {
      // pg_stat_activity shows the latest statement of a connection, so the pattern finds sessions
      // whose last one was LISTEN. Ending them from the server side imitates a lost notification
      // channel while ordinary queries keep working.
      await storage.run(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND pid <> pg_backend_pid()",
      );
      const deadline = Date.now() + 2000;
      // The short pause of 5 ms matters: the version may be undefined for a brief time only if the
      // connection is restored, and a slower poll could miss it.
      while (storage.contentVersion() !== undefined && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      assert.equal(storage.contentVersion(), undefined, 'the loss was noticed');
      // This read happens while changes cannot be heard. Had its reply been kept, the update below
      // would go unnoticed and the second read would return the old name.
      const before = await name();
      await storage.run('UPDATE shows SET show_name = ? WHERE show_id = 4', ['Unheard']);
      assert.notEqual(before, 'Unheard');
      assert.equal(await name(), 'Unheard');
    } finally {
      await app.close();
      await storage.close();
    }
  });
});

describe('SQLite content version', { skip: ENGINE !== 'sqlite' }, () => {
  const showName = async (app: FastifyInstance) => {
    const reply = await app.inject('/api/v1/shows.php?filter=single&show_id=2');
    return { name: reply.json().data[0]?.show_name, etag: reply.headers.etag };
  };

  it('a write through this server is served at the next request, however long the version is trusted', async () => {
    // With an hour between rechecks, the passing of time cannot be what reveals the change. The
    // new name at the next request has to come from the storage noticing its own write.
    const storage = openSqlite(':memory:', { recheckMs: 3_600_000 });
    const app = await makeServer({ storage });
    try {
      const before = await showName(app);
      await storage.run('UPDATE shows SET show_name = ? WHERE show_id = 2', ['Written here']);
      const after = await showName(app);
      assert.equal(after.name, 'Written here');
      assert.notEqual(after.etag, before.etag);
    } finally {
      await app.close();
      await storage.close();
    }
  });

  it(`a change by another process on the file is served within ${CONTENT_RECHECK_MS} ms`, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orven-version-'));
    // A real file is needed because an in-memory SQLite database belongs to the connection that
    // opened it. The second connection plays the other process: its writes bypass the server's
    // storage object.
    const file = path.join(dir, 'shared.db');
    const storage = openSqlite(file);
    const app = await makeServer({ storage });
    const other = new Database(file);
    try {
      const before = await showName(app);
      // Shows that the old reply is stable before the outside write, so the later difference comes
      // from that write.
      assert.deepEqual(await showName(app), before, 'kept');
      other.prepare('UPDATE shows SET show_name = ? WHERE show_id = 2').run('Written elsewhere');
      // Timers may fire a little early against the monotonic clock the window is measured on.
      await new Promise((resolve) => setTimeout(resolve, CONTENT_RECHECK_MS + 20));
      const after = await showName(app);
      assert.equal(after.name, 'Written elsewhere');
      assert.notEqual(after.etag, before.etag);
    } finally {
      // Both connections are closed before the folder is removed, as some systems refuse to delete
      // open files. The recursive removal also takes any side files SQLite left next to the
      // database.
      other.close();
      await app.close();
      await storage.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the fault switch and test routes', () => {
  // The switch answers tools, which send no Origin, and pages on the local machine at whatever
  // port. The host must match as a whole: 127.0.0.1.evil.example merely begins like a loopback
  // address. The text "null" is what browsers send for a page without a usable origin, such as a
  // sandboxed frame, and is not the same as a missing header.
  const origins: { origin: string | undefined; allowed: boolean }[] = [
    { origin: undefined, allowed: true },
    { origin: 'http://127.0.0.1:19006', allowed: true },
    { origin: 'http://localhost:8081', allowed: true },
    { origin: 'https://evil.example', allowed: false },
    { origin: 'http://127.0.0.1.evil.example', allowed: false },
    { origin: 'null', allowed: false },
  ];
  for (const { origin, allowed } of origins) {
    it(`${allowed ? 'answer' : 'refuse'} a page from ${origin ?? 'no origin (a tool)'}`, async () => {
      const app = await makeServer({ faults: true, host: '127.0.0.1' });
      try {
        // For a tool the header is left out altogether; an empty or undefined value would be a
        // different case.
        const headers = origin === undefined ? {} : { origin };
        const preflight = await app.inject({
          method: 'OPTIONS',
          url: '/__faults',
          headers: { ...headers, 'access-control-request-method': 'POST' },
        });
        const added = await app.inject({
          method: 'POST',
          url: '/__faults',
          headers,
          payload: { path: '/live.php', kind: 'fail' },
        });
        const records = await app.inject({ url: '/__test/view_records', headers });
        // Looks at the effect and not just the status. Without a rule this radio request succeeds,
        // so a failure means the posted rule was stored. For a refused page the 403 must come
        // before anything is changed, since a browser can deliver a request whose answer it then
        // withholds from the page.
        const faulted = (await app.inject('/api/v1/live.php?type=radio')).json().success === false;
        if (allowed) {
          assert.equal(added.statusCode, 200);
          assert.equal(records.statusCode, 200);
          assert.ok(faulted);
          // Without an Origin there is nothing to echo, so the header is checked for pages alone.
          if (origin !== undefined) {
            assert.equal(preflight.headers['access-control-allow-origin'], origin);
          }
        } else {
          assert.equal(preflight.headers['access-control-allow-origin'], undefined);
          assert.equal(added.statusCode, 403);
          assert.equal(added.json().success, false);
          assert.equal(records.statusCode, 403);
          assert.ok(!faulted, 'no rule was added');
        }
      } finally {
        await app.close();
      }
    });
  }
});
