import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './helpers';
import { currentTime, expectAdvancing, inlineVideo } from './helpers/video';

// Live TV that recovers: a stream that stops answering, the browser's back in full screen, a
// landscape window where the portrait lock is refused, and a catalogue that was down at start.

async function watch(page: Page) {
  await openApp(page, '/', page.getByTestId('selection-screen'));
  await page.clock.resume();
  await page.getByRole('button', { name: 'Watch Live TV' }).click();
  await expect(page).toHaveURL(/\/tabs\/live-tv$/);
}

/** Resolves with the moment the picture stopped advancing (what the viewer sees as frozen). */
async function frozenAt(video: Locator, timeout = 30_000): Promise<number> {
  const deadline = Date.now() + timeout;
  let last = await currentTime(video);
  let lastChange = Date.now();
  while (Date.now() < deadline) {
    await video.page().waitForTimeout(200);
    const now = await currentTime(video);
    if (now !== last) {
      last = now;
      lastChange = Date.now();
    } else if (Date.now() - lastChange >= 1000) {
      return lastChange;
    }
  }
  throw new Error('the picture kept advancing');
}

test('a stream that stops answering while it plays shows "Tap to retry", then comes back', async ({
  page,
  faults,
}) => {
  await watch(page);
  await expectAdvancing(inlineVideo(page));

  // Each stalled request is held 30 s: a dead link, not a refusal the browser would report.
  await faults.add({ path: '/media/live/tv.m3u8', kind: 'stall', ms: 30000 });
  await faults.add({ path: '/media/live/tv', kind: 'stall', ms: 30000 });
  // Buffered segments play out first; the wait that counts starts at the first frozen frame.
  const faulted = Date.now();
  const frozen = await frozenAt(inlineVideo(page));
  await expect(page.getByText('Tap to retry')).toBeVisible({
    timeout: Math.max(0, frozen + 20_000 - Date.now()),
  });
  test.info().annotations.push({
    type: 'measured',
    description: `picture frozen ${frozen - faulted} ms after the fault; "Tap to retry" ${Date.now() - frozen} ms after the freeze`,
  });

  await faults.clear();
  // The browser's connections to the backend come free as the held requests end.
  await expect.poll(() => currentTime(inlineVideo(page)), { timeout: 45_000 }).toBeLessThan(3);
  await expectAdvancing(inlineVideo(page), 45_000);
  await expect(page.getByText('Tap to retry')).toBeHidden();
});

test('in full screen the browser back leaves full screen, and TV plays on in the tabs', async ({
  page,
}) => {
  await watch(page);
  await expectAdvancing(inlineVideo(page));
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 100);

  await page.getByRole('button', { name: 'Enter full screen' }).click();
  await expect(page.getByTestId('live-tv-fullscreen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('live-tv-fullscreen')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/live-tv$/);
  await expect(page.getByTestId('selection-screen')).toBeHidden();
  await expectAdvancing(inlineVideo(page));

  // Leaving by the button takes its history entry along: back then leaves the tabs as usual.
  await page.getByRole('button', { name: 'Enter full screen' }).click();
  await page.getByRole('button', { name: 'Exit full screen' }).click();
  await expect(page.getByTestId('live-tv-fullscreen')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('selection-screen')).toBeVisible();
});

test.describe('a landscape window', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('keeps the status line, the full-screen button and the guide above the tab bar', async ({
    page,
    saveScreenshot,
  }) => {
    await watch(page);
    await expectAdvancing(inlineVideo(page));
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 100);
    const tabBarTop = (await page.getByRole('tab', { name: /Home/ }).boundingBox())?.y ?? 0;
    expect(tabBarTop).toBeGreaterThan(0);
    for (const target of [
      page.getByText('LIVE', { exact: true }),
      page.getByRole('button', { name: 'Enter full screen' }),
      page.getByRole('button', { name: 'Refresh TV guide' }),
    ]) {
      const box = await target.boundingBox();
      expect(box).not.toBeNull();
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(tabBarTop);
    }
    await saveScreenshot('live-tv-landscape');
  });
});

test('a catalogue down at start comes up by itself once the backend is back', async ({
  page,
  faults,
}) => {
  await faults.add({ path: '/live.php', kind: 'html500' });
  // Opened at Home, not through Listen: a pending "radio" request would start the radio the moment
  // it is back, and this journey checks the controls coming up, not that start.
  await openApp(page, '/tabs/home', page.getByRole('tab', { name: 'Home', exact: true }));
  await page.clock.resume();
  await expect(page.getByText('Radio not available.').first()).toBeVisible();
  await page.getByRole('tab', { name: /Radio/ }).click();
  await expect(page.getByText('Radio not available.').first()).toBeVisible();
  await page.getByRole('tab', { name: /Home/ }).click();

  await faults.clear();
  await expect(page.getByRole('button', { name: 'Play radio' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: /Live TV/ }).click();
  await expect(page.getByRole('button', { name: 'Refresh TV guide' })).toBeVisible();
  await page.getByRole('button', { name: 'Play live TV' }).click();
  await expectAdvancing(inlineVideo(page));
});

test('Watch with the TV record missing says Live TV is not available, then plays once it is back', async ({
  page,
  faults,
  saveScreenshot,
}) => {
  await faults.add({ path: '/live.php', query: { type: 'tv' }, kind: 'html500' });
  await watch(page);
  await expect(page.getByText('Live TV is not available.')).toBeVisible();
  await expect(page.locator('[data-testid="live-tv-video"]')).toHaveCount(0);
  await saveScreenshot('live-tv-not-available');

  // The catalogue's own quiet retry finds the record, and the Watch request still stands.
  await faults.clear();
  await expect(page.getByText('Live TV is not available.')).toHaveCount(0, { timeout: 15_000 });
  await expectAdvancing(inlineVideo(page));
});
