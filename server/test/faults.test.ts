/*
 * Adds fault rules through POST /__faults and checks how later requests are answered, cut off or
 * held back. Rules are kept by the running server, so each test gets a new one and closes it
 * afterwards. Most tests use inject, which needs no socket; those about dropped or stalled
 * connections listen on a free port and use fetch, since the broken connection is what they
 * observe. The last group checks when the switch itself is available.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { captureLog, makeServer } from './helpers';

let app: FastifyInstance;
// A rule left over from one test would fault the next, hence a new server each time. The loopback
// host is needed too: the switch is refused for the other hosts tried at the end.
beforeEach(async () => {
  app = await makeServer({ faults: true, host: '127.0.0.1' });
});
afterEach(() => app.close());

/**
 * Fails at once when the server refuses the rule, with the reply body as the message. Otherwise a
 * test could go on without its fault and fail somewhere misleading.
 */
async function addFault(rule: Record<string, unknown>) {
  const response = await app.inject({ method: 'POST', url: '/__faults', payload: rule });
  assert.equal(response.statusCode, 200, response.body);
}

const radio = () => app.inject('/api/v1/live.php?type=radio');

describe('fault kinds', () => {
  it('fail answers the failure envelope', async () => {
    await addFault({ path: '/live.php', kind: 'fail' });
    const response = await radio();
    assert.deepEqual(response.json(), { success: false, data: null, error: 'Injected failure' });
  });

  it('html500 answers an HTML page with status 500', async () => {
    await addFault({ path: '/live.php', kind: 'html500' });
    const response = await radio();
    assert.equal(response.statusCode, 500);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    assert.throws(() => JSON.parse(response.body));
  });

  it('notjson answers 200 with a body that does not parse', async () => {
    await addFault({ path: '/live.php', kind: 'notjson' });
    const response = await radio();
    // The status looks like success, so only parsing the body reveals this fault.
    assert.equal(response.statusCode, 200);
    assert.throws(() => JSON.parse(response.body));
  });

  it('delay holds the answer for the given time and then answers normally', async () => {
    await addFault({ path: '/live.php', kind: 'delay', ms: 300 });
    const started = Date.now();
    const response = await radio();
    // The limit is 10 ms below the requested 300 to allow for rounding in timers and clock.
    assert.ok(Date.now() - started >= 290);
    assert.equal(response.json().success, true);
  });

  it('drop closes the connection without an answer', async () => {
    await addFault({ path: '/live', kind: 'drop' });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    await assert.rejects(fetch(`${address}/api/v1/live.php?type=radio`));
    // Another path still answers, so the drop hit only the matching request and left the server
    // running.
    const untouched = await fetch(`${address}/api/v1/guide.php`);
    assert.equal(untouched.status, 200);
  });
});

describe('drop of an open stream', () => {
  it('cuts the live radio already playing, and refuses it while the rule lasts', async () => {
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const response = await fetch(`${address}/media/live/radio.mp3`);
    assert.ok(response.body);
    const reader = response.body.getReader();
    // Reading a first chunk proves the stream is already playing before the rule is added, so the
    // cut must reach an open response.
    assert.ok((await reader.read()).value);
    await addFault({ path: '/media/live/radio.mp3', kind: 'drop' });
    await assert.rejects(async () => {
      // A normal end would leave the loop through done and fail the test. Only a read that throws,
      // as on a cut connection, satisfies the check.
      for (;;) if ((await reader.read()).done) break;
    });
    await assert.rejects(fetch(`${address}/media/live/radio.mp3`));
  });
});

describe('stall', () => {
  it('keeps the connection open without a byte, for a playlist and every segment below a folder', async () => {
    await addFault({ path: '/media/live/tv.m3u8', kind: 'stall', ms: 400 });
    // Names a folder, and the segment 3.ts below it must be caught as well. The playlist has its
    // own rule.
    await addFault({ path: '/media/live/tv', kind: 'stall', ms: 400 });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    for (const target of ['/media/live/tv.m3u8', '/media/live/tv/3.ts']) {
      const started = Date.now();
      await assert.rejects(fetch(`${address}${target}`), target);
      // Tells a stall from a drop: the request must fail, but only after about the 400 ms asked
      // for, with 20 ms of slack.
      assert.ok(Date.now() - started >= 380, target);
    }
    const untouched = await fetch(`${address}/api/v1/guide.php`);
    assert.equal(untouched.status, 200);
  });
});

describe('fault rules', () => {
  it('match with or without .php and the /api/v1 prefix, and on a subset of the query', async () => {
    // The rule is written with the prefix and without .php, while the requests vary. Its query
    // need only be contained in that of the request, so extra=1 does not prevent a match, but
    // type=radio does.
    await addFault({ path: '/api/v1/live', query: { type: 'tv' }, kind: 'fail' });
    assert.equal((await radio()).json().success, true, 'radio is not faulted');
    for (const url of ['/api/v1/live.php?type=tv', '/api/v1/live?type=tv&extra=1']) {
      assert.equal((await app.inject(url)).json().error, 'Injected failure', url);
    }
  });

  it('times limits how often a rule applies, and GET lists what is left', async () => {
    await addFault({ path: 'guide.php', kind: 'fail', times: 2 });
    const listed = (await app.inject('/__faults')).json();
    assert.equal(listed.data.length, 1);
    // The path was sent as guide.php and is listed in one normal form, with a leading slash and no
    // extension.
    assert.equal(listed.data[0].path, '/guide');
    assert.equal(listed.data[0].remaining, 2);
    const answers = [];
    for (let i = 0; i < 3; i += 1)
      answers.push((await app.inject('/api/v1/guide.php')).json().success);
    // With times set to 2, the first two requests fail and the third is answered normally. The
    // used-up rule then disappears from the list.
    assert.deepEqual(answers, [false, false, true]);
    assert.deepEqual((await app.inject('/__faults')).json().data, []);
  });

  it('DELETE clears every rule', async () => {
    await addFault({ path: '/live.php', kind: 'fail' });
    await addFault({ path: '/guide.php', kind: 'html500' });
    assert.equal((await app.inject({ method: 'DELETE', url: '/__faults' })).statusCode, 200);
    assert.equal((await radio()).json().success, true);
    assert.equal((await app.inject('/api/v1/guide.php')).statusCode, 200);
  });

  it('can break the live TV playlist', async () => {
    await addFault({ path: '/media/live/tv.m3u8', kind: 'html500' });
    assert.equal((await app.inject('/media/live/tv.m3u8')).statusCode, 500);
  });

  it('leave CORS preflights alone, and faulted replies still carry CORS headers', async () => {
    await addFault({ path: '/live.php', kind: 'html500' });
    // A browser sends this request before some cross-origin calls. Faulting it would block the
    // real call, and the page would never meet the chosen fault.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/live.php?type=radio',
      headers: { origin: 'http://127.0.0.1:1', 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.statusCode, 204);
    const faulted = await app.inject({
      url: '/api/v1/live.php?type=radio',
      headers: { origin: 'http://127.0.0.1:1' },
    });
    assert.equal(faulted.statusCode, 500);
    // Without this header a browser hides the reply from the page, which would then see a network
    // error instead of status 500.
    assert.equal(faulted.headers['access-control-allow-origin'], 'http://127.0.0.1:1');
  });

  // Each entry pairs the end of a test name with a rule that has one thing wrong.
  const invalid: [string, Record<string, unknown>][] = [
    ['an unknown kind', { path: '/live.php', kind: 'explode' }],
    ['a missing path', { kind: 'fail' }],
    ['a delay without ms', { path: '/live.php', kind: 'delay' }],
    ['a negative ms', { path: '/live.php', kind: 'delay', ms: -5 }],
    ['times 0', { path: '/live.php', kind: 'fail', times: 0 }],
    ['a query that is not an object', { path: '/live.php', kind: 'fail', query: 'type=tv' }],
  ];
  for (const [name, rule] of invalid) {
    it(`refuses ${name}`, async () => {
      const response = await app.inject({ method: 'POST', url: '/__faults', payload: rule });
      assert.equal(response.statusCode, 400);
      // A refused rule must not be stored either; the list starts empty because the server is new.
      assert.deepEqual((await app.inject('/__faults')).json().data, []);
    });
  }
});

describe('fault switch availability', () => {
  it('is absent unless asked for', async () => {
    const plain = await makeServer();
    try {
      assert.equal((await plain.inject('/__faults')).statusCode, 404);
      const added = await plain.inject({
        method: 'POST',
        url: '/__faults',
        payload: { path: '/live.php', kind: 'fail' },
      });
      assert.equal(added.statusCode, 404);
      assert.equal((await plain.inject('/api/v1/live.php?type=radio')).json().success, true);
      // The view record listing depends on the same switch, so it is absent here too.
      assert.equal((await plain.inject('/__test/view_records')).statusCode, 404);
    } finally {
      await plain.close();
    }
  });

  // Two wildcard addresses and one on a private network: with any of them, other machines might
  // reach the switch.
  for (const host of ['0.0.0.0', '192.168.1.20', '::']) {
    it(`is refused, with a log line, for HOST ${host}`, async () => {
      const log = captureLog();
      // The server still starts with such a host; only the switch is left out, and the log says
      // so.
      const exposed = await makeServer({ faults: true, host, log });
      try {
        assert.ok(
          log.lines.some((line) => /Fault switch refused/.test(line)),
          log.lines.join('\n'),
        );
        assert.equal((await exposed.inject('/__faults')).statusCode, 404);
      } finally {
        await exposed.close();
      }
    });
  }

  it('lists and clears the stored view records for journeys', async () => {
    await app.inject({
      method: 'POST',
      url: '/api/v1/view_record.php',
      payload: { type: 'episode', id: 7, platform: 'android' },
    });
    const listed = (await app.inject('/__test/view_records')).json();
    // Exactly one record is expected, which relies on the new server starting with none.
    assert.equal(listed.data.length, 1);
    assert.equal(listed.data[0].id, 7);
    await app.inject({ method: 'DELETE', url: '/__test/view_records' });
    assert.deepEqual((await app.inject('/__test/view_records')).json().data, []);
  });
});
