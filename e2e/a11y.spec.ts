import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, standInForYouTube, test } from './helpers';

// Every screen, in both themes, through axe-core: no critical or serious violation. Colour
// contrast passes only for the colour pairs that the broadcaster's palette fixes (listed, with
// their ratios, in the README); any other pair fails. The clock is pinned to a morning on which
// the guide under the live player holds an entry that has ended, so its dimmed card is checked
// whatever the hour of the run.

type ThemeMode = 'light' | 'dark';

test.use({ timezoneId: 'UTC' });

// The seeded week's Wednesday, while "Morning Light" is on air and the overnight repeat has ended.
const WEDNESDAY_0630 = new Date('2026-12-23T06:30:00Z');

type ScreenVisit = {
  name: string;
  path: string;
  /** A window of its own, for the layouts of a turned phone. */
  viewport?: { width: number; height: number };
  ready: (page: Page) => Locator;
  /** Steps on the screen before it is checked. */
  then?: (page: Page) => Promise<void>;
};

const SCREENS: ScreenVisit[] = [
  {
    name: 'Selection',
    path: '/',
    ready: (page) => page.getByTestId('selection-screen'),
  },
  {
    name: 'Home',
    path: '/tabs/home',
    ready: (page) =>
      page.getByTestId('grid-Orven Shows').getByRole('button', { name: 'Harbour Sessions' }),
  },
  {
    name: 'Sermons',
    path: '/tabs/sermons',
    ready: (page) => page.getByTestId('sermons-grid').getByRole('button').first(),
  },
  {
    name: 'Radio',
    path: '/tabs/radio',
    ready: (page) => page.getByRole('button', { name: 'Play radio' }),
  },
  {
    name: 'Live TV',
    path: '/tabs/live-tv',
    ready: (page) => page.getByRole('button', { name: 'Toggle player controls' }),
  },
  {
    name: 'Live TV full screen',
    path: '/',
    ready: (page) => page.getByTestId('selection-screen'),
    then: async (page) => {
      await page.clock.resume();
      await page.getByRole('button', { name: 'Watch Live TV' }).click();
      await page.getByRole('button', { name: 'Enter full screen' }).click();
      await expect(page.getByRole('button', { name: 'Exit full screen' })).toBeVisible();
      // The window takes its dialog role once its fade-in has ended.
      await expect(page.getByRole('dialog', { name: 'Live TV full screen' })).toBeVisible();
    },
  },
  {
    name: 'Radio sleep timer sheet',
    path: '/tabs/radio',
    ready: (page) => page.getByRole('button', { name: 'Play radio' }),
    then: async (page) => {
      await page.clock.resume();
      await page.getByRole('button', { name: 'Play radio' }).click();
      await expect(page.getByRole('button', { name: 'Sleep timer' })).toBeEnabled();
      await page.getByRole('button', { name: 'Sleep timer' }).click();
      await expect(page.getByTestId('sleep-timer-sheet')).toBeVisible();
      // The window takes its dialog role once its fade-in has ended.
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'Radio turned (844 × 390)',
    path: '/tabs/radio',
    viewport: { width: 844, height: 390 },
    ready: (page) => page.getByRole('button', { name: 'Play radio' }),
  },
  {
    name: 'Live TV turned (844 × 390)',
    path: '/tabs/live-tv',
    viewport: { width: 844, height: 390 },
    ready: (page) => page.getByRole('button', { name: 'Toggle player controls' }),
    then: async (page) => {
      await expect(page.getByText('Now Showing', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'Live TV on a desktop (1280 × 800)',
    path: '/tabs/live-tv',
    viewport: { width: 1280, height: 800 },
    ready: (page) => page.getByRole('button', { name: 'Toggle player controls' }),
    then: async (page) => {
      await expect(page.getByText('Now Showing', { exact: true })).toBeVisible();
    },
  },
  { name: 'More', path: '/tabs/more', ready: (page) => page.getByText('About Us') },
  {
    name: 'Show',
    path: '/show?show_id=1',
    ready: (page) => page.getByRole('tab', { name: 'Latest Episodes' }),
  },
  {
    name: 'Episode',
    path: '/episode?episode=60',
    ready: (page) => page.getByRole('heading', { name: 'Light at Year End' }),
  },
  {
    name: 'Episode not found',
    path: '/episode?episode=99999',
    ready: (page) => page.getByRole('heading', { name: 'Episode not found' }),
  },
];

/** Text on background pairs that the palette fixes, as axe reports them. */
const PALETTE_CONTRAST_PAIRS = new Set([
  '#111d8b on #0a0b10',
  '#ff6600 on #f4f6f9',
  '#ffffff on #ff6600',
  '#ff6600 on #ffffff',
  '#ff6600 on #f8f8f8',
  // "Live" on the guide's now-showing card.
  '#ff8800 on #ffffff',
  // The time range of a guide entry that has ended, dimmed to 60 % as the design asks.
  '#9c9c9c on #fcfcfc',
  '#81818b on #1f2039',
]);

type Finding = { rule: string; impact: string; target: string; detail: string };

function contrastPair(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const fg = Object.getOwnPropertyDescriptor(data, 'fgColor')?.value;
  const bg = Object.getOwnPropertyDescriptor(data, 'bgColor')?.value;
  return typeof fg === 'string' && typeof bg === 'string' ? `${fg} on ${bg}` : null;
}

async function seriousFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  const allowedFound: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const pair = violation.id === 'color-contrast' ? contrastPair(node.any[0]?.data) : null;
      if (pair !== null && PALETTE_CONTRAST_PAIRS.has(pair)) {
        const ratio = Object.getOwnPropertyDescriptor(node.any[0]?.data ?? {}, 'contrastRatio');
        allowedFound.push(
          `palette contrast ${pair} ${String(ratio?.value)}: ${node.target.join(' ')}`,
        );
        continue;
      }
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        detail: pair ?? node.failureSummary ?? '',
      });
    }
  }
  return { findings, allowedFound };
}

for (const theme of ['dark', 'light'] as const satisfies readonly ThemeMode[]) {
  for (const visit of SCREENS) {
    test(`${visit.name} in the ${theme} theme has no critical or serious violations`, async ({
      page,
    }) => {
      await standInForYouTube(page);
      if (visit.viewport) await page.setViewportSize(visit.viewport);
      await page.addInitScript((mode) => window.localStorage.setItem('themeMode', mode), theme);
      await openApp(page, visit.path, visit.ready(page), { time: WEDNESDAY_0630 });
      // Entrance animations end before the check.
      await page.clock.runFor(2000);
      await visit.then?.(page);
      const { findings, allowedFound } = await seriousFindings(page);
      // The palette's allowances show in the report.
      for (const description of allowedFound) {
        test.info().annotations.push({ type: 'palette contrast allowed', description });
      }
      expect(findings).toEqual([]);
    });
  }
}
