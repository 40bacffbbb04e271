import type { Page, PlaywrightTestOptions } from '@playwright/test';

import { openApp } from './app';

/** A phone held upright, with touch and a phone's browser, as a new user meets the web build. */
export const PHONE: Partial<PlaywrightTestOptions> = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Chrome/156.0.0.0 Mobile Safari/537.36',
};

/** Through the splash to the Selection screen, and a finger's tap on "Watch Live TV". */
export async function tapWatch(page: Page): Promise<void> {
  await openApp(page, '/', page.getByTestId('selection-screen'));
  await page.clock.resume();
  await page.getByRole('button', { name: 'Watch Live TV' }).tap();
}
