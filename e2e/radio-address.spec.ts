import { expect, openApp, test } from './helpers';
import { expectAudioHeard, openSelection, playedCount, watchAudio } from './helpers/audio';

// Listen while the radio's record is still loading leaves its request for the Radio tab, which
// starts the radio once the record is in; a blank radio address is no radio anywhere.

test('Listen while the radio record loads: the tab waits, then plays it without a tap', async ({
  page,
  faults,
  viewRecords,
}) => {
  await faults.add({ path: '/live.php', query: { type: 'radio' }, kind: 'delay', ms: 3000 });
  await watchAudio(page, []);
  await openSelection(page);
  await page.getByRole('button', { name: 'Listen', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/radio$/);
  await expect(page.getByTestId('radio-catalogue-loading')).toBeVisible();
  expect(await playedCount(page)).toBe(0);

  await expectAudioHeard(page);
  await expect(page.getByRole('button', { name: 'Pause radio' })).toBeVisible();
  expect(await playedCount(page)).toBe(1);
  await expect
    .poll(async () => (await viewRecords.list()).map((record) => record.type))
    .toEqual(['radio']);
});

test('a blank radio address reads as no radio on Home and on the Radio tab', async ({ page }) => {
  await page.route(/\/live(\.php)?\?.*type=radio/, (route) =>
    route.fulfill({
      json: { success: true, data: { str_type: 'radio', str_link: '   ', str_title: 'Radio' } },
    }),
  );
  await watchAudio(page, []);
  await openApp(page, '/tabs/home', page.getByText('Radio not available.'));
  await page.clock.resume();
  await expect(page.getByRole('button', { name: 'Play radio' })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Radio' }).click();
  await expect(page).toHaveURL(/\/tabs\/radio$/);
  // Home stays mounted beside the tab, with its own copy of the text: the tab's is the second.
  await expect(page.getByText('Radio not available.')).toHaveCount(2);
  await expect(page.getByTestId('radio-screen')).toHaveCount(0);
  await expect(page.getByTestId('radio-catalogue-loading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Play radio' })).toHaveCount(0);
  expect(await playedCount(page)).toBe(0);
});
