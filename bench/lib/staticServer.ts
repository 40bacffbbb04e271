/*
 * Serves files over HTTP on a loopback port and hands back the address with a way to stop. Each
 * request is mapped to a file under the folder, or to index.html when no such file exists, then
 * read through a cache shared by all requests to that server, and answered whole or as a byte
 * range. listenOnLoopback does the binding and shutdown for any http.Server, not just the one
 * built here.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import type { Service } from './proc';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
};

/**
 * Serves an export folder on loopback, with the single-page fallback to index.html that deep
 * links need. Files are read once, so disk speed stays out of the figures.
 */
export function serveStatic(folder: string): Promise<Service> {
  // Lives as long as the server, so a file changed after its first request is still served in its
  // old form.
  const cache = new Map<string, Buffer>();
  const read = (file: string): Buffer | null => {
    const hit = cache.get(file);
    if (hit) return hit;
    try {
      const body = fs.readFileSync(file);
      cache.set(file, body);
      return body;
    } catch {
      // Failures are not cached, so a file that appears later is found on the next request.
      return null;
    }
  };
  const server = http.createServer((request, response) => {
    // The base only makes the relative request URL parseable; taking the pathname drops the query,
    // so /bare.html?kind=video finds bare.html.
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = path.join(folder, path.normalize(pathname));
    const inside = file.startsWith(folder);
    // The isFile test sends a folder path such as / to index.html too.
    const direct = inside && fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
    const chosen = direct ?? path.join(folder, 'index.html');
    const body = read(chosen);
    if (!body) {
      response.writeHead(404).end();
      return;
    }
    // Taken from the file chosen, not the path asked for, so a deep link without an extension is
    // still sent as HTML.
    const type = TYPES[path.extname(chosen)] ?? 'application/octet-stream';
    const range = request.headers.range;
    const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
    if (match) {
      // Video elements ask for ranges.
      const start = match[1] ? Number(match[1]) : 0;
      // The end is inclusive and capped at the last byte: for a 1000-byte file, "bytes=200-" gives
      // 200-999, a length of 800.
      const end = match[2] ? Math.min(Number(match[2]), body.length - 1) : body.length - 1;
      response.writeHead(206, {
        'Content-Type': type,
        'Content-Range': `bytes ${start}-${end}/${body.length}`,
        'Content-Length': end - start + 1,
        'Accept-Ranges': 'bytes',
      });
      response.end(body.subarray(start, end + 1));
      return;
    }
    response.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Accept-Ranges': 'bytes',
    });
    response.end(body);
  });
  return listenOnLoopback(server);
}

/** A free loopback port; stopping ends open connections too, streams included. */
export function listenOnLoopback(server: http.Server): Promise<Service> {
  return new Promise((resolve, reject) => {
    // Attached before listen, so that a failed bind rejects the promise instead of being thrown as
    // an unhandled event.
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        stop: () =>
          new Promise((done) => {
            // close() waits for open connections to end, so a running stream would keep stop()
            // pending without this.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
