import type { Page } from '@playwright/test';

import { expect, openApp, test } from './helpers';

// The radio's sleep timer, on the browser's clock: the minutes count down, the stream's volume
// falls to silence over the last 10 s, then the stream pauses and its volume is back at full.

declare global {
  interface Window {
    /** Every audio element the page asked to play, newest last. */
    __radio: HTMLAudioElement[];
  }
}

async function onAirRadio(page: Page) {
  await page.addInitScript(() => {
    window.__radio = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) window.__radio.push(this);
      return play.call(this);
    };
  });
  await openApp(page, '/tabs/radio', page.getByRole('button', { name: 'Play radio' }));
  await page.clock.resume();
  await page.getByRole('button', { name: 'Play radio' }).click();
  await expect(page.getByText(/^on air$/i)).toBeVisible();
  const start = (await radio(page))?.time ?? 0;
  // Heard, not only announced: the stream's position moves on.
  await expect.poll(async () => (await radio(page))?.time ?? 0).toBeGreaterThan(start + 0.5);
}

function radio(page: Page) {
  return page.evaluate(() => {
    const media = window.__radio.at(-1);
    return media
      ? {
          time: media.currentTime,
          paused: media.paused,
          volume: media.volume,
          count: window.__radio.length,
        }
      : null;
  });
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
  expect((await radio(page))?.volume).toBe(1);

  await page.clock.runFor(60_000);
  const ramp: number[] = [];
  for (let step = 0; step < 4; step += 1) {
    ramp.push((await radio(page))?.volume ?? -1);
    await page.clock.runFor(2_500);
  }
  // Full, then three quarters, a half and a quarter, and still playing all the while.
  expect(ramp[0]).toBeCloseTo(1, 1);
  expect(ramp[1]).toBeCloseTo(0.75, 1);
  expect(ramp[2]).toBeCloseTo(0.5, 1);
  expect(ramp[3]).toBeCloseTo(0.25, 1);

  await expect.poll(async () => (await radio(page))?.paused).toBe(true);
  const after = await radio(page);
  expect(after).toMatchObject({ volume: 1, count: 1 });
  await expect(page.getByText(/^paused$/i)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play radio' })).toBeEnabled();
  await expect(control).toContainText('Sleep timer');
  await page.clock.resume();
  await page.waitForTimeout(500);
  expect((await radio(page))?.time).toBe(after?.time);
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
  expect(await radio(page)).toMatchObject({ paused: false, volume: 1, count: 2 });
});
