import { expect, test } from './helpers';
import { latestAudio, listenWithoutRadio, playedCount } from './helpers/audio';
import { expectAdvancing, inlineVideo } from './helpers/video';

// A Listen tap while the radio is missing leaves its request waiting. Live TV chosen after it is
// the user's later choice: when the catalogue's own retry finds the radio, TV plays on and no
// radio sound starts.

test('the radio back after Listen and a later Live TV: TV plays on, no radio starts', async ({
  page,
  faults,
}) => {
  await listenWithoutRadio(page, faults);

  // The user chooses live TV instead.
  await page
    .getByRole('tab', { name: 'Live TV' })
    .or(page.getByRole('button', { name: 'Live TV', exact: true }))
    .first()
    .click();
  await expect(page).toHaveURL(/\/tabs\/live-tv$/);
  await page.getByRole('button', { name: 'Play live TV' }).click();
  const video = inlineVideo(page);
  await expectAdvancing(video);

  // The radio comes back, and the catalogue's retry finds it.
  const found = page.waitForResponse(
    async (response) =>
      /\/live(\.php)?\?/.test(response.url()) &&
      response.url().includes('type=radio') &&
      (await response.json().catch(() => null))?.success === true,
    { timeout: 40_000 },
  );
  await faults.clear();
  await found;

  // What the user meets: TV still moving, and no audio element playing or moving.
  await page.waitForTimeout(3000);
  await expectAdvancing(video);
  expect(await playedCount(page)).toBe(0);
  const audio = await latestAudio(page);
  expect(audio === null || audio.paused || audio.time === 0).toBe(true);
});
