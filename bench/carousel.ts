// Carousel windowing: how many of the 50 × n slides are mounted, with n = 10, at rest, after
// swipes and after ten timed advances. The whole row would be 500 slides.
import type { Browser, Page } from '@playwright/test';

import { newContext, waitFor } from './lib/browser';
import type { Row } from './lib/report';

const SLIDES = 10;
const REPEATS = 50;
const ADVANCES = 10;
const ADVANCE_MS = 7000;
const SLIDE_PITCH = 328;

async function mountedSlides(page: Page): Promise<number> {
  return page.locator('[data-testid="home-carousel"] [role="button"]').count();
}

/** The row's scroll offset, to show each swipe and advance did move it. */
async function rowOffset(page: Page): Promise<number> {
  return page.evaluate(() => {
    const row = document.querySelector('[data-testid="home-carousel"]');
    if (!row) return -1;
    const scroller = [row, ...Array.from(row.querySelectorAll('*'))].find(
      (element) => element.scrollWidth > element.clientWidth + 10,
    );
    return scroller ? scroller.scrollLeft : -1;
  });
}

async function sliderShows(backendUrl: string): Promise<unknown[]> {
  const response = await fetch(`${backendUrl}/api/v1/shows?order=desc&limit=10`);
  const body: unknown = await response.json();
  const data: unknown =
    typeof body === 'object' && body !== null ? Reflect.get(body, 'data') : null;
  if (!Array.isArray(data) || data.length === 0) throw new Error('the backend sent no shows');
  const backdrops = data
    .map((show: unknown) =>
      typeof show === 'object' && show !== null ? Reflect.get(show, 'show_backdrop') : null,
    )
    .filter((url): url is string => typeof url === 'string' && url.trim() !== '');
  if (backdrops.length === 0) throw new Error('the backend sent no show with a backdrop');
  // n distinct slides, each with a backdrop picture the backend serves.
  return Array.from({ length: SLIDES }, (_, i) => ({
    show_id: 9000 + i,
    show_name: `Bench slide ${i + 1}`,
    show_backdrop: backdrops[i % backdrops.length],
    show_poster: backdrops[i % backdrops.length],
    show_type: 'Bench',
  }));
}

export async function carouselRow(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
): Promise<Row> {
  const shows = await sliderShows(backendUrl);
  const context = await newContext(browser);
  try {
    let served = 0;
    await context.route(/\/api\/v1\/shows\.php\?filter=slider/, (route) => {
      served += 1;
      return route.fulfill({
        json: { success: true, data: shows, error: null, total_results: shows.length },
      });
    });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(`${appUrl}/tabs/home`);
    await waitFor(
      async () => ((await mountedSlides(page)) > 0 ? true : null),
      30000,
      'the carousel with its slides',
    );
    await page.waitForTimeout(500);
    const atRest = await mountedSlides(page);
    const offsets = [await rowOffset(page)];
    // The row opens at slide 25 × n: proof that it holds our n slides.
    const opening = (REPEATS / 2) * SLIDES * SLIDE_PITCH;
    if (served === 0 || Math.abs((offsets[0] ?? 0) - opening) > SLIDE_PITCH / 2) {
      throw new Error(
        `the row opened at ${offsets[0]}, not ${opening} (slider replies served: ${served})`,
      );
    }

    // Swipes: a wheel over the row, three slides right and then five back, each left to settle.
    const box = await page.locator('[data-testid="home-carousel"]').boundingBox();
    if (!box) throw new Error('the carousel has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const afterSwipes: number[] = [];
    for (const slides of [3, -5]) {
      await page.mouse.wheel(slides * SLIDE_PITCH, 0);
      await page.waitForTimeout(600);
      afterSwipes.push(await mountedSlides(page));
      offsets.push(await rowOffset(page));
    }

    const afterAdvances: number[] = [];
    for (let i = 0; i < ADVANCES; i += 1) {
      await page.clock.runFor(ADVANCE_MS);
      // The advance scrolls smoothly in real time; let it land.
      await page.waitForTimeout(700);
      afterAdvances.push(await mountedSlides(page));
      offsets.push(await rowOffset(page));
    }
    const moves = offsets.slice(1).filter((offset, i) => offset !== offsets[i]).length;
    if (moves < offsets.length - 1) {
      throw new Error(
        `the row moved on ${moves} of ${offsets.length - 1} steps (offsets ${offsets.join(', ')})`,
      );
    }
    const total = SLIDES * REPEATS;
    const worst = Math.max(atRest, ...afterSwipes, ...afterAdvances);
    return {
      name: 'Carousel: slides mounted (n = 10)',
      figure: `${atRest} at rest, ${afterSwipes.join(' then ')} after swipes, ${afterAdvances[afterAdvances.length - 1] ?? '?'} after ${ADVANCES} advances (most at any point: ${worst})`,
      reference: `${total} slides in the row (50 × ${SLIDES})`,
      comparison: `at most ${((worst / total) * 100).toFixed(1)}% of the row mounted`,
      method:
        'Chromium; the slider reply replaced by 10 shows with backdrops (Playwright route); Playwright clock drives the 7 s advance timer; swipes are wheel scrolls over the row; mounted slides are the [role=button] elements inside [data-testid="home-carousel"] in the DOM',
      measured: true,
      data: { atRest, afterSwipes, afterAdvances, offsets, total },
    };
  } finally {
    await context.close();
  }
}
