import type { Page } from '@playwright/test';

import { expect, expectHomeContent, passSplash, test } from './helpers';
import { expectAudioHeard, latestAudio, watchAudio } from './helpers/audio';

// Site storage that throws on every read, as in a browser that blocks site data: the app takes
// it as no stored copy and draws what the backend sends. And a TV stream held up at the backend
// does not hold up the radio.

/** Every read of the page's storage throws; writes still work. */
const failStorageReads = (page: Page) =>
  page.addInitScript(() => {
    Storage.prototype.getItem = function () {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  });

/** Keys the page wrote, listed without a read. */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(window.localStorage));

async function openHome(page: Page) {
  await page.clock.install();
  await page.goto('/tabs/home');
  await passSplash(page, page.getByRole('heading', { name: 'What You Missed' }));
  await page.clock.resume();
}

test("with storage failing on every read, Home, Sermons and Radio draw the backend's content", async ({
  page,
  backend,
  saveScreenshot,
}) => {
  await watchAudio(page);
  await failStorageReads(page);
  await openHome(page);
  // Proof that the fault is in force in the page.
  expect(
    await page.evaluate(() => {
      try {
        window.localStorage.getItem('themeMode');
        return 'read';
      } catch (error) {
        return error instanceof DOMException ? error.name : 'other';
      }
    }),
  ).toBe('SecurityError');

  await expectHomeContent(page);
  await expect(page.getByRole('button', { name: 'Play radio' })).toBeVisible();
  await expect(page.getByText('Radio not available.')).toHaveCount(0);
  await saveScreenshot('storage-unreadable-home');

  await page.getByRole('tab', { name: /Sermons/ }).click();
  await expect(page.getByTestId('sermons-grid').getByRole('button')).toHaveCount(10);

  await page.getByRole('tab', { name: /Radio/ }).click();
  await page.getByRole('button', { name: 'Play radio' }).click();
  await expectAudioHeard(page);
  expect((await latestAudio(page))?.src).toBe(`${backend.backendUrl}/media/live/radio.mp3`);

  // What was fetched was stored as usual, for a store that reads again later.
  await expect
    .poll(() => storedKeys(page))
    .toEqual(expect.arrayContaining(['stream_radio', 'latestEpisodesCache', 'sermonsCache']));
});

test('with the TV stream held up, the radio card is usable at once and plays', async ({
  page,
  faults,
  backend,
}) => {
  // Far longer than the card may take; within the app's own 15 s time-out.
  await faults.add({ path: '/live.php', query: { type: 'tv' }, kind: 'delay', ms: 12_000 });
  let tvAnswered = false;
  page.on('response', (response) => {
    if (/\/live\.php\?type=tv/.test(response.url())) tvAnswered = true;
  });
  await watchAudio(page);
  await openHome(page);

  const play = page.getByRole('button', { name: 'Play radio' });
  await expect(play).toBeVisible({ timeout: 5_000 });
  expect(tvAnswered).toBe(false);
  await play.click();
  await expect(page).toHaveURL(/\/tabs\/radio$/);
  await expectAudioHeard(page);
  expect((await latestAudio(page))?.src).toBe(`${backend.backendUrl}/media/live/radio.mp3`);
  expect(tvAnswered).toBe(false);
});
