import type { Locator, Page } from '@playwright/test';

import { expect, openApp, passSplash, test } from './helpers';

// What a new user sees first, on a phone-sized window: the splash over the whole window, a tab
// bar whose labels are whole and whose icons spring, the header logo on the tab Tabs opened on,
// a gutter in the Home grid, and a message for an episode link that leads nowhere.

const PHONE = { width: 390, height: 844 };
test.use({
  viewport: PHONE,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
});

const TABS = ['Home', 'Sermons', 'Radio', 'Live TV', 'More'] as const;

type Box = { left: number; top: number; right: number; bottom: number };

/**
 * The label's own box, the box of its text as drawn, the tab bar's content box, and whether the
 * label's box (which clips) is shorter than its text.
 */
function labelBoxes(label: Locator) {
  return label.evaluate((element) => {
    const box = (rect: DOMRect) => ({
      left: rect.left,
      top: rect.top,
      right: rect.right,
      bottom: rect.bottom,
    });
    const range = document.createRange();
    range.selectNodeContents(element);
    const bar = element.closest('[role="tablist"]');
    return {
      label: box(element.getBoundingClientRect()),
      text: box(range.getBoundingClientRect()),
      bar: bar ? box(bar.getBoundingClientRect()) : null,
      clipped: element.scrollHeight > element.clientHeight,
    };
  });
}

function expectInside(inner: Box, outer: Box | null, what: string) {
  expect(outer, what).not.toBeNull();
  if (outer === null) return;
  // Half a pixel for sub-pixel rounding.
  expect(inner.top, `${what}: top`).toBeGreaterThanOrEqual(outer.top - 0.5);
  expect(inner.bottom, `${what}: bottom`).toBeLessThanOrEqual(outer.bottom + 0.5);
  expect(inner.left, `${what}: left`).toBeGreaterThanOrEqual(outer.left - 0.5);
  expect(inner.right, `${what}: right`).toBeLessThanOrEqual(outer.right + 0.5);
}

/** The horizontal scale of each copy of a tab's icon, as drawn. */
function iconScales(page: Page, glyph: string) {
  return page.getByTestId(`tab-icon-${glyph}`).evaluateAll((icons) =>
    icons.map((icon) => {
      const transform = getComputedStyle(icon).transform;
      return transform === 'none' ? 1 : new DOMMatrixReadOnly(transform).a;
    }),
  );
}

test('the splash video covers the whole window, cropped rather than boxed', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  const video = page.getByTestId('splash').locator('video');
  // A decoded frame of the 720 × 1280 video, not only an element.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth))
    .toBe(720);
  expect(await video.boundingBox()).toEqual({ x: 0, y: 0, ...PHONE });
  expect(await video.evaluate((v) => getComputedStyle(v).objectFit)).toBe('cover');
  await passSplash(page, page.getByTestId('selection-screen'));
});

test('every tab label is drawn whole inside the bar, and each tab is named by its label', async ({
  page,
  saveScreenshot,
}) => {
  await openApp(page, '/tabs/home', page.getByRole('tab', { name: 'Home', exact: true }));
  for (const name of TABS) {
    const tab = page.getByRole('tab', { name, exact: true });
    await expect(tab).toBeVisible();
    const boxes = await labelBoxes(tab.getByText(name, { exact: true }));
    expect(boxes.label.bottom - boxes.label.top, `${name}: label height`).toBeGreaterThanOrEqual(
      14,
    );
    expect(boxes.clipped, `${name}: label cut by its own box`).toBe(false);
    expectInside(boxes.text, boxes.bar, `${name}: text within the bar`);
    expectInside(boxes.label, boxes.bar, `${name}: label within the bar`);
  }
  await saveScreenshot('drawn-tab-bar');
});

test('the selected tab icon springs up and the one left springs back', async ({ page }) => {
  await openApp(page, '/tabs/home', page.getByRole('tab', { name: 'Home', exact: true }));
  await page.clock.runFor(2000);
  expect(await iconScales(page, 'home')).toEqual([1.2, 1.2]);
  expect(await iconScales(page, 'read-more')).toEqual([1, 1]);

  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.clock.runFor(2000);
  expect(await iconScales(page, 'read-more')).toEqual([1.2, 1.2]);
  expect(await iconScales(page, 'home')).toEqual([1, 1]);
});

test.describe('the header logo before the first tab tap', () => {
  for (const { choice, tab } of [
    { choice: 'Listen', tab: 'Radio' },
    { choice: 'Watch', tab: 'Live TV' },
  ]) {
    test(`is "Orven" and does nothing on ${tab}`, async ({ page }) => {
      await openApp(page, '/', page.getByTestId('selection-screen'));
      await page.clock.resume();
      await page.getByRole('button', { name: choice, exact: true }).click();
      await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      const logo = page.getByTestId('logo-header');
      await expect(logo).toHaveAccessibleName('Orven');
      await expect(logo).toHaveAttribute('aria-disabled', 'true');
      await logo.click({ force: true });
      await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    });
  }
});

/** Whether each picture inside `frames` has been fetched and decoded, so that it is drawn. */
function picturesDecoded(frames: Locator) {
  return frames.evaluateAll((elements) =>
    elements.map((element) => {
      const image = element.querySelector('img');
      return image !== null && image.complete && image.naturalWidth > 0;
    }),
  );
}

test("the app's own logos are drawn: Selection's two and the header's", async ({ page }) => {
  await openApp(page, '/', page.getByTestId('selection-screen'));
  await page.clock.resume();
  const choices = page.getByRole('button', { name: /^(Watch Live TV|Listen to Lumari Radio)$/ });
  await expect(choices).toHaveCount(2);
  await expect.poll(() => picturesDecoded(choices)).toEqual([true, true]);

  await page.getByRole('button', { name: 'Watch', exact: true }).click();
  await expect.poll(() => picturesDecoded(page.getByTestId('logo-header'))).toEqual([true]);
});

test('the "Orven Shows" cells keep a gutter between them', async ({ page }) => {
  const grid = page.getByTestId('grid-Orven Shows');
  await openApp(page, '/tabs/home', grid.getByRole('button', { name: 'Harbour Sessions' }));
  await grid.scrollIntoViewIfNeeded();
  const cells = await grid.getByRole('button').evaluateAll((buttons) =>
    buttons.slice(0, 3).map((button) => {
      const rect = button.getBoundingClientRect();
      return { left: rect.left, right: rect.right, width: rect.width };
    }),
  );
  expect(cells).toHaveLength(3);
  for (const cell of cells) expect(cell.width).toBeLessThanOrEqual(120);
  for (let i = 1; i < cells.length; i += 1) {
    const gap = (cells[i]?.left ?? 0) - (cells[i - 1]?.right ?? 0);
    expect(gap, `gap after cell ${i}`).toBeGreaterThanOrEqual(8);
  }
});

test('an episode link that leads nowhere says so, offers Retry and the way back', async ({
  page,
  saveScreenshot,
}) => {
  await openApp(
    page,
    '/episode?episode=99999',
    page.getByRole('heading', { name: 'Episode not found' }),
  );
  await page.clock.resume();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('heading', { name: 'Episode not found' })).toBeVisible();
  await saveScreenshot('drawn-episode-not-found');
  // A link has Home beneath it: back leads into the app.
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.getByRole('heading', { name: 'What You Missed' })).toBeVisible();
});
