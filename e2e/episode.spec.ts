import type { Page } from '@playwright/test';

import { expect, openApp, standInForYouTube, test } from './helpers';

// An episode opened from its show: title, description and date, "More Episodes" without the
// episode itself, a push to another episode and back; and a view recorded when it plays.

async function openShow(page: Page, showId: number) {
  await openApp(page, `/show?show_id=${showId}`, page.getByTestId('show-scroll'));
  await page.clock.resume();
}

test('an episode from its show plays, records its view and leads to another', async ({
  page,
  viewRecords,
  saveScreenshot,
}) => {
  const youtube = await standInForYouTube(page);
  await openShow(page, 1);
  await page.getByTestId('show-scroll').getByRole('button', { name: 'Light at Year End' }).click();

  const screen = page.getByTestId('episode-scroll');
  await expect(page.getByRole('heading', { name: 'Light at Year End' })).toBeVisible();
  await expect(page).toHaveURL(/\/episode\?episode=60$/);
  await expect(page.getByTestId('youtube-stand-in')).toBeVisible();
  expect(await youtube.videoIds()).toEqual(['QY409L0E4Mm']);

  const title = screen.getByRole('button', { name: 'Light at Year End' });
  await title.click();
  await expect(screen.getByText(/^The Open Word: Light at Year End\./)).toBeVisible();
  await expect(screen.getByText('20 Dec 2026', { exact: true })).toBeVisible();

  await expect(screen.getByRole('heading', { name: 'More Episodes' })).toBeVisible();
  const rows = screen.getByRole('button').filter({ hasNot: page.getByText('Light at Year End') });
  await expect(rows.first()).toBeVisible();
  // The episode shown appears once, as the title row, and not among "More Episodes".
  await expect(screen.getByRole('button', { name: 'Light at Year End' })).toHaveCount(1);
  await saveScreenshot('episode-expanded');

  await youtube.emit(1);
  await expect
    .poll(async () => (await viewRecords.list()).map(({ type, id }) => ({ type, id })))
    .toEqual([{ type: 'episode', id: 60 }]);

  const next = rows.first();
  // A row is named by its texts, the title first and then the date.
  const nextTitle = (await next.locator('[dir="auto"]').first().textContent()) ?? '';
  expect(nextTitle).not.toBe('');
  await next.click();
  await expect(page.getByRole('heading', { name: nextTitle })).toBeVisible();
  await expect(page).not.toHaveURL(/episode=60$/);

  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByRole('heading', { name: 'Light at Year End' })).toBeVisible();
  await expect(page).toHaveURL(/\/episode\?episode=60$/);
});
