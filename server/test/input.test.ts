/*
 * Sends good and bad requests to the API through Fastify's in-process injection and checks that
 * bad input is refused in the JSON envelope rather than ending in a 500. The suites share one
 * storage and one server, opened before the first test and closed after the last, so a test that
 * writes rows has to allow for what others left or clean up after itself. Hand-written cases pin
 * exact statuses, while generated ones look for input that nobody listed. The captured log is a
 * second witness, because the server writes a line there for each unexpected failure.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { listViewRecords } from '../src/api';
import { BODY_LIMIT } from '../src/server';
import * as fc from 'fast-check';

import { MAX_IDENTIFIER } from '../src/http';
import { api, captureLog, list, makeServer, makeStorage, type TestStorage } from './helpers';

let db: TestStorage;
let app: FastifyInstance;
const log = captureLog();
before(async () => {
  db = await makeStorage();
  app = await makeServer({ storage: db, log });
});
// The server goes first so that no request meets a closed database. It leaves a storage it was
// handed open, hence the separate close.
after(async () => {
  await app.close();
  await db.close();
});

/**
 * Takes the body as raw text, not an object, so that broken JSON and an empty body can be sent
 * too. The fixed user agent is looked for later in the stored rows.
 */
const post = (payload: string, contentType = 'application/json') =>
  app.inject({
    method: 'POST',
    url: '/api/v1/view_record.php',
    headers: { 'content-type': contentType, 'user-agent': 'input-test' },
    payload,
  });

function assertRejected(
  response: { statusCode: number; json(): unknown; body: string },
  status: number,
) {
  assert.equal(response.statusCode, status, response.body);
  const body = response.json();
  assert.ok(typeof body === 'object' && body !== null);
  assert.equal('success' in body && body.success, false);
  assert.ok('error' in body && typeof body.error === 'string' && body.error.length > 0);
  // Matches a stack frame such as "at handler (api.ts:12)" or a dependency's path, neither of
  // which may reach a client.
  assert.doesNotMatch(response.body, /at .*\.ts:\d+|node_modules/, 'no stack trace');
}

describe('view records', () => {
  it('stores each good record, keeping the JSON type of its id, with a server time', async () => {
    // The comparison below covers the whole table, order included, so earlier rows must be gone.
    await db.run('DELETE FROM view_records');
    // The strict comparison tells 42 from '42', so an id converted on its way through the database
    // fails. Zero is a valid id that a plain truthiness check would refuse.
    const good = [
      { type: 'tv', id: null, platform: 'android' },
      { type: 'radio', id: null, platform: 'web' },
      { type: 'episode', id: 42, platform: 'android' },
      { type: 'episode', id: '42', platform: 'android' },
      { type: 'episode', id: 0, platform: 'android' },
    ];
    const started = Date.now();
    for (const body of good) {
      const response = await post(JSON.stringify(body));
      assert.equal(response.statusCode, 200, response.body);
      assert.equal(response.json().success, true);
    }
    const stored = await listViewRecords(db);
    assert.deepEqual(
      stored.map(({ type, id, platform }) => ({ type, id, platform })),
      good,
    );
    for (const record of stored) {
      const at = Date.parse(record.recorded_at);
      // The second of slack allows for times kept in whole seconds: a record made at 10.900 and
      // stored as 10.000 lies 900 ms before the start, yet passes.
      assert.ok(at >= started - 1000 && at <= Date.now() + 1000);
      assert.equal(record.user_agent, 'input-test');
    }
  });

  const bad: [string, string][] = [
    ['an unknown type', '{"type":"podcast","id":null,"platform":"android"}'],
    ['a missing type', '{"id":null,"platform":"android"}'],
    ['an id that is an object', '{"type":"episode","id":{"x":1},"platform":"android"}'],
    ['an id that is a list', '{"type":"episode","id":[1],"platform":"android"}'],
    ['an episode without its id', '{"type":"episode","id":null,"platform":"android"}'],
    ['a negative episode id', '{"type":"episode","id":-5,"platform":"android"}'],
    ['a fractional episode id', '{"type":"episode","id":1.5,"platform":"android"}'],
    ['a huge episode id', '{"type":"episode","id":1e308,"platform":"android"}'],
    ['an episode id of 16 digits', '{"type":"episode","id":1234567890123456,"platform":"android"}'],
    ['an episode id that is any text', '{"type":"episode","id":"abc-42","platform":"android"}'],
    ['an episode id with SQL', '{"type":"episode","id":"1 OR 1=1","platform":"android"}'],
    ['a missing id', '{"type":"tv","platform":"android"}'],
    ['a platform that is not text', '{"type":"tv","id":null,"platform":7}'],
    ['a missing platform', '{"type":"tv","id":null}'],
    ['a list instead of an object', '[{"type":"tv","id":null,"platform":"android"}]'],
    ['a JSON text', '"tv"'],
    ['a platform with NUL', '{"type":"tv","id":null,"platform":"a\\u0000b"}'],
    ['a live stream id with NUL', '{"type":"radio","id":"x\\u0000","platform":"android"}'],
    ['a body that is not JSON', '{"type":"tv",'],
    ['an empty body', ''],
  ];
  for (const [name, payload] of bad) {
    it(`rejects ${name} with 400 and stores nothing`, async () => {
      // Counted before and after rather than compared with zero, since the good records of the
      // test above are still stored.
      const count = (await listViewRecords(db)).length;
      assertRejected(await post(payload), 400);
      assert.equal((await listViewRecords(db)).length, count);
    });
  }

  it('any body is stored or refused with 400, never a 500', async () => {
    // A server of its own with a raised allowance: 300 runs would go past the default of 120
    // records a minute, and refusals for rate would hide how the bodies are judged. It shares the
    // storage and the log.
    const records = await makeServer({ storage: db, log, viewRecordsPerMinute: 1_000_000 });
    const text = fc.string({ unit: 'binary', maxLength: 50 });
    // JSON has no NaN or Infinity, so those doubles arrive at the server as null.
    const field = fc.oneof(text, fc.double(), fc.integer(), fc.constant(null), fc.boolean());
    const failedBefore = log.lines.filter((line) => line.startsWith('Request failed')).length;
    try {
      // With no required keys any field may be absent, down to an empty object.
      await fc.assert(
        fc.asyncProperty(
          fc.record(
            {
              type: fc.oneof(fc.constantFrom('tv', 'radio', 'episode'), text),
              id: field,
              platform: fc.oneof(fc.constant('android'), text),
            },
            { requiredKeys: [] },
          ),
          async (body) => {
            const response = await records.inject({
              method: 'POST',
              url: '/api/v1/view_record.php',
              headers: { 'content-type': 'application/json' },
              payload: JSON.stringify(body),
            });
            assert.ok([200, 400].includes(response.statusCode), response.body);
            assert.equal(typeof response.json().success, 'boolean');
          },
        ),
        { numRuns: 300 },
      );
    } finally {
      // Closes only this extra server; the shared storage stays open for the tests that follow.
      await records.close();
    }
    const failed = log.lines.filter((line) => line.startsWith('Request failed'));
    assert.equal(failed.length, failedBefore, failed.join('\n'));
  });

  it(`rejects a body over ${BODY_LIMIT} bytes with 413`, async () => {
    // The padding alone is 16384 characters, so the quotes and other fields push the body over the
    // limit. The size is judged while the body is read, before any field is looked at.
    const payload = JSON.stringify({
      type: 'episode',
      id: 'x'.repeat(50),
      platform: 'android',
      padding: 'p'.repeat(BODY_LIMIT),
    });
    assertRejected(await post(payload), 413);
  });

  // The payload is a valid record, so the content type is the only ground for refusal. Fastify
  // parses text/plain by default, and this holds only because the server removes that parser.
  for (const contentType of ['application/x-www-form-urlencoded', 'text/plain']) {
    it(`rejects a ${contentType} body with 415 in the envelope`, async () => {
      assertRejected(await post('{"type":"tv","id":null,"platform":"android"}', contentType), 415);
    });
  }
});

describe('query checks', () => {
  // Values are percent-encoded: %00 is a NUL and 1%20OR%201%3D1 reads "1 OR 1=1". A lenient parse
  // such as parseInt would take the leading 1 and accept it, so the whole value has to be checked.
  const rejected: [string, string][] = [
    ['an unknown show filter', 'shows.php?filter=everything'],
    ['an unknown episode filter', 'episodes?filter=popular&limit=10'],
    ['an unknown stream type', 'live.php?type=podcast'],
    ['a missing stream type', 'live.php'],
    ['an unknown order', 'episodes?order=random'],
    ['a negative offset', 'episodes?order=desc&limit=10&offset=-1'],
    ['a negative limit', 'episodes?order=desc&limit=-1'],
    ['a limit that is not a number', 'shows?limit=ten'],
    ['a fractional limit', 'shows?limit=2.5'],
    ['an empty offset', 'episodes?show_type=Religious&filter=latest&limit=10&offset='],
    ['an offset beyond safe integers', 'episodes?offset=1e30'],
    ['a limit given twice', 'shows?limit=1&limit=2'],
    ['show_id "1 OR 1=1"', 'shows.php?filter=single&show_id=1%20OR%201%3D1'],
    [
      'show_id "1; DROP TABLE shows"',
      'episodes.php?filter=show&show_id=1%3B%20DROP%20TABLE%20shows',
    ],
    ['a guide show_id with a quote', "guide.php?show_id=1'--"],
    ['an episode id with SQL', 'episodes?single&episode=1%20OR%201%3D1'],
    ['filter=single without show_id', 'shows.php?filter=single'],
    ['filter=show without show_id', 'episodes.php?filter=show&limit=10'],
    // Past the id columns' range: PostgreSQL's INTEGER would refuse them with an error of its own.
    ['a show id past the range', `shows.php?filter=single&show_id=${MAX_IDENTIFIER + 1}`],
    ['a guide show id past the range', 'guide.php?show_id=2147483648'],
    ['an episode id past the range', 'episodes.php?single&episode=999999999999999'],
    ['a show id of 15 digits', 'episodes.php?filter=show&show_id=999999999999999&limit=10'],
    ['a NUL in show_type', 'episodes.php?show_type=%00'],
    ['a NUL inside show_type', 'episodes.php?filter=latest&show_type=Reli%00gious&limit=10'],
    ['a NUL in the stream type', 'live.php?type=tv%00'],
    ['a NUL in a show id', 'shows.php?filter=single&show_id=1%00'],
    ['a NUL in an order', 'shows.php?order=desc%00'],
  ];
  for (const [name, path] of rejected) {
    it(`answers ${name} with 400`, async () => {
      const reply = await api(app, path);
      assert.equal(reply.status, 400);
      assert.equal(reply.body.success, false);
      assert.equal(typeof reply.body.error, 'string');
    });
  }

  it('the largest identifier is looked up like any other, on both engines', async () => {
    // The other side of the range check above: one more is refused, while this value is valid and
    // merely has no rows, so the answer is an empty list.
    for (const path of [
      `shows.php?filter=single&show_id=${MAX_IDENTIFIER}`,
      `guide.php?show_id=${MAX_IDENTIFIER}`,
      `episodes.php?single&episode=${MAX_IDENTIFIER}`,
      `episodes.php?filter=show&show_id=${MAX_IDENTIFIER}&limit=10`,
    ]) {
      assert.deepEqual(list(await api(app, path)), [], path);
    }
  });

  it('any value of any query key gets a reply in the envelope, never a 500', async () => {
    const routes = ['shows.php', 'episodes.php', 'guide.php', 'live.php'];
    const keys = ['filter', 'show_id', 'episode', 'show_type', 'limit', 'offset', 'order', 'type'];
    const failedBefore = log.lines.filter((line) => line.startsWith('Request failed')).length;
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...routes),
        fc.dictionary(fc.constantFrom(...keys, 'single'), fc.string({ unit: 'binary' }), {
          maxKeys: 4,
        }),
        async (route, query) => {
          // Encoding keeps control characters and separators inside their value, so a generated
          // "&" cannot split one key into two.
          const search = new URLSearchParams(query).toString();
          const reply = await api(app, `${route}?${search}`);
          assert.ok([200, 400, 404].includes(reply.status), `${route}?${search}: ${reply.status}`);
          assert.equal(typeof reply.body.success, 'boolean');
        },
      ),
      { numRuns: 300 },
    );
    const failed = log.lines.filter((line) => line.startsWith('Request failed'));
    assert.equal(failed.length, failedBefore, failed.join('\n'));
  });

  it('caps a huge limit at 100 rows', async () => {
    // More episodes than the cap, so that an uncapped limit would show.
    for (let number = 1; number <= 60; number += 1) {
      // Sixty rows do not reach the cap alone; the test also counts on at least 40 episodes
      // already in the storage.
      await db.run(
        `INSERT INTO episodes (show_id, ep_title, ep_season, ep_number, ep_created_at)
         VALUES (1, 'Extra', 9, ?, '2020-01-01 00:00:00')`,
        [number],
      );
    }
    try {
      // A limit that is too large is lowered, not refused, and exponent notation counts as a whole
      // number.
      assert.equal(list(await api(app, 'episodes?order=desc&limit=1e9')).length, 100);
      assert.equal(list(await api(app, 'episodes?order=desc&limit=100000')).length, 100);
    } finally {
      // Runs even when an assertion fails, since the other tests read the same episodes.
      await db.run("DELETE FROM episodes WHERE ep_title = 'Extra'");
    }
  });

  it('a text show_type with SQL in it only matches nothing', async () => {
    // Decodes to Religious' OR '1'='1, which would match every row if pasted into the statement.
    // Compared as plain text, it equals no show's type.
    const rows = list(
      await api(app, "episodes?filter=latest&show_type=Religious'%20OR%20'1'%3D'1&limit=100"),
    );
    assert.deepEqual(rows, []);
    // PostgreSQL counts in BIGINT, which a client may return as text; the cast asks for an
    // ordinary integer on both engines.
    const [shows] = await db.all<{ count: number }>(
      'SELECT CAST(COUNT(*) AS INTEGER) AS count FROM shows',
    );
    assert.ok(Number(shows?.count) > 0, 'tables are intact');
  });

  it('an unknown route is a 404 envelope', async () => {
    // One address under the API prefix and two outside it, as both must end in the same envelope.
    for (const url of ['/api/v1/nothing.php', '/api/v2/shows', '/']) {
      const response = await app.inject(url);
      assertRejected(response, 404);
    }
  });
});

describe('CORS', () => {
  it('a preflight from another origin allows the headers the app sends on GETs', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/shows?order=desc&limit=10',
      headers: {
        origin: 'http://127.0.0.1:19006',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type,user-agent,accept',
      },
    });
    assert.ok(response.statusCode === 204 || response.statusCode === 200);
    // The caller's own origin comes back, not a wildcard.
    assert.equal(response.headers['access-control-allow-origin'], 'http://127.0.0.1:19006');
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['content-type', 'user-agent'])
      assert.ok(allowed.includes(header), allowed);
    // POST is checked although the preflight asks about GET: view records are sent as JSON, which
    // makes a browser ask first.
    assert.match(String(response.headers['access-control-allow-methods']), /POST/);
  });

  it('the reply itself carries the allowed origin', async () => {
    // A browser checks this header on the actual reply as well, so a correct preflight alone would
    // not let a page read the guide.
    const response = await app.inject({
      url: '/api/v1/guide.php',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(response.headers['access-control-allow-origin'], 'http://localhost:8081');
  });
});
