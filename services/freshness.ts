import type { STORAGE_KEYS } from './storageKeys';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * How long each stored copy counts as fresh, by the name of its storage key. A fresh copy is
 * used without asking the backend (Home's lists are still refreshed behind it).
 */
export const FRESHNESS_MS = {
  stream: 4 * HOUR,
  sliderShows: 6 * HOUR,
  latestShows: 6 * HOUR,
  latestEpisodes: 30 * MINUTE,
  latestSermons: 30 * MINUTE,
  sermons: 30 * MINUTE,
  tvGuide: 12 * HOUR,
  episode: HOUR,
  show: 2 * HOUR,
} as const satisfies Partial<Record<keyof typeof STORAGE_KEYS, number>>;
