import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './helpers';
import { PHONE } from './helpers/phone';

// Pictures that cannot load, on a phone's browser: an episode card gives way to its show's
// poster, then (the placeholder picture's host being out of reach here) to a drawn placeholder;
// an episode whose video cannot be shown says so in the player's place.

test.use(PHONE);

const card = (page: Page) =>
  page.getByTestId('row-What You Missed').getByRole('button', { name: 'Light at Year End' });

/** The picture drawn in `within`: the loaded image's address, or "placeholder". */
async function drawnPicture(within: Locator): Promise<string> {
  return within.evaluate((node) => {
    const image = node.querySelector('img');
    if (image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0) {
      return new URL(image.src).pathname;
    }
    return node.querySelector('[data-testid="picture-placeholder"]') ? 'placeholder' : 'none';
  });
}

test("an episode card whose picture cannot load shows its show's poster", async ({
  page,
  saveScreenshot,
}) => {
  await page.route(/\/media\/episodes\//, (route) => route.abort('failed'));
  await openApp(page, '/tabs/home', card(page));
  await card(page).scrollIntoViewIfNeeded();
  await expect.poll(() => drawnPicture(card(page))).toMatch(/^\/media\/posters\/.+\.jpg$/);
  await saveScreenshot('placeholder-show-poster');
});

test('with no picture to be had, the card draws a placeholder instead of a black box', async ({
  page,
  saveScreenshot,
}) => {
  await page.route(/\/media\/(episodes|posters)\//, (route) => route.abort('failed'));
  await openApp(page, '/tabs/home', card(page));
  await card(page).scrollIntoViewIfNeeded();
  await expect.poll(() => drawnPicture(card(page))).toBe('placeholder');
  const placeholder = card(page).getByTestId('picture-placeholder');
  const box = await placeholder.boundingBox();
  // It fills the picture's 16:9 frame of the 200-wide card.
  expect(box?.width).toBeCloseTo(200, 0);
  expect(box?.height).toBeCloseTo(112.5, 0);
  const fill = await placeholder.evaluate((node) => getComputedStyle(node).backgroundColor);
  expect(fill).not.toBe('rgb(0, 0, 0)');
  await saveScreenshot('placeholder-drawn');
});

test('an episode whose video cannot be shown says so in the player area', async ({
  page,
  saveScreenshot,
}) => {
  // No stand-in for YouTube: its player script cannot be reached.
  await openApp(
    page,
    '/episode?episode=60',
    page.getByRole('heading', { name: 'Light at Year End' }),
  );
  const line = page.getByText('This video cannot be played.');
  await expect(line).toBeVisible();
  const area = await page.getByTestId('episode-video-unavailable').boundingBox();
  const window = page.viewportSize();
  expect(area?.width).toBe(window?.width);
  expect(area?.height).toBeCloseTo(((window?.width ?? 0) * 9) / 16, 0);
  await saveScreenshot('placeholder-episode-video');
});
