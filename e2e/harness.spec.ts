import { expect, standInForYouTube, test } from './helpers';

// The harness itself: what the journeys rely on beyond the app.

test('deep links get the app’s index page from the static server', async ({ request }) => {
  const root = await request.get('/');
  const deep = await request.get('/SingleShow?show_id=1');
  expect(deep.status()).toBe(200);
  expect(deep.headers()['content-type']).toMatch(/^text\/html/);
  expect(await deep.text()).toBe(await root.text());
});

test('requests beyond loopback are aborted and recorded', async ({ page, blockedRequests }) => {
  await page.goto('/');
  const outcome = await page.evaluate(() =>
    fetch('https://example.invalid/ping').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(outcome).toBe('failed');
  expect(blockedRequests).toContain('https://example.invalid/ping');
});

test('the YouTube stand-in plays a player created with autoplay', async ({ page }) => {
  const youtube = await standInForYouTube(page);
  await page.goto('/');
  const states = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        Reflect.set(window, 'onYouTubeIframeAPIReady', () => {
          const api: unknown = Reflect.get(window, 'YT');
          const Player: unknown =
            typeof api === 'object' && api ? Reflect.get(api, 'Player') : null;
          if (typeof Player !== 'function') return resolve([]);
          const mount = document.createElement('div');
          document.body.append(mount);
          Reflect.construct(Player, [
            mount,
            {
              videoId: 'AbCdEfGhI_-',
              playerVars: { autoplay: 1 },
              events: {
                onStateChange: ({ data }: { data: number }) => {
                  seen.push(data);
                  if (data === 1) resolve(seen);
                },
              },
            },
          ]);
        });
        const script = document.createElement('script');
        script.src = 'https://www.youtube.com/iframe_api';
        document.head.append(script);
        setTimeout(() => resolve(seen), 5000);
      }),
  );
  expect(states).toEqual([-1, 3, 1]);
  expect(await youtube.videoIds()).toEqual(['AbCdEfGhI_-']);
  await youtube.emit(0);
  await expect(page.getByTestId('youtube-stand-in')).toHaveAttribute('data-state', '0');

  const thumbnail = await page.evaluate(() =>
    fetch('https://img.youtube.com/vi/AbCdEfGhI_-/hqdefault.jpg').then((r) =>
      r.headers.get('content-type'),
    ),
  );
  expect(thumbnail).toBe('image/jpeg');
});
