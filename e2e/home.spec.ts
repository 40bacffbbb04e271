import type { Page } from '@playwright/test';

import { expect, expectHomeContent, passSplash, test, type Faults } from './helpers';

// Home opens each list from its stored copy, then from the backend; its carousel advances on a
// 7 s timer, and its radio card starts the radio and moves to the Radio tab.

declare global {
  interface Window {
    /** Every audio element the page asked to play, newest last. */
    __played: HTMLAudioElement[];
  }
}

const LIST_KEYS = [
  'sliderShowsCache_v1',
  'latestShowsCache',
  'latestEpisodesCache',
  'latestSermonsCache',
];
const SLIDE_PITCH = 328;

/** Skips the splash on Playwright's clock. */
const skipSplash = (page: Page) =>
  passSplash(page, page.getByRole('heading', { name: 'What You Missed' }));

/** Through the splash to the Home tab, by its web link. */
async function openHome(page: Page) {
  await page.clock.install();
  await page.goto('/tabs/home');
  await skipSplash(page);
}

async function delayLists(faults: Faults, ms: number) {
  // "/shows" and "/episodes" name both forms of each path, so these hold back all four lists.
  await faults.add({ path: '/shows', kind: 'delay', ms });
  await faults.add({ path: '/episodes', kind: 'delay', ms });
}

const spinners = (page: Page) =>
  ['What You Missed', 'Latest Sermons', 'Orven Shows'].map((title) =>
    page.getByLabel(`Loading ${title}`),
  );

function storedKeys(page: Page) {
  return page.evaluate(
    (keys) => keys.filter((key) => window.localStorage.getItem(key) !== null),
    LIST_KEYS,
  );
}

function carouselIndex(page: Page) {
  return page
    .getByTestId('home-carousel')
    .evaluate((row, pitch) => Math.round(row.scrollLeft / pitch), SLIDE_PITCH);
}

/**
 * Opens Home with the clock stopped before the carousel's timer starts, and lets the row reach
 * its opening slide. Gives the row and the time the clock has run since its timer started.
 */
async function carouselAtItsMiddle(page: Page, faults: Faults) {
  // The slider list is held back so that the clock can be stopped before its timer starts.
  await faults.add({ path: '/shows.php', query: { filter: 'slider' }, kind: 'delay', ms: 2000 });
  await openHome(page);
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);

  const carousel = page.getByTestId('home-carousel');
  // The carousel mounts, and its timer starts, while the clock stands still.
  await expect(carousel.getByRole('button').first()).toBeVisible();
  // Five of the demo slider's shows have a backdrop: 250 slides, opening at 125. The row
  // scrolls there on its first layout, which needs a few of the page's timers to run.
  let elapsed = 0;
  while ((await carouselIndex(page)) !== 125 && elapsed < 2000) {
    await page.clock.runFor(50);
    elapsed += 50;
  }
  expect(await carouselIndex(page)).toBe(125);
  return { carousel, elapsed };
}

test('with an empty store Home shows its spinners, then its content', async ({
  page,
  faults,
  saveScreenshot,
}) => {
  await delayLists(faults, 2500);
  await openHome(page);
  expect(await storedKeys(page)).toEqual([]);
  for (const spinner of spinners(page)) await expect(spinner).toBeVisible();
  await saveScreenshot('home-loading');

  await expectHomeContent(page);
  for (const spinner of spinners(page)) await expect(spinner).toHaveCount(0);
  // Each list is stored once its pictures have been fetched ahead.
  await expect.poll(() => storedKeys(page)).toEqual(LIST_KEYS);
  await saveScreenshot('home-content');
});

test('after a reload Home draws its stored lists before the backend answers', async ({
  page,
  faults,
  saveScreenshot,
}) => {
  await openHome(page);
  await expectHomeContent(page);
  await expect.poll(() => storedKeys(page)).toEqual(LIST_KEYS);

  await delayLists(faults, 20_000);
  const answered: string[] = [];
  page.on('response', (response) => {
    if (/\/api\/v1\/(shows|episodes)/.test(response.url())) answered.push(response.url());
  });
  await page.reload();
  await skipSplash(page);

  await expectHomeContent(page);
  for (const spinner of spinners(page)) await expect(spinner).toHaveCount(0);
  expect(answered).toEqual([]);
  await saveScreenshot('home-from-store');
});

test('the carousel opens in its middle and advances one slide after 7 s', async ({
  page,
  faults,
}) => {
  const { elapsed } = await carouselAtItsMiddle(page, faults);

  await page.clock.runFor(6950 - elapsed);
  await page.waitForTimeout(500);
  expect(await carouselIndex(page)).toBe(125);
  await page.clock.runFor(50);
  await expect.poll(() => carouselIndex(page)).toBe(126);
  await page.clock.runFor(7000);
  await expect.poll(() => carouselIndex(page)).toBe(127);
});

test('after a swipe the carousel advances from the slide the swipe left in view', async ({
  page,
  faults,
}) => {
  const { carousel } = await carouselAtItsMiddle(page, faults);

  // Two slides to the right, as a swipe leaves it, then the row comes to rest.
  await carousel.evaluate((row, pitch) => row.scrollBy({ left: 2 * pitch }), SLIDE_PITCH);
  await expect.poll(() => carouselIndex(page)).toBe(127);
  await page.clock.runFor(500);
  await page.clock.runFor(7000);
  await expect.poll(() => carouselIndex(page)).toBe(128);
});

test('the radio card plays the radio and leads to it on air on the Radio tab', async ({
  page,
  backend,
  saveScreenshot,
}) => {
  await page.addInitScript(() => {
    window.__played = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The splash is a video; only audio counts here.
      if (this instanceof HTMLAudioElement) window.__played.push(this);
      return play.call(this);
    };
  });
  await openHome(page);
  await page.clock.resume();
  await expect(page.getByText('Lumari Radio', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Play radio' }).click();
  await expect(page).toHaveURL(/\/tabs\/radio$/);
  await expect(page.getByText(/^on air$/i)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause radio' })).toBeVisible();

  const position = () =>
    page.evaluate(() => {
      const audio = window.__played.at(-1);
      return audio ? { src: audio.src, time: audio.currentTime, paused: audio.paused } : null;
    });
  const first = await position();
  expect(first).toMatchObject({ src: `${backend.backendUrl}/media/live/radio.mp3`, paused: false });
  await expect
    .poll(async () => (await position())?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan((first?.time ?? 0) + 1);
  await saveScreenshot('home-radio-on-air');
});
