// Long frames while the Sermons grid is scrolled to its end and its pages arrive, with the CPU
// slowed 4×, beside a plain HTML grid of the very cards the app was sent, scrolled the same way.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { median, newContext, waitFor } from './lib/browser';
import { slowCpu } from './lib/cdp';
import type { RefSite } from './lib/refPages';
import { ms, type Row } from './lib/report';

/**
 * Each run is a pair: one scroll of the app, then one of a plain grid built from the cards that
 * same run received.
 */
export const SCROLL_RUNS = 3;
const CPU_SLOWDOWN = 4;
const WHEEL_PX = 500;
const WHEEL_EVERY_MS = 120;
/**
 * How long the grid must sit unchanged at its end. At one wheel step per 120 ms that is up to
 * thirteen quiet steps, fewer when the slowed page answers late.
 */
const SETTLED_MS = 1500;
/**
 * Far enough above the 50 ms limit that the check's click has to show up as a long frame.
 */
const CHECK_BUSY_MS = 120;

/**
 * Times are in milliseconds; start is on the page's own performance.now() clock, which is why it
 * can be compared with a t0 read from the same page.
 */
interface LongFrame {
  start: number;
  duration: number;
  blocking: number;
}

/**
 * The frames are all the entries of the window, with the 50 ms limit applied later when counting.
 * scrolledMs includes the final quiet wait.
 */
interface ScrollResult {
  frames: LongFrame[];
  scrolledMs: number;
  wheels: number;
  cards: number;
}

type ProbeWindow = { __bench: { longFrames: LongFrame[] | null } };

/**
 * The filter runs inside the page, and since must come from that page's clock, not from Node's.
 * Null means the browser does not report such entries, which is different from an empty list,
 * meaning none occurred.
 */
const longFramesSince = (page: Page, since: number) =>
  page.evaluate((t0) => {
    const frames = (window as unknown as ProbeWindow).__bench.longFrames;
    return frames === null ? null : frames.filter((frame) => frame.start >= t0);
  }, since);

/** The grid's scrolling element: where its content outgrows its box. */
async function scrollerState(page: Page) {
  // This function is serialised and run in the browser, so it can use neither the constants nor
  // the helpers of this module, and it must return plain data.
  return page.evaluate(() => {
    const grid = document.querySelector('[data-testid="sermons-grid"]');
    if (!grid) return null;
    // The grid itself is tried first, then its descendants in document order, so one lookup serves
    // both a nested scroller and the plain page, whose grid element scrolls itself. The 10 px
    // margin ignores overflow that comes from rounding.
    const scroller = [grid, ...Array.from(grid.querySelectorAll('*'))].find(
      (element) => element.scrollHeight > element.clientHeight + 10,
    );
    // Null also covers a grid whose content still fits its box, so the first wait lasts until
    // enough cards have arrived to scroll.
    if (!scroller) return null;
    const box = scroller.getBoundingClientRect();
    // scrollTop can be fractional, hence the 2 px allowance: with a height of 3000 and a box of
    // 800, a scrollTop of 2198.5 gives 2998.5, which passes the limit of 2998. The card count
    // covers the buttons in the DOM at this moment.
    return {
      atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
      height: scroller.scrollHeight,
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
      cards: grid.querySelectorAll('[role="button"]').length,
      loading: document.querySelector('[aria-label="Loading more sermons"]') !== null,
    };
  });
}

/** Wheels down until the end stays the end: no spinner and no growth for a while. */
async function scrollToEnd(page: Page, session: import('@playwright/test').CDPSession) {
  const first = await waitFor(() => scrollerState(page), 30000, 'the sermons grid with cards');
  // Wheel events go to whatever lies under the pointer, so it must rest over the scroller before
  // the loop starts.
  await page.mouse.move(first.x, first.y);
  await slowCpu(session, CPU_SLOWDOWN);
  try {
    // The page's clock marks the measured window, while Date.now() in Node times the quiet period
    // and the deadline. The two must not be mixed.
    const t0 = await page.evaluate(() => performance.now());
    let wheels = 0;
    let lastHeight = first.height;
    let stillSince = Date.now();
    const deadline = Date.now() + 90000;
    for (;;) {
      await page.mouse.wheel(0, WHEEL_PX);
      wheels += 1;
      await page.waitForTimeout(WHEEL_EVERY_MS);
      const state = await scrollerState(page);
      if (!state) throw new Error('the grid lost its scroller');
      // Growth, a spinner or not being at the end each restart the quiet period. If the grid rests
      // at 4000 px and a new page makes it 6000, the height differs and the end has moved, so the
      // count starts over.
      if (state.height !== lastHeight || state.loading || !state.atEnd) {
        lastHeight = state.height;
        stillSince = Date.now();
      } else if (Date.now() - stillSince > SETTLED_MS) {
        const t1 = await page.evaluate(() => performance.now());
        const frames = await longFramesSince(page, t0);
        if (frames === null) throw new Error('this Chromium reports no long-animation-frame');
        return { frames, scrolledMs: t1 - t0, wheels, cards: state.cards };
      }
      // Tested after the settled case, so a run that settles on its last step still returns its
      // result.
      if (Date.now() > deadline) throw new Error('the grid never reached a settled end');
    }
  } finally {
    // A factor of 1 takes the slowdown off again, also when the loop throws.
    await slowCpu(session, 1);
  }
}

/**
 * The fields come from a network reply, so they stay unknown until gridPage checks their types.
 */
interface Sermon {
  ep_title?: unknown;
  ep_poster?: unknown;
}

/**
 * Titles and poster addresses also land inside double-quoted attributes, so the quote is replaced
 * along with the ampersand and the angle brackets. One pass over the text means the ampersands it
 * inserts are not escaped a second time.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );

/**
 * Builds the reference page with the same test id and button role that scrollerState looks for, so
 * scrollToEnd drives it unchanged. It has no loading label, so only height and position decide
 * when it has settled. A sermon without a poster keeps its 16:9 box, so the card height stays the
 * same.
 */
function gridPage(sermons: Sermon[]): string {
  const cards = sermons
    .map((sermon) => {
      const title = typeof sermon.ep_title === 'string' ? sermon.ep_title : '';
      const poster = typeof sermon.ep_poster === 'string' ? sermon.ep_poster : '';
      return `<a role="button" aria-label="${escape(title)}"><div class="pic">${poster ? `<img src="${escape(poster)}" alt="">` : ''}</div><p>${escape(title)}</p></a>`;
    })
    .join('\n');
  return `<!doctype html>
<meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:16px/22px sans-serif}
#grid{height:100vh;overflow-y:auto;display:grid;grid-template-columns:1fr 1fr;gap:12px;padding:12px;box-sizing:border-box;align-content:start}
.pic{aspect-ratio:16/9;background:#ddd;border-radius:8px;overflow:hidden}.pic img{width:100%;height:100%;object-fit:cover}
p{margin:6px 0 0;height:44px;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical}</style>
<div id="grid" data-testid="sermons-grid">
${cards}
</div>
`;
}

async function oursRun(browser: Browser, appUrl: string) {
  const context = await newContext(browser);
  try {
    // Keyed by offset, so a page fetched twice counts once, with the later reply winning.
    const pages = new Map<number, Sermon[]>();
    const page = await context.newPage();
    // Attached before the navigation; otherwise the first page of sermons could arrive unseen.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (!/\/episodes/.test(url.pathname) || url.searchParams.get('show_type') !== 'Religious')
        return;
      // A request without an offset becomes -1 and is skipped, because its place in the order
      // would be unknown.
      const offset = Number(url.searchParams.get('offset') ?? -1);
      if (offset < 0) return;
      response.json().then(
        (body: unknown) => {
          const data: unknown =
            typeof body === 'object' && body !== null ? Reflect.get(body, 'data') : null;
          if (Array.isArray(data))
            pages.set(
              offset,
              data.filter((d): d is Sermon => typeof d === 'object' && d !== null),
            );
        },
        () => {},
      );
    });
    const session = await context.newCDPSession(page);
    await page.goto(`${appUrl}/tabs/sermons`);
    const result = await scrollToEnd(page, session);
    // Replies may finish out of order: offsets 40, 0 and 20 are put back as 0, 20, 40, so the
    // reference grid shows the cards in the list's order.
    const sermons = [...pages.entries()].sort((a, b) => a[0] - b[0]).flatMap(([, list]) => list);
    return { result, sermons, pages: pages.size };
  } finally {
    await context.close();
  }
}

async function gridRun(browser: Browser, url: string): Promise<ScrollResult> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await page.goto(url);
    // Awaited here so the context closes after the scroll has finished, not while it is running.
    return await scrollToEnd(page, session);
  } finally {
    await context.close();
  }
}

/** A click that spins a known time must come back as one long frame at least that long. */
async function checkProbe(browser: Browser, site: RefSite): Promise<LongFrame[]> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${site.url}/busy.html?click=${CHECK_BUSY_MS}`);
    // Taken after the load, so long frames from loading the page do not count towards the click.
    const t0 = await page.evaluate(() => performance.now());
    await page.locator('#go').click();
    const frames = await waitFor(
      async () => {
        const found = await longFramesSince(page, t0);
        return found && found.length > 0 ? found : null;
      },
      5000,
      'the long frame of the busy click',
    );
    // Leaves time for a stray second frame to be reported, which the next test would then refuse.
    await page.waitForTimeout(300);
    const all = (await longFramesSince(page, t0)) ?? [];
    const long = all.filter((f) => f.duration > 50);
    // Exactly one long frame must remain, at least as long as the spin: a single 124 ms entry
    // passes, while 110 ms, or 124 ms plus another of 60 ms, fails the check and with it the row.
    if (long.length !== 1 || (long[0]?.duration ?? 0) < CHECK_BUSY_MS || frames.length === 0) {
      throw new Error(
        `long-frame probe check: a ${CHECK_BUSY_MS} ms click read as ${JSON.stringify(all)}`,
      );
    }
    return all;
  } finally {
    await context.close();
  }
}

const framesText = (frames: LongFrame[]) => {
  const long = frames.filter((f) => f.duration > 50);
  return long.length === 0
    ? '0 frames over 50 ms'
    : `${long.length} frames over 50 ms (max ${ms(Math.max(...long.map((f) => f.duration)))})`;
};

/**
 * Checks the probe first, then alternates app and reference runs. An error from any step leaves
 * through the returned promise, so no partial figures are returned.
 */
export async function sermonsScrollRow(
  browser: Browser,
  appUrl: string,
  site: RefSite,
): Promise<Row> {
  const check = await checkProbe(browser, site);
  const ours: { result: ScrollResult; pages: number }[] = [];
  const grid: ScrollResult[] = [];
  for (let i = 0; i < SCROLL_RUNS; i += 1) {
    const run = await oursRun(browser, appUrl);
    if (run.sermons.length === 0) throw new Error('the app was sent no sermons');
    ours.push({ result: run.result, pages: run.pages });
    // One file per run, because each grid is made from that run's own replies. The reference
    // server exposes the folder, so the page can be opened as soon as it is written.
    const file = `grid-${i}.html`;
    fs.writeFileSync(path.join(site.folder, file), gridPage(run.sermons));
    grid.push(await gridRun(browser, `${site.url}/${file}`));
  }
  const count = (r: ScrollResult) => r.frames.filter((f) => f.duration > 50).length;
  const oursCounts = ours.map((r) => count(r.result));
  const gridCounts = grid.map(count);
  // On a tie the earlier run is kept: counts of 2, 5, 5 pick the second.
  const worst = ours.reduce((a, b) => (count(a.result) >= count(b.result) ? a : b));
  const figure = median(oursCounts);
  return {
    name: 'Sermons scrolled to its end while pages load, CPU 4× slower: long frames',
    figure: `${figure} frames over 50 ms (median of ${SCROLL_RUNS}; runs ${oursCounts.join(', ')}; worst run ${framesText(worst.result.frames)}, ${worst.result.cards} cards after ${worst.pages} pages, ${worst.result.wheels} wheel steps)`,
    reference: `plain HTML grid of the same cards: ${median(gridCounts)} (runs ${gridCounts.join(', ')}; ${grid[0]?.cards ?? 0} cards)`,
    comparison: `goal 0 over 50 ms: ${figure === 0 ? 'goal met' : 'goal NOT met'}`,
    method: `Chromium, a fresh context per run, /tabs/sermons opened cold (pages from the backend), CPU slowed ${CPU_SLOWDOWN}× (CDP Emulation.setCPUThrottlingRate) from the first card on; a mouse wheel of ${WHEEL_PX} px every ${WHEEL_EVERY_MS} ms over the grid until it sits at its end with no "Loading more sermons" and no growth for ${SETTLED_MS} ms. Long frames are Chromium's long-animation-frame entries (PerformanceObserver in the init script) that start in that window. The reference page is written in the same run from the sermon replies the app received (its every page at once: a picture 16:9 and a two-line title per card, two columns) and scrolled the same way. Probe check in this run: a click spinning ${CHECK_BUSY_MS} ms read as ${check.map((f) => ms(f.duration)).join(', ')}`,
    measured: true,
    data: { ours, grid, check },
  };
}
