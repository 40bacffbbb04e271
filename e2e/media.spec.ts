import { expect, test } from './helpers';

// The backend's live media must play in this Chromium, or no live journey can pass.

interface Playback {
  times: number[];
  error: string | null;
}

test('Chromium plays the live TV playlist on through the loop of its clip', async ({
  page,
  backend,
}) => {
  test.setTimeout(60_000);
  await page.goto(`${backend.backendUrl}/media/posters/the-open-word.jpg`);
  const playback: Playback = await page.evaluate(async () => {
    const video = document.createElement('video');
    video.muted = true;
    video.src = '/media/live/tv.m3u8';
    document.body.append(video);
    await video.play();
    const times: number[] = [];
    // The clip is 12 s long; 16 s of playback crosses at least one wrap.
    for (let second = 0; second < 16; second += 1) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      times.push(video.currentTime);
    }
    return { times, error: video.error?.message ?? null };
  });
  expect(playback.error).toBeNull();
  expect(playback.times.at(-1) ?? 0).toBeGreaterThan(13);
  for (let i = 1; i < playback.times.length; i += 1) {
    expect(playback.times[i]).toBeGreaterThan(playback.times[i - 1] ?? 0);
  }
});

test("the playlist's caching keeps Chromium's reloads of it in the browser", async ({
  browser,
  backend,
  faults,
}) => {
  // A delay of nothing: the rule only counts the playlist requests that reach the server.
  await faults.add({ path: '/media/live/tv.m3u8', kind: 'delay', ms: 0 });
  // A context of its own: the suite's request routing would turn Chromium's cache off.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${backend.backendUrl}/media/posters/the-open-word.jpg`);
    const advanced = await page.evaluate(async () => {
      const video = document.createElement('video');
      video.muted = true;
      video.src = '/media/live/tv.m3u8';
      document.body.append(video);
      await video.play();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const at = video.currentTime;
      await new Promise((resolve) => setTimeout(resolve, 4000));
      return video.currentTime - at;
    });
    expect(advanced).toBeGreaterThan(3);
  } finally {
    await context.close();
  }
  // Holding every listed segment, Chromium asks for the playlist again every few milliseconds,
  // hundreds of times in these 5 s; cached for a second, about one a second reaches the server.
  const [rule] = (await faults.list()) as { hits: number }[];
  expect(rule?.hits).toBeGreaterThan(0);
  expect(rule?.hits).toBeLessThan(20);
});

test('Chromium plays the endless radio stream', async ({ page, backend }) => {
  await page.goto(`${backend.backendUrl}/media/posters/the-open-word.jpg`);
  const position = await page.evaluate(async () => {
    const audio = new Audio('/media/live/radio.mp3');
    await audio.play();
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const at = audio.currentTime;
    audio.pause();
    audio.src = '';
    return at;
  });
  expect(position).toBeGreaterThan(2);
});

test('a faulted TV playlist makes the video element fail', async ({ page, backend, faults }) => {
  await faults.add({ path: '/media/live/tv.m3u8', kind: 'html500' });
  await page.goto(`${backend.backendUrl}/media/posters/the-open-word.jpg`);
  const error = await page.evaluate(
    () =>
      new Promise<number | null>((resolve) => {
        const video = document.createElement('video');
        video.muted = true;
        video.onerror = () => resolve(video.error?.code ?? null);
        setTimeout(() => resolve(null), 10_000);
        video.src = '/media/live/tv.m3u8';
        video.play().catch(() => {});
      }),
  );
  expect(error).not.toBeNull();
});
