// The small static pages the browser rows compare against, and the pages their probes are
// checked on: written into a scratch folder and served from loopback like the export.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, type Service } from './proc';
import { serveWeb as serveStatic } from '../../scripts/serveWeb';

const METRO_REQUIRE = path.join(ROOT, 'node_modules/metro-runtime/src/polyfills/require.js');

/** Metro's own module runtime with five modules, of which requiring the first sets up three. */
export const METRO_CHECK = { defined: 5, setUp: 3 };

const BARE = `<!doctype html>
<meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#000}#go{position:fixed;inset:0;width:100%;height:100%}
video{position:fixed;top:0;left:0;width:100%;aspect-ratio:16/9;z-index:1}</style>
<button id="go">Play</button>
<script>
const query = new URLSearchParams(location.search);
document.getElementById('go').addEventListener('click', () => {
  const src = query.get('src');
  if (query.get('kind') === 'video') {
    const video = document.createElement('video');
    video.src = src;
    document.body.append(video);
    video.play();
  } else {
    new Audio(src).play();
  }
});
</script>
`;

// A known amount of script: a busy loop at load, reported as the usable screen, and one on a
// click; and `show=ms`, a filled [data-testid="floor"] added at a known moment, for the paint probe.
const BUSY = `<!doctype html>
<meta charset="utf-8"><meta name="viewport" content="width=device-width">
<button id="go" style="position:fixed;inset:0;width:100%;height:100%">Busy</button>
<script>
const query = new URLSearchParams(location.search);
const spin = (ms) => { const end = performance.now() + ms; while (performance.now() < end); };
spin(Number(query.get('load') || 0));
if (typeof window.__benchUsable === 'function') window.__benchUsable('busy');
document.getElementById('go').addEventListener('click', () => spin(Number(query.get('click') || 0)));
if (query.get('show')) {
  setTimeout(() => {
    const shown = document.createElement('div');
    shown.dataset.testid = 'floor';
    shown.style.cssText = 'position:fixed;inset:0;background:#0A0B10';
    document.body.append(shown);
    window.__shownAt = performance.now();
  }, Number(query.get('show')));
}
</script>
`;

function metroPage(): string {
  const runtime = fs.readFileSync(METRO_REQUIRE, 'utf8');
  return `<!doctype html>
<meta charset="utf-8">
<script>var __DEV__ = false; var __METRO_GLOBAL_PREFIX__ = '';
(function (global) {
${runtime}
})(globalThis);</script>
<script>
__d(function (g, r, i, a, m, e, d) { r(d[0]); r(d[1]); }, 0, [1, 2]);
__d(function (g, r, i, a, m, e, d) { r(d[0]); }, 1, [2]);
__d(function () {}, 2, []);
__d(function () {}, 3, []);
__d(function () {}, 4, []);
__r(0);
</script>
`;
}

export interface RefSite extends Service {
  folder: string;
}

export async function serveRefPages(folder: string): Promise<RefSite> {
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, 'bare.html'), BARE);
  fs.writeFileSync(path.join(folder, 'busy.html'), BUSY);
  fs.writeFileSync(path.join(folder, 'metro.html'), metroPage());
  const site = await serveStatic(folder);
  return { ...site, folder };
}

export const bareMediaUrl = (site: RefSite, kind: 'audio' | 'video', src: string) =>
  `${site.url}/bare.html?kind=${kind}&src=${encodeURIComponent(src)}`;
