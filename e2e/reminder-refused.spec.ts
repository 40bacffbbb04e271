/*
 * Puts a scripted notification permission in the page before the app loads, then drives the
 * guide's reminder sheet to the refusal. The permission moves from `default` to `denied` only when
 * it is requested, so the app meets the refusal while handling the tap.
 */
import { expect, openApp, test } from './helpers';

// With the browser's notifications refused, "Remind me" keeps nothing and the sheet says what
// reminders need.

test.use({ timezoneId: 'UTC' });

test('with notifications refused, the sheet says reminders need them', async ({ page }) => {
  await page.addInitScript(() => {
    // The viewer answers the browser's question with "Block".
    Object.defineProperty(Notification, 'permission', { configurable: true, value: 'default' });
    Notification.requestPermission = async () => {
      Object.defineProperty(Notification, 'permission', { configurable: true, value: 'denied' });
      return 'denied';
    };
  });
  await openApp(page, '/tabs/live-tv', page.getByRole('button', { name: 'Refresh TV guide' }), {
    time: new Date('2026-12-23T06:30:00Z'),
  });
  await page.getByRole('button', { name: /^Varenia Tonight 07:00/ }).click();
  const sheet = page.getByTestId('reminder-sheet');
  await sheet.getByRole('button', { name: 'Remind me' }).click();
  await expect(
    sheet.getByText(
      "Reminders need notifications: allow them for this site in your browser's settings.",
    ),
  ).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Remind me' })).toBeVisible();
  // `getItem` gives null only for a key that does not exist, so even an empty list stored there
  // would fail this.
  expect(await page.evaluate(() => window.localStorage.getItem('followedShows_v1'))).toBeNull();
});
