import type { Page } from '@playwright/test';

import { expect, test } from './helpers';
import { PHONE, tapWatch } from './helpers/phone';

// Full screen on the web keeps the one <video> element the inline player had: the stream is not
// loaded again at each toggle, and the picture plays on without waiting for data.

test.use(PHONE);

const video = (page: Page) => page.locator('[data-testid="live-tv-video"] video');

/** Marks the element drawn now, to tell later whether it is still that one. */
const markVideo = (page: Page) =>
  video(page).evaluate((element) => Reflect.set(window, '__liveVideo', element));
const isMarkedVideo = (page: Page) =>
  video(page).evaluate((element) => Reflect.get(window, '__liveVideo') === element);
const currentTime = (page: Page) =>
  video(page).evaluate((element: HTMLVideoElement) => element.currentTime);

test('entering and leaving full screen keeps the same <video>, playing on, without waiting for data', async ({
  page,
  saveScreenshot,
}) => {
  await tapWatch(page);
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  await expect(video(page)).toHaveCount(1);
  await markVideo(page);
  await video(page).evaluate((element) =>
    element.addEventListener('waiting', () =>
      Reflect.set(window, '__waits', 1 + Number(Reflect.get(window, '__waits') ?? 0)),
    ),
  );

  for (let round = 0; round < 2; round += 1) {
    const before = await currentTime(page);
    await page.getByRole('button', { name: 'Enter full screen' }).tap();
    const host = page.getByTestId('live-tv-fullscreen');
    await expect(host).toBeVisible();
    const box = await host.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    await expect(video(page)).toHaveCount(1);
    expect(await isMarkedVideo(page)).toBe(true);
    // Playing on from where it was, not from a new start.
    await expect.poll(() => currentTime(page)).toBeGreaterThan(before + 0.5);
    if (round === 0) await saveScreenshot('live-tv-fullscreen-in-place');

    await page.getByRole('button', { name: 'Exit full screen' }).tap();
    await expect(host).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Refresh TV guide' })).toBeVisible();
    expect(await isMarkedVideo(page)).toBe(true);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(before + 1);
  }

  // Nothing was loaded afresh: the element never had to wait for data.
  expect(Number(await page.evaluate(() => Reflect.get(window, '__waits') ?? 0))).toBe(0);
});
