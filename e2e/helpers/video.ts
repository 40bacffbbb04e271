import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

// Live TV's picture as the viewer meets it: the element's position moving on.

export const inlineVideo = (page: Page) =>
  page.locator('[data-testid="live-tv-video"] video').first();

export const currentTime = (video: Locator) =>
  video.evaluate((v: HTMLVideoElement) => v.currentTime);

/** The element plays on: its position moves forward over a real second and a half. */
export async function expectAdvancing(video: Locator, timeout = 20_000) {
  await expect.poll(() => currentTime(video), { timeout }).toBeGreaterThan(0.5);
  const before = await currentTime(video);
  await expect.poll(() => currentTime(video), { timeout: 10_000 }).toBeGreaterThan(before + 1);
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
}
