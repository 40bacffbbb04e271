import type { Page } from '@playwright/test';

import { expect, test } from './helpers';

// The Sermons tab pages through the backend's sermons as the grid is scrolled to its end.

// A short phone, so that the first ten cards fill more than one and a half screens and the
// next page waits for a scroll.
test.use({ viewport: { width: 412, height: 600 } });

/**
 * Ends the splash on Playwright's clock once its video is really playing: pausing it while
 * its play() is still pending makes the browser reject that play() uncaught.
 */
async function skipSplash(page: Page) {
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll('video')).every((video) => video.currentTime > 0),
    undefined,
    { polling: 50 },
  );
  await page.clock.fastForward(8000);
}

test('scrolling Sermons to the end loads the page at offset 10', async ({
  page,
  saveScreenshot,
}) => {
  const offsets: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const offset = url.searchParams.get('offset');
    // Only the sermons pages carry an offset on this path.
    if (url.pathname.endsWith('/api/v1/episodes') && offset !== null) offsets.push(offset);
  });

  await page.clock.install();
  await page.goto('/tabs/sermons');
  // Skip the splash, then let time run so the list's scroll handling works as usual.
  const splash = page.getByTestId('splash');
  const grid = page.getByTestId('sermons-grid');
  await expect(splash.or(grid)).toBeVisible();
  if (await splash.isVisible()) await skipSplash(page);
  await page.clock.resume();

  await expect(page.getByRole('heading', { name: 'Sermons' })).toBeVisible();
  const cards = grid.getByRole('button');
  await expect(cards).toHaveCount(10);
  expect(offsets).toEqual(['0']);

  const secondPage = page.waitForResponse((response) => response.url().includes('offset=10'));
  await grid.hover();
  await expect(async () => {
    // A screen's worth at a time, as a thumb would, so the grid does not race past page two.
    await page.mouse.wheel(0, 600);
    expect(offsets).toContain('10');
  }).toPass({ timeout: 15_000 });
  expect((await secondPage).ok()).toBe(true);

  await expect(cards).toHaveCount(20);
  expect(offsets).toEqual(['0', '10']);
  await saveScreenshot('sermons-second-page');
});
