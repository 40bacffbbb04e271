import { expect, openApp, passSplash, test } from './helpers';

// Following a show from its screen: "My Shows" on Home holds it after the app starts again, opens
// it, and a stored list the app cannot read leaves Home as it was.

test('a followed show is in "My Shows" on Home after a restart, and opens from there', async ({
  page,
  saveScreenshot,
}) => {
  await openApp(page, '/show?show_id=1', page.getByTestId('show-scroll'));
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: 'The Open Word' })).toBeVisible();
  await page.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Following' })).toBeVisible();

  // A new page load is a new start of the app: only the stored list remembers the show.
  await page.goto('/tabs/home');
  await passSplash(page, page.getByRole('heading', { name: 'What You Missed' }));
  const myShows = page.getByTestId('grid-My Shows');
  await expect(myShows.getByRole('button', { name: 'The Open Word' })).toBeVisible();
  const headings = page.getByRole('heading');
  await expect(headings.filter({ hasText: /^(My Shows|Orven Shows)$/ })).toHaveText([
    'My Shows',
    'Orven Shows',
  ]);
  await saveScreenshot('home-my-shows');

  await myShows.getByRole('button', { name: 'The Open Word' }).click();
  await expect(page.getByRole('heading', { name: 'The Open Word' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Following' })).toBeVisible();
});

test('an unreadable stored list reads as nothing followed', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('followedShows_v1', '{"shows": ['));
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await openApp(page, '/tabs/home', page.getByRole('heading', { name: 'What You Missed' }));
  await expect(page.getByTestId('grid-Orven Shows').getByRole('button').first()).toBeVisible();
  await expect(page.getByTestId('grid-My Shows')).toHaveCount(0);
  expect(warnings.filter((text) => text.includes('Followed shows unreadable'))).toHaveLength(1);
});
