import AsyncStorage from '@react-native-async-storage/async-storage';

import { endpoints } from '@/services/endpoints';
import { FRESHNESS_MS } from '@/services/freshness';
import type { KeyValueReadWrite } from '@/services/keyValue';
import { readReply } from '@/services/records';
import { STORAGE_KEYS } from '@/services/storageKeys';
import { createStoredCopies } from '@/services/storedCopy';
import { groupGuide, readGuideMap, readGuideRows, type GuideMap } from './guideData';

export const GUIDE_CACHE_WINDOW_MS = FRESHNESS_MS.tvGuide;

export interface GuideLoadDeps {
  /** A plain GET: the week's guide goes out without the app's headers or time-out. */
  fetch: (url: string) => Promise<Response>;
  storage: KeyValueReadWrite;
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

const logGuideFailure = (error: unknown) => console.error('Failed to fetch TV guide:', error);

/** One load of the guide: the stored copy while fresh (unless forced), else the backend. Never throws. */
export async function loadGuide(
  force: boolean,
  deps: GuideLoadDeps,
  handlers: GuideLoadHandlers,
): Promise<void> {
  const copies = createStoredCopies(deps.storage, deps.now);
  try {
    if (!force) {
      // Text that is not JSON throws here and ends the load without a request; a store that
      // cannot be read holds no guide, so the backend is asked.
      const stored = await copies.readFresh(
        STORAGE_KEYS.tvGuide,
        GUIDE_CACHE_WINDOW_MS,
        readGuideMap,
        {
          onReadFailed: logGuideFailure,
        },
      );
      if (stored !== null) {
        handlers.show(stored);
        return;
      }
    }
    const reply = await readReply(await deps.fetch(endpoints.weekGuide()));
    const rows = reply.success ? readGuideRows(reply.data) : null;
    if (rows === null) return;
    const guide = groupGuide(rows);
    handlers.show(guide);
    await copies.writeCopy(STORAGE_KEYS.tvGuide, guide);
    handlers.stored();
  } catch (error) {
    logGuideFailure(error);
  }
}
