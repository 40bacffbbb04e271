// `npm run bench`: every row of bench/report.md, each beside a reference measured in this run.
import fs from 'node:fs';
import path from 'node:path';

import { bundleRows, exportApp, exportWebFor } from './bundle';
import { launch } from './lib/browser';
import { ROOT, startBackend } from './lib/proc';
import { mp4DurationMs } from './lib/mp4';
import { notMeasured, writeReport, type Row } from './lib/report';
import { combineRuns } from './lib/runs';
import { takeSnapshot } from './lib/snapshot';
import { serveRefPages } from './lib/refPages';
import { serveWeb as serveStatic } from '../scripts/serveWeb';
import { carouselRow } from './carousel';
import { reconnectRow } from './reconnect';
import { rendersRow } from './renders';
import { sermonsScrollRow } from './sermonsScroll';
import { serverRows } from './serverBench';
import { phoneStartRows } from './phoneStart';
import { startupRows } from './startup';
import { warmTabRows } from './warmTabs';
import { webStartRow } from './webStart';

/**
 * Holds the exports and the pages served from them, and also the report of a run filtered by
 * BENCH_ONLY. main creates it before the first run.
 */
const WORK = path.join(ROOT, 'bench/.work');

// `BENCH_ONLY=startup,renders` runs those groups (after the exports, which every browser row
// needs) and writes its report to bench/.work, leaving the committed one alone.
const GROUPS = [
  'webStart',
  'warmTabs',
  'carousel',
  'startup',
  'phone',
  'sermons',
  'reconnect',
  'renders',
  'server',
] as const;
/**
 * Derived from the list, so a misspelled group in a call to attempt fails type checking; the names
 * in BENCH_ONLY are plain strings and need the check at run time.
 */
type Group = (typeof GROUPS)[number];
/**
 * Undefined when the variable is unset, which means every group; `startup, renders` becomes two
 * names because each is trimmed.
 */
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const unknownGroup = only?.find((name) => !(GROUPS as readonly string[]).includes(name));
// Compared with undefined because the unknown name can itself be empty: `startup,` splits into
// `startup` and an empty name, which a plain truth test would let through.
if (unknownGroup !== undefined) {
  throw new Error(`BENCH_ONLY: no group "${unknownGroup}" (groups: ${GROUPS.join(', ')})`);
}
const runs = (group: Group) => !only || only.includes(group);

// `BENCH_RUNS=3` runs the whole bench three times over the same snapshot; a timed row's goal is
// then read on the median of the runs.
const RUN_COUNT = Number(process.env.BENCH_RUNS ?? '1');
// Number gives NaN for text such as `two`, and 2.5 and 0 are refused too, so the loop in main runs
// at least once and combineRuns gets at least one run.
if (!Number.isInteger(RUN_COUNT) || RUN_COUNT < 1) {
  throw new Error(`BENCH_RUNS: "${process.env.BENCH_RUNS}" is not a whole number of runs`);
}

/**
 * Runs one measurement and turns a thrown error into a "not measured" row, so one failing group
 * does not end the run. It returns an array in every case so that callers can spread it: a group
 * left out by BENCH_ONLY adds no row at all, while a failed one still shows in the report. A call
 * without a group runs whatever the filter says.
 */
async function attempt(
  name: string,
  method: string,
  task: () => Promise<Row | Row[]>,
  group?: Group,
): Promise<Row[]> {
  if (group && !runs(group)) return [];
  const t0 = performance.now();
  console.info(`[bench] ${name} ...`);
  try {
    const result = await task();
    console.info(`[bench] ${name}: done in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    return Array.isArray(result) ? result : [result];
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    console.warn(`[bench] ${name}: not measured: ${why}`);
    // The row keeps just the first line of the message; the whole message has already gone to the
    // console.
    return [notMeasured(name, method, why.split('\n')[0] ?? why)];
  }
}

/** One whole run over the snapshot in `sourceDir`: every row, each beside its reference. */
async function benchRun(sourceDir: string): Promise<Row[]> {
  const rows: Row[] = [];
  const oursWeb = path.join(WORK, 'ours-web');
  const oursAndroid = path.join(WORK, 'ours-android');
  const source = { dir: sourceDir };
  // Read before the backend starts and outside attempt: a missing or unreadable splash file ends
  // the run with no process left to stop.
  const splashFileMs = mp4DurationMs(fs.readFileSync(path.join(sourceDir, 'assets/splash.mp4')));
  // Started ahead of the exports because its address is passed into them as the API base.
  const backend = await startBackend();
  try {
    const apiBase = `${backend.url}/api/v1`;
    rows.push(
      ...(await attempt(
        'Bundle sizes',
        'expo export of ours and of a blank floor app',
        async () => {
          // The web export comes first, so if the Android one throws, the web files are already
          // there and the browser rows can still be measured, though the bundle rows are not.
          await exportWebFor(source.dir, oursWeb, apiBase);
          await exportApp(source.dir, 'android', oursAndroid, {
            EXPO_PUBLIC_API_BASE_URL: apiBase,
          });
          return bundleRows({ oursAndroid, oursWeb }, WORK, source.dir);
        },
      )),
    );
    // The export's error was caught by attempt, so its outcome is read from disk here. A null site
    // makes each browser task throw inside its own attempt, which gives one "not measured" row per
    // group.
    const site = fs.existsSync(path.join(oursWeb, 'index.html'))
      ? await serveStatic(oursWeb)
      : null;
    const floorWeb = path.join(WORK, 'floor-web');
    // A missing blank export does not stop the rows that compare with it: they are called with a
    // null floorUrl instead.
    const floorSite = fs.existsSync(path.join(floorWeb, 'index.html'))
      ? await serveStatic(floorWeb)
      : null;
    const refSite = await serveRefPages(path.join(WORK, 'ref-pages'));
    const browser = await launch();
    try {
      rows.push(
        ...(await attempt(
          'Web start: splash end to Selection painted',
          'Chromium, init-script paint probe',
          async () => {
            if (!site) throw new Error('the web export failed');
            return webStartRow(browser, site.url);
          },
          'webStart',
        )),
      );
      rows.push(
        ...(await attempt(
          'Warm-cache tab paint',
          'Chromium, stores filled, backend delayed 3 s',
          async () => {
            if (!site) throw new Error('the web export failed');
            return warmTabRows(browser, site.url, backend.url);
          },
          'warmTabs',
        )),
      );
      rows.push(
        ...(await attempt(
          'Carousel: slides mounted (n = 10)',
          'Chromium, DOM count',
          async () => {
            if (!site) throw new Error('the web export failed');
            return carouselRow(browser, site.url, backend.url);
          },
          'carousel',
        )),
      );
      rows.push(
        ...(await attempt(
          'Start-up and tap to media',
          'Chromium, paint, media-time and decoded-frame probes',
          async () => {
            if (!site) throw new Error('the web export failed');
            // The radio clip is read inside the task, so a missing file costs this group alone and
            // not the whole run.
            return startupRows(browser, {
              appUrl: site.url,
              floorUrl: floorSite?.url ?? null,
              backendUrl: backend.url,
              site: refSite,
              radioClip: fs.readFileSync(path.join(source.dir, 'server/media/live/radio.mp3')),
              splashFileMs,
            });
          },
          'startup',
        )),
      );
      rows.push(
        ...(await attempt(
          "Cold start on a phone's network",
          "Chromium, CPU and network throttled over CDP, the blank export's start beside it",
          async () => {
            if (!site) throw new Error('the web export failed');
            return phoneStartRows(browser, {
              appUrl: site.url,
              floorUrl: floorSite?.url ?? null,
              splashFileMs,
            });
          },
          'phone',
        )),
      );
      rows.push(
        ...(await attempt(
          'Sermons scrolled to its end while pages load, CPU 4× slower: long frames',
          'Chromium, long-animation-frame entries',
          async () => {
            if (!site) throw new Error('the web export failed');
            return sermonsScrollRow(browser, site.url, refSite);
          },
          'sermons',
        )),
      );
      rows.push(
        ...(await attempt(
          'Radio reconnect: stream back to sound',
          'Chromium, fault switch, reconnect log lines',
          async () => {
            if (!site) throw new Error('the web export failed');
            return reconnectRow(browser, site.url, backend.url);
          },
          'reconnect',
        )),
      );
    } finally {
      // The browser closes before the servers its pages load from. The two optional sites may be
      // null, hence the optional calls.
      await browser.close();
      await site?.stop();
      await floorSite?.stop();
      await refSite.stop();
    }
    // Placed after the browser has closed but inside the outer try, since it still needs the
    // backend's address.
    rows.push(
      ...(await attempt(
        'Re-renders for one isPlaying change',
        'jest, React Profiler',
        () => rendersRow(source.dir, backend.url, WORK),
        'renders',
      )),
    );
  } finally {
    // Stopped before the server rows, which are given just the source directory and not this
    // backend's address.
    await backend.stop();
  }
  // Last, on a quiet machine: it loads the CPU.
  rows.push(
    ...(await attempt('Server', 'npm run bench:server', () => serverRows(source.dir), 'server')),
  );
  return rows;
}

async function main(): Promise<void> {
  const startedAt = new Date();
  const t0 = performance.now();
  fs.mkdirSync(WORK, { recursive: true });
  const source = await takeSnapshot();
  console.info(`[bench] measuring ${source.revision} in ${source.dir}`);
  const perRun: Row[][] = [];
  try {
    for (let i = 0; i < RUN_COUNT; i += 1) {
      if (RUN_COUNT > 1) console.info(`[bench] whole run ${i + 1} of ${RUN_COUNT}`);
      // Runs go one after another, since they share the work directory and would compete for the
      // CPU. An error that escapes attempt, such as a backend that fails to start, leaves the
      // loop, and no report is written.
      perRun.push(await benchRun(source.dir));
    }
  } finally {
    // Removes the snapshot even when a run throws. Its revision is still read below, but nothing
    // after this may open its files.
    source.remove();
  }

  // Covers the snapshot and all runs together, not a single run.
  const seconds = (performance.now() - t0) / 1000;
  const reportDir = only ? WORK : path.join(ROOT, 'bench');
  writeReport(reportDir, combineRuns(perRun), {
    startedAt,
    seconds,
    revision: source.revision,
    runs: RUN_COUNT,
    perRun,
  });
  console.info(
    `[bench] wrote ${path.relative(ROOT, reportDir)}/report.md and report.json in ${seconds.toFixed(0)} s`,
  );
}

// Setting the exit code instead of calling process.exit lets pending output drain before the
// process ends with a failure status.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
