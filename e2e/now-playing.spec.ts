/*
 * Both journeys start the radio from Home and check the bar's text against the audio element's own
 * state. The audio watch is set up before the app opens, and the clock is resumed afterwards so
 * that the page's timers run on. Pausing from the bar keeps it on screen, while a show that stops
 * the radio removes it.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './helpers';
import { expectAudioHeard, latestAudio, watchAudio } from './helpers/audio';

// The now-playing bar: above the tab bar on Home, Sermons and More while the radio is current,
// nowhere else; a tap opens Radio, and its own control pauses and restarts the stream.

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

test('the bar follows the radio across the tabs and opens Radio when tapped', async ({
  page,
  saveScreenshot,
}) => {
  await watchAudio(page);
  await openApp(page, '/tabs/home', page.getByRole('heading', { name: 'What You Missed' }));
  await page.clock.resume();
  const bar = page.getByTestId('now-playing-bar');
  // Nothing plays yet: no bar.
  await expect(page.getByRole('button', { name: 'Play radio' })).toBeVisible();
  // The button is awaited first because a count of 0 would also pass on a page that has not drawn
  // yet.
  await expect(bar).toHaveCount(0);

  await page.getByRole('button', { name: 'Play radio' }).click();
  await expect(page).toHaveURL(/\/tabs\/radio$/);
  await expect(page.getByText(/^on air$/i)).toBeVisible();
  await expectAudioHeard(page);
  // Checked after sound is heard, so the bar is absent because of the tab, not because the radio
  // has yet to start.
  await expect(bar).toHaveCount(0);

  for (const name of ['Home', 'Sermons', 'More']) {
    await tab(page, name).click();
    await expect(bar).toBeVisible();
    await expect(bar.getByText('Lumari Radio', { exact: true })).toBeVisible();
    await expect(bar.getByText(/^on air$/i)).toBeVisible();
    // The station's logo is drawn, not only laid out.
    await expect
      .poll(() =>
        bar
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
  }
  await saveScreenshot('now-playing-more');

  // Its own control pauses the stream, and starts it afresh.
  await bar.getByRole('button', { name: 'Pause Lumari Radio' }).click();
  // Asks the audio element itself, since the label could read "Paused" while sound went on.
  await expect.poll(async () => (await latestAudio(page))?.paused).toBe(true);
  await expect(bar.getByText(/^paused$/i)).toBeVisible();
  await bar.getByRole('button', { name: 'Play Lumari Radio' }).click();
  await expect(bar.getByText(/^on air$/i)).toBeVisible();
  // Home's button made the first start and the bar's control the second; 3 would mean an extra
  // one.
  expect((await latestAudio(page))?.count).toBe(2);
  await expectAudioHeard(page);

  // The anchors keep this from matching the "Pause Lumari Radio" control inside the same bar.
  await bar.getByRole('button', { name: /^Lumari Radio, On air$/ }).click();
  await expect(page).toHaveURL(/\/tabs\/radio$/);
  await expect(page.getByRole('button', { name: 'Pause radio' })).toBeVisible();
  await expect(bar).toHaveCount(0);

  await tab(page, 'Live TV').click();
  await expect(page).toHaveURL(/\/tabs\/live-tv$/);
  await expect(bar).toHaveCount(0);
});

test('the bar is not drawn over a show, and goes when the show stops the radio', async ({
  page,
}) => {
  await watchAudio(page);
  await openApp(page, '/tabs/home', page.getByRole('heading', { name: 'What You Missed' }));
  await page.clock.resume();
  await page.getByRole('button', { name: 'Play radio' }).click();
  await expect(page.getByText(/^on air$/i)).toBeVisible();
  await tab(page, 'Home').click();
  const bar = page.getByTestId('now-playing-bar');
  await expect(bar).toBeVisible();

  await page
    .getByTestId('grid-Orven Shows')
    .getByRole('button', { name: 'Harbour Sessions' })
    .click();
  await expect(page.getByRole('heading', { name: 'Harbour Sessions' })).toBeVisible();
  await expect.poll(async () => (await latestAudio(page))?.paused).toBe(true);
  // Hidden also accepts a bar still mounted beneath the show; the count of 0 after going back is
  // the stricter check, made on Home, where the bar was visible before.
  await expect(bar).toBeHidden();

  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByRole('heading', { name: 'What You Missed' })).toBeVisible();
  await expect(bar).toHaveCount(0);
});
