import { expect, openApp, standInForYouTube, test } from './helpers';

// Browsing from Home while the radio plays: a show card opens the show, which stops the radio;
// an episode card opens the episode; going back returns through each screen to Home.

declare global {
  interface Window {
    /** Every audio element the page asked to play, newest last. */
    __audio: HTMLAudioElement[];
  }
}

test('opening a show from Home stops the radio, and back walks home through each screen', async ({
  page,
}) => {
  await standInForYouTube(page);
  await page.addInitScript(() => {
    window.__audio = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) window.__audio.push(this);
      return play.call(this);
    };
  });
  const radioPaused = () => page.evaluate(() => window.__audio.at(-1)?.paused ?? null);

  await openApp(page, '/tabs/home', page.getByRole('heading', { name: 'What You Missed' }));
  await page.clock.resume();
  await page.getByRole('button', { name: 'Play radio' }).click();
  await expect(page.getByText(/^on air$/i)).toBeVisible();
  expect(await radioPaused()).toBe(false);

  await page.getByRole('tab', { name: /Home/ }).click();
  await page
    .getByTestId('grid-Orven Shows')
    .getByRole('button', { name: 'Harbour Sessions' })
    .click();
  await expect(page).toHaveURL(/\/show\?show_id=\d+$/);
  await expect(page.getByRole('heading', { name: 'Harbour Sessions' })).toBeVisible();
  await expect.poll(radioPaused).toBe(true);

  await page
    .getByTestId('show-scroll')
    .getByRole('button', { name: 'Lanterns on the Water' })
    .click();
  await expect(page).toHaveURL(/\/episode\?episode=\d+$/);
  await expect(page.getByRole('heading', { name: 'Lanterns on the Water' })).toBeVisible();

  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByRole('heading', { name: 'Harbour Sessions' })).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.getByRole('heading', { name: 'What You Missed' })).toBeVisible();
});
