import type { CDPSession, Locator, Page, Request } from '@playwright/test';

import { expect, openApp, standInForYouTube, test } from './helpers';
import { PHONE, tapWatch } from './helpers/phone';

// A finger on a phone's browser: swipes move Home's carousel and its slides are drawn where the
// user looks, a pull from the top refreshes the episode and show screens, and every Live TV
// control has a touch area a finger can find. Touches are real ones, sent through the browser's
// own input (CDP), so that the page scrolls natively, with momentum, as under a finger.

test.use(PHONE);

type Point = { x: number; y: number };

async function touchSession(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** A finger drag from `from` to `to` in `steps` moves, about 16 ms apart. */
async function drag(cdp: CDPSession, page: Page, from: Point, to: Point, steps = 8) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('after finger swipes the carousel draws the slides in view', async ({
  page,
  saveScreenshot,
}) => {
  const carousel = page.getByTestId('home-carousel');
  await openApp(page, '/tabs/home', carousel);
  await page.clock.resume();
  const cdp = await touchSession(page);
  const { y } = await centreOf(carousel);
  const offset = () => carousel.evaluate((row) => row.scrollLeft);
  const start = await offset();

  // Quick flicks, each carried on by momentum.
  for (let swipe = 0; swipe < 6; swipe += 1) {
    await drag(cdp, page, { x: 360, y }, { x: 40, y }, 5);
  }
  // At rest.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await offset();
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  expect(await offset()).toBeGreaterThan(start + 6 * 300);

  // The slides drawn across the band in view cover it, with their pictures loaded.
  const view = await carousel.boundingBox();
  if (view === null) throw new Error('no carousel');
  await expect
    .poll(() =>
      carousel.evaluate((row) => {
        const band = row.getBoundingClientRect();
        const images = [...row.querySelectorAll('img')].filter((image) => {
          const box = image.getBoundingClientRect();
          return (
            image.complete &&
            image.naturalWidth > 0 &&
            box.right > band.left + 16 &&
            box.left < band.right - 16
          );
        });
        return images.length;
      }),
    )
    .toBeGreaterThan(0);
  await saveScreenshot('touch-carousel-after-swipes');
});

function isRequest(request: Request, path: RegExp, param?: [string, string]) {
  const url = new URL(request.url());
  if (!path.test(url.pathname)) return false;
  return param === undefined || url.searchParams.get(param[0]) === param[1];
}

test('a pull from the top of an episode asks for its more episodes again', async ({ page }) => {
  await standInForYouTube(page);
  await openApp(page, '/episode?episode=60', page.getByRole('heading', { name: 'More Episodes' }));
  await page.clock.resume();
  const cdp = await touchSession(page);
  const list = page.getByTestId('episode-scroll');
  const { x } = await centreOf(list);
  const box = await list.boundingBox();
  const top = (box?.y ?? 0) + 260;

  // A short pull does nothing.
  const requests: string[] = [];
  page.on('request', (request) => {
    if (isRequest(request, /\/episodes$/, ['filter', 'latest'])) requests.push(request.url());
  });
  await drag(cdp, page, { x, y: top }, { x, y: top + 40 });
  await page.waitForTimeout(500);
  expect(requests).toEqual([]);

  const more = page.waitForRequest((request) =>
    isRequest(request, /\/episodes$/, ['filter', 'latest']),
  );
  await drag(cdp, page, { x, y: top }, { x, y: top + 200 });
  const url = new URL((await more).url());
  expect(url.searchParams.get('show_type')).toBe('Religious');
  await expect(page.getByTestId('pull-refresh-indicator')).toHaveCount(0, { timeout: 10_000 });
});

test('a pull from the top of a show reloads its schedule and first page', async ({ page }) => {
  await openApp(page, '/show?show_id=1', page.getByRole('tab', { name: 'Latest Episodes' }));
  await page.clock.resume();
  const cdp = await touchSession(page);
  const list = page.getByTestId('show-scroll');
  const { x } = await centreOf(list);
  const top = ((await list.boundingBox())?.y ?? 0) + 120;

  const schedule = page.waitForRequest((request) =>
    isRequest(request, /\/guide(\.php)?$/, ['show_id', '1']),
  );
  const firstPage = page.waitForRequest((request) =>
    isRequest(request, /\/episodes(\.php)?$/, ['offset', '0']),
  );
  await drag(cdp, page, { x, y: top }, { x, y: top + 200 });
  await schedule;
  await firstPage;
});

test('every Live TV control has a touch area of at least 44 × 44, inline and full screen', async ({
  page,
  saveScreenshot,
}) => {
  await tapWatch(page);
  await expect(page.getByText('LIVE', { exact: true })).toBeVisible({ timeout: 20_000 });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

  const expectFingerSized = async (name: string) => {
    const box = await page.getByRole('button', { name }).boundingBox();
    expect(box?.width, name).toBeGreaterThanOrEqual(44);
    expect(box?.height, name).toBeGreaterThanOrEqual(44);
  };
  for (const name of ['Pause live TV', 'Enter full screen']) await expectFingerSized(name);
  await saveScreenshot('touch-live-tv-inline');

  // A tap at the edge of the full-screen button's area, beyond its glyph, still lands.
  const expand = await page.getByRole('button', { name: 'Enter full screen' }).boundingBox();
  if (expand === null) throw new Error('no full-screen button');
  await page.touchscreen.tap(expand.x + 3, expand.y + expand.height / 2);
  await expect(page.getByRole('button', { name: 'Exit full screen' })).toBeVisible();
  for (const name of ['Mute', 'Brightness', 'Exit full screen', 'Pause live TV']) {
    await expectFingerSized(name);
  }
  await saveScreenshot('touch-live-tv-full-screen');
});
