import type { Page } from '@playwright/test';

import { expect, passSplash, test } from './helpers';

// The backend goes away while the app is open: every screen keeps what it stored, nothing
// throws, and once the backend is back a refresh brings fresh content in.

const BACKEND = /\/api\/v1\//;

const skipSplash = (page: Page) => passSplash(page, page.getByRole('tab', { name: /Home/ }));

const stored = (page: Page, key: string) =>
  page.evaluate((name) => window.localStorage.getItem(name) !== null, key);

test('with the backend stopped the app keeps its stored content, and recovers when it returns', async ({
  page,
  saveScreenshot,
}) => {
  await page.clock.install();
  await page.goto('/tabs/home');
  await skipSplash(page);

  // Online: each tab fills its stored copy.
  const missed = page.getByTestId('row-What You Missed').getByRole('button').first();
  await expect(missed).toBeVisible();
  await expect.poll(() => stored(page, 'latestEpisodesCache')).toBe(true);
  await page.getByRole('tab', { name: /Sermons/ }).click();
  await expect(page.getByTestId('sermons-grid').getByRole('button').first()).toBeVisible();
  await expect.poll(() => stored(page, 'sermonsCache')).toBe(true);
  await page.getByRole('tab', { name: /Live TV/ }).click();
  const refreshGuide = page.getByRole('button', { name: 'Refresh TV guide' });
  await expect(refreshGuide).toBeVisible();
  await expect.poll(() => stored(page, 'tvGuideCache_v2')).toBe(true);

  // The backend stops: every request to it is refused, as by a closed port.
  const refused: string[] = [];
  await page.route(BACKEND, (route) => {
    refused.push(route.request().url());
    return route.abort('connectionrefused');
  });
  await page.goto('/tabs/home');
  await skipSplash(page);
  await expect(missed).toBeVisible();
  await expect(page.getByLabel(/^Loading /)).toHaveCount(0);
  await page.getByRole('tab', { name: /Sermons/ }).click();
  await expect(page.getByTestId('sermons-grid').getByRole('button').first()).toBeVisible();
  await page.getByRole('tab', { name: /Live TV/ }).click();
  // The stream addresses are stored too, so the player and its guide still draw.
  await expect(refreshGuide).toBeVisible();
  await refreshGuide.click();
  await expect(page.getByTestId('guide-loading')).toHaveCount(0);
  expect(refused.length).toBeGreaterThan(0);
  await saveScreenshot('offline-live-tv');

  // The backend is back: the guide's refresh asks it again and gets an answer.
  await page.unroute(BACKEND);
  const answer = page.waitForResponse((response) => /\/guide\.php$/.test(response.url()));
  await refreshGuide.click();
  expect((await answer).ok()).toBe(true);
  await expect(page.getByTestId('guide-loading')).toHaveCount(0);

  // A reload refreshes Home from the backend.
  const lists = page.waitForResponse((response) => /\/episodes\?order=desc/.test(response.url()));
  await page.goto('/tabs/home');
  await skipSplash(page);
  expect((await lists).ok()).toBe(true);
  await expect(missed).toBeVisible();
  await saveScreenshot('offline-recovered');
});
