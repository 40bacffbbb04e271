// From a cold page to the first usable screen, and from a tap on the Selection screen to the
// user hearing or seeing the stream; each beside the same thing done by a bare page in this run.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { watchUsable, type UsableFigures } from './lib/cdp';
import { median, newContext, waitFor } from './lib/browser';
import { setFaults } from './lib/proc';
import {
  measureOpening,
  mp3BytesPerSecond,
  serveRadioStandIn,
  type Opening,
} from './lib/radioStandIn';
import { bareMediaUrl, METRO_CHECK, type RefSite } from './lib/refPages';
import {
  goalText,
  ms,
  notMeasured,
  readingOf,
  type Goal,
  type Row,
  type Timed,
} from './lib/report';

// The bare elements' figures fall into two modes some 25 ms apart (24-29 or 46-51 ms on this
// machine), so a median of five moved with how many of each a run happened to draw.
export const TAP_RUNS = 9;
/**
 * Pairs per probe check: each plain run is followed by a delayed one.
 */
const CHECK_RUNS = 3;
/**
 * The check accepts a quarter either way, so a measured growth between 300 and 500 ms passes.
 */
const CHECK_DELAY_MS = 400;
const BURST_SECONDS = 5;
/**
 * The script figure for this loop must read between 300 and 375 ms.
 */
const BUSY_MS = 300;
const SHOW_AFTER_MS = 300;
/**
 * The two names are constants because the failure path in startupRows reports the same rows that
 * coldStartRows would have returned.
 */
const COLD_START = 'Cold start: navigation → Selection painted, minus the splash';
const MAIN_THREAD = 'Main-thread script until the first usable screen';

type Kind = 'audio' | 'video';

/**
 * Marks are times on the page's clock and stay null until they happen. Audio runs end at advanced,
 * video runs at frame.
 */
interface MediaMarks {
  tap: number | null;
  advanced: number | null;
  frame: number | null;
  src: string | null;
}

interface ProbeState {
  start: {
    splashPaint: number | null;
    splashGone: number | null;
    selectionPaint: number | null;
    floorPaint: number | null;
    splashVideoMs: number | null;
    modulesAtUsable: { defined: number; setUp: number } | null;
  };
  media: MediaMarks | null;
  modules: { defined: number; setUp: number };
  longFrames: { start: number; duration: number }[] | null;
}

type ProbeWindow = {
  __bench: ProbeState;
  __benchArmMedia(kind: Kind): void;
  __benchMediaTime(): number | null;
};

/**
 * evaluate returns a serialised copy, so a result never updates by itself and each poll has to ask
 * again.
 */
const probe = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).__bench);

interface TapResult {
  ms: number;
  src: string;
  /** The element's time had moved on again 400 ms later. */
  advancing: boolean;
  /** The longest frame (long-animation-frame, over 50 ms) between the tap and the media, if any. */
  longestFrameMs: number;
}

/** Arms the probe, clicks, and waits for the sound or the first frame after that click. */
async function tapToMedia(page: Page, kind: Kind, click: () => Promise<void>): Promise<TapResult> {
  // Must come before the click: the probe takes its starting time from the click event, so arming
  // it later would miss the tap.
  await page.evaluate((k) => (window as unknown as ProbeWindow).__benchArmMedia(k), kind);
  await click();
  const marks = await waitFor(
    async () => {
      const media = (await probe(page)).media;
      // The optional chaining leaves undefined when no media record exists yet, which is why the
      // next line tests for both null and undefined.
      const end = kind === 'audio' ? media?.advanced : media?.frame;
      return media && media.tap !== null && end !== null && end !== undefined
        ? { tap: media.tap, end, src: media.src ?? '' }
        : null;
    },
    20000,
    kind === 'audio' ? 'the audio element’s time to advance' : 'a decoded video frame',
  );
  const mediaTime = () =>
    page.evaluate(() => (window as unknown as ProbeWindow).__benchMediaTime() ?? -1);
  // Two readings 400 ms apart show whether playback really goes on after the first sign of it. A
  // reading of -1 means no media time was available, and such a run cannot count as advancing.
  const before = await mediaTime();
  await page.waitForTimeout(400);
  const after = await mediaTime();
  // Takes frames that overlap the interval, not just those inside it. For a tap at 1000 and sound
  // at 1180, a frame from 980 to 1050 counts and one starting at 1200 does not. The leading 0 is
  // the result when nothing overlaps.
  const longestFrameMs = await page.evaluate(
    ({ from, to }) =>
      Math.max(
        0,
        ...((window as unknown as ProbeWindow).__bench.longFrames ?? [])
          .filter((frame) => frame.start + frame.duration >= from && frame.start <= to)
          .map((frame) => frame.duration),
      ),
    { from: marks.tap, to: marks.end },
  );
  // Both marks come from the page's clock, so the polling delay of waitFor and the round trips
  // from Node are not part of the figure.
  return {
    ms: marks.end - marks.tap,
    src: marks.src,
    advancing: after > before && before >= 0,
    longestFrameMs,
  };
}

async function withPage<T>(
  browser: Browser,
  prepare: (context: BrowserContext) => Promise<void>,
  body: (page: Page, usable: Promise<UsableFigures>) => Promise<T>,
  { profile = false }: { profile?: boolean } = {},
): Promise<T> {
  const context = await newContext(browser);
  try {
    await prepare(context);
    const page = await context.newPage();
    const { usable } = await watchUsable(context, page, { profile });
    return await body(page, usable);
  } finally {
    await context.close();
  }
}

interface ColdStart {
  /** Navigation start to the usable screen painted, less the splash video's own length. */
  paintMs: number;
  /** How long the splash stayed on screen, for the record. */
  splashMs: number;
  splashVideoMs: number;
  scriptMs: number;
  modules: { defined: number; setUp: number };
}

async function coldStart(
  page: Page,
  usable: Promise<UsableFigures>,
  app: boolean,
  splashFileMs: number,
): Promise<ColdStart> {
  const start = await waitFor(
    async () => {
      const s = (await probe(page)).start;
      if (app) {
        return s.splashPaint !== null &&
          s.splashGone !== null &&
          s.selectionPaint !== null &&
          s.modulesAtUsable
          ? {
              paint: s.selectionPaint,
              splash: s.splashGone - s.splashPaint,
              // The element's own reading, or the file's when it never loaded its metadata.
              splashVideo: s.splashVideoMs ?? splashFileMs,
              modules: s.modulesAtUsable,
            }
          : null;
      }
      return s.floorPaint !== null && s.modulesAtUsable
        ? { paint: s.floorPaint, splash: 0, splashVideo: 0, modules: s.modulesAtUsable }
        : null;
    },
    30000,
    app ? 'the splash, its end and the Selection screen' : 'the blank app’s View',
  );
  const figures = await withinTimeout(usable, 'the usable-screen binding', 5000);
  return {
    paintMs: start.paint - start.splashVideo,
    splashMs: start.splash,
    splashVideoMs: start.splashVideo,
    scriptMs: figures.scriptMs,
    modules: start.modules,
  };
}

/** Selection, after its entrance has settled, then a real click on one of its two buttons. */
async function appTap(
  browser: Browser,
  appUrl: string,
  button: 'Listen' | 'Watch',
  radioLink: string | null,
  splashFileMs: number,
): Promise<{ start: ColdStart; tap: TapResult }> {
  return withPage(
    browser,
    async (context) => {
      if (!radioLink) return;
      // The app's radio record, pointed at the stand-in stream.
      await context.route(/\/api\/v1\/live(\.php)?\?type=radio/, async (route) => {
        const response = await route.fetch();
        const body: unknown = await response.json();
        const data: unknown =
          typeof body === 'object' && body !== null ? Reflect.get(body, 'data') : null;
        if (typeof data === 'object' && data !== null) Reflect.set(data, 'str_link', radioLink);
        await route.fulfill({ response, json: body });
      });
    },
    async (page, usable) => {
      await page.goto(`${appUrl}/`);
      const start = await coldStart(page, usable, true, splashFileMs);
      await waitFor(
        async () =>
          (await page
            .getByTestId('selection-options')
            .evaluate((e) => getComputedStyle(e).opacity)) === '1'
            ? true
            : null,
        10000,
        'the Selection entrance to settle',
      );
      const tap = await tapToMedia(page, button === 'Listen' ? 'audio' : 'video', () =>
        page.getByRole('button', { name: button, exact: true }).click(),
      );
      return { start, tap };
    },
  );
}

/**
 * The reference side of a tap. It goes through the same withPage and tapToMedia as the app, so
 * both figures come from the same probe, and it makes no use of the usable-screen result.
 */
async function bareTap(
  browser: Browser,
  site: RefSite,
  kind: Kind,
  src: string,
): Promise<TapResult> {
  return withPage(
    browser,
    async () => {},
    async (page) => {
      await page.goto(bareMediaUrl(site, kind, src));
      return tapToMedia(page, kind, () => page.locator('#go').click());
    },
  );
}

/**
 * Asked directly from Node, past any route set in a browser context, so it gives the backend's own
 * address. That address feeds the bare pages and is later compared with what the app played.
 */
async function streamLink(backendUrl: string, type: 'radio' | 'tv'): Promise<string> {
  const response = await fetch(`${backendUrl}/api/v1/live.php?type=${type}`);
  const body: unknown = await response.json();
  const data: unknown =
    typeof body === 'object' && body !== null ? Reflect.get(body, 'data') : null;
  const link: unknown =
    typeof data === 'object' && data !== null ? Reflect.get(data, 'str_link') : null;
  if (typeof link !== 'string' || link === '')
    throw new Error(`live.php?type=${type} has no str_link`);
  return link;
}

const runsText = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
const seenAdvancing = ({ ours, bare }: { ours: TapResult[]; bare: TapResult[] }) =>
  `time seen advancing in ${[...ours, ...bare].filter((r) => r.advancing).length} of ${ours.length + bare.length} runs`;
const longestText = (runs: TapResult[]) =>
  `longest frame between tap and media in our runs ${runsText(runs.map((r) => r.longestFrameMs))} ms (0: none over 50 ms)`;

const LISTEN_GOALS: Goal[] = [
  { on: 'ratio', max: 1.5, text: 'within 1.5×' },
  { on: 'figure', max: 250, text: 'under 250 ms on loopback' },
];
const WATCH_GOALS: Goal[] = [{ on: 'ratio', max: 1.5, text: 'within 1.5×' }];
const COLD_START_GOALS: Goal[] = [{ on: 'ratio', max: 2, text: 'within 2×' }];
const SCRIPT_GOALS: Goal[] = [{ on: 'ratio', max: 2.5, text: 'script within 2.5×' }];
/** The bench's script figure and the profiler's may differ by this much on a bare page. */
const PROFILER_AGREEMENT = 0.1;
const PROFILE_RUNS = 3;
/** How long the init script keeps sampling an audio element's clock (pageProbe.js). */
const AUDIO_CLOCK_SAMPLE_MS = 200;

/** A tap row's figures: the medians of ours and of the bare element's, and its goals. */
const tapTimed = (result: { ours: TapResult[]; bare: TapResult[] }, goals: Goal[]): Timed => ({
  unit: 'ms',
  ours: median(result.ours.map((r) => r.ms)),
  reference: median(result.bare.map((r) => r.ms)),
  goals,
});

/** A known delay added before the stream must show up in the probe's figure, give or take 25%. */
async function checkDelay(
  what: string,
  measure: (delayed: boolean) => Promise<TapResult>,
): Promise<{ plain: number[]; delayed: number[]; difference: number; text: string }> {
  const plain: number[] = [];
  const delayed: number[] = [];
  // Plain and delayed runs alternate, so a machine that drifts during the check affects both
  // medians alike.
  for (let i = 0; i < CHECK_RUNS; i += 1) {
    plain.push((await measure(false)).ms);
    delayed.push((await measure(true)).ms);
  }
  // Medians of 30 ms plain and 425 ms delayed give a difference of 395, which is 5 away from the
  // 400 expected and well inside the allowed 100.
  const difference = median(delayed) - median(plain);
  const text = `probe check: with the ${what} held back ${CHECK_DELAY_MS} ms the bare element's figure grew by ${ms(difference)} (medians of ${CHECK_RUNS})`;
  if (Math.abs(difference - CHECK_DELAY_MS) > CHECK_DELAY_MS / 4) {
    throw new Error(`the probe failed its check: ${text}`);
  }
  return { plain, delayed, difference, text };
}

export interface StartupInputs {
  appUrl: string;
  floorUrl: string | null;
  backendUrl: string;
  site: RefSite;
  /** The backend's MP3 clip, for the stand-in stream. */
  radioClip: Buffer;
  /** The splash video's duration read from its file, where the element gives none. */
  splashFileMs: number;
}

export async function startupRows(browser: Browser, inputs: StartupInputs): Promise<Row[]> {
  const { appUrl, floorUrl, backendUrl, site, radioClip, splashFileMs } = inputs;
  const radio = await streamLink(backendUrl, 'radio');
  const tv = await streamLink(backendUrl, 'tv');
  const opening: Opening = await measureOpening(radio);
  const pace = mp3BytesPerSecond(radioClip);
  const backendSeconds = opening.burstBytes / pace;
  // The backend paces at the clip's bit rate, so its measured pace checks the header reading.
  if (Math.abs(opening.bytesPerSecond / pace - 1) > 0.15) {
    throw new Error(
      `the clip's header says ${pace} B/s but the backend paced it at ${Math.round(opening.bytesPerSecond)} B/s`,
    );
  }
  const standIn = await serveRadioStandIn(radioClip, pace, BURST_SECONDS);
  const rows: Row[] = [];
  try {
    // The opening reader on a stream whose burst is known.
    const known = await measureOpening(standIn.url);
    const burstWanted = BURST_SECONDS * pace;
    if (
      Math.abs(known.burstBytes / burstWanted - 1) > 0.1 ||
      Math.abs(known.bytesPerSecond / pace - 1) > 0.1
    ) {
      throw new Error(
        `the opening reader read a ${burstWanted} B burst at ${pace} B/s as ${JSON.stringify(known)}`,
      );
    }
    // Checks first: a probe that misses a known delay measures nothing.
    const audioCheck = await checkDelay('stream', (delayed) =>
      bareTap(browser, site, 'audio', `${standIn.url}?delay=${delayed ? CHECK_DELAY_MS : 0}`),
    );
    const videoCheck = await checkDelay('playlist', async (delayed) => {
      await setFaults(
        backendUrl,
        delayed
          ? [{ path: new URL(tv).pathname, kind: 'delay', ms: CHECK_DELAY_MS, times: 1 }]
          : [],
      );
      return bareTap(browser, site, 'video', tv);
    });
    await setFaults(backendUrl, []);

    const burstLink = backendSeconds >= BURST_SECONDS ? null : standIn.url;
    const starts: ColdStart[] = [];
    // The blank export's cold starts alternate with ours, as many of them, so that a machine that
    // speeds up or slows down during the run moves both sides alike.
    const floorStarts: ColdStart[] = [];
    const retried: string[] = [];
    const series = async (button: 'Listen' | 'Watch', link: string | null, bareSrc: string) => {
      const ours: TapResult[] = [];
      const bare: TapResult[] = [];
      for (let i = 0; i < TAP_RUNS; i += 1) {
        // One app run that fails on a busy machine is tried again, and the rows say so.
        const tap = () => appTap(browser, appUrl, button, link, splashFileMs);
        const run = await tap().catch((error: unknown) => {
          retried.push(
            error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error),
          );
          return tap();
        });
        starts.push(run.start);
        if (floorUrl) floorStarts.push(await floorStart(browser, floorUrl));
        ours.push(run.tap);
        bare.push(await bareTap(browser, site, button === 'Listen' ? 'audio' : 'video', bareSrc));
      }
      const wrongSource = ours.find((r) => !r.src.startsWith(bareSrc.split('?')[0] ?? bareSrc));
      if (wrongSource) throw new Error(`the app played ${wrongSource.src}, not ${bareSrc}`);
      return { ours, bare };
    };

    const retriedText = () =>
      retried.length === 0
        ? ''
        : `; ${retried.length} app run(s) of the Listen and Watch series failed and were run again (${retried.join('; ')})`;
    const listen = await series('Listen', null, radio);
    const listenBurst = await series('Listen', burstLink, burstLink ?? radio);
    const watch = await series('Watch', null, tv);

    const audioMethod = (stream: string) =>
      `Chromium, a fresh context per run; the app's web export from loopback, through the splash to Selection, its entrance settled, then a real click on "Listen". An init script keeps every media element asked to play (expo-audio plays a detached new Audio()) and from the click's event time polls them (about every 4 ms) for the first one playing with currentTime > 0, then for ${AUDIO_CLOCK_SAMPLE_MS} ms more takes the moment its media clock started (each sample's time less the currentTime it read, the earliest of them), which is the figure for both sides; 400 ms later its time must have moved on again; the longest frame is the longest long-animation-frame entry overlapping tap to sound. The reference is a page whose button runs new Audio(sameUrl).play(), timed by the same probe from its click, alternating with ours; ${stream}. ${audioCheck.text}; the opening reader read the stand-in's known ${burstWanted} B burst as ${known.burstBytes} B`;
    const listenRow = (
      name: string,
      result: { ours: TapResult[]; bare: TapResult[] },
      stream: string,
    ): Row => {
      const timed = tapTimed(result, LISTEN_GOALS);
      return {
        name,
        figure: `${ms(timed.ours)} (median of ${TAP_RUNS}; runs ${runsText(result.ours.map((r) => r.ms))} ms)`,
        reference: `bare new Audio(sameUrl).play(): ${ms(timed.reference)} (runs ${runsText(result.bare.map((r) => r.ms))} ms)`,
        comparison: `${(timed.ours / timed.reference).toFixed(2)}× the bare element (+${ms(timed.ours - timed.reference)}); ${goalText(timed.goals, readingOf(timed))}; ${seenAdvancing(result)}; ${longestText(result.ours)}${retriedText()}`,
        method: audioMethod(stream),
        measured: true,
        timed,
        data: { ours: result.ours, bare: result.bare, opening, check: audioCheck },
      };
    };
    rows.push(
      listenRow(
        'Tap "Listen" → the audio clock started',
        listen,
        `the backend's own stream ${radio}, which opened with ${opening.burstBytes} B in its first 60 ms (${backendSeconds.toFixed(1)} s of audio at the clip's ${pace} B/s) and then sent ${Math.round(opening.bytesPerSecond)} B/s`,
      ),
      listenRow(
        `Tap "Listen" → the audio clock started, ${BURST_SECONDS} s opening burst`,
        listenBurst,
        burstLink
          ? `a stand-in stream on loopback (the backend's radio.mp3, ${BURST_SECONDS} s = ${BURST_SECONDS * pace} B on connect, then ${pace} B/s), since the backend opens with only ${backendSeconds.toFixed(1)} s; the app's radio record is pointed at it by a Playwright route that rewrites str_link`
          : `the backend's own stream, which already opens with ${backendSeconds.toFixed(1)} s of audio`,
      ),
    );

    const watchTimed = tapTimed(watch, WATCH_GOALS);
    rows.push({
      name: 'Tap "Watch" → first video frame presented',
      figure: `${ms(watchTimed.ours)} (median of ${TAP_RUNS}; runs ${runsText(watch.ours.map((r) => r.ms))} ms)`,
      reference: `bare <video> on the same HLS address: ${ms(watchTimed.reference)} (runs ${runsText(watch.bare.map((r) => r.ms))} ms)`,
      comparison: `${(watchTimed.ours / watchTimed.reference).toFixed(2)}× the bare element (+${ms(watchTimed.ours - watchTimed.reference)}); ${goalText(watchTimed.goals, readingOf(watchTimed))}; ${seenAdvancing(watch)}; ${longestText(watch.ours)}${retriedText()}`,
      method: `Chromium, a fresh context per run; through the splash to Selection, its entrance settled, a real click on "Watch". From the click's event time the init script calls requestVideoFrameCallback on every <video> in the page (outside the splash) and takes the first callback while that element is visible and Selection is not; the figure is that frame's metadata.presentationTime (when the compositor presented it), not the callback's own time, a rendering step later, for both sides; 400 ms later the element's time must have moved on; the longest frame is the longest long-animation-frame entry overlapping tap to frame. The reference page's button appends a <video> with src = ${tv} and calls play(), timed by the same probe. ${videoCheck.text}`,
      measured: true,
      timed: watchTimed,
      data: { ours: watch.ours, bare: watch.bare, check: videoCheck },
    });

    try {
      rows.push(
        ...(await coldStartRows(browser, { starts, floor: floorStarts, site, appUrl, floorUrl })),
      );
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      rows.push(
        notMeasured(COLD_START, 'Chromium, paint probe', why),
        notMeasured(MAIN_THREAD, 'Chromium, CDP ScriptDuration and Metro module count', why),
      );
    }
  } finally {
    await setFaults(backendUrl, []).catch(() => {});
    await standIn.stop();
  }
  return rows;
}

function floorStart(browser: Browser, floorUrl: string): Promise<ColdStart> {
  return withPage(
    browser,
    async () => {},
    async (page, usable) => {
      await page.goto(`${floorUrl}/`);
      return coldStart(page, usable, false, 0);
    },
  );
}

async function withinTimeout<T>(promise: Promise<T>, what: string, timeoutMs = 30000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      promise,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), timeoutMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

interface ProfilerCheck {
  floor: UsableFigures[];
  app: UsableFigures[];
  /** The bench's figure over the profiler's, medians of the blank export's runs. */
  floorRatio: number;
  agree: boolean;
  text: string;
}

/**
 * The script figure's method against the CDP sampling profiler over the same span: on the blank
 * export they must agree, or the floor the app is compared with is not what the page ran.
 */
async function profilerCheck(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
): Promise<ProfilerCheck> {
  const profiled = (url: string) =>
    withPage(
      browser,
      async () => {},
      async (page, usable) => {
        await page.goto(`${url}/`);
        return withinTimeout(usable, `the usable screen of ${url}`);
      },
      { profile: true },
    );
  const floor: UsableFigures[] = [];
  const app: UsableFigures[] = [];
  for (let i = 0; i < PROFILE_RUNS; i += 1) {
    floor.push(await profiled(floorUrl));
    app.push(await profiled(appUrl));
  }
  const medians = (runs: UsableFigures[]) => ({
    bench: median(runs.map((r) => r.scriptMs)),
    profiler: median(runs.map((r) => r.profiledMs ?? NaN)),
  });
  const f = medians(floor);
  const a = medians(app);
  const floorRatio = f.bench / f.profiler;
  const agree = Math.abs(floorRatio - 1) <= PROFILER_AGREEMENT;
  const text = `Profiler check (${PROFILE_RUNS} profiled starts each, sampling every 250 µs, script = every sample but idle and "(program)"): blank export ${ms(f.bench)} by getMetrics against ${ms(f.profiler)} by the profiler (${(floorRatio * 100 - 100).toFixed(0)} %), ${agree ? 'within' : 'NOT within'} ${PROFILER_AGREEMENT * 100} %; the app, for comparison, ${ms(a.bench)} against ${ms(a.profiler)}`;
  return { floor, app, floorRatio, agree, text };
}

interface ColdStartInputs {
  starts: ColdStart[];
  floor: ColdStart[];
  site: RefSite;
  appUrl: string;
  floorUrl: string | null;
}

async function coldStartRows(
  browser: Browser,
  { starts, floor, site, appUrl, floorUrl }: ColdStartInputs,
): Promise<Row[]> {
  if (floor.length === 0 || !floorUrl) throw new Error('the blank floor export is missing');
  // Checks: a known busy loop in the script figure, Metro's own runtime in the module count.
  const busy = await withPage(
    browser,
    async () => {},
    async (page, usable) => {
      await page.goto(`${site.url}/busy.html?load=${BUSY_MS}`);
      return usable;
    },
  );
  if (busy.scriptMs < BUSY_MS || busy.scriptMs > BUSY_MS * 1.25) {
    throw new Error(`script probe check: a ${BUSY_MS} ms loop read as ${ms(busy.scriptMs)}`);
  }
  const paint = await withPage(
    browser,
    async () => {},
    async (page) => {
      await page.goto(`${site.url}/busy.html?show=${SHOW_AFTER_MS}`);
      return waitFor(
        () =>
          page.evaluate(() => {
            const shownAt: unknown = Reflect.get(window, '__shownAt');
            const painted = (window as unknown as ProbeWindow).__bench.start.floorPaint;
            return typeof shownAt === 'number' && painted !== null ? painted - shownAt : null;
          }),
        5000,
        'the check page’s late element',
      );
    },
  );
  // Painted after it was added, and within three frames of it.
  if (paint < 0 || paint > 50) {
    throw new Error(
      `paint probe check: an element added at a known time read as painted ${ms(paint)} later`,
    );
  }
  const metro = await withPage(
    browser,
    async () => {},
    async (page) => {
      await page.goto(`${site.url}/metro.html`);
      return (await probe(page)).modules;
    },
  );
  if (metro.defined !== METRO_CHECK.defined || metro.setUp !== METRO_CHECK.setUp) {
    throw new Error(`module probe check: Metro's runtime read as ${JSON.stringify(metro)}`);
  }
  const checks = `Probe checks in this run: an element added ${SHOW_AFTER_MS} ms after load was marked painted ${ms(paint)} after it was added; a page spinning ${BUSY_MS} ms at load read ${ms(busy.scriptMs)} of script; Metro's own require runtime with ${METRO_CHECK.defined} modules, of which the first pulls in ${METRO_CHECK.setUp}, read ${metro.defined} defined and ${metro.setUp} set up`;
  const profiler = await profilerCheck(browser, appUrl, floorUrl);
  const startTimed: Timed = {
    unit: 'ms',
    ours: median(starts.map((s) => s.paintMs)),
    reference: median(floor.map((s) => s.paintMs)),
    goals: COLD_START_GOALS,
  };
  const scriptTimed: Timed = {
    unit: 'ms',
    ours: median(starts.map((s) => s.scriptMs)),
    reference: median(floor.map((s) => s.scriptMs)),
    goals: SCRIPT_GOALS,
  };
  const modules = (runs: ColdStart[]) =>
    `${median(runs.map((s) => s.modules.setUp))} of ${median(runs.map((s) => s.modules.defined))} modules`;
  const setUpRatio =
    median(starts.map((s) => s.modules.setUp)) / median(floor.map((s) => s.modules.setUp));
  const common =
    'Chromium, a fresh context (empty cache and storage) per run, both exports served from the same loopback server; the blank export is the bundle rows\u2019 floor app, one filled <View testID="floor"/>';
  return [
    {
      name: COLD_START,
      figure: `${ms(startTimed.ours)} (median of ${starts.length}; runs ${runsText(starts.map((s) => s.paintMs))} ms; the splash video ${runsText(starts.map((s) => s.splashVideoMs))} ms long, on screen ${runsText(starts.map((s) => s.splashMs))} ms)`,
      reference: `blank Expo web export, navigation → its View painted: ${ms(startTimed.reference)} (median of ${floor.length}; runs ${runsText(floor.map((s) => s.paintMs))} ms)`,
      comparison: `${(startTimed.ours / startTimed.reference).toFixed(2)}× the blank export; ${goalText(startTimed.goals, readingOf(startTimed))}`,
      method: `${common}. The time is the page's performance.now() when the frame showing [data-testid="selection-screen"] had been painted (the init script's paint probe), less the splash video's own duration (its element's duration, read by the init script, or the file's movie header where the element gave none), so the app's own work around the splash counts; every Listen and Watch run counts, each followed by a cold start of the blank export. Probe check in this run: an element added ${SHOW_AFTER_MS} ms after load was marked painted ${ms(paint)} after it was added`,
      measured: true,
      timed: startTimed,
      data: { ours: starts, floor, checks: { paint } },
    },
    {
      name: MAIN_THREAD,
      figure: `${ms(scriptTimed.ours)} of script, ${modules(starts)} set up (medians of ${starts.length}; script runs ${runsText(starts.map((s) => s.scriptMs))} ms)`,
      reference: `blank export by the same method at the same kind of moment: ${ms(scriptTimed.reference)}, ${modules(floor)} (medians of ${floor.length}; script runs ${runsText(floor.map((s) => s.scriptMs))} ms)`,
      comparison: `${profiler.agree ? '' : 'CHECK FAILED, the floor disagrees with the profiler: '}script ${(scriptTimed.ours / scriptTimed.reference).toFixed(2)}×, modules ${setUpRatio.toFixed(2)}× the blank export; ${goalText(scriptTimed.goals, readingOf(scriptTimed))}; ${profiler.text}`,
      method: `${common}. Script: CDP Performance.getMetrics ScriptDuration from before the navigation to the moment the init script, from the frame after the usable screen (Selection or the blank View) was painted, calls a CDP binding whose handler reads it, for both exports; so the app's splash time counts too. Modules: the init script wraps Metro's global __d, counting the modules defined and the factories that have run by that frame. ${checks}`,
      measured: true,
      timed: scriptTimed,
      data: { ours: starts, floor, checks: { paint, busy, metro, profiler } },
    },
  ];
}
