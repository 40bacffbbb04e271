import { expect, openApp, test } from './helpers';

// The Sermons tab pages through the backend's sermons as the grid is scrolled to its end.

// A short phone, so that the first ten cards fill more than one and a half screens and the
// next page waits for a scroll.
test.use({ viewport: { width: 412, height: 600 } });

test('scrolling Sermons to the end loads the page at offset 10', async ({
  page,
  saveScreenshot,
}) => {
  const offsets: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const offset = url.searchParams.get('offset');
    // Only the sermons pages carry an offset on this path.
    if (url.pathname.endsWith('/api/v1/episodes') && offset !== null) offsets.push(offset);
  });

  // Skip the splash, then let time run so the list's scroll handling works as usual.
  const grid = page.getByTestId('sermons-grid');
  await openApp(page, '/tabs/sermons', grid);
  await page.clock.resume();

  await expect(page.getByRole('heading', { name: 'Sermons' })).toBeVisible();
  const cards = grid.getByRole('button');
  await expect(cards).toHaveCount(10);
  expect(offsets).toEqual(['0']);

  const secondPage = page.waitForResponse((response) => response.url().includes('offset=10'));
  await grid.hover();
  await expect(async () => {
    // Less than the grid's visible height at a time, as a thumb would, and never once page two
    // is asked for: a wheel still in flight when it lands must not carry the grid past it.
    if (!offsets.includes('10')) await page.mouse.wheel(0, 300);
    expect(offsets).toContain('10');
  }).toPass({ timeout: 15_000 });
  expect((await secondPage).ok()).toBe(true);

  await expect(cards).toHaveCount(20);
  expect(offsets).toEqual(['0', '10']);
  await saveScreenshot('sermons-second-page');
});
