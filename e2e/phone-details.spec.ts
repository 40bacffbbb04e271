import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test, withoutShareSheet } from './helpers';
import { expectAudioHeard, watchAudio } from './helpers/audio';
import { PHONE } from './helpers/phone';

// The smaller things a new user meets on a phone's browser: the "copied" note in the theme's
// colours above the bars, the sleep timer saying why it is greyed out and its sheet on a dim
// scrim, "Episode not found" with the way Home, a linked episode whose back leads into Home, and
// the guide's day strip ending before its refresh control.

test.use(PHONE);

type ThemeMode = 'light' | 'dark';
const SURFACE: Record<ThemeMode, string> = {
  dark: 'rgb(35, 36, 74)',
  light: 'rgb(255, 255, 255)',
};
const TEXT: Record<ThemeMode, string> = { dark: 'rgb(248, 248, 248)', light: 'rgb(24, 26, 32)' };

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not drawn');
  return box;
}

function withTheme(page: Page, theme: ThemeMode) {
  return page.addInitScript((mode) => window.localStorage.setItem('themeMode', mode), theme);
}

for (const theme of ['dark', 'light'] as const satisfies readonly ThemeMode[]) {
  test(`the "copied" note is drawn on the ${theme} surface, above the now-playing and tab bars`, async ({
    page,
    context,
    saveScreenshot,
  }) => {
    await withoutShareSheet(page, context);
    await withTheme(page, theme);
    await watchAudio(page);
    // The radio plays, so that the now-playing bar stands above the tab bar.
    await openApp(page, '/tabs/radio', page.getByRole('button', { name: 'Play radio' }));
    await page.clock.resume();
    await page.getByRole('button', { name: 'Play radio' }).click();
    await expectAudioHeard(page);
    await page.getByRole('tab', { name: /More/ }).click();
    await expect(page.getByRole('button', { name: 'Pause Lumari Radio' })).toBeVisible();

    await page.getByRole('button', { name: 'Share App' }).click();
    const toast = page.getByRole('status').filter({ hasText: 'Copied to the clipboard' });
    await expect(toast).toBeVisible();
    const colours = await toast.evaluate((node) => {
      const style = getComputedStyle(node);
      return { background: style.backgroundColor, text: style.color };
    });
    expect(colours).toEqual({ background: SURFACE[theme], text: TEXT[theme] });
    const note = await boxOf(toast);
    const bars = await boxOf(page.locator('#bottom-bars'));
    const nowPlaying = await boxOf(page.getByRole('button', { name: 'Pause Lumari Radio' }));
    expect(note.y + note.height).toBeLessThanOrEqual(bars.y);
    expect(note.y + note.height).toBeLessThanOrEqual(nowPlaying.y);
    await saveScreenshot(`phone-toast-${theme}`);
  });

  test(`the sleep timer says it needs the radio, and its sheet sits on a dim scrim, ${theme}`, async ({
    page,
    saveScreenshot,
  }) => {
    await withTheme(page, theme);
    await watchAudio(page);
    await openApp(page, '/tabs/radio', page.getByRole('button', { name: 'Play radio' }));
    const control = page.getByRole('button', { name: 'Sleep timer' });
    await expect(control).toBeDisabled();
    await expect(control).toContainText('Needs the radio playing');
    await saveScreenshot(`phone-sleep-timer-needs-radio-${theme}`);

    await page.clock.resume();
    await page.getByRole('button', { name: 'Play radio' }).click();
    await expectAudioHeard(page);
    await expect(control).toBeEnabled();
    await expect(control).not.toContainText('Needs the radio playing');

    await control.tap();
    const sheet = page.getByTestId('sleep-timer-sheet');
    await expect(sheet).toBeVisible();
    // At rest: the window is a named dialog once its fade-in has ended.
    await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
    const scrim = page.getByTestId('sleep-timer-scrim');
    expect(await scrim.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0.5)',
    );
    await saveScreenshot(`phone-sleep-timer-sheet-${theme}`);
    await page.getByRole('button', { name: '30 min', exact: true }).tap();
    await expect(sheet).toBeHidden();
    await expect(control).toContainText('Sleep in 30 min');
  });
}

test('"Episode not found" offers Home, which opens the Home tab', async ({ page }) => {
  await openApp(
    page,
    '/episode?episode=99999',
    page.getByRole('heading', { name: 'Episode not found' }),
  );
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await page.getByRole('button', { name: 'Home', exact: true }).tap();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.getByRole('heading', { name: 'What You Missed' })).toBeVisible();
});

test("a linked episode's back leads into Home: the header's and the browser's", async ({
  page,
}) => {
  const heading = page.getByRole('heading', { name: 'Light at Year End' });
  await openApp(page, '/episode?episode=60', heading);
  await page.getByRole('button', { name: 'Go back' }).tap();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.getByRole('heading', { name: 'What You Missed' })).toBeVisible();

  // A fresh page on the link: the browser's back stays in the app.
  await page.goto('/episode?episode=60');
  await expect(heading).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.getByRole('heading', { name: 'What You Missed' })).toBeVisible();
});

test("the guide's last day ends before its refresh control", async ({ page, saveScreenshot }) => {
  await openApp(page, '/tabs/live-tv', page.getByRole('button', { name: 'Refresh TV guide' }));
  const strip = page.getByRole('group', { name: 'TV guide days' });
  await strip.evaluate((node) => {
    node.scrollLeft = node.scrollWidth;
  });
  const days = strip.getByRole('button');
  // Scrolled to its end, the last day is drawn whole, and ends before the refresh control.
  await expect.poll(async () => (await boxOf(days.last())).x).toBeLessThan(390);
  const last = await boxOf(days.last());
  const refresh = await boxOf(page.getByRole('button', { name: 'Refresh TV guide' }));
  expect(last.x + last.width).toBeLessThanOrEqual(refresh.x);
  // The refresh control is a finger's size.
  expect(refresh.width).toBeGreaterThanOrEqual(44);
  expect(refresh.height).toBeGreaterThanOrEqual(44);
  await saveScreenshot('phone-guide-strip-end');
});
