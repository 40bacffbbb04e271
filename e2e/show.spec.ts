import type { Page } from '@playwright/test';

import { expect, openApp, standInForYouTube, test } from './helpers';

// A show opened by its web link: the episode count, paging with "Load More" up to the total
// (a failed page is asked for again), the timetable, and "Show not found" with "Retry".

/** Through the splash to the show's link, with the page's timers running as usual after. */
async function openShow(page: Page, showId: number) {
  const content = page.getByTestId('show-scroll').or(page.getByText('Show not found'));
  await openApp(page, `/show?show_id=${showId}`, content);
  await page.clock.resume();
}

function episodeOffsets(page: Page): string[] {
  const offsets: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/v1/episodes.php')) {
      offsets.push(url.searchParams.get('offset') ?? '');
    }
  });
  return offsets;
}

test('a show pages its episodes up to the total and lists its timetable', async ({
  page,
  faults,
  saveScreenshot,
}) => {
  await standInForYouTube(page);
  const offsets = episodeOffsets(page);
  // The second page fails once: "Load More" comes back and asks for the same page again.
  await faults.add({ path: '/episodes.php', query: { offset: '10' }, kind: 'fail', times: 1 });
  await openShow(page, 1);

  const list = page.getByTestId('show-scroll');
  await expect(page.getByRole('heading', { name: 'The Open Word' })).toBeVisible();
  await expect(list.getByText('Religious', { exact: true })).toBeVisible();
  await expect(list.getByText('26 episodes')).toBeVisible();
  const loadMore = list.getByRole('button', { name: 'Load More' });
  const cards = list.getByRole('button').filter({ hasNot: page.getByText('Load More') });
  await expect(cards).toHaveCount(10);
  await expect(list.getByText('S03E02').first()).toBeVisible();

  await loadMore.click();
  await expect(loadMore).toBeVisible();
  expect(offsets).toEqual(['0', '10']);
  await expect(cards).toHaveCount(10);

  await loadMore.click();
  await expect(cards).toHaveCount(20);
  await loadMore.click();
  await expect(cards).toHaveCount(26);
  await expect(loadMore).toHaveCount(0);
  expect(offsets).toEqual(['0', '10', '10', '20']);
  await saveScreenshot('show-all-episodes');

  await list.getByRole('tab', { name: 'Schedule' }).click();
  await expect(list.getByText('Weekly timetable')).toBeVisible();
  await expect(list.getByText('Sunday').first()).toBeVisible();
  await expect(list.getByText('09:00 - 12:00')).toBeVisible();
  await expect(list.getByText('Live', { exact: true }).first()).toBeVisible();
  // The episode cards are gone: every control left is a slot of the timetable.
  const slots = list.getByTestId('schedule-slot');
  await expect(slots.first()).toBeVisible();
  await expect(cards).toHaveCount(await slots.count());
  await saveScreenshot('show-schedule');
});

test('a broken details request shows "Show not found", and "Retry" recovers', async ({
  page,
  faults,
  saveScreenshot,
}) => {
  const requests: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/\/api\/v1\/(guide|episodes)\.php$/.test(pathname)) requests.push(pathname);
  });
  await faults.add({ path: '/shows.php', query: { filter: 'single' }, kind: 'html500' });
  await openShow(page, 1);

  await expect(page.getByText('Show not found')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  // The way back stays, so that a bad link is not a dead end.
  await expect(page.getByRole('button', { name: 'Go back' })).toBeVisible();
  expect(requests).toEqual([]);
  await saveScreenshot('show-not-found');

  await faults.clear();
  await retry.click();
  await expect(page.getByRole('heading', { name: 'The Open Word' })).toBeVisible();
  await expect(page.getByText('26 episodes')).toBeVisible();
});
