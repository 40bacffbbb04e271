import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((file): file is string => !!file && fs.existsSync(file));
  if (!found) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  return found;
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--mute-audio'],
  });
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript({ content: PROBE });
  // YouTube and any other outside address are out of reach here; fail them at once.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  return context;
}

/** Marks kept by the page script, in the page's performance.now() time. */
export interface StartMarks {
  splashPaint: number | null;
  splashGone: number | null;
  selectionPaint: number | null;
}

export interface WatchResult {
  /** Time of the tap that started the watch (the click event's time stamp). */
  tap: number | null;
  /** Time the first frame showing one of the texts had been painted. */
  painted: number | null;
  text: string | null;
}

interface BenchGlobal {
  start: StartMarks;
  watch: {
    texts: Set<string>;
    tap: number | null;
    painted: number | null;
    text: string | null;
  } | null;
}

// Plain JavaScript read at run time: functions compiled by tsx carry helpers the page lacks.
const PROBE = fs.readFileSync(path.join(__dirname, 'pageProbe.js'), 'utf8');

export async function startMarks(page: Page): Promise<StartMarks> {
  return page.evaluate(() => (window as unknown as { __bench: BenchGlobal }).__bench.start);
}

/** Arms a watch for the first painted frame showing any of `texts`, timed from the next tap. */
export async function armWatch(page: Page, texts: string[]): Promise<void> {
  await page.evaluate((list) => {
    (window as unknown as { __bench: BenchGlobal }).__bench.watch = {
      texts: new Set(list),
      tap: null,
      painted: null,
      text: null,
    };
  }, texts);
}

export async function watchResult(page: Page): Promise<WatchResult> {
  return page.evaluate(() => {
    const watch = (window as unknown as { __bench: BenchGlobal }).__bench.watch;
    return { tap: watch?.tap ?? null, painted: watch?.painted ?? null, text: watch?.text ?? null };
  });
}

export async function waitFor<T>(
  probe: () => Promise<T | null>,
  timeoutMs: number,
  what: string,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > deadline)
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export { median } from './median';
