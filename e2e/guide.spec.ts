import type { Page } from '@playwright/test';

import { expect, openApp, test } from './helpers';

// The TV guide under the live player, against the seeded week: on Wednesday at 06:30 the live
// "Morning Light" slot (06:00-07:00) is on air, the overnight repeat before it has ended, and
// Sunday has a timetable of its own. The page clock and time zone pin "now".

test.use({ timezoneId: 'UTC' });

const WEDNESDAY_0630 = new Date('2026-12-23T06:30:00Z');

async function openLiveTv(page: Page) {
  const strip = page.getByRole('button', { name: 'Refresh TV guide' });
  await openApp(page, '/tabs/live-tv', strip, { time: WEDNESDAY_0630 });
}

/** The innermost element holding both texts: a card of the guide. */
function card(page: Page, text: string, time: string | RegExp = /^\d\d:\d\d - \d\d:\d\d$/) {
  return page
    .locator('div')
    .filter({ has: page.getByText(text, { exact: true }) })
    .filter({ has: page.getByText(time, { exact: true }) })
    .last();
}

test('the guide marks the programme now showing, dims what has ended and shows other days', async ({
  page,
  saveScreenshot,
}) => {
  const guideRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/guide.php')) guideRequests.push(request.url());
  });
  await openLiveTv(page);

  const days = page.getByRole('button', { name: /day$/ });
  await expect(days).toHaveText([
    'Wednesday',
    'Thursday',
    'Friday',
    'Saturday',
    'Sunday',
    'Monday',
    'Tuesday',
  ]);

  const now = card(page, 'Now Showing');
  await expect(now).toContainText('Morning Light');
  await expect(now).toContainText('06:00 - 07:00');
  await expect(now).toContainText('Live');

  // Ended programmes close the list, which draws rows as they scroll into view.
  const past = page.getByTestId('guide-past-entry');
  await page.mouse.move(200, 700);
  await expect(async () => {
    await page.mouse.wheel(0, 800);
    await expect(past).toHaveCount(1, { timeout: 500 });
  }).toPass();
  await expect(past).toContainText('Harbour Sessions');
  await expect(past).toContainText('01:00 - 06:00');
  await expect(past).toHaveCSS('opacity', '0.6');
  await expect(card(page, 'Varenia Tonight', '07:00 - 08:00')).toHaveCSS('opacity', '1');
  await saveScreenshot('guide-today');

  await page.getByRole('button', { name: 'Sunday' }).click();
  await expect(page.getByText('Now Showing')).toHaveCount(0);
  await expect(card(page, 'The Open Word', '09:00 - 12:00')).toBeVisible();
  await expect(card(page, 'Harbour Sessions', '01:00 - 07:00')).toBeVisible();
  await expect(page.getByTestId('guide-past-entry')).toHaveCount(0);
  await saveScreenshot('guide-sunday');

  // The week is kept: opening the tab again reads no guide, the refresh control asks anew.
  expect(guideRequests).toHaveLength(1);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Refresh TV guide' })).toBeVisible({
    timeout: 30_000,
  });
  await expect(card(page, 'Now Showing')).toContainText('Morning Light');
  expect(guideRequests).toHaveLength(1);
  await page.getByRole('button', { name: 'Refresh TV guide' }).click();
  await expect.poll(() => guideRequests.length).toBe(2);
  await expect(card(page, 'Now Showing')).toContainText('Morning Light');
});
