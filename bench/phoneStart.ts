// A start as a phone on a mobile network gets it: CPU slowed, the network narrow and slow, the
// cache empty; the app and the blank export alternate, so a busy spell moves both alike.
import type { Browser, CDPSession, Page } from '@playwright/test';

import { median, newContext, waitFor } from './lib/browser';
import { goalText, kib, ms, notMeasured, readingOf, type Row, type Timed } from './lib/report';

export const PHONE_RUNS = 5;
const PHONE = {
  cpuRate: 4,
  latencyMs: 60,
  downBitsPerSecond: 9_000_000,
  upBitsPerSecond: 1_500_000,
};
const PHONE_TEXT = `CPU ${PHONE.cpuRate}× slower (Emulation.setCPUThrottlingRate), ${PHONE.downBitsPerSecond / 1e6} Mbit/s down, ${PHONE.upBitsPerSecond / 1e6} up, ${PHONE.latencyMs} ms latency (Network.emulateNetworkConditions)`;
/** How long a first start is given to register a service worker before the export counts as having none. */
const WORKER_WAIT_MS = 5000;
const GOAL_BYTES = 600_000;

export const PHONE_START =
  "Cold start on a phone's network: navigation → Selection usable, minus the splash";
export const PHONE_BYTES = "Cold start on a phone's network: bytes before Selection usable";
export const SECOND_START = "Second start with the service worker, phone's network";

interface Start {
  /** Navigation to the usable screen painted, less the splash video's own length. */
  ms: number;
  bytes: number;
  requests: number;
  /** Scripts, documents and style sheets, and how many of them came compressed. */
  text: { all: number; compressed: number };
  /**
   * Responses answered from the browser's cache or a worker. A worker's own fetches are not
   * slowed by the page's network conditions, so a first start that finds its files there (a
   * worker precaching during the start) reads faster than a phone would.
   */
  fromCache: number;
}

interface Marks {
  paint: number;
  splashVideo: number;
}

type ProbeMarks = {
  __bench: {
    start: {
      selectionPaint: number | null;
      floorPaint: number | null;
      splashVideoMs: number | null;
    };
  };
};

const marksOf = (page: Page, app: boolean, splashFileMs: number) =>
  waitFor(
    () =>
      page.evaluate(
        ({ isApp, fileMs }): Marks | null => {
          const s = (window as unknown as ProbeMarks).__bench.start;
          if (isApp) {
            return s.selectionPaint !== null
              ? { paint: s.selectionPaint, splashVideo: s.splashVideoMs ?? fileMs }
              : null;
          }
          return s.floorPaint !== null ? { paint: s.floorPaint, splashVideo: 0 } : null;
        },
        { isApp: app, fileMs: splashFileMs },
      ),
    60000,
    app ? 'the Selection screen on a slow network' : 'the blank app’s View on a slow network',
  );

const TEXT_TYPES = new Set(['Document', 'Script', 'Stylesheet']);

/** Records what arrives over the network from now on, in the page's own clock. */
async function recordArrivals(session: CDPSession) {
  const types = new Map<string, { type: string; compressed: boolean; cached: boolean }>();
  const finished: { requestId: string; timestamp: number; bytes: number }[] = [];
  // The document's request ties the CDP clock (seconds, monotonic) to the page's performance.now().
  let origin: { timestamp: number; wallTime: number } | null = null;
  session.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Document' && origin === null) {
      origin = { timestamp: event.timestamp, wallTime: event.wallTime };
    }
  });
  session.on('Network.responseReceived', (event) => {
    const encoding = Object.entries(event.response.headers).find(
      ([name]) => name.toLowerCase() === 'content-encoding',
    )?.[1];
    types.set(event.requestId, {
      type: event.type,
      compressed: encoding !== undefined && encoding !== 'identity',
      cached: event.response.fromDiskCache === true || event.response.fromServiceWorker === true,
    });
  });
  session.on('Network.loadingFinished', (event) => {
    finished.push({
      requestId: event.requestId,
      timestamp: event.timestamp,
      bytes: event.encodedDataLength,
    });
  });
  return {
    reset() {
      types.clear();
      finished.length = 0;
      origin = null;
    },
    /** Bytes and text responses that had arrived when the page's clock read `until`. */
    async before(page: Page, until: number): Promise<Omit<Start, 'ms'>> {
      const timeOrigin = await page.evaluate(() => performance.timeOrigin);
      const base = origin;
      if (base === null) throw new Error('the document request was not seen');
      // The page's time origin, on the CDP clock.
      const zero = base.timestamp - (base.wallTime * 1000 - timeOrigin) / 1000;
      const early = finished.filter((entry) => (entry.timestamp - zero) * 1000 <= until);
      const text = early
        .map((entry) => types.get(entry.requestId))
        .filter((type) => type !== undefined && TEXT_TYPES.has(type.type) && !type.cached);
      return {
        bytes: early.reduce((sum, entry) => sum + entry.bytes, 0),
        requests: early.length,
        fromCache: early.filter((entry) => types.get(entry.requestId)?.cached === true).length,
        text: { all: text.length, compressed: text.filter((t) => t?.compressed).length },
      };
    },
  };
}

/** Whether the page registers a service worker within WORKER_WAIT_MS of its first start. */
async function workerRegistered(page: Page): Promise<boolean> {
  const registered = () =>
    page.evaluate(async () =>
      'serviceWorker' in navigator && (await navigator.serviceWorker.getRegistrations()).length > 0
        ? true
        : null,
    );
  return waitFor(registered, WORKER_WAIT_MS, 'a service worker').then(
    () => true,
    () => false,
  );
}

interface PhoneRun {
  first: Start;
  /** null: no service worker took the page. */
  second: Start | null;
  serviceWorker: boolean;
}

async function phoneRun(
  browser: Browser,
  url: string,
  app: boolean,
  lookForWorker: boolean,
  splashFileMs: number,
): Promise<PhoneRun> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.downBitsPerSecond / 8,
      uploadThroughput: PHONE.upBitsPerSecond / 8,
    });
    await session.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuRate });
    const arrivals = await recordArrivals(session);
    const start = async (): Promise<Start> => {
      const marks = await marksOf(page, app, splashFileMs);
      return { ms: marks.paint - marks.splashVideo, ...(await arrivals.before(page, marks.paint)) };
    };
    await page.goto(`${url}/`);
    const first = await start();
    const serviceWorker = lookForWorker && (await workerRegistered(page));
    // The blank export has no worker: its second start is the browser's cache alone.
    if (app && !serviceWorker) return { first, second: null, serviceWorker };
    if (serviceWorker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    arrivals.reset();
    await page.reload();
    return { first, second: await start(), serviceWorker };
  } finally {
    await context.close();
  }
}

const runsText = (values: number[], format: (value: number) => string) =>
  values.map(format).join(', ');

export async function phoneStartRows(
  browser: Browser,
  {
    appUrl,
    floorUrl,
    splashFileMs,
  }: { appUrl: string; floorUrl: string | null; splashFileMs: number },
): Promise<Row[]> {
  if (!floorUrl) throw new Error('the blank floor export is missing');
  const ours: PhoneRun[] = [];
  const blank: PhoneRun[] = [];
  let lookForWorker = true;
  for (let i = 0; i < PHONE_RUNS; i += 1) {
    const run = await phoneRun(browser, appUrl, true, lookForWorker, splashFileMs);
    // An export with no worker after the first start has none: later runs need not wait for it.
    lookForWorker = run.serviceWorker;
    ours.push(run);
    blank.push(await phoneRun(browser, floorUrl, false, false, 0));
  }
  const text = ours.flatMap((run) => [run.first.text]);
  const compressedCount = median(text.map((t) => t.compressed));
  const textCount = median(text.map((t) => t.all));
  // Until the export is served compressed, its bytes and the blank export's are both raw, and the
  // ratio between them is not a phone's: say so beside the figures.
  const compressed = `${compressedCount} of ${textCount} scripts, documents and style sheets came compressed${compressedCount < textCount ? ': served uncompressed by the bench’s export server, so these are not yet the figures of a compressed start' : ''}`;
  const firstFromCache = Math.max(...ours.map((run) => run.first.fromCache));
  const cacheText =
    firstFromCache === 0
      ? 'no first-start response came from a cache or a worker'
      : `${firstFromCache} first-start responses came from a cache or a worker, which the network conditions do not slow: these figures are faster than a phone's`;
  const method = `Chromium, a fresh context per run (empty cache), ${PHONE_TEXT}; the app's web export and the blank export (the bundle rows' floor app) served from the same loopback server, alternating, ${PHONE_RUNS} runs each. Usable: the init script's paint probe sees [data-testid="selection-screen"] (or the blank View) painted; the app's time is less its splash video's own duration. Bytes: CDP Network.loadingFinished encodedDataLength of every response that had finished by that frame, on the page's clock (the document request's wallTime ties the two clocks)`;
  const time: Timed = {
    unit: 'ms',
    ours: median(ours.map((run) => run.first.ms)),
    reference: median(blank.map((run) => run.first.ms)),
    goals: [{ on: 'ratio', max: 2, text: 'within 2×' }],
  };
  const bytes: Timed = {
    unit: 'bytes',
    ours: median(ours.map((run) => run.first.bytes)),
    reference: median(blank.map((run) => run.first.bytes)),
    goals: [{ on: 'figure', max: GOAL_BYTES, text: 'under 600 KB (600,000 B)' }],
  };
  const rows: Row[] = [
    {
      name: PHONE_START,
      figure: `${ms(time.ours)} (median of ${PHONE_RUNS}; runs ${runsText(
        ours.map((run) => run.first.ms),
        ms,
      )})`,
      reference: `blank export, navigation → its View painted: ${ms(time.reference)} (runs ${runsText(
        blank.map((run) => run.first.ms),
        ms,
      )})`,
      comparison: `${(time.ours / time.reference).toFixed(2)}× the blank export; ${goalText(time.goals, readingOf(time))}; ${compressed}; ${cacheText}`,
      method,
      measured: true,
      timed: time,
      data: { ours: ours.map((run) => run.first), blank: blank.map((run) => run.first) },
    },
    {
      name: PHONE_BYTES,
      figure: `${kib(bytes.ours)} in ${median(ours.map((run) => run.first.requests))} responses (median of ${PHONE_RUNS}; runs ${runsText(
        ours.map((run) => run.first.bytes),
        kib,
      )})`,
      reference: `blank export: ${kib(bytes.reference)} (runs ${runsText(
        blank.map((run) => run.first.bytes),
        kib,
      )})`,
      comparison: `${(bytes.ours / bytes.reference).toFixed(2)}× the blank export; ${goalText(bytes.goals, readingOf(bytes))}; ${compressed}`,
      method,
      measured: true,
      timed: bytes,
    },
  ];
  const seconds = ours.map((run) => run.second).filter((start): start is Start => start !== null);
  const blankSeconds = blank
    .map((run) => run.second)
    .filter((start): start is Start => start !== null);
  const secondMethod = `${method}. Second start: the same page reloaded in the same context once the first start has registered a service worker and it is ready; the blank export, which has none, reloaded from the browser's cache`;
  if (seconds.length < PHONE_RUNS) {
    rows.push(notMeasured(SECOND_START, secondMethod, 'no service worker in this export'));
  } else {
    const second: Timed = {
      unit: 'ms',
      ours: median(seconds.map((start) => start.ms)),
      reference: median(blankSeconds.map((start) => start.ms)),
      goals: [{ on: 'ratio', max: 1.3, text: 'within 1.3×' }],
    };
    rows.push({
      name: SECOND_START,
      figure: `${ms(second.ours)} (median of ${PHONE_RUNS}; runs ${runsText(
        seconds.map((start) => start.ms),
        ms,
      )}; ${kib(median(seconds.map((start) => start.bytes)))} from the network)`,
      reference: `blank export's second start: ${ms(second.reference)} (runs ${runsText(
        blankSeconds.map((start) => start.ms),
        ms,
      )})`,
      comparison: `${(second.ours / second.reference).toFixed(2)}× the blank export's second start; ${goalText(second.goals, readingOf(second))}`,
      method: secondMethod,
      measured: true,
      timed: second,
      data: { ours: seconds, blank: blankSeconds },
    });
  }
  return rows;
}
