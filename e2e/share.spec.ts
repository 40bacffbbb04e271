/*
 * Opens an episode or show page by its link, taps Share and compares the whole shared text, line
 * breaks included. The share recorder, the clipboard fallback and the altered backend answer are
 * each set up before the page opens, because the app has to load with them in place. With a video
 * the text ends in its watch address; without one, and for the show, a blank line and the store
 * lines follow the title.
 */
import type { Page } from '@playwright/test';

import { APP_STORE_URL, PLAY_STORE_URL } from '../services/config';
import {
  expect,
  openApp,
  recordShares,
  sharedSoFar,
  standInForYouTube,
  test,
  withoutShareSheet,
} from './helpers';

// The share control in the header of an episode and of a show: the exact text handed to the
// browser's share sheet, or, where the browser has none, to the clipboard with a brief toast.

const STORE_LINES = [
  'Download Orven Mobile:',
  `Google Play: ${PLAY_STORE_URL}`,
  `App Store: ${APP_STORE_URL}`,
];

/**
 * Callers install their own share recorder or route first, since this already navigates. The
 * heading check keeps a test from tapping Share before the episode's title is drawn.
 */
async function openEpisode(page: Page, id: number, title: string) {
  await standInForYouTube(page);
  await openApp(page, `/episode?episode=${id}`, page.getByTestId('episode-scroll'));
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

test('an episode shares its title and its YouTube watch address', async ({ page }) => {
  await recordShares(page);
  await openEpisode(page, 60, 'Light at Year End');
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect
    .poll(() => sharedSoFar(page))
    .toEqual([
      {
        title: 'Light at Year End',
        text: 'Light at Year End\nhttps://www.youtube.com/watch?v=QY409L0E4Mm',
      },
    ]);
});

test('an episode without a video shares its title and the store addresses', async ({ page }) => {
  await recordShares(page);
  // The backend's record of this episode, without its video.
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/episodes') && url.searchParams.has('single'),
    async (route) => {
      const response = await route.fetch();
      const body: unknown = await response.json();
      const data: unknown = Reflect.get(Object(body), 'data');
      // `data` may be a list or a single record, so both are walked as a list. `Object()` returns
      // an existing object itself, so the edits land in `body`, which is sent on below.
      for (const record of Array.isArray(data) ? data : [data]) {
        Reflect.set(Object(record), 'ep_youtube_id', '');
        Reflect.set(Object(record), 'ep_video_url', '');
      }
      // Passing `response` keeps the backend's status and headers; `json` replaces only the body.
      await route.fulfill({ response, json: body });
    },
  );
  await openEpisode(page, 60, 'Light at Year End');
  // No player on the page shows that the blanked video fields reached the app before Share is
  // tapped.
  await expect(page.getByTestId('youtube-stand-in')).toHaveCount(0);
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect
    .poll(() => sharedSoFar(page))
    .toEqual([
      { title: 'Light at Year End', text: ['Light at Year End', '', ...STORE_LINES].join('\n') },
    ]);
});

test('without a share sheet, a show is copied to the clipboard and a toast says so', async ({
  page,
  context,
  saveScreenshot,
}) => {
  await withoutShareSheet(page, context);
  await openApp(page, '/show?show_id=1', page.getByTestId('show-scroll'));
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: 'The Open Word' })).toBeVisible();

  await page.getByRole('button', { name: 'Share', exact: true }).click();
  const toast = page.getByRole('status').filter({ hasText: 'Copied to the clipboard' });
  await expect(toast).toBeVisible();
  await saveScreenshot('share-copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    ['The Open Word', '', ...STORE_LINES].join('\n'),
  );
  // Brief: gone by itself.
  await expect(toast).toHaveCount(0, { timeout: 5_000 });
});
