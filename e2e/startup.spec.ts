import { expect, passSplash, test } from './helpers';

test('the app goes through the splash to its main tree', async ({ page, saveScreenshot }) => {
  // The splash ends on its own timer at the latest; Playwright's clock lets us skip that wait.
  await page.clock.install();
  await page.goto('/');
  const splash = page.getByTestId('splash');
  // The splash comes first; the page's own clock would end it within 8 s.
  await expect(splash).toBeVisible();
  await passSplash(page, page.getByTestId('main-tree'));
  await expect(splash).toHaveCount(0);
  // Let the first screen's entrance animation finish before the picture is taken.
  await page.clock.runFor(2000);
  await saveScreenshot('startup-main-tree');
});

test('the first screen comes up with its fonts ready: icons drawn, each face and the splash fetched once, faces as WOFF2, the main tree asked for once the splash moves', async ({
  page,
}) => {
  const fontRequests: string[] = [];
  const splashRequests: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fontRequests.push(request.url());
    if (/\/splash\.[0-9a-f]+\.mp4$/.test(new URL(request.url()).pathname)) {
      splashRequests.push(request.url());
    }
  });
  // The state of the first frame that holds the Selection screen, read as it is committed: which
  // faces are loaded, kept to be compared with the faces in use later.
  await page.addInitScript(() => {
    document.addEventListener(
      'playing',
      (event) => {
        if (event.target instanceof HTMLVideoElement && !('splashPlayingAt' in window)) {
          Object.assign(window, { splashPlayingAt: performance.now() });
        }
      },
      true,
    );
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="splash"]')) {
        Object.assign(window, { splashAt: performance.now() });
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
    new MutationObserver((_, observer) => {
      const screen = document.querySelector('[data-testid="selection-screen"]');
      if (!screen) return;
      observer.disconnect();
      const faces = [...document.fonts];
      const loaded = new Set(
        faces.filter((face) => face.status === 'loaded').map((face) => face.family),
      );
      const iconFamilies = [...screen.querySelectorAll('*')]
        .filter((node) => node.children.length === 0)
        .map((node) => getComputedStyle(node).fontFamily.replace(/"/g, ''))
        .filter((family) => family.startsWith('Icons-'));
      const textFamilies = ['ExtraLight', 'Regular', 'Medium', 'SemiBold', 'Bold'].map(
        (weight) => `SourceSans3-${weight}`,
      );
      Object.assign(window, {
        firstFrameFaces: faces,
        firstFrame: {
          at: performance.now(),
          icons: iconFamilies.length,
          iconFacesNotReady: iconFamilies.filter((family) => !loaded.has(family)),
          textFacesNotReady: textFamilies.filter((family) => !loaded.has(family)),
        },
      });
    }).observe(document, { childList: true, subtree: true });
  });
  // The real splash, played to its end.
  await page.goto('/');
  await expect(page.getByTestId('selection-screen')).toBeVisible({ timeout: 15_000 });
  const first = await page.evaluate(
    () => (window as unknown as { firstFrame: { at: number; icons: number } }).firstFrame,
  );
  expect(first).toMatchObject({ iconFacesNotReady: [], textFacesNotReady: [] });
  // The splash played from the bytes fetched with the faces, not asked for again by its element.
  expect(splashRequests).toHaveLength(1);
  // The main tree's script was asked for once the splash was moving, not while it was starting.
  const order = await page.evaluate(() => ({
    playing: (window as unknown as { splashPlayingAt?: number }).splashPlayingAt ?? null,
    mainTree:
      performance
        .getEntriesByType('resource')
        .find((entry) => /\/MainTree-[0-9a-f]+\.js$/.test(new URL(entry.name).pathname))
        ?.startTime ?? null,
  }));
  expect(order.playing).not.toBeNull();
  expect(order.mainTree).toBeGreaterThan(order.playing!);
  expect(first.icons).toBeGreaterThanOrEqual(2);
  // The tabs are made beneath it in idle time, and draw the other icon families.
  await expect(page.getByText('Live TV', { exact: true }).first()).toBeAttached();
  await expect(page.locator('video')).toHaveCount(1);
  // Long enough for a style sheet rebuilt under the first screen to have asked for its faces again.
  await page.waitForTimeout(1500);
  const fetchedLater = await page.evaluate(
    (at) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\.(ttf|otf|woff2?)$/.test(entry.name) && entry.startTime > at)
        .map((entry) => entry.name.split('/').pop()),
    first.at,
  );
  expect(fetchedLater).toEqual([]);
  // The icon fonts are asked for once the splash is up, never holding it.
  const iconFontsAskedBeforeSplash = await page.evaluate(() => {
    const splashAt = (window as unknown as { splashAt: number }).splashAt;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/Icons-') && entry.startTime < splashAt)
      .map((entry) => entry.name.split('/').pop());
  });
  expect(iconFontsAskedBeforeSplash).toEqual([]);
  // No face made anew since: a rebuilt style sheet would swap in new, unloaded faces, fetched
  // again from the cache on their next use.
  const facesNow = await page.evaluate(() => {
    const first = (window as unknown as { firstFrameFaces: FontFace[] }).firstFrameFaces;
    return [...document.fonts].map((face) => ({
      family: face.family,
      status: face.status,
      sinceFirstFrame: first.includes(face),
    }));
  });
  expect(facesNow).toHaveLength(10);
  expect(facesNow.filter((face) => face.status !== 'loaded' || !face.sinceFirstFrame)).toEqual([]);
  // Five text faces and the icon fonts, each once and each a WOFF2 subset, never the TTFs the
  // phone build ships nor the full icon fonts.
  const names = fontRequests.map((url) => new URL(url).pathname.split('/').pop() ?? '');
  const family = (name: string) => name.replace(/\.[0-9a-f]{32}/, '').replace(/\.woff2$/, '');
  expect(names.filter((name) => !name.endsWith('.woff2'))).toEqual([]);
  expect(new Set(fontRequests).size).toBe(fontRequests.length);
  expect(names.map(family).sort()).toEqual([
    'Icons-Feather',
    'Icons-FontAwesome6-Brands',
    'Icons-FontAwesome6-Solid',
    'Icons-Ionicons',
    'Icons-MaterialIcons',
    'SourceSans3-Bold',
    'SourceSans3-ExtraLight',
    'SourceSans3-Medium',
    'SourceSans3-Regular',
    'SourceSans3-SemiBold',
  ]);
});

test("the script carries the glyph maps of the app's icons only", async ({ page }) => {
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text());
  });
  await page.clock.install();
  await page.goto('/');
  await passSplash(page, page.getByTestId('selection-screen'));
  await expect(page.getByText('Live TV', { exact: true }).first()).toBeAttached();
  const source = (await Promise.all(scripts)).join('\n');
  // Drawn by the app, then two names only the full maps hold.
  expect(source).toContain('videocam-off-outline');
  for (const unused of ['accessibility-outline', 'zoom-out-map']) {
    expect(source).not.toContain(unused);
  }
});
