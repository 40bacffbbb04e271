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

test('the first screen comes up with its fonts ready: icons drawn and no font fetched again', async ({
  page,
}) => {
  // The state of the first frame that holds the Selection screen, read as it is committed.
  await page.addInitScript(() => {
    const families = ['Regular', 'Medium', 'SemiBold', 'Bold'].map((w) => `SourceSans3-${w}`);
    new MutationObserver((_, observer) => {
      const screen = document.querySelector('[data-testid="selection-screen"]');
      if (!screen) return;
      observer.disconnect();
      const icons = [...screen.querySelectorAll('*')].filter(
        (node) =>
          getComputedStyle(node).fontFamily.includes('ionicons') && node.children.length === 0,
      );
      Object.assign(window, {
        firstFrame: {
          at: performance.now(),
          icons: icons.length,
          drawn: icons.filter((node) => (node.textContent ?? '') !== '').length,
          textFacesNotReady: families.filter((family) => !document.fonts.check(`1em "${family}"`)),
        },
      });
    }).observe(document, { childList: true, subtree: true });
  });
  // The real splash, played to its end.
  await page.goto('/');
  await expect(page.getByTestId('selection-screen')).toBeVisible({ timeout: 15_000 });
  const first = await page.evaluate(
    () =>
      (window as unknown as { firstFrame: { at: number; icons: number; drawn: number } })
        .firstFrame,
  );
  expect(first).toMatchObject({ drawn: first.icons, textFacesNotReady: [] });
  expect(first.icons).toBeGreaterThanOrEqual(2);
  // The tabs are made beneath it in idle time, and draw the other icon families.
  await expect(page.getByText('Live TV', { exact: true }).first()).toBeAttached();
  await expect(page.locator('video')).toHaveCount(1);
  const fetchedLater = await page.evaluate(
    (at) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\.(ttf|otf|woff2?)$/.test(entry.name) && entry.startTime > at)
        .map((entry) => entry.name.split('/').pop()),
    first.at,
  );
  expect(fetchedLater).toEqual([]);
  // The text faces come as the WOFF2 subsets, never as the TTFs the phone build ships.
  const textFaces = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name.split('/').pop() ?? '')
      .filter((name) => name.startsWith('SourceSans3-')),
  );
  expect(textFaces.length).toBeGreaterThanOrEqual(5);
  expect(textFaces.filter((name) => !name.endsWith('.woff2'))).toEqual([]);
});
