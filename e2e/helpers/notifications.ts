import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** Every notification the page made, oldest first. */
    __notifications: { title: string; body: string | undefined; shown: Notification }[];
  }
}

/**
 * Records each `new Notification(...)` the page makes, through the browser's own class, so that a
 * journey can read what the viewer would see and tap it (call its `onclick`).
 */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__notifications = [];
    const Real = window.Notification;
    if (typeof Real !== 'function') return;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        window.__notifications.push({ title, body: options?.body, shown: this });
      }
    }
    window.Notification = Recorded;
  });
}

export function notificationsSoFar(page: Page) {
  return page.evaluate(() => window.__notifications.map(({ title, body }) => ({ title, body })));
}

/** The viewer taps the notification at `index`. */
export function tapNotification(page: Page, index: number) {
  return page.evaluate((at) => {
    const shown = window.__notifications[at]?.shown;
    shown?.onclick?.call(shown, new Event('click'));
  }, index);
}
