import { expect, test } from './helpers';
import {
  expectSound,
  openSelection,
  playedCount,
  radioPosition,
  seenTexts,
  watchPage,
} from './radioWatch';

// The radio tells the truth about what the listener hears, and comes back by itself while the
// listener wants it.

const RADIO_PATH = '/media/live/radio.mp3';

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

test('offline for 10 s, the radio plays again within 2 s of going online', async ({
  page,
  context,
}) => {
  await watchPage(page, []);
  await openSelection(page);
  await page.getByRole('button', { name: 'Listen', exact: true }).click();
  await expectSound(page, 1, 15_000);

  await context.setOffline(true);
  await expect(page.getByText(/^reconnecting$/i)).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(10_000);
  const before = await radioPosition(page);
  await context.setOffline(false);
  await expectSound(page, 0.2, 2_500);
  expect((await radioPosition(page))?.src).toBe(before?.src);
  await expect(page.getByText(/^on air$/i)).toBeVisible();
});
