// Start on the web: from the splash's end to the first painted frame of the Selection screen,
// beside the time from navigation start to the splash's first paint in the same page load.
import type { Browser } from '@playwright/test';

import { median, newContext, startMarks, waitFor, type StartMarks } from './lib/browser';
import { ms, type Row } from './lib/report';

export const START_RUNS = 5;

export async function webStartRow(browser: Browser, appUrl: string): Promise<Row> {
  const runs: { splashPaint: number; splashGone: number; selectionPaint: number }[] = [];
  for (let i = 0; i < START_RUNS; i += 1) {
    // A fresh context each time: empty storage and cache, as on a first start.
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(`${appUrl}/`);
      const marks = await waitFor(
        async () => {
          const m: StartMarks = await startMarks(page);
          return m.splashPaint !== null && m.splashGone !== null && m.selectionPaint !== null
            ? {
                splashPaint: m.splashPaint,
                splashGone: m.splashGone,
                selectionPaint: m.selectionPaint,
              }
            : null;
        },
        30000,
        'the splash, its end and the Selection screen',
      );
      runs.push(marks);
    } finally {
      await context.close();
    }
  }
  const toSelection = runs.map((r) => r.selectionPaint - r.splashGone);
  const toSplash = runs.map((r) => r.splashPaint);
  const splashShown = runs.map((r) => r.splashGone - r.splashPaint);
  const figure = median(toSelection);
  const reference = median(toSplash);
  return {
    name: 'Web start: splash end to Selection painted',
    figure: `${ms(figure)} (median of ${START_RUNS}; runs ${toSelection.map((v) => v.toFixed(0)).join(', ')} ms)`,
    reference: `navigation start to splash painted ${ms(reference)} (median; runs ${toSplash.map((v) => v.toFixed(0)).join(', ')} ms)`,
    comparison: `${(figure / reference).toFixed(2)}× the splash's own first paint`,
    method:
      'Chromium headless, 390×844, a fresh context per run, the web export served from loopback. An init script checks the document on every animation frame and takes the time when a message posted from that frame arrives, i.e. after its paint; the splash end is when a MutationObserver sees [data-testid="splash"] leave the DOM; Selection is [data-testid="selection-screen"] visible (its entrance fade starts from opacity 0 then)',
    measured: true,
    data: { runs, splashShownMs: splashShown },
  };
}
