import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { generateSW } from 'workbox-build';

import { precompress, serveWeb, type WebService } from '../scripts/serveWeb';
import { serviceWorkerOptions } from '../scripts/webExport';
import { expect, test } from './helpers';

// A new deployment of the web app: the session that is open keeps the build it started with, and
// the next start, once every window of the app has closed, runs the new one.

test.use({ serviceWorkers: 'allow' });

const sites: WebService[] = [];
let nextBuild: string | undefined;
test.afterEach(async () => {
  await Promise.all(sites.splice(0).map((site) => site.stop()));
  if (nextBuild) fs.rmSync(nextBuild, { recursive: true, force: true });
  nextBuild = undefined;
});

/** The export again, its page marked as a build of its own, with its own worker. */
async function writeNextBuild(from: string): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orven-next-build-'));
  fs.cpSync(from, dir, { recursive: true });
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  fs.writeFileSync(
    index,
    html.replace('</head>', '<meta name="orven-build" content="next" /></head>'),
  );
  await generateSW(serviceWorkerOptions(dir));
  precompress(dir);
  return dir;
}

const buildOf = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="orven-build"]')?.getAttribute('content') ?? 'first',
  );

async function expectSelection(page: Page) {
  await expect(page.getByTestId('selection-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Choose your viewing experience')).toBeVisible();
}

test('a new build waits for the next start: the open session keeps its own', async ({
  context,
}) => {
  const webDir = process.env.E2E_WEB_DIR;
  expect(webDir, 'the export folder, from the global setup').toBeTruthy();
  nextBuild = await writeNextBuild(webDir ?? '');
  const first = await serveWeb(webDir ?? '');
  sites.push(first);
  const origin = first.url;
  const port = Number(new URL(origin).port);

  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await expectSelection(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), {
      timeout: 30_000,
    })
    .toBe('activated');
  expect(await buildOf(page)).toBe('first');

  // The new build is deployed on the same address.
  await first.stop();
  sites.splice(0);
  sites.push(await serveWeb(nextBuild, port));

  // The open session reloads: its worker still answers with the first build, and the new worker
  // is installed beside it, waiting.
  await page.reload();
  await expectSelection(page);
  expect(await buildOf(page)).toBe('first');
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state ?? null;
        }),
      { timeout: 30_000 },
    )
    .toBe('installed');

  // Every window closed, the app opened again: the new build.
  await page.close();
  const next = await context.newPage();
  await next.goto(`${origin}/`);
  await expectSelection(next);
  expect(await buildOf(next)).toBe('next');
});
