/*
 * Drives the More screen through two journeys, both on Playwright's installed clock and both
 * entered through the same splash-skipping helper. The theme journey reads each choice back in two
 * ways, as the painted background and as the checked radio, then reloads and checks both again
 * along with the stored value. The share journey compares everything recorded so far with one
 * expected entry.
 */
import type { Page } from '@playwright/test';

import { APP_STORE_URL, PLAY_STORE_URL } from '../services/config';
import { expect, passSplash, recordShares, sharedSoFar, test } from './helpers';

// The More tab: the appearance choice survives a reload, and "Share App" hands its message to
// the browser's share API.

const DARK_BACKGROUND = 'rgb(24, 26, 32)';
const LIGHT_BACKGROUND = 'rgb(248, 248, 248)';

/** Waits for the More tab after a page load, skipping the splash on Playwright's clock. */
async function reachMore(page: Page) {
  const more = page.getByTestId('more-screen');
  await passSplash(page, more);
  return more;
}

/** The appearance choice the page announces as checked. */
const checkedChoice = (page: Page) =>
  page.getByRole('radiogroup', { name: 'Appearance' }).getByRole('radio', { checked: true });

/**
 * Computed colours come back as `rgb(r, g, b)`, so the constants compared with this must keep that
 * exact spelling.
 */
const backgroundOf = (page: Page) =>
  page.getByTestId('more-screen').evaluate((node) => getComputedStyle(node).backgroundColor);

test('"Light" turns the app light, and it stays light after a reload', async ({
  page,
  saveScreenshot,
}) => {
  // Installed before the page loads, so the splash's timers already run on the clock that
  // `reachMore` relies on.
  await page.clock.install();
  await page.goto('/tabs/more');
  await reachMore(page);
  await expect.poll(() => backgroundOf(page)).toBe(DARK_BACKGROUND);
  await expect(checkedChoice(page)).toHaveAccessibleName('Dark');

  const light = page.getByRole('radio', { name: 'Light', exact: true });
  await light.click();
  await expect.poll(() => backgroundOf(page)).toBe(LIGHT_BACKGROUND);
  await expect(light).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Dark', exact: true })).not.toBeChecked();
  await expect(checkedChoice(page)).toHaveCount(1);
  await saveScreenshot('more-light');

  // A reload keeps localStorage but starts the app again, so the splash has to be passed a second
  // time.
  await page.reload();
  await reachMore(page);
  await expect.poll(() => backgroundOf(page)).toBe(LIGHT_BACKGROUND);
  await expect(checkedChoice(page)).toHaveAccessibleName('Light');
  expect(await page.evaluate(() => localStorage.getItem('themeMode'))).toBe('light');
});

test('"Share App" hands the exact message to the web share API', async ({ page }) => {
  await recordShares(page);
  await page.clock.install();
  await page.goto('/tabs/more');
  await reachMore(page);

  await page.getByRole('button', { name: 'Share App' }).click();
  // Polled because the click can return before the share is recorded. The whole list is compared,
  // so a second share would fail too; the empty string in `text` becomes the blank line before
  // "Download".
  await expect
    .poll(() => sharedSoFar(page))
    .toEqual([
      {
        title: 'Orven Mobile',
        text: [
          'Orven Varenia brings live TV, radio, sermons, and family-friendly programs from Varenia straight to your phone.',
          '',
          'Download Orven Mobile:',
          `Google Play: ${PLAY_STORE_URL}`,
          `App Store: ${APP_STORE_URL}`,
        ].join('\n'),
      },
    ]);
});
