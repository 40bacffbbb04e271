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
