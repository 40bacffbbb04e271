import type { Page } from '@playwright/test';

import { serveWeb, type WebService } from '../scripts/serveWeb';
import { expect, test } from './helpers';
import { latestAudio, playedCount, seenTexts, watchAudio } from './helpers/audio';
import { currentTime, expectAdvancing, inlineVideo } from './helpers/video';

// The web app installed by its first start: a second start with the network cut and the site
// gone comes up from the service worker, and the streams, which it never keeps, say they cannot
// play in their own words.

// Only this journey lets a worker answer: Playwright's routes never see what a worker answers, so
// every other journey blocks them and its faults stay real.
test.use({ serviceWorkers: 'allow' });

let site: WebService | undefined;
test.afterEach(async () => {
  await site?.stop();
  site = undefined;
});

/** Every URL the worker's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    return urls;
  });

/** The splash video shows decoded pictures and moves on. */
async function expectSplashPlaying(page: Page) {
  const splash = page.locator('[data-testid="splash"] video');
  await expect
    .poll(() =>
      splash.evaluate((video: HTMLVideoElement) => video.readyState >= 2 && video.currentTime > 0),
    )
    .toBe(true);
}

/** Selection drawn as the user sees it: its text in the app's faces and its icons. */
async function expectSelectionDrawn(page: Page) {
  const screen = page.getByTestId('selection-screen');
  await expect(screen).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Choose your viewing experience')).toBeVisible();
  const drawn = await screen.evaluate(async (root) => {
    await document.fonts.ready;
    const leaves = [...root.querySelectorAll('*')].filter(
      (node) => node.children.length === 0 && (node.textContent ?? '') !== '',
    );
    // Icon fonts draw their glyphs from the private use area.
    const icons = leaves.filter((node) => /^[\uE000-\uF8FF]$/u.test(node.textContent ?? ''));
    const families = new Set(
      leaves.map((node) => getComputedStyle(node).fontFamily.split(',')[0]?.trim() ?? ''),
    );
    return {
      icons: icons.length,
      facesNotReady: [...families].filter((family) => !document.fonts.check(`1em ${family}`)),
      facesFailed: [...document.fonts]
        .filter((face) => face.status === 'error')
        .map((f) => f.family),
    };
  });
  expect(drawn.icons).toBeGreaterThanOrEqual(2);
  expect(drawn).toMatchObject({ facesNotReady: [], facesFailed: [] });
}

test('a second start offline comes from the service worker and plays nothing it cannot reach', async ({
  page,
  context,
  backend,
  saveScreenshot,
}) => {
  const webDir = process.env.E2E_WEB_DIR;
  expect(webDir, 'the export folder, from the global setup').toBeTruthy();
  // A site of its own, so that the worker and the stored copies start empty and the site can go.
  site = await serveWeb(webDir ?? '');
  const origin = site.url;
  await watchAudio(page, ['ON AIR', 'On air']);

  // The worker's precaching would take bandwidth from the start: asked for after the first screen.
  const workerAskedAt: number[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname === '/sw.js') workerAskedAt.push(Date.now());
  });
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="selection-screen"]')) return;
      observer.disconnect();
      Object.assign(window, { selectionAt: Date.now() });
    }).observe(document, { childList: true, subtree: true });
  });

  // First start, online: the real splash, then the worker installs and takes the page.
  await page.goto(`${origin}/`);
  await expectSplashPlaying(page);
  await expectSelectionDrawn(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), {
      timeout: 30_000,
    })
    .toBe('activated');
  const selectionAt = await page.evaluate(
    () => (window as unknown as { selectionAt: number }).selectionAt,
  );
  expect(workerAskedAt.length).toBeGreaterThan(0);
  expect(workerAskedAt[0]).toBeGreaterThan(selectionAt);

  // The streams play online, and the worker keeps neither them nor the backend's replies.
  await page.getByRole('button', { name: 'Listen', exact: true }).click();
  await expect(page.getByText(/^on air$/i)).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await page.getByRole('button', { name: 'Watch', exact: true }).click();
  await expectAdvancing(inlineVideo(page));
  await expect.poll(() => page.evaluate(() => localStorage.getItem('stream_radio'))).toBeTruthy();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('stream_tv'))).toBeTruthy();
  const cached = await cachedUrls(page);
  // Workbox keys an unhashed file by its revision.
  expect(cached.some((url) => url.startsWith(`${origin}/index.html?__WB_REVISION__=`))).toBe(true);
  expect(cached.some((url) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(url))).toBe(
    true,
  );
  expect(cached.filter((url) => url.startsWith(backend.backendUrl))).toEqual([]);

  // Second start: the network is cut and the site is gone.
  await context.setOffline(true);
  await site.stop();
  const shell: { url: string; fromWorker: boolean }[] = [];
  const failed: string[] = [];
  context.on('response', (response) => {
    const url = response.url();
    if (url.startsWith(origin)) shell.push({ url, fromWorker: response.fromServiceWorker() });
  });
  context.on('requestfailed', (request) => {
    if (request.url().startsWith(origin)) failed.push(request.url());
  });
  await page.goto(`${origin}/`);
  await expectSplashPlaying(page);
  await expectSelectionDrawn(page);
  await saveScreenshot('offline-second-start-selection');
  expect(failed).toEqual([]);
  expect(shell.length).toBeGreaterThan(0);
  expect(shell.filter((entry) => !entry.fromWorker)).toEqual([]);

  // Listen: the radio says it is trying again, and nothing is heard.
  const playedBefore = await playedCount(page);
  await page.getByRole('button', { name: 'Listen', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/radio$/);
  await expect(page.getByText(/^reconnecting$/i)).toBeVisible({ timeout: 20_000 });
  await saveScreenshot('offline-second-start-radio');
  expect(await playedCount(page)).toBeGreaterThan(playedBefore);
  await page.waitForTimeout(2000);
  expect((await latestAudio(page))?.time).toBe(0);
  expect(await seenTexts(page)).not.toContain('ON AIR');

  // Watch: Live TV shows its stream error, and no picture moves.
  await page.getByRole('button', { name: 'Stop reconnecting' }).click();
  await page.goBack();
  await page.getByRole('button', { name: 'Watch', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/live-tv$/);
  // The centre play control over the black frame; "ERROR" joins it while the overlay shows.
  await expect(page.getByText('Tap to retry')).toBeVisible({ timeout: 20_000 });
  expect(await currentTime(inlineVideo(page))).toBe(0);
  await saveScreenshot('offline-second-start-live-tv');
  expect(failed).toEqual([]);
});
