import type { Page } from '@playwright/test';

import { expect, openApp } from './helpers';

// Radio journeys share these: a hand on every audio element the page plays, the texts that were
// drawn however briefly, and what the listener hears at the moment "On air" is first drawn.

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
 * The radio plays a detached `new Audio()`, so the page keeps a hand on every
 * element that is asked to play; and "Connecting" can last a frame, so texts are watched as
 * they appear.
 */
export function watchPage(page: Page, texts: string[]) {
  return page.addInitScript((watched: string[]) => {
    window.__played = [];
    window.__seenTexts = new Set();
    window.__firstSeen = {};
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The splash is a video; only audio counts here.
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

export async function radioPosition(page: Page) {
  return page.evaluate(() => {
    const media = window.__played.at(-1);
    return media ? { time: media.currentTime, paused: media.paused, src: media.src } : null;
  });
}

export const seenTexts = (page: Page) => page.evaluate(() => [...window.__seenTexts]);

/** Resolves once the newest audio element's time has moved on by `seconds`. */
export async function expectSound(page: Page, seconds: number, timeout: number) {
  const from = (await radioPosition(page))?.time ?? 0;
  await expect
    .poll(
      async () => {
        const position = await radioPosition(page);
        return position && !position.paused ? position.time : 0;
      },
      { timeout },
    )
    .toBeGreaterThan(from + seconds);
}
