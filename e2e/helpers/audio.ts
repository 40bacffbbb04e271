import type { Page } from '@playwright/test';

import { openApp } from './app';
import { expect, type Faults } from './fixtures';

// A hand on every audio element the page plays, the texts that were drawn however briefly, and
// what the listener hears at the moment a watched text is first drawn.

declare global {
  interface Window {
    /** Every audio element the page asked to play, newest last. */
    __played: HTMLAudioElement[];
    /** Texts that were on the page at some moment, however briefly. */
    __seenTexts: Set<string>;
    /** The newest audio element's state at the moment each watched text was first drawn. */
    __firstSeen: Record<string, { time: number; paused: boolean } | null>;
  }
}

/**
 * The radio plays a detached `new Audio()`, so the page keeps a hand on every element that is
 * asked to play (the splash is a video and does not count); and "Connecting" can last a frame,
 * so the given texts are watched as they appear.
 */
export function watchAudio(page: Page, texts: string[] = []) {
  return page.addInitScript((watched: string[]) => {
    window.__played = [];
    window.__seenTexts = new Set();
    window.__firstSeen = {};
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) window.__played.push(this);
      return play.call(this);
    };
    const look = () => {
      const text = document.body?.innerText ?? '';
      for (const wanted of watched) {
        if (!text.includes(wanted) || window.__seenTexts.has(wanted)) continue;
        window.__seenTexts.add(wanted);
        const media = window.__played.at(-1);
        window.__firstSeen[wanted] = media
          ? { time: media.currentTime, paused: media.paused }
          : null;
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, texts);
}

/** Through the splash to the Selection screen, with the page's timers running as usual after. */
export async function openSelection(page: Page) {
  await openApp(page, '/', page.getByTestId('selection-screen'));
  await page.clock.resume();
  await expect(page.getByText('Choose your viewing experience')).toBeVisible();
}

export const playedCount = (page: Page) => page.evaluate(() => window.__played.length);

/** What the newest audio element is doing, and how many were played so far. */
export function latestAudio(page: Page) {
  return page.evaluate(() => {
    const media = window.__played.at(-1);
    return media
      ? {
          time: media.currentTime,
          paused: media.paused,
          volume: media.volume,
          src: media.src,
          count: window.__played.length,
        }
      : null;
  });
}

export const seenTexts = (page: Page) => page.evaluate(() => [...window.__seenTexts]);

/** Resolves once the newest audio element plays and its time has moved on by `seconds`. */
export async function expectSound(page: Page, seconds: number, timeout?: number) {
  const from = (await latestAudio(page))?.time ?? 0;
  await expect
    .poll(
      async () => {
        const position = await latestAudio(page);
        return position && !position.paused ? position.time : 0;
      },
      { timeout, intervals: [50] },
    )
    .toBeGreaterThan(from + seconds);
}

/** Heard, not only announced: the newest element plays and its position moves on. */
export async function expectAudioHeard(page: Page) {
  await expect.poll(async () => (await latestAudio(page))?.paused).toBe(false);
  await expectSound(page, 0.5);
}

/** Listen while the backend has no radio record: the Radio tab opens with its request waiting. */
export async function listenWithoutRadio(page: Page, faults: Faults) {
  await faults.add({ path: '/live.php', query: { type: 'radio' }, kind: 'fail' });
  await watchAudio(page, []);
  await openSelection(page);
  await page.getByRole('button', { name: 'Listen', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/radio$/);
  await expect(page.getByText('Radio not available.')).toBeVisible();
}
