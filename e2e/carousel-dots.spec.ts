import type { Page } from '@playwright/test';

import { expect, openApp, test } from './helpers';

// The dots under Home's carousel: one per show of the slider, the one in view in `primary`,
// moving on with the carousel's 7 s advance.

const SLIDE_PITCH = 328;
const PRIMARY = 'rgb(17, 29, 139)';

const slideInView = (page: Page) =>
  page
    .getByTestId('home-carousel')
    .evaluate((row, pitch) => Math.round(row.scrollLeft / pitch), SLIDE_PITCH);

/** The positions of the dots drawn in `primary`. */
const primaryDots = (page: Page) =>
  page
    .getByTestId('carousel-dot')
    .evaluateAll(
      (dots, primary) =>
        dots.flatMap((dot, i) => (getComputedStyle(dot).backgroundColor === primary ? [i] : [])),
      PRIMARY,
    );

const exactOffset = (page: Page) =>
  page.getByTestId('home-carousel').evaluate((row) => row.scrollLeft);

test('the current dot follows the carousel as its clock advances it', async ({
  page,
  faults,
  saveScreenshot,
}) => {
  // The slider list is held back, so that the clock stands still before the carousel's timer
  // starts, and each 7 s step below ends on an advance.
  await faults.add({ path: '/shows.php', query: { filter: 'slider' }, kind: 'delay', ms: 2000 });
  await openApp(page, '/tabs/home', page.getByRole('heading', { name: 'What You Missed' }));
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);

  // Five shows of the demo slider have a backdrop: five dots, under a ring of 250 slides that
  // opens at 125, the first show.
  await expect(page.getByTestId('carousel-dot')).toHaveCount(5);
  let elapsed = 0;
  while ((await slideInView(page)) !== 125 && elapsed < 2000) {
    await page.clock.runFor(50);
    elapsed += 50;
  }
  expect(await primaryDots(page)).toEqual([0]);
  await saveScreenshot('carousel-dots');

  for (let advance = 1; advance <= 5; advance += 1) {
    await page.clock.runFor(advance === 1 ? 7000 - elapsed : 7000);
    // The row has come to rest on the next slide before the clock moves on.
    await expect.poll(() => exactOffset(page)).toBe((125 + advance) * SLIDE_PITCH);
    await expect.poll(() => primaryDots(page)).toEqual([advance % 5]);
  }
});
