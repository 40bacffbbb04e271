import type { Page } from '@playwright/test';

import { expect, test } from './helpers';
import { expectSound, openSelection, playedCount, seenTexts, watchPage } from './radioWatch';

// The radio tells the truth about what the listener hears, and comes back by itself while the
// listener wants it.

const RADIO_PATH = '/media/live/radio.mp3';

/** Listen from Selection, until the listener hears the radio. */
async function listenUntilSound(page: Page) {
  await watchPage(page, ['PAUSED']);
  await openSelection(page);
  await page.getByRole('button', { name: 'Listen', exact: true }).click();
  await expectSound(page, 1, 20_000);
}

test('a stream that answers 500 reads Reconnecting, never On air, and plays once it answers', async ({
  page,
  faults,
  saveScreenshot,
}) => {
  await faults.add({ path: RADIO_PATH, kind: 'html500' });
  await watchPage(page, ['CONNECTING', 'ON AIR', 'RECONNECTING', 'PAUSED']);
  await openSelection(page);
  await page.getByRole('button', { name: 'Listen', exact: true }).click();

  await expect(page.getByText(/^reconnecting$/i)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Stop reconnecting' })).toBeEnabled();
  await saveScreenshot('radio-reconnecting');
  // Let a few attempts fail: the listener never reads "On air" or "Paused" meanwhile.
  await page.waitForTimeout(4000);
  expect(await seenTexts(page)).toEqual(expect.arrayContaining(['CONNECTING', 'RECONNECTING']));
  expect(await seenTexts(page)).not.toContain('ON AIR');
  expect(await seenTexts(page)).not.toContain('PAUSED');
  const attemptsSoFar = await playedCount(page);
  expect(attemptsSoFar).toBeGreaterThan(2);

  await faults.clear();
  // The next attempt is due within 8 s; sound follows it without a tap.
  await expectSound(page, 1, 14_000);
  await expect(page.getByText(/^on air$/i)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause radio' })).toBeEnabled();
});

test('"On air" is first drawn only once the audio time has moved on', async ({ page, faults }) => {
  await faults.add({ path: RADIO_PATH, kind: 'delay', ms: 3000, times: 1 });
  await watchPage(page, ['CONNECTING', 'ON AIR', 'PAUSED']);
  await openSelection(page);
  await page.getByRole('button', { name: 'Listen', exact: true }).click();
  await expect(page.getByText(/^on air$/i)).toBeVisible({ timeout: 15_000 });
  const atFirstDraw = await page.evaluate(() => window.__firstSeen['ON AIR']);
  expect(atFirstDraw?.paused).toBe(false);
  expect(atFirstDraw?.time ?? 0).toBeGreaterThan(0);
  // No "Paused" flash on the way, and one stream for one Listen.
  expect(await seenTexts(page)).not.toContain('PAUSED');
  await page.waitForTimeout(3000);
  expect(await seenTexts(page)).not.toContain('PAUSED');
  expect(await playedCount(page)).toBe(1);
});

test('stopping the reconnecting leaves the radio paused, with no further attempt', async ({
  page,
  faults,
}) => {
  await faults.add({ path: RADIO_PATH, kind: 'html500' });
  await watchPage(page, []);
  await openSelection(page);
  await page.getByRole('button', { name: 'Listen', exact: true }).click();
  await page.getByRole('button', { name: 'Stop reconnecting' }).click({ timeout: 10_000 });
  await expect(page.getByText(/^paused$/i)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play radio' })).toBeEnabled();
  const attempts = await playedCount(page);
  await faults.clear();
  await page.waitForTimeout(5000);
  expect(await playedCount(page)).toBe(attempts);
  await expect(page.getByText(/^paused$/i)).toBeVisible();
});

test('a stream dropped mid-play for 8 s reads Reconnecting, then plays again without a tap', async ({
  page,
  faults,
}) => {
  await listenUntilSound(page);

  // The open stream is cut, and every new connection with it, for 8 s.
  await faults.add({ path: RADIO_PATH, kind: 'drop' });
  await expect(page.getByText(/^reconnecting$/i)).toBeVisible({ timeout: 5_000 });
  await page.waitForTimeout(8000);
  await expect(page.getByText(/^reconnecting$/i)).toBeVisible();
  await faults.clear();
  // Attempts are due 1, 3, 7 and 15 s after the drop.
  await expectSound(page, 0.5, 12_000);
  await expect(page.getByText(/^on air$/i)).toBeVisible();
  expect(await seenTexts(page)).not.toContain('PAUSED');
});

test('offline, the radio reconnects the moment the browser is online again', async ({
  page,
  context,
  faults,
}) => {
  await listenUntilSound(page);

  // Going offline does not cut a loopback stream already open, so the drop stands in for it;
  // from then on only the offline state keeps the radio away.
  await context.setOffline(true);
  await faults.add({ path: RADIO_PATH, kind: 'drop' });
  await expect(page.getByText(/^reconnecting$/i)).toBeVisible({ timeout: 5_000 });
  await faults.clear();
  // A cut stream waits for data first; after 10 s of that, attempts 1 s, 2 s and 4 s apart fail
  // while offline.
  await expect.poll(() => playedCount(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(4);
  await page.waitForTimeout(1000);
  const attempts = await playedCount(page);
  await context.setOffline(false);
  // The next back-off step is about 7 s away: the online event makes the attempt at once.
  await expect.poll(() => playedCount(page), { timeout: 500 }).toBe(attempts + 1);
  // Sound follows once Chromium has buffered enough of the 8 KB/s stream to start (about 2.5 s
  // here, as for the first Listen).
  await expectSound(page, 0.2, 4_000);
  await expect(page.getByText(/^on air$/i)).toBeVisible();
  expect(await seenTexts(page)).not.toContain('PAUSED');
});
