/*
 * Answers HTTP requests from a directory on disk: each path is decoded, mapped under the root,
 * swapped for the index page if it names no file there, and streamed with a type looked up by
 * extension.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves the web export from `root` on a loopback port. Any path that is not a file gets
 * index.html, so that deep links reach the app's router instead of a 404.
 */
export function serveExport(root: string, port: number): Promise<http.Server> {
  const rootDir = path.resolve(root);
  const index = path.join(rootDir, 'index.html');
  const server = http.createServer((request, response) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      // decodeURIComponent throws on a malformed escape such as "/%zz".
      response.writeHead(400).end();
      return;
    }
    // The dot keeps the path relative: "/a.js" alone is absolute, and path.resolve would drop
    // rootDir.
    const candidate = path.resolve(rootDir, `.${pathname}`);
    // With the separator, root "/srv/web" does not match its sibling "/srv/web-old".
    const inside = candidate === rootDir || candidate.startsWith(rootDir + path.sep);
    const file =
      inside && fs.existsSync(candidate) && fs.statSync(candidate).isFile() ? candidate : index;
    // The type follows the file chosen, so "/tabs/home" falling back to the index goes out as
    // HTML.
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    // A failed bind, such as a port in use, rejects the promise.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
