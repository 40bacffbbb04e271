import type { Browser } from '@playwright/test';

import { expect, readEnv, test } from '../helpers';

// When the viewer first sees the picture after a tap on Watch, beside a bare <video> on the same
// stream. Times are read on the page's own timeline from the click's event time: the first frame
// the compositor was handed (requestVideoFrameCallback's presentationTime and expectedDisplayTime,
// never the time the callback runs) and the first animation frame in which no other element
// covers the video's centre. The viewer sees the picture at the later of the two.
const RUNS = Number(process.env.PROBE_RUNS ?? 7);

interface Seen {
  armed: boolean;
  tap: number;
  presented: number | null;
  expectedDisplay: number | null;
  uncovered: number | null;
}

declare global {
  interface Window {
    __watchProbe: Seen;
  }
}

function probeScript() {
  const seen: Seen = {
    armed: false,
    tap: -1,
    presented: null,
    expectedDisplay: null,
    uncovered: null,
  };
  window.__watchProbe = seen;
  // Asked again every animation frame: a callback asked before the element has its source (the
  // player made ahead) is not kept through the load.
  const asked = new Map<HTMLVideoElement, number>();
  const onVideoFrame = (_now: number, metadata: VideoFrameCallbackMetadata) => {
    if (seen.tap < 0 || metadata.presentationTime < seen.tap || seen.presented !== null) return;
    seen.presented = metadata.presentationTime;
    seen.expectedDisplay = metadata.expectedDisplayTime;
  };
  const watchVideo = (video: HTMLVideoElement) => {
    if (video.closest('[data-testid="splash"]')) return;
    const handle = asked.get(video);
    if (handle !== undefined) video.cancelVideoFrameCallback(handle);
    asked.set(video, video.requestVideoFrameCallback(onVideoFrame));
  };
  // Drawn and not under Selection: the overlay's own controls above the picture do not count.
  const uncovered = (video: HTMLVideoElement) => {
    const box = video.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (!video.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && top.closest('[data-testid="selection-screen"]') === null;
  };
  const onFrame = (time: number) => {
    if (seen.presented === null) document.querySelectorAll('video').forEach(watchVideo);
    if (seen.tap >= 0 && seen.uncovered === null) {
      const videos = [...document.querySelectorAll('video')].filter(
        (video) => !video.closest('[data-testid="splash"]'),
      );
      if (videos.some(uncovered)) seen.uncovered = time;
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  addEventListener(
    'click',
    (event) => {
      if (seen.armed && seen.tap < 0) seen.tap = event.timeStamp;
    },
    true,
  );
}

/** A button that adds a <video> on `src` and plays it, drawn into whatever page is open. */
function drawBarePage(src: string) {
  document.body.innerHTML = '';
  document.body.style.cssText = 'margin:0;background:#000';
  const button = document.createElement('button');
  button.id = 'go';
  button.textContent = 'Go';
  button.style.cssText = 'position:absolute;top:0;left:0;width:200px;height:60px';
  button.addEventListener('click', () => {
    const video = document.createElement('video');
    video.style.cssText = 'position:absolute;top:80px;left:0;width:412px;height:232px';
    video.src = src;
    document.body.appendChild(video);
    void video.play();
  });
  document.body.appendChild(button);
}

async function withPage<T>(
  browser: Browser,
  run: (page: import('@playwright/test').Page) => Promise<T>,
) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(probeScript);
    return await run(page);
  } finally {
    await context.close();
  }
}

async function readSeen(page: import('@playwright/test').Page, needUncovered: boolean) {
  await expect
    .poll(
      () =>
        page.evaluate(
          (need) =>
            window.__watchProbe.presented !== null &&
            (!need || window.__watchProbe.uncovered !== null),
          needUncovered,
        ),
      { timeout: 8000 },
    )
    .toBe(true)
    .catch(async (error: unknown) => {
      const videos = await page.evaluate(() =>
        [...document.querySelectorAll('video')].map((v) => ({
          src: v.currentSrc,
          readyState: v.readyState,
          error: v.error?.message,
          time: v.currentTime,
        })),
      );
      console.info(JSON.stringify(await page.evaluate(() => window.__watchProbe)), videos);
      throw error;
    });
  return page.evaluate(() => window.__watchProbe);
}

// Chromium's own HLS now and then fails a first parse (DEMUXER_ERROR_COULD_NOT_PARSE) at a
// playlist edge; such a run is measured again in a fresh context, and counted.
let retries = 0;
async function retried<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await run();
    } catch (error) {
      if (attempt === 3) throw error;
      retries += 1;
    }
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

test('Watch: first frame presented, Selection gone, beside a bare <video>', async ({ browser }) => {
  const { webUrl, apiBaseUrl } = readEnv();
  const record: unknown = await (await fetch(`${apiBaseUrl}/live.php?type=tv`)).json();
  const tv = String(JSON.parse(JSON.stringify(record)).data.str_link);
  test.setTimeout(RUNS * 120_000);
  const app: Seen[] = [];
  const bare: Seen[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    app.push(
      await withPage(browser, async (page) => {
        await page.goto(`${webUrl}/`);
        // The splash plays out on the page's own clock: a Playwright clock would fake the
        // animation frames' times, and the probe reads those beside the video's.
        await expect(page.getByTestId('selection-screen')).toBeVisible({ timeout: 30_000 });
        await expect
          .poll(() =>
            page.getByTestId('selection-options').evaluate((e) => getComputedStyle(e).opacity),
          )
          .toBe('1');
        // Idle time has made the screen under Selection.
        await page.waitForTimeout(1000);
        await page.evaluate(() => (window.__watchProbe.armed = true));
        await page.getByRole('button', { name: 'Watch', exact: true }).click();
        return readSeen(page, true);
      }),
    );
    bare.push(
      await retried(() =>
        withPage(browser, async (page) => {
          // Request routing would stand between Chromium's HLS and its requests (a first parse
          // then fails): a plain page of the stream's own origin instead.
          await page.goto(`${apiBaseUrl}/live.php?type=tv`);
          await page.evaluate(drawBarePage, tv);
          await page.evaluate(() => (window.__watchProbe.armed = true));
          await page.locator('#go').click();
          return readSeen(page, false);
        }),
      ),
    );
  }
  const since = (seen: Seen, at: number | null) => (at === null ? NaN : at - seen.tap);
  const column = (runs: Seen[], pick: (seen: Seen) => number) => {
    const values = runs.map(pick);
    return `${median(values).toFixed(1)} ms (runs ${values.map((v) => v.toFixed(0)).join(', ')})`;
  };
  const seenAt = (seen: Seen) =>
    Math.max(
      since(seen, seen.presented),
      seen.uncovered === null ? -Infinity : since(seen, seen.uncovered),
    );
  const lines = [
    `app: first frame presented ${column(app, (s) => since(s, s.presented))}`,
    `app: first frame expected on screen ${column(app, (s) => since(s, s.expectedDisplay))}`,
    `app: Selection no longer covering ${column(app, (s) => since(s, s.uncovered))}`,
    `app: viewer sees the picture ${column(app, seenAt)}`,
    `bare <video>: first frame presented ${column(bare, (s) => since(s, s.presented))}`,
    `bare <video>: first frame expected on screen ${column(bare, (s) => since(s, s.expectedDisplay))}`,
    `runs measured again after a failed parse: ${retries}`,
    `ratio (viewer sees / bare presented): ${(median(app.map(seenAt)) / median(bare.map((s) => since(s, s.presented)))).toFixed(2)}`,
  ];
  console.info(lines.join('\n'));
});
