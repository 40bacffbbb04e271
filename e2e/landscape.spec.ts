import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './helpers';

// The web build turned on its side and on wide windows: on Radio the station card's play button
// and sleep timer sit above the tab bar, and on Live TV the player sits beside the guide, which
// shows its listing. Each size and theme is saved as a screenshot to look at.

type ThemeMode = 'light' | 'dark';

const SIZES = [
  { name: 'phone turned', width: 844, height: 390 },
  { name: 'small phone turned', width: 640, height: 360 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

// The seeded week's Wednesday morning, so the guide has a programme on air and more to come.
const WEDNESDAY_0630 = new Date('2026-12-23T06:30:00Z');
test.use({ timezoneId: 'UTC' });

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not drawn');
  return box;
}

/** The top of the bars at the foot of the tabs (now-playing bar and tab bar). */
async function barsTop(page: Page): Promise<number> {
  return (await boxOf(page.locator('#bottom-bars'))).y;
}

/** Wholly inside the window, above the tab bar. */
async function expectAboveBars(page: Page, locator: Locator) {
  const box = await boxOf(locator);
  const window = page.viewportSize();
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(window?.width ?? 0);
  expect(box.y + box.height).toBeLessThanOrEqual(await barsTop(page));
}

async function openIn(page: Page, path: string, landmark: Locator, theme: ThemeMode) {
  await page.addInitScript((mode) => window.localStorage.setItem('themeMode', mode), theme);
  await openApp(page, path, landmark, { time: WEDNESDAY_0630 });
  await page.clock.runFor(2000);
}

for (const size of SIZES) {
  test.describe(`${size.name} (${size.width} × ${size.height})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    for (const theme of ['dark', 'light'] as const satisfies readonly ThemeMode[]) {
      test(`Radio keeps its play button and sleep timer above the tab bar, ${theme}`, async ({
        page,
        saveScreenshot,
      }) => {
        const play = page.getByRole('button', { name: 'Play radio' });
        await openIn(page, '/tabs/radio', play, theme);
        const card = page.getByTestId('radio-card');
        await expectAboveBars(page, play);
        await expectAboveBars(page, page.getByRole('button', { name: 'Sleep timer' }));
        await expectAboveBars(page, page.getByText('Lumari Radio', { exact: true }));
        // The logo stays whole inside the card. Its frame carries the name, and so does the
        // picture inside it once drawn (the frame's children are presentational for assistive
        // technology); the frame is measured.
        const logo = await boxOf(page.getByRole('img', { name: 'Lumari Radio logo' }).first());
        const cardBox = await boxOf(card);
        expect(logo.y).toBeGreaterThanOrEqual(cardBox.y);
        expect(logo.y + logo.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
        await saveScreenshot(`landscape-radio-${size.width}x${size.height}-${theme}`);

        // The button is not only drawn but takes the press.
        await page.clock.resume();
        await play.click();
        await expect(page.getByText(/^on air$/i)).toBeVisible();
        await expect(page.getByRole('button', { name: 'Sleep timer' })).toBeEnabled();
      });

      test(`Live TV puts the player beside the guide's listing, ${theme}`, async ({
        page,
        saveScreenshot,
      }) => {
        const player = page.getByRole('button', { name: 'Toggle player controls' });
        await openIn(page, '/tabs/live-tv', player, theme);
        const nowShowing = page.getByText('Now Showing', { exact: true });
        await expect(nowShowing).toBeVisible();
        // The screen's size report comes on an animation frame, which runs on the page clock.
        await page.clock.runFor(500);

        const picture = await boxOf(page.getByTestId('live-tv-video'));
        const refresh = page.getByRole('button', { name: 'Refresh TV guide' });
        // 16:9, inside the window, above the bars, and not wider than 60 % of the window.
        expect(Math.abs(picture.width / picture.height - 16 / 9)).toBeLessThan(0.02);
        await expectAboveBars(page, page.getByTestId('live-tv-video'));
        expect(picture.width).toBeLessThanOrEqual(size.width * 0.6 + 1);

        // The guide begins right of the picture: its day strip, refresh and listing.
        for (const part of [page.getByRole('button', { name: 'Wednesday' }), refresh, nowShowing]) {
          const box = await boxOf(part);
          expect(box.x).toBeGreaterThanOrEqual(picture.x + picture.width - 1);
          await expectAboveBars(page, part);
        }
        // At least one card of the listing under the strip, not only the strip.
        const listed = await boxOf(nowShowing);
        expect(listed.y).toBeGreaterThan((await boxOf(refresh)).y);

        // Playing, every control of the player is on screen, above the bars.
        await page.clock.resume();
        await page.getByRole('button', { name: 'Play live TV' }).click();
        await expect(page.getByText('LIVE', { exact: true })).toBeVisible({ timeout: 20_000 });
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
        // The glyphs: their touch areas reach past them, clipped by the picture.
        for (const name of ['Enter full screen', 'Pause live TV']) {
          await expectAboveBars(
            page,
            page.getByRole('button', { name }).locator(':scope > *').first(),
          );
        }
        await saveScreenshot(`landscape-live-tv-${size.width}x${size.height}-${theme}`);
      });
    }
  });
}
