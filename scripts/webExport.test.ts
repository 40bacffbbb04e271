/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { SourceMapConsumer, SourceMapGenerator, type RawSourceMap } from 'source-map';

import {
  completeWebExport,
  EAGER_COMPILE_HINT,
  hintEagerCompile,
  IMAGE_CACHE,
  linkManifest,
  MANIFEST_FILE,
  serviceWorkerOptions,
  SERVICE_WORKER_FILE,
} from './webExport';

type Route = { urlPattern: unknown; options?: { cacheName?: string } };
type Matcher = (context: { request: { destination: string }; url: URL }) => boolean;

function imageRoute(): Route {
  const routes = (serviceWorkerOptions('/tmp/x').runtimeCaching ?? []) as Route[];
  expect(routes).toHaveLength(1);
  return routes[0]!;
}

describe('the service worker options', () => {
  // What the app and the browser ask for; only pictures may be kept at run time.
  it.each([
    {
      name: 'a show poster from the backend',
      url: 'http://127.0.0.1:8787/media/shows/1.jpg',
      destination: 'image',
      cached: true,
    },
    {
      name: 'a YouTube thumbnail',
      url: 'https://i.ytimg.com/vi/x/hqdefault.jpg',
      destination: 'image',
      cached: true,
    },
    {
      name: 'the radio stream',
      url: 'http://127.0.0.1:8787/media/live/radio.mp3',
      destination: 'audio',
      cached: false,
    },
    {
      name: 'the TV playlist',
      url: 'http://127.0.0.1:8787/media/live/tv/index.m3u8',
      destination: 'video',
      cached: false,
    },
    {
      name: 'a TV segment',
      url: 'http://127.0.0.1:8787/media/live/tv/seg-1.ts',
      destination: '',
      cached: false,
    },
    {
      name: 'the backend JSON',
      url: 'http://127.0.0.1:8787/api/v1/live.php?type=tv',
      destination: '',
      cached: false,
    },
    {
      name: 'a view record',
      url: 'http://127.0.0.1:8787/api/v1/view_record.php',
      destination: '',
      cached: false,
    },
  ])('$name: cached $cached', ({ url, destination, cached }) => {
    const route = imageRoute();
    expect(typeof route.urlPattern).toBe('function');
    const match = route.urlPattern as Matcher;
    expect(match({ request: { destination }, url: new URL(url) })).toBe(cached);
    expect(route.options?.cacheName).toBe(IMAGE_CACHE);
  });

  it('lets a new worker wait for the next start', () => {
    expect(serviceWorkerOptions('/tmp/x')).toMatchObject({
      skipWaiting: false,
      clientsClaim: true,
    });
  });
});

describe('linkManifest', () => {
  it('links the manifest and the touch icon once, in the head', () => {
    const page = '<html><head><title>Orven</title></head><body></body></html>';
    const linked = linkManifest(page);
    expect(linked).toMatch(/<link rel="manifest" href="\/manifest\.webmanifest" \/>.*<\/head>/);
    expect(linked).toContain('<link rel="apple-touch-icon" href="/icons/icon-192.png" />');
    expect(linkManifest(linked)).toBe(linked);
  });
});

describe('completeWebExport', () => {
  const HASH = '35f2390ee79928fb656f3f84e6894092';
  const FILES: Record<string, string> = {
    'index.html': '<!DOCTYPE html><html><head><title>Orven</title></head><body></body></html>',
    [`_expo/static/js/web/index-${HASH}.js`]: 'console.log("index");'.repeat(20),
    [`_expo/static/js/web/index-${HASH}.js.map`]: '{}',
    [`assets/assets/splash.${HASH}.mp4`]: 'video',
    [`assets/assets/fonts/web/SourceSans3-Regular.${HASH}.woff2`]: 'font',
    [`assets/assets/orven-logo.${HASH}.png`]: 'png',
    'favicon.ico': 'icon',
    'metadata.json': '{}',
  };
  let dir: string;
  let precached: { url: string; revision: string | null }[];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
    for (const [file, body] of Object.entries(FILES)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), body);
    }
    await completeWebExport(dir);
    const worker = fs.readFileSync(path.join(dir, SERVICE_WORKER_FILE), 'utf8');
    // The precache list, as Workbox inlines it into the minified worker.
    precached = [...worker.matchAll(/url:\s*"([^"]+)",\s*revision:\s*(null|"[^"]*")/g)].map(
      (m) => ({
        url: m[1]!,
        revision: m[2] === 'null' ? null : m[2]!,
      }),
    );
  }, 60_000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('precaches the shell, and nothing the page never loads', () => {
    expect(precached.map((entry) => entry.url).sort()).toEqual(
      [
        'index.html',
        `_expo/static/js/web/index-${HASH}.js`,
        `assets/assets/splash.${HASH}.mp4`,
        `assets/assets/fonts/web/SourceSans3-Regular.${HASH}.woff2`,
        `assets/assets/orven-logo.${HASH}.png`,
        'favicon.ico',
        'icons/icon-192.png',
        'icons/icon-512.png',
        'icons/maskable-512.png',
      ].sort(),
    );
  });

  it('gives the unhashed files a revision, so that a new deployment replaces them', () => {
    const revisions = Object.fromEntries(precached.map((entry) => [entry.url, entry.revision]));
    expect(revisions['index.html']).toMatch(/^"[0-9a-f]+"$/);
    expect(revisions['icons/icon-192.png']).toMatch(/^"[0-9a-f]+"$/);
    expect(revisions[`_expo/static/js/web/index-${HASH}.js`]).toBeNull();
  });

  it('writes an installable manifest with icons of the sizes it names', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, MANIFEST_FILE), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Orven',
      short_name: 'Orven',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#111d8b',
      background_color: '#000000',
    });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const png = fs.readFileSync(path.join(dir, icon.src));
      // The IHDR chunk: width and height as big-endian words at bytes 16 and 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    expect(manifest.icons.map((icon: { purpose: string }) => icon.purpose)).toContain('maskable');
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain(
      `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    );
  });

  it('precaches and compresses the scripts as the page gets them, hint included', () => {
    const script = `_expo/static/js/web/index-${HASH}.js`;
    const served = fs.readFileSync(path.join(dir, script), 'utf8');
    expect(served.startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(true);
    expect(
      zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${script}.br`))).toString(),
    ).toBe(served);
  });

  it('writes compressed siblings of the text files, the worker included', () => {
    const worker = fs.readFileSync(path.join(dir, SERVICE_WORKER_FILE));
    expect(
      zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${SERVICE_WORKER_FILE}.br`))),
    ).toEqual(worker);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'index.html.gz'))).toString()).toContain(
      'manifest',
    );
    expect(fs.existsSync(path.join(dir, `assets/assets/orven-logo.${HASH}.png.gz`))).toBe(false);
  });
});

describe('hintEagerCompile', () => {
  const SCRIPTS = '_expo/static/js/web';
  let dir: string;
  const write = (file: string, body: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), body);
  };
  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
  const page = (src: string) =>
    `<!DOCTYPE html><html><head></head><body><script src="${src}" defer></script></body></html>`;

  /** A two-line script whose second line maps to line 7 of App.tsx, and its map. */
  function scriptWithMap(file: string): void {
    const map = new SourceMapGenerator({ file: path.basename(file) });
    map.addMapping({
      generated: { line: 2, column: 4 },
      original: { line: 7, column: 2 },
      source: 'app/App.tsx',
      name: 'App',
    });
    write(file, 'var __BUNDLE_START_TIME__=0;\nvar App=function(){};\n');
    write(`${file}.map`, map.toString());
  }
  const mapOf = (file: string): RawSourceMap => JSON.parse(read(`${file}.map`)) as RawSourceMap;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-hint-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('opens the page script and its chunks with the hint, once, their maps following', () => {
    const index = `${SCRIPTS}/index-1.js`;
    const chunk = `${SCRIPTS}/MainTree-2.js`;
    write('index.html', page(`/${index}`));
    scriptWithMap(index);
    write(chunk, 'var MainTree=1;');

    expect(hintEagerCompile(dir)).toEqual([chunk, index]);
    expect(hintEagerCompile(dir)).toEqual([]);

    expect(read(index)).toBe(
      `${EAGER_COMPILE_HINT}\nvar __BUNDLE_START_TIME__=0;\nvar App=function(){};\n`,
    );
    expect(read(chunk)).toBe(`${EAGER_COMPILE_HINT}\nvar MainTree=1;`);
    // The code that was on line 2 is now on line 3, and still maps to App.tsx:7.
    const consumer = new SourceMapConsumer(mapOf(index));
    expect(consumer.originalPositionFor({ line: 3, column: 4 })).toMatchObject({
      source: 'app/App.tsx',
      line: 7,
      column: 2,
    });
    expect(consumer.originalPositionFor({ line: 2, column: 4 }).source).toBeNull();
  });

  it('moves each section of an index map down a line', () => {
    const index = `${SCRIPTS}/index-1.js`;
    write('index.html', page(`/${index}`));
    write(index, 'a;\nb;\n');
    const section = (line: number) => ({
      offset: { line, column: 0 },
      map: { version: 3, sources: [], names: [], mappings: '' },
    });
    write(`${index}.map`, JSON.stringify({ version: 3, sections: [section(0), section(1)] }));

    hintEagerCompile(dir);

    const { sections } = JSON.parse(read(`${index}.map`)) as {
      sections: { offset: { line: number } }[];
    };
    expect(sections.map((s) => s.offset.line)).toEqual([1, 2]);
  });

  it('refuses a page whose script would go unhinted', () => {
    write('index.html', page('/static/js/main.js'));
    write('static/js/main.js', 'main();');
    write(`${SCRIPTS}/index-1.js`, 'index();');

    expect(() => hintEagerCompile(dir)).toThrow(/static\/js\/main\.js/);
  });
});
