import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './helpers';
import { currentTime, expectAdvancing, inlineVideo } from './helpers/video';

// Live TV against the backend's HLS stream: inline playback from "Watch", the overlay that hides
// on the page clock, full screen and back, the stream error with its automatic retry, and the
// pause on leaving the tab.

/** Through the splash to the Selection screen, with the page's timers running as usual after. */
async function openSelection(page: Page) {
  await openApp(page, '/', page.getByTestId('selection-screen'));
  await page.clock.resume();
}

async function watch(page: Page) {
  await openSelection(page);
  await page.getByRole('button', { name: 'Watch Live TV' }).click();
  await expect(page).toHaveURL(/\/tabs\/live-tv$/);
}

const fullScreenVideo = (page: Page) =>
  page.locator('[data-testid="live-tv-fullscreen"] [data-testid="live-tv-video"] video');

const isPaused = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.paused);

const live = (page: Page) => page.getByText('LIVE', { exact: true });

/** Stops the page clock a moment ahead, so that no timer of the app fires unless a test says. */
async function pauseClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 100);
}

test('Watch plays the live stream inline; the controls hide after 8 s and come back on a tap', async ({
  page,
  viewRecords,
  saveScreenshot,
}) => {
  await watch(page);
  await expectAdvancing(inlineVideo(page));
  await expect(live(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause live TV' })).toBeVisible();
  await expect.poll(async () => (await viewRecords.list()).map((r) => r.type)).toContain('tv');
  await saveScreenshot('live-tv-inline');

  await page.clock.fastForward(7000);
  await expect(live(page)).toBeVisible();
  await page.clock.fastForward(1500);
  await expect(live(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Pause live TV' })).toBeHidden();
  await saveScreenshot('live-tv-controls-hidden');

  await page.getByRole('button', { name: 'Toggle player controls' }).click();
  await expect(live(page)).toBeVisible();
  await expectAdvancing(inlineVideo(page));
});

test('full screen draws the player over the whole window, and both ways back lead inline', async ({
  page,
  saveScreenshot,
}) => {
  await watch(page);
  await expectAdvancing(inlineVideo(page));
  // The controls stay up: the hide timer is the page clock's.
  await pauseClock(page);

  await page.getByRole('button', { name: 'Enter full screen' }).click();
  const host = page.getByTestId('live-tv-fullscreen');
  await expect(host).toBeVisible();
  await expect(page.getByRole('button', { name: 'Refresh TV guide' })).toHaveCount(0);
  const box = await host.boundingBox();
  expect(box?.width).toBe(page.viewportSize()?.width);
  expect(box?.height).toBe(page.viewportSize()?.height);
  await expectAdvancing(fullScreenVideo(page));
  await expect(page.getByRole('button', { name: 'Mute' })).toBeVisible();
  await saveScreenshot('live-tv-full-screen');

  await page.getByRole('button', { name: 'Exit full screen' }).click();
  await expect(host).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Refresh TV guide' })).toBeVisible();
  await expectAdvancing(inlineVideo(page));

  // Escape is the web's system back.
  await page.getByRole('button', { name: 'Enter full screen' }).click();
  await expect(host).toBeVisible();
  // The window listens for Escape once its fade-in has ended and it has become the dialog.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(host).toHaveCount(0);
  await expectAdvancing(inlineVideo(page));
});

test('a failing playlist shows the error, retries every 5 s, and plays once the stream is back', async ({
  page,
  faults,
  saveScreenshot,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Stream error.')) lines.push(message.text());
  });
  await faults.add({ path: '/media/live/tv.m3u8', kind: 'html500' });
  await watch(page);
  // Retries wait for the page clock.
  await pauseClock(page);

  await expect(page.getByText('Tap to retry')).toBeVisible();
  await expect.poll(() => lines).toEqual(['Stream error. Auto-refresh attempt 1 in 5s...']);
  await page.clock.runFor(4000);
  expect(lines).toHaveLength(1);
  await page.clock.runFor(1000);
  await expect
    .poll(() => lines)
    .toEqual([
      'Stream error. Auto-refresh attempt 1 in 5s...',
      'Stream error. Auto-refresh attempt 2 in 5s...',
    ]);
  await page.clock.runFor(5000);
  await expect.poll(() => lines.at(-1)).toBe('Stream error. Auto-refresh attempt 3 in 5s...');
  await page.clock.resume();

  // Paused by a visit to another tab, the overlay names the error.
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('tab', { name: /Live TV/ }).click();
  await expect(page.getByText('ERROR', { exact: true })).toBeVisible();
  await expect(page.getByText('Tap to retry')).toBeVisible();
  await saveScreenshot('live-tv-stream-error');

  await faults.clear();
  await page.getByRole('button', { name: 'Play live TV' }).click();
  await expectAdvancing(inlineVideo(page));
  await expect(live(page)).toBeVisible();
  await expect(page.getByText('Tap to retry')).toHaveCount(0);
});

test('choosing another tab pauses the TV, which stays paused on return', async ({ page }) => {
  await watch(page);
  const video = inlineVideo(page);
  await expectAdvancing(video);

  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect.poll(() => isPaused(video)).toBe(true);
  const at = await currentTime(video);
  await page.waitForTimeout(1500);
  expect(await currentTime(video)).toBe(at);

  await page.getByRole('tab', { name: /Live TV/ }).click();
  await expect(page.getByText('PAUSED', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play live TV' })).toBeVisible();
  expect(await isPaused(video)).toBe(true);
});
