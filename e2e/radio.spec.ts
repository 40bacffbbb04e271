import { expect, test } from './helpers';
import {
  latestAudio,
  listenWithoutRadio,
  openSelection,
  playedCount,
  watchAudio,
} from './helpers/audio';

// Choosing radio on the Selection screen starts the backend's MP3 stream in the browser, and the
// Radio tab follows it; without a radio record the choice waits and nothing plays.

test('Listen plays the live radio, pause stops it, back returns to Selection', async ({
  page,
  backend,
  viewRecords,
  saveScreenshot,
}) => {
  const tvRequests: string[] = [];
  page.on('request', (request) => {
    if (/\/media\/live\/tv/.test(request.url())) tvRequests.push(request.url());
  });
  await watchAudio(page, ['CONNECTING', 'Connecting']);
  await openSelection(page);
  await expect(page.getByTestId('selection-options')).toHaveCSS('opacity', '1');
  // Live TV is made beneath Selection in idle time, its video element without an address.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('video'), (video) => video.currentSrc || video.src),
      ),
    )
    .toEqual(['']);
  await saveScreenshot('radio-selection');

  await page.getByRole('button', { name: 'Listen', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/radio$/);
  const status = page.getByText(/^on air$/i);
  await expect(status).toBeVisible();
  expect(await page.evaluate(() => window.__seenTexts.size)).toBeGreaterThan(0);
  const pause = page.getByRole('button', { name: 'Pause radio' });
  await expect(pause).toBeEnabled();

  // The stream really plays: its position moves on.
  const first = await latestAudio(page);
  expect(first?.src).toBe(`${backend.backendUrl}/media/live/radio.mp3`);
  await expect
    .poll(async () => (await latestAudio(page))?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan((first?.time ?? 0) + 1);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Lumari Radio');
  await expect
    .poll(async () => (await viewRecords.list()).map((record) => record.type))
    .toEqual(['radio']);
  await saveScreenshot('radio-on-air');
  // Listening spent nothing on the TV stream made ready beneath Selection.
  expect(tvRequests).toEqual([]);

  await pause.click();
  await expect(page.getByText(/^paused$/i)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play radio' })).toBeEnabled();
  expect((await latestAudio(page))?.paused).toBe(true);
  expect(await playedCount(page)).toBe(1);

  await page.goBack();
  await expect(page.getByTestId('selection-screen')).toBeVisible();
  await expect(page.getByText('Choose your viewing experience')).toBeVisible();

  await page.getByRole('button', { name: 'Watch', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/live-tv$/);
  await expect(page.getByTestId('selection-screen')).toBeHidden();
  // Choosing TV starts no radio, and only now fetches the TV stream.
  expect(await playedCount(page)).toBe(1);
  await expect.poll(() => tvRequests.length).toBeGreaterThan(0);
});

test('without a radio record the choice waits and nothing plays', async ({
  page,
  faults,
  viewRecords,
  saveScreenshot,
}) => {
  await listenWithoutRadio(page, faults);
  await saveScreenshot('radio-not-available');

  // The request is left waiting: nothing starts, now or a little later.
  await page.waitForTimeout(2000);
  await expect(page.getByText('Radio not available.')).toBeVisible();
  await expect(page.getByRole('button', { name: /radio$/ })).toHaveCount(0);
  expect(await playedCount(page)).toBe(0);
  expect(await viewRecords.list()).toEqual([]);
});
