import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

// The web export served the way a listener's browser gets it from a host: hashed files kept for a
// year, everything else revalidated, text compressed. The journeys and the bench use this one
// server, so what they measure and check is what a deployment serves.

export interface WebService {
  url: string;
  /** Stops listening and ends open connections too, streams included. */
  stop: () => Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
};

/** Formats that gain from compression; pictures, video and WOFF2 are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Metro's bundles and assets carry their content hash in the name (`index-<hash>.js`, `logo.<hash>.png`). */
const CONTENT_HASH = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** A file whose name changes with its content can be kept for a year; any other must be asked about. */
export function cacheControlFor(urlPath: string): string {
  if (urlPath.startsWith('/_expo/static/')) return IMMUTABLE;
  return CONTENT_HASH.test(path.posix.basename(urlPath)) ? IMMUTABLE : REVALIDATE;
}

type Encoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli when asked, else gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? (accepted.get('*') || 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

const SIBLING: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION });
}

/** Every file under `dir`, at any depth. */
export function walk(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? walk(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

/**
 * Writes `name.gz` and `name.br` beside every compressible file of an export, so that a host
 * (nginx's gzip_static and brotli_static, or this server) sends them without compressing per
 * request. Returns the files compressed.
 */
export function precompress(dir: string): string[] {
  const files = walk(dir).filter((file) => COMPRESSIBLE.has(path.extname(file)));
  for (const file of files) {
    const body = fs.readFileSync(file);
    for (const encoding of ['br', 'gzip'] as const) {
      fs.writeFileSync(file + SIBLING[encoding], compress(body, encoding));
    }
  }
  return files;
}

interface Entry {
  mtimeMs: number;
  body: Buffer;
  etag: string;
  lastModified: string;
  variants: Partial<Record<Encoding, Buffer>>;
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * Serves the export in `root` on a loopback port (0: any free one). A path without a file
 * extension that is not a file gets index.html, so that deep links reach the app's router; a
 * missing file with an extension is a 404, so that a script of an older deployment is never
 * answered with a page.
 */
export function serveWeb(root: string, port = 0): Promise<WebService> {
  const rootDir = path.resolve(root);
  const entries = new Map<string, Entry>();

  const load = (file: string): Entry | null => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const known = entries.get(file);
    if (known && known.mtimeMs === stat.mtimeMs) return known;
    const body = fs.readFileSync(file);
    const entry: Entry = {
      mtimeMs: stat.mtimeMs,
      body,
      etag: `"${crypto.createHash('sha1').update(body).digest('base64url')}"`,
      lastModified: stat.mtime.toUTCString(),
      variants: {},
    };
    entries.set(file, entry);
    return entry;
  };

  const variant = (file: string, entry: Entry, encoding: Encoding): Buffer => {
    const cached = entry.variants[encoding];
    if (cached) return cached;
    const sibling = file + SIBLING[encoding];
    const siblingIsCurrent =
      fs.existsSync(sibling) && fs.statSync(sibling).mtimeMs >= entry.mtimeMs;
    const body = siblingIsCurrent ? fs.readFileSync(sibling) : compress(entry.body, encoding);
    entry.variants[encoding] = body;
    return body;
  };

  const resolve = (pathname: string): { file: string; urlPath: string } | null => {
    const candidate = path.resolve(rootDir, `.${pathname}`);
    const inside = candidate.startsWith(rootDir + path.sep);
    if (inside && fs.existsSync(candidate) && fs.statSync(candidate).isFile()) {
      return { file: candidate, urlPath: pathname };
    }
    if (path.posix.extname(pathname) !== '') return null;
    return { file: path.join(rootDir, 'index.html'), urlPath: '/index.html' };
  };

  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const target = resolve(pathname);
    const entry = target && load(target.file);
    if (!target || !entry) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const extension = path.extname(target.file);
    const compressible = COMPRESSIBLE.has(extension);
    const range = request.headers.range;
    // A range is a range of the plain bytes, so media and ranged requests go uncompressed.
    const encoding =
      compressible && !range ? pickEncoding(request.headers['accept-encoding']) : null;
    const etag = encoding ? `${entry.etag.slice(0, -1)}-${encoding}"` : entry.etag;
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(target.urlPath),
      ETag: etag,
      'Last-Modified': entry.lastModified,
      'Accept-Ranges': compressible ? 'none' : 'bytes',
      'X-Content-Type-Options': 'nosniff',
    };
    if (compressible) headers.Vary = 'Accept-Encoding';

    const ifNoneMatch = request.headers['if-none-match'];
    const ifModifiedSince = request.headers['if-modified-since'];
    const notModified = ifNoneMatch
      ? etagMatches(ifNoneMatch, etag)
      : !!ifModifiedSince && Date.parse(ifModifiedSince) >= Date.parse(entry.lastModified);
    if (notModified) {
      response.writeHead(304, headers).end();
      return;
    }

    const match = range && !compressible ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
    if (match && (match[1] || match[2])) {
      const size = entry.body.length;
      const start = match[1] ? Number(match[1]) : Math.max(0, size - Number(match[2]));
      const end = match[1] && match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
      if (start >= size || start > end) {
        response.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
        return;
      }
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
      headers['Content-Length'] = end - start + 1;
      response.writeHead(206, headers);
      response.end(request.method === 'HEAD' ? undefined : entry.body.subarray(start, end + 1));
      return;
    }

    const body = encoding ? variant(target.file, entry, encoding) : entry.body;
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return listenOnLoopback(server, port);
}

/** Listens on loopback (0: any free port). */
export function listenOnLoopback(server: http.Server, port = 0): Promise<WebService> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const bound = typeof address === 'object' && address !== null ? address.port : port;
      resolve({
        url: `http://127.0.0.1:${bound}`,
        stop: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

if (require.main === module) {
  const root = path.resolve(process.argv[2] ?? 'dist');
  const port = Number(process.env.WEB_PORT ?? 0);
  serveWeb(root, port).then(
    (web) => console.info(`Serving ${root} at ${web.url}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
