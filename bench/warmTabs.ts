// Warm-cache tab paint: with the stored lists in place and every backend reply held back 3 s,
// the time from tapping a tab to its first card painted, beside the storage read of its key.
import type { Browser, Page } from '@playwright/test';

import { armWatch, median, newContext, waitFor, watchResult } from './lib/browser';
import { setFaults } from './lib/proc';
import { ms, type Row } from './lib/report';

export const WARM_RUNS = 3;
/**
 * Also the pass mark in the report: a paint under 3000 ms cannot have waited for a delayed reply.
 */
const BACKEND_DELAY_MS = 3000;
const DELAYED_PATHS = ['/live', '/guide', '/shows', '/episodes', '/view_record'];

interface TabCase {
  name: string;
  tab: string;
  /** The stored keys the tab draws from; the first is its main list, whose read is the floor. */
  keys: string[];
  /**
   * Texts that count as a card although they need not occur in the stored lists; they join the
   * titles the probe looks for.
   */
  extra?: string[];
}

export const TAB_CASES: TabCase[] = [
  {
    name: 'Home',
    tab: 'Home',
    keys: ['latestEpisodesCache', 'sliderShowsCache_v1', 'latestSermonsCache', 'latestShowsCache'],
  },
  { name: 'Sermons', tab: 'Sermons', keys: ['sermonsCache'] },
  { name: 'Live TV guide', tab: 'Live TV', keys: ['tvGuideCache_v2'], extra: ['Now Showing'] },
];

/**
 * Flat list of the keys of all tabs, passed whole into the page by storedKeys.
 */
const ALL_KEYS = TAB_CASES.flatMap((c) => c.keys);

/** Titles a card of these stored lists shows: episode titles, show names, guide entry titles. */
export function cardTexts(stored: unknown): string[] {
  // A set, since the same title can turn up in several lists or entries.
  const found = new Set<string>();
  const visit = (value: unknown, depth: number) => {
    // The caller passes an array of lists, so that array is depth 0, a list 1, its items 2, an
    // array inside an item 3 and that array's entries 4. Anything nested deeper is ignored, which
    // also bounds the walk.
    if (depth > 4 || typeof value !== 'object' || value === null) return;
    if (Array.isArray(value)) {
      value.forEach((item) => visit(item, depth + 1));
      return;
    }
    for (const field of ['ep_title', 'show_name', 'title']) {
      const text: unknown = Reflect.get(value, field);
      if (typeof text === 'string' && text.trim()) found.add(text.trim());
    }
    for (const inner of Object.values(value)) {
      // null passes this test too, as its typeof is 'object'; the guard at the top of visit drops
      // it.
      if (typeof inner === 'object') visit(inner, depth + 1);
    }
  };
  visit(stored, 0);
  return [...found];
}

async function storedKeys(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's variables, so the keys go in as
  // an argument.
  return page.evaluate(
    (keys) => keys.filter((key) => localStorage.getItem(key) !== null),
    ALL_KEYS,
  );
}

// A tab's accessible name starts with its icon glyph, so it is matched on its label's end.
const tabByLabel = (page: Page, tab: string) =>
  page.getByRole('tab', {
    name: new RegExp(`(^|\\s)${tab.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
  });

async function tapTab(page: Page, tab: string): Promise<void> {
  await tabByLabel(page, tab).first().click();
}

/** The in-page cost of reading a key: getItem alone, and getItem with JSON.parse, per read. */
async function storageFloor(page: Page, key: string) {
  return page.evaluate((storageKey) => {
    // One read is too short for the page's clock, so the total is divided: 4 ms over 200 reads
    // gives 0.02 ms each.
    const rounds = 200;
    const t0 = performance.now();
    for (let i = 0; i < rounds; i += 1) localStorage.getItem(storageKey);
    const t1 = performance.now();
    let text = '';
    // This loop repeats getItem, so its figure covers read plus parse. A missing key is parsed as
    // 'null' and reports 4 chars.
    for (let i = 0; i < rounds; i += 1)
      JSON.parse((text = localStorage.getItem(storageKey) ?? 'null'));
    const t2 = performance.now();
    return { readMs: (t1 - t0) / rounds, readParseMs: (t2 - t1) / rounds, chars: text.length };
  }, key);
}

async function waitForTabs(page: Page): Promise<void> {
  await waitFor(
    async () => ((await tabByLabel(page, 'Home').count()) > 0 ? true : null),
    30000,
    'the tab bar after the splash',
  );
}

/**
 * Works in two phases on one browser context, whose pages share localStorage: a filler page
 * populates the stores with no faults set, then a new page per run measures each tab with the
 * backend delayed. Returns one row per tab case.
 */
export async function warmTabRows(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
): Promise<Row[]> {
  const context = await newContext(browser);
  try {
    // Fill the stores against the live backend, the way a first use would.
    await setFaults(backendUrl, []);
    const filler = await context.newPage();
    await filler.goto(`${appUrl}/tabs/home`);
    await waitForTabs(filler);
    for (const tabCase of TAB_CASES) {
      await tapTab(filler, tabCase.tab);
      await waitFor(
        async () => {
          const have = await storedKeys(filler);
          return tabCase.keys.every((key) => have.includes(key)) ? true : null;
        },
        40000,
        `the stored lists of ${tabCase.name} (${tabCase.keys.join(', ')})`,
      );
    }
    // Collected while the filler page is still open, because localStorage can only be read through
    // a page of the app's origin.
    const texts = new Map<string, string[]>();
    for (const tabCase of TAB_CASES) {
      const stored = await filler.evaluate(
        (keys) => keys.map((key) => JSON.parse(localStorage.getItem(key) ?? 'null')),
        tabCase.keys,
      );
      texts.set(tabCase.name, [...cardTexts(stored), ...(tabCase.extra ?? [])]);
    }
    await filler.close();

    // Switched on only after the stores are full; earlier, the delay would slow the filling too.
    await setFaults(
      backendUrl,
      DELAYED_PATHS.map((path) => ({ path, kind: 'delay' as const, ms: BACKEND_DELAY_MS })),
    );
    const samples = new Map<
      string,
      { paint: number[]; read: number[]; readParse: number[]; chars: number; via: string[] }
    >();
    for (const tabCase of TAB_CASES)
      samples.set(tabCase.name, { paint: [], read: [], readParse: [], chars: 0, via: [] });
    // Each run loads a new page, so stored lists carry over but nothing held in the previous
    // page's memory does.
    for (let run = 0; run < WARM_RUNS; run += 1) {
      const page = await context.newPage();
      // The More tab needs no list, so every measured tab is created by its tap.
      await page.goto(`${appUrl}/tabs/more`);
      await waitForTabs(page);
      for (const tabCase of TAB_CASES) {
        const sample = samples.get(tabCase.name);
        // Satisfies the type of Map.get; every case got its entry in the loop above.
        if (!sample) continue;
        // Armed before the tap, so that neither the click nor a very early paint is missed.
        await armWatch(page, texts.get(tabCase.name) ?? []);
        await tapTab(page, tabCase.tab);
        const result = await waitFor(
          async () => {
            const r = await watchResult(page);
            // Compared with null, not by truthiness, so a time of 0 would still count.
            return r.tap !== null && r.painted !== null
              ? { tap: r.tap, painted: r.painted, text: r.text }
              : null;
          },
          BACKEND_DELAY_MS * 3,
          `a card of ${tabCase.name}`,
        );
        // For example, a tap at 1200 and a paint at 1260 give a sample of 60 ms.
        sample.paint.push(result.painted - result.tap);
        sample.via.push(result.text ?? '');
        // Timed after the paint is recorded, so these reads add nothing to the sample.
        const floor = await storageFloor(page, tabCase.keys[0] ?? '');
        sample.read.push(floor.readMs);
        sample.readParse.push(floor.readParseMs);
        // Overwritten on each run, so the row shows the last run's length.
        sample.chars = floor.chars;
      }
      await page.close();
    }
    await setFaults(backendUrl, []);

    return TAB_CASES.map((tabCase) => {
      const sample = samples.get(tabCase.name);
      const paint = median(sample?.paint ?? []);
      const read = median(sample?.read ?? []);
      const readParse = median(sample?.readParse ?? []);
      const beatBackend = paint < BACKEND_DELAY_MS;
      // With a paint of 60 ms and a read with parse of 0.3 ms, the comparison says 59.7 ms over
      // the floor and 0.50%. Reads are held in ms, hence the factor 1000 for µs.
      return {
        name: `Warm-cache tab paint: ${tabCase.name}`,
        figure: `${ms(paint)} from tap to first card painted (median of ${WARM_RUNS}: ${(sample?.paint ?? []).map((v) => v.toFixed(0)).join(', ')} ms)`,
        reference: `storage floor: localStorage.getItem("${tabCase.keys[0]}") ${(read * 1000).toFixed(1)} µs, with JSON.parse ${(readParse * 1000).toFixed(1)} µs (${sample?.chars ?? 0} chars)`,
        comparison: `+${ms(paint - readParse)} over the floor (the read is ${((readParse / paint) * 100).toFixed(2)}% of it); ${beatBackend ? `painted before the ${BACKEND_DELAY_MS} ms backend delay ran out` : `NOT painted before the ${BACKEND_DELAY_MS} ms backend delay ran out`}`,
        method: `Chromium; the stores filled by one visit against the reference backend, then every API path delayed ${BACKEND_DELAY_MS} ms by the fault switch; a new page opens on /tabs/more, the tab is clicked, and the probe takes the first frame painted after the click showing a title (or aria-label) from that tab's stored lists; floor: ${200} reads timed in the page right after`,
        measured: true,
        data: { samples: sample, keys: tabCase.keys },
      };
    });
  } finally {
    await context.close();
  }
}
