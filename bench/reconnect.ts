// Reconnect: from the moment a dropped radio stream answers again to sound again, beside the
// back-off step that was due. The goal is sound within 1 s of the attempt that finds the stream.
import type { Browser, Page } from '@playwright/test';

import { median, newContext, waitFor } from './lib/browser';
import { setFaults } from './lib/proc';
import { ms, type Row } from './lib/report';

export const RECONNECT_RUNS = 3;
/**
 * Matched against the app's console text, so that log line and this pattern must change together;
 * the groups are the attempt number and the wait in whole seconds.
 */
const ATTEMPT_LINE = /^Radio reconnect attempt (\d+) in (\d+)s$/;

/**
 * due is the clock time at which the announced wait ends, in Date.now() milliseconds; stepMs is
 * the length of that wait.
 */
interface Attempt {
  n: number;
  due: number;
  stepMs: number;
}

/**
 * Milliseconds, except step, which is in seconds. In each run backMs equals attemptMs plus
 * soundMs.
 */
interface Run {
  backMs: number;
  attemptMs: number;
  soundMs: number;
  step: number;
  /** The first Listen, tap to sound: the same start on a healthy stream. */
  listenMs: number;
}

/** The newest radio element's time, once it plays; the page keeps a hand on each one. */
function soundTime(page: Page): Promise<number | null> {
  // Null means not yet and keeps waitFor polling. A time of 0 is refused because play() can be
  // called well before any audio moves.
  return page.evaluate(() => {
    const played = (window as unknown as { __radio?: HTMLAudioElement[] }).__radio ?? [];
    const media = played.at(-1);
    return media && !media.paused && media.currentTime > 0 ? media.currentTime : null;
  });
}

/**
 * Wrapping play() also catches audio elements that are never attached to the document. The
 * original still runs and its promise goes back to the caller.
 */
const RADIO_HANDLE = `
  window.__radio = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this instanceof HTMLAudioElement) window.__radio.push(this);
    return play.call(this);
  };
`;

async function oneRun(browser: Browser, appUrl: string, backendUrl: string, hold: number) {
  const context = await newContext(browser);
  try {
    // Has to be registered before the page loads, or the app could call the unwrapped play() and
    // soundTime would find nothing.
    await context.addInitScript({ content: RADIO_HANDLE });
    const page = await context.newPage();
    const attempts: Attempt[] = [];
    page.on('console', (message) => {
      const match = ATTEMPT_LINE.exec(message.text());
      if (!match) return;
      const stepMs = Number(match[2]) * 1000;
      // The line announces a wait that is just starting: read at 50,000 with "in 4s", it gives a
      // due time of 54,000.
      attempts.push({ n: Number(match[1]), due: Date.now() + stepMs, stepMs });
    });
    await page.goto(`${appUrl}/`);
    const listen = page.getByRole('button', { name: 'Listen', exact: true });
    await listen.waitFor({ timeout: 30000 });
    const tapped = Date.now();
    await listen.click();
    await waitFor(() => soundTime(page), 20000, 'the radio playing');
    const listenMs = Date.now() - tapped;

    // The open stream is cut, and answers 500 until it is back.
    await setFaults(backendUrl, [{ path: '/media/live/radio.mp3', kind: 'drop' }]);
    await waitFor(async () => (attempts.length > 0 ? true : null), 30000, 'a reconnect');
    await setFaults(backendUrl, [{ path: '/media/live/radio.mp3', kind: 'html500' }]);
    await waitFor(async () => (attempts.length >= 3 ? true : null), 30000, 'three attempts');
    await new Promise((resolve) => setTimeout(resolve, hold));
    await setFaults(backendUrl, []);
    const back = Date.now();
    // Forgets the elements played before the stream came back, so that sound can only be seen on
    // one played after this point.
    await page.evaluate(() => {
      const played = (window as unknown as { __radio: HTMLAudioElement[] }).__radio;
      played.length = 0;
    });
    await waitFor(() => soundTime(page), 60000, 'sound again');
    const sound = Date.now();
    // Searches from the newest attempt back, passing over one whose wait had not ended when sound
    // came. With the stream back at 10,000, an attempt due at 11,200 and sound at 11,650,
    // attemptMs is 1,200, soundMs 450 and backMs 1,650.
    const finder = [...attempts].reverse().find((attempt) => attempt.due <= sound);
    if (!finder) throw new Error('no attempt found the stream');
    return {
      backMs: sound - back,
      attemptMs: finder.due - back,
      soundMs: sound - finder.due,
      step: finder.stepMs / 1000,
      listenMs,
    };
  } finally {
    await context.close();
  }
}

export async function reconnectRow(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
): Promise<Row> {
  const runs: Run[] = [];
  // The stream comes back at different points of the step that is running.
  for (const hold of [300, 1500, 2700].slice(0, RECONNECT_RUNS)) {
    // One at a time, because the runs share the backend's fault switch and one run's faults would
    // cut another's stream.
    runs.push(await oneRun(browser, appUrl, backendUrl, hold));
  }
  // Each median is taken on its own, so the printed wait and sound need not add up to the printed
  // total.
  const sound = median(runs.map((r) => r.soundMs));
  const wait = median(runs.map((r) => r.attemptMs));
  return {
    name: 'Radio reconnect: stream back to sound',
    figure: `${ms(sound)} from the attempt that found the stream to sound (median of ${runs.length}; runs ${runs.map((r) => r.soundMs.toFixed(0)).join(', ')} ms)`,
    reference: `${ms(wait)} waiting for the back-off step that was due (runs ${runs.map((r) => `${r.attemptMs.toFixed(0)} ms of a ${r.step} s step`).join(', ')})`,
    comparison: `back to sound in ${ms(median(runs.map((r) => r.backMs)))}; a first Listen takes ${ms(median(runs.map((r) => r.listenMs)))} tap to sound in the same runs; goal: under 1 s from the attempt`,
    method:
      'Chromium headless, a fresh context per run. Listen, sound (the audio element time moving), then the fault switch cuts the open stream and the radio answers 500; the fault is cleared 0.3, 1.5 or 2.7 s after the third attempt is logged. Attempt times come from the "Radio reconnect attempt n in s" lines; sound is the newest element playing with its time past 0, polled every 50 ms',
    measured: true,
    data: { runs },
  };
}
