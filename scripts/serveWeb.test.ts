/**
 * @jest-environment node
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  IMMUTABLE,
  REVALIDATE,
  pickEncoding,
  precompress,
  serveWeb,
  type WebService,
} from './serveWeb';

/**
 * Repetitive on purpose: 2417 characters that compress to far less than the quarter which the
 * Accept-Encoding test allows.
 */
const SCRIPT = `console.log(${JSON.stringify('orven '.repeat(400))});\n`;
/**
 * The root div is the mark by which the tests below tell the page from other answers.
 */
const HTML = `<!DOCTYPE html><html><body><div id="root"></div>${'<!-- pad -->'.repeat(50)}</body></html>`;
/**
 * Byte i holds i % 256, so a range cut a few bytes off its place gives different content. The PNG
 * fixtures reuse these bytes, so their content is no real picture; their names alone say what they
 * are.
 */
const VIDEO = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

let root: string;
let web: WebService;

/**
 * Needs `root`, so it can run from beforeAll onwards. It makes the parent folders and overwrites a
 * file that exists, which the changed-file test relies on.
 */
function write(relative: string, body: string | Buffer) {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
}

beforeAll(async () => {
  // The fixture export mixes names carrying a content hash with fixed names, because the cache
  // rules differ between them. The server starts once this tree is written, but later tests add
  // files to it and expect them served without a restart.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
  write('index.html', HTML);
  write('sw.js', SCRIPT);
  write('manifest.webmanifest', JSON.stringify({ name: 'Orven', pad: 'x'.repeat(600) }));
  write('favicon.ico', SCRIPT);
  write('_expo/static/js/web/index-35f2390ee79928fb656f3f84e6894092.js', SCRIPT);
  write('assets/assets/splash.833544af94658ab72724ca8da7bc94ba.mp4', VIDEO);
  write('assets/assets/orven-logo.32c14da868d3bc366c9979dfc2404552.png', VIDEO);
  write('assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', VIDEO);
  write('icons/icon-192.png', VIDEO);
  web = await serveWeb(root);
});

afterAll(async () => {
  // The server goes first, so that it is not left serving a folder that is being deleted.
  await web.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * `body` holds the bytes as they came over the wire: http.request does not undo a
 * Content-Encoding, so a test can check the compression itself.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function get(
  urlPath: string,
  headers: http.OutgoingHttpHeaders = {},
  method = 'GET',
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(web.url);
    // A raw path, so that dot segments reach the server as a browser would never send them.
    const options = { hostname, port, path: urlPath, headers, method };
    const request = http.request(options, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Settles at the end of the response, not at its headers, so `body` is complete. A 404 or
      // 416 resolves too; a request error, such as a refused connection, rejects.
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

describe('serveWeb', () => {
  // A hashed name stands for one content, so it may be cached as IMMUTABLE: a new build brings a
  // new name. Fixed names such as sw.js or index.html can change behind the same address and must
  // be REVALIDATE. The deep link has no file of its own and takes the page's headers. Text types
  // leave the pattern's end open for a charset.
  it.each([
    {
      name: 'the bundle',
      url: '/_expo/static/js/web/index-35f2390ee79928fb656f3f84e6894092.js',
      cache: IMMUTABLE,
      type: /^text\/javascript/,
    },
    {
      name: 'a hashed asset',
      url: '/assets/assets/orven-logo.32c14da868d3bc366c9979dfc2404552.png',
      cache: IMMUTABLE,
      type: /^image\/png$/,
    },
    {
      name: 'a hashed asset with a scale',
      url: '/assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
      cache: IMMUTABLE,
      type: /^image\/png$/,
    },
    { name: 'the page', url: '/', cache: REVALIDATE, type: /^text\/html/ },
    { name: 'the page by name', url: '/index.html', cache: REVALIDATE, type: /^text\/html/ },
    { name: 'a deep link', url: '/episode?episode=%7B%7D', cache: REVALIDATE, type: /^text\/html/ },
    { name: 'the service worker', url: '/sw.js', cache: REVALIDATE, type: /^text\/javascript/ },
    {
      name: 'the manifest',
      url: '/manifest.webmanifest',
      cache: REVALIDATE,
      type: /^application\/manifest\+json/,
    },
    {
      name: 'an unhashed picture',
      url: '/icons/icon-192.png',
      cache: REVALIDATE,
      type: /^image\/png$/,
    },
    { name: 'the favicon', url: '/favicon.ico', cache: REVALIDATE, type: /^image\/x-icon$/ },
  ])('$name: $cache', async ({ url, cache, type }) => {
    const reply = await get(url);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['content-type']).toMatch(type);
    // Matches a strong tag alone: a weak one would begin with W/ before the quote.
    expect(reply.headers.etag).toMatch(/^"[^"]+"$/);
    expect(reply.headers['last-modified']).toBeTruthy();
  });

  it('answers a deep link with the page, and a missing file with a 404 rather than the page', async () => {
    expect((await get('/tabs/home')).body.toString()).toContain('<div id="root">');
    // The shape of a bundle name from another build. Sending the page with a 200 here would hand
    // HTML to a script tag, and a long-lived cache header would make the miss stick.
    const stale = await get('/_expo/static/js/web/index-00000000000000000000000000000000.js');
    expect(stale.status).toBe(404);
    expect(stale.headers['cache-control']).toBeUndefined();
    // Dot segments never climb out of the export: the path is read inside it.
    for (const outside of [
      '/../../../../etc/hostname',
      '/%2e%2e/%2e%2e/%2e%2e/etc/hostname',
      '/..%2f..%2f..%2f..%2f..%2fetc%2fhostname',
    ]) {
      // The percent-encoded forms become dot segments or slashes once decoded, so they test the
      // order of decoding and resolving. Each ends in a name without an extension and gets the
      // page, as a deep link does.
      expect((await get(outside)).body.toString()).toContain('<div id="root">');
    }
  });

  it.each([
    { name: 'brotli when asked', accept: 'gzip, deflate, br', encoding: 'br' },
    { name: 'gzip without brotli', accept: 'gzip, deflate', encoding: 'gzip' },
    { name: 'brotli refused by weight', accept: 'br;q=0, gzip', encoding: 'gzip' },
    { name: 'any', accept: '*', encoding: 'br' },
    { name: 'nothing asked', accept: undefined, encoding: undefined },
    { name: 'identity only', accept: 'identity', encoding: undefined },
  ])('compresses text by Accept-Encoding: $name', async ({ accept, encoding }) => {
    const url = '/_expo/static/js/web/index-35f2390ee79928fb656f3f84e6894092.js';
    // With `accept` undefined no header is sent at all, which is a different case from "identity".
    const reply = await get(url, accept ? { 'accept-encoding': accept } : {});
    // Expected on the plain answer as well: without it a shared cache could give one client's
    // variant to another that cannot read it.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Decoding with the expected method checks the bytes, not just the header: a body in another
    // format would throw or differ from SCRIPT.
    const plain =
      encoding === 'br'
        ? zlib.brotliDecompressSync(reply.body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(reply.body)
          : reply.body;
    expect(plain.toString()).toBe(SCRIPT);
    if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('leaves pictures and video as they are', async () => {
    const reply = await get('/assets/assets/orven-logo.32c14da868d3bc366c9979dfc2404552.png', {
      'accept-encoding': 'gzip, br',
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    // These bytes repeat every 256 and would shrink if compressed, so they must come back
    // untouched for another reason than a lack of gain.
    expect(reply.body.equals(VIDEO)).toBe(true);
  });

  it.each([
    { name: 'the page, by its tag', url: '/', encoding: 'gzip' },
    { name: 'the page, plain', url: '/', encoding: undefined },
    { name: 'the service worker', url: '/sw.js', encoding: 'br' },
    {
      name: 'a hashed bundle',
      url: '/_expo/static/js/web/index-35f2390ee79928fb656f3f84e6894092.js',
      encoding: 'br',
    },
  ])('revalidates with a 304: $name', async ({ url, encoding }) => {
    const accept = encoding ? { 'accept-encoding': encoding } : {};
    const first = await get(url, accept);
    // The same Accept-Encoding is sent again because the tag belongs to one encoding; a tag from
    // another variant would not match.
    const again = await get(url, { ...accept, 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    // Sent without If-None-Match, which would take precedence over the date. An HTTP date has
    // whole seconds, so comparing it with a file time that keeps its milliseconds would make the
    // file look newer and give a 200.
    const byDate = await get(url, {
      ...accept,
      'if-modified-since': String(first.headers['last-modified']),
    });
    expect(byDate.status).toBe(304);
  });

  it('gives each encoding its own tag, so a cache never answers gzip with brotli', async () => {
    const br = await get('/sw.js', { 'accept-encoding': 'br' });
    const gzip = await get('/sw.js', { 'accept-encoding': 'gzip' });
    const plain = await get('/sw.js');
    expect(new Set([br.headers.etag, gzip.headers.etag, plain.headers.etag]).size).toBe(3);
    // The brotli tag must not validate a gzip request: a 304 here would let a cache reuse brotli
    // bytes for a client that asked for gzip.
    expect(
      (await get('/sw.js', { 'accept-encoding': 'gzip', 'if-none-match': String(br.headers.etag) }))
        .status,
    ).toBe(200);
  });

  it('sends a changed file anew, with a new tag', async () => {
    write('changing.txt', 'one');
    const first = await get('/changing.txt');
    // The modification time is pushed 5 s ahead so that the change shows even if both writes fall
    // within the same second. The length changes too, from 3 to 11 bytes.
    const later = new Date(Date.now() + 5000);
    write('changing.txt', 'two, longer');
    fs.utimesSync(path.join(root, 'changing.txt'), later, later);
    const again = await get('/changing.txt', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(200);
    expect(again.body.toString()).toBe('two, longer');
    expect(again.headers.etag).not.toBe(first.headers.etag);
  });

  // Both ends of a range are inclusive. Of 1000 bytes, "bytes=-100" means the last hundred, 1000 -
  // 100 = 900 to 999. An offset of 5000 lies past the end and gives 416, where `from` and `to` go
  // unused.
  it.each([
    { name: 'from the start', range: 'bytes=0-', status: 206, from: 0, to: 999 },
    { name: 'a slice', range: 'bytes=10-19', status: 206, from: 10, to: 19 },
    { name: 'the tail', range: 'bytes=-100', status: 206, from: 900, to: 999 },
    { name: 'past the end', range: 'bytes=5000-', status: 416, from: 0, to: -1 },
  ])('answers a video range: $name', async ({ range, status, from, to }) => {
    const reply = await get('/assets/assets/splash.833544af94658ab72724ca8da7bc94ba.mp4', {
      range,
      'accept-encoding': 'gzip, br',
    });
    expect(reply.status).toBe(status);
    // Compression is offered but must not be applied: the offsets count bytes of the file as it
    // is.
    expect(reply.headers['content-encoding']).toBeUndefined();
    // subarray leaves out its end, hence `to + 1`: 10-19 becomes subarray(10, 20), ten bytes.
    expect(reply.body.equals(status === 206 ? VIDEO.subarray(from, to + 1) : Buffer.alloc(0))).toBe(
      true,
    );
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get('/sw.js', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    // The length describes the body a GET would send, although none follows.
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    expect(head.body.length).toBe(0);
    expect((await get('/sw.js', {}, 'POST')).status).toBe(405);
  });

  it('sends the siblings that precompress wrote', async () => {
    write('pre/page.html', HTML);
    // The returned list names the source file, not the .gz and .br files written beside it.
    expect(precompress(path.join(root, 'pre')).map((file) => path.basename(file))).toEqual([
      'page.html',
    ]);
    // A sibling stands in for the compression: a different body proves it is the one sent.
    fs.writeFileSync(path.join(root, 'pre/page.html.gz'), zlib.gzipSync('from the sibling'));
    const reply = await get('/pre/page.html', { 'accept-encoding': 'gzip' });
    expect(zlib.gunzipSync(reply.body).toString()).toBe('from the sibling');
    // The .br sibling was not replaced, so it still shows that precompress wrote the real content.
    expect(
      zlib.brotliDecompressSync(fs.readFileSync(path.join(root, 'pre/page.html.br'))).toString(),
    ).toBe(HTML);
  });
});

describe('pickEncoding', () => {
  // The order in the header does not decide: br wins over an earlier gzip. A weight of 0 refuses
  // an encoding, and "*" covers just those not named, so "br;q=0, *" leaves gzip. Names match in
  // either case, and null means the body goes out plain.
  it.each([
    { header: 'gzip, deflate, br, zstd', encoding: 'br' },
    { header: 'GZIP', encoding: 'gzip' },
    { header: 'gzip;q=0.5, br;q=0', encoding: 'gzip' },
    { header: '*;q=0', encoding: null },
    { header: 'br;q=0, *', encoding: 'gzip' },
    { header: '', encoding: null },
  ])('"$header" → $encoding', ({ header, encoding }) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});
