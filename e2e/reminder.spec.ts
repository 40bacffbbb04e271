import type { BrowserContext, Page } from '@playwright/test';

import {
  expect,
  notificationsSoFar,
  openApp,
  passSplash,
  recordNotifications,
  tapNotification,
  test,
} from './helpers';

// A reminder set from the Live TV guide, with the browser's notifications allowed: on Wednesday
// at 06:30 "Varenia Tonight" (07:00-08:00) is still to come; at 06:55 the page shows the
// notification, and a tap on it opens Live TV from another tab.

test.use({ timezoneId: 'UTC' });

const WEDNESDAY_0630 = new Date('2026-12-23T06:30:00Z');
const VARENIA = /^Varenia Tonight 07:00/;
const VARENIA_NOTICE = {
  title: 'Varenia Tonight',
  body: 'Varenia Tonight starts at 07:00 on Orven',
};

/** Live TV on Wednesday at 06:30, the browser's notifications allowed and recorded. */
async function openGuide(page: Page, context: BrowserContext) {
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  await openApp(page, '/tabs/live-tv', page.getByRole('button', { name: 'Refresh TV guide' }), {
    time: WEDNESDAY_0630,
  });
}

test('a reminder set from the guide is shown five minutes before the start and opens Live TV', async ({
  page,
  context,
  saveScreenshot,
}) => {
  await openGuide(page, context);
  await page.getByRole('button', { name: VARENIA }).click();
  const sheet = page.getByTestId('reminder-sheet');
  await expect(sheet.getByRole('heading', { name: 'Varenia Tonight' })).toBeVisible();
  await expect(sheet.getByText('Wednesday, 07:00 - 08:00')).toBeVisible();
  await expect(
    sheet.getByText('In the browser, reminders come only while Orven is open.'),
  ).toBeVisible();
  await sheet.getByRole('button', { name: 'Remind me' }).click();
  await expect(sheet.getByRole('button', { name: 'Reminder set' })).toBeVisible();
  await saveScreenshot('reminder-sheet-set');
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(
    page.getByRole('button', { name: VARENIA }).getByLabel('Reminder set'),
  ).toBeVisible();

  // The viewer goes elsewhere in the app; nothing is shown before its time.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'What You Missed' })).toBeVisible();
  await page.clock.runFor('24:00');
  expect(await notificationsSoFar(page)).toEqual([]);
  await page.clock.runFor('01:00');
  await expect.poll(() => notificationsSoFar(page)).toEqual([VARENIA_NOTICE]);

  await tapNotification(page, 0);
  await expect(page).toHaveURL(/\/tabs\/live-tv$/);
  await expect(page.getByRole('button', { name: 'Refresh TV guide' })).toBeVisible();
});

test('a reminder is kept over a restart and still fires', async ({ page, context }) => {
  await openGuide(page, context);
  await page.getByRole('button', { name: VARENIA }).click();
  const sheet = page.getByTestId('reminder-sheet');
  await sheet.getByRole('button', { name: 'Remind me' }).click();
  await expect(sheet.getByRole('button', { name: 'Reminder set' })).toBeVisible();

  await page.goto('/tabs/home');
  await passSplash(page, page.getByRole('heading', { name: 'What You Missed' }));
  await page.clock.runFor('25:00');
  await expect.poll(() => notificationsSoFar(page)).toEqual([VARENIA_NOTICE]);
});
