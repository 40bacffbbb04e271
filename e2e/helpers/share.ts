import type { BrowserContext, Page } from '@playwright/test';

/** Replaces the browser's share sheet by one that keeps what it is handed. */
export function recordShares(page: Page) {
  return page.addInitScript(() => {
    const shared: unknown[] = [];
    Reflect.set(window, '__shared', shared);
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
}

/** What the page handed the share sheet so far. */
export const sharedSoFar = (page: Page) => page.evaluate(() => Reflect.get(window, '__shared'));

/** A browser without a share sheet, whose clipboard the page may write and the test read. */
export async function withoutShareSheet(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
}
