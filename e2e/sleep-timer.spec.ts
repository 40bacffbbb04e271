import type { Page } from '@playwright/test';

import { expect, openApp, test } from './helpers';
import { expectAudioHeard, latestAudio, watchAudio } from './helpers/audio';

// The radio's sleep timer, on the browser's clock: the minutes count down, the stream's volume
// falls to silence over the last 10 s, then the stream pauses and its volume is back at full.

async function onAirRadio(page: Page) {
  await watchAudio(page);
  await openApp(page, '/tabs/radio', page.getByRole('button', { name: 'Play radio' }));
  await page.clock.resume();
  await page.getByRole('button', { name: 'Play radio' }).click();
  await expect(page.getByText(/^on air$/i)).toBeVisible();
  await expectAudioHeard(page);
}

async function chooseSleep(page: Page, label: string) {
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByTestId('sleep-timer-sheet')).toBeHidden();
}

test('the sleep timer counts down, fades the radio out over 10 s and pauses it', async ({
  page,
  saveScreenshot,
}) => {
  await onAirRadio(page);
  await chooseSleep(page, '15 min');
  const control = page.getByRole('button', { name: 'Sleep timer' });
  await expect(control).toContainText('Sleep in 15 min');
  await saveScreenshot('sleep-timer-running');

  const chosenAt = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(chosenAt + 14 * 60_000);
  await expect(control).toContainText('Sleep in 1 min');
  expect((await latestAudio(page))?.volume).toBe(1);

  await page.clock.runFor(60_000);
  const ramp: number[] = [];
  for (let step = 0; step < 4; step += 1) {
    ramp.push((await latestAudio(page))?.volume ?? -1);
    await page.clock.runFor(2_500);
  }
  // Near full, then a quarter less every 2.5 s. The timer started a little before `chosenAt`
  // was read (more on a busy machine), so the fade may already have begun at the first reading.
  expect(ramp[0]).toBeGreaterThan(0.85);
  for (let step = 1; step < 4; step += 1) {
    expect((ramp[step - 1] ?? 0) - (ramp[step] ?? 0)).toBeCloseTo(0.25, 1);
  }

  await expect.poll(async () => (await latestAudio(page))?.paused).toBe(true);
  const after = await latestAudio(page);
  expect(after).toMatchObject({ volume: 1, count: 1 });
  await expect(page.getByText(/^paused$/i)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play radio' })).toBeEnabled();
  await expect(control).toContainText('Sleep timer');
  await page.clock.resume();
  await page.waitForTimeout(500);
  expect((await latestAudio(page))?.time).toBe(after?.time);
});

test('pausing the radio cancels the sleep timer', async ({ page }) => {
  await onAirRadio(page);
  await chooseSleep(page, '30 min');
  const control = page.getByRole('button', { name: 'Sleep timer' });
  await expect(control).toContainText('Sleep in 30 min');

  await page.getByRole('button', { name: 'Pause radio' }).click();
  await expect(control).toContainText('Sleep timer');
  await expect(control).toBeDisabled();

  await page.getByRole('button', { name: 'Play radio' }).click();
  await expect(page.getByText(/^on air$/i)).toBeVisible();
  await page.clock.fastForward(31 * 60_000);
  await page.waitForTimeout(500);
  expect(await latestAudio(page)).toMatchObject({ paused: false, volume: 1, count: 2 });
});
