import { expect, test } from './helpers';

test('the app goes through the splash to its main tree', async ({ page, saveScreenshot }) => {
  // The splash ends on its own timer at the latest; Playwright's clock lets us skip that wait.
  await page.clock.install();
  await page.goto('/');

  const splash = page.getByTestId('splash');
  const mainTree = page.getByTestId('main-tree');
  await expect(splash.or(mainTree)).toBeVisible();
  if (await splash.isVisible()) await page.clock.fastForward(8000);

  await expect(mainTree).toBeVisible();
  await expect(splash).toHaveCount(0);
  // Let the first screen's entrance animation finish before the picture is taken.
  await page.clock.runFor(2000);
  await saveScreenshot('startup-main-tree');
});
