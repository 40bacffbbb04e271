import { expect, type Page } from '@playwright/test';

declare global {
  interface Window {
    /** Every audio element the page asked to play, newest last. */
    __audioPlayed: HTMLAudioElement[];
  }
}

/**
 * expo-audio's web player plays a detached `new Audio()`, so the page keeps a hand on every
 * audio element asked to play (the splash is a video and does not count).
 */
export function watchAudio(page: Page) {
  return page.addInitScript(() => {
    window.__audioPlayed = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) window.__audioPlayed.push(this);
      return play.call(this);
    };
  });
}

/** What the newest audio element is doing, and how many were played so far. */
export function latestAudio(page: Page) {
  return page.evaluate(() => {
    const media = window.__audioPlayed.at(-1);
    return media
      ? {
          time: media.currentTime,
          paused: media.paused,
          volume: media.volume,
          count: window.__audioPlayed.length,
        }
      : null;
  });
}

/** Heard, not only announced: the newest element plays and its position moves on. */
export async function expectAudioHeard(page: Page) {
  await expect.poll(async () => (await latestAudio(page))?.paused).toBe(false);
  const start = (await latestAudio(page))?.time ?? 0;
  await expect.poll(async () => (await latestAudio(page))?.time ?? 0).toBeGreaterThan(start + 0.5);
}
