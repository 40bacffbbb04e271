import AsyncStorage from '@react-native-async-storage/async-storage';

import { isFresh, parseEnvelope, type CacheEnvelope } from '../../services/cache';
import { endpoints } from '../../services/endpoints';
import { readReply } from '../../services/records';
import { STORAGE_KEYS } from '../../services/storageKeys';
import { groupGuide, readGuideMap, readGuideRows, type GuideMap } from './guideData';

export const GUIDE_CACHE_WINDOW_MS = 12 * 60 * 60 * 1000;

export interface GuideStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface GuideLoadDeps {
  /** A plain GET: the week's guide goes out without the app's headers or time-out. */
  fetch: (url: string) => Promise<Response>;
  storage: GuideStorage;
  now: () => number;
}

export interface GuideLoadHandlers {
  /** A guide to show, from the stored copy or the backend. */
  show: (guide: GuideMap) => void;
  /** A backend guide has been shown and stored. */
  stored: () => void;
}

export const defaultGuideLoadDeps = (now: () => number): GuideLoadDeps => ({
  fetch: (url) => fetch(url),
  storage: AsyncStorage,
  now,
});

/** One load of the guide: the stored copy while fresh (unless forced), else the backend. Never throws. */
export async function loadGuide(
  force: boolean,
  deps: GuideLoadDeps,
  handlers: GuideLoadHandlers,
): Promise<void> {
  try {
    if (!force) {
      const stored = await deps.storage.getItem(STORAGE_KEYS.tvGuide);
      if (stored !== null) {
        // Text that is not JSON throws here and ends the load without a request.
        const envelope = parseEnvelope(stored);
        const guide = readGuideMap(envelope.data);
        if (guide !== null && isFresh(envelope.timestamp, GUIDE_CACHE_WINDOW_MS, deps.now())) {
          handlers.show(guide);
          return;
        }
      }
    }
    const reply = await readReply(await deps.fetch(endpoints.weekGuide()));
    const rows = reply.success ? readGuideRows(reply.data) : null;
    if (rows === null) return;
    const guide = groupGuide(rows);
    handlers.show(guide);
    const envelope: CacheEnvelope<GuideMap> = { data: guide, timestamp: deps.now() };
    await deps.storage.setItem(STORAGE_KEYS.tvGuide, JSON.stringify(envelope));
    handlers.stored();
  } catch (error) {
    console.error('Failed to fetch TV guide:', error);
  }
}
