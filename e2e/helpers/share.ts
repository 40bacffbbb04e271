import type { Page } from '@playwright/test';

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
