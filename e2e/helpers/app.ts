import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Ends the splash on Playwright's clock (installed by the caller) and waits for `landmark`, an
 * element of the first screen. A page that reloads past its splash quickly skips nothing.
 */
export async function passSplash(page: Page, landmark: Locator): Promise<void> {
  const splash = page.getByTestId('splash');
  await expect(splash.or(landmark).first()).toBeVisible();
  if (await splash.isVisible()) await page.clock.fastForward(8000);
  await expect(landmark.first()).toBeVisible();
}

/** Installs the clock, opens `path` and passes the splash. */
export async function openApp(
  page: Page,
  path: string,
  landmark: Locator,
  clock?: Parameters<Page['clock']['install']>[0],
): Promise<void> {
  await page.clock.install(clock);
  await page.goto(path);
  await passSplash(page, landmark);
}
