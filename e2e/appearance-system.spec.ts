import type { Page } from '@playwright/test';

import { expect, passSplash, test } from './helpers';

// "System" on the More tab stores "auto": the app then draws as the phone's own appearance,
// and after a reload "System" is still the marked choice.

const DARK_BACKGROUND = 'rgb(24, 26, 32)';
const LIGHT_BACKGROUND = 'rgb(248, 248, 248)';
const PRIMARY = 'rgb(17, 29, 139)';
const DARK_SURFACE = 'rgb(35, 36, 74)';

async function reachMore(page: Page) {
  await passSplash(page, page.getByTestId('more-screen'));
}

const backgroundOf = (page: Page) =>
  page.getByTestId('more-screen').evaluate((node) => getComputedStyle(node).backgroundColor);
const fillOf = (page: Page, name: string) =>
  page
    .getByRole('radio', { name, exact: true })
    .evaluate((node) => getComputedStyle(node).backgroundColor);

test('"System" stores "auto", follows the phone and stays marked after a reload', async ({
  page,
  saveScreenshot,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.clock.install();
  await page.goto('/tabs/more');
  await reachMore(page);
  // First start: "dark" is the stored mode.
  await expect.poll(() => backgroundOf(page)).toBe(DARK_BACKGROUND);
  expect(await fillOf(page, 'Dark')).toBe(PRIMARY);
  expect(await fillOf(page, 'System')).not.toBe(PRIMARY);

  await page.getByRole('radio', { name: 'System', exact: true }).click();
  await expect.poll(() => backgroundOf(page)).toBe(LIGHT_BACKGROUND);
  expect(await page.evaluate(() => localStorage.getItem('themeMode'))).toBe('auto');
  expect(await fillOf(page, 'System')).toBe(PRIMARY);

  // The phone turns dark; the app follows at its next start.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.reload();
  await reachMore(page);
  await expect.poll(() => backgroundOf(page)).toBe(DARK_BACKGROUND);
  // Marked as "Light" and "Dark" are: filled with primary, the others with the surface.
  expect(await fillOf(page, 'System')).toBe(PRIMARY);
  expect(await fillOf(page, 'Light')).toBe(DARK_SURFACE);
  expect(await fillOf(page, 'Dark')).toBe(DARK_SURFACE);
  expect(await page.evaluate(() => localStorage.getItem('themeMode'))).toBe('auto');
  await saveScreenshot('more-system');
});
