import { isFresh } from '@/services/cache';
import { messageOrFailure } from '@/services/errors';
import type { KeyValueReadWrite } from '@/services/keyValue';
import { isRecord, readApiResponse } from '@/services/records';
import { createStoredCopies } from '@/services/storedCopy';

// Home's four lists open from their stored copy and are then fetched again. A list is written
// back only once its images are in the image cache, so a stored list never shows blank cards.

export interface ReplyBody {
  json(): Promise<unknown>;
}

export interface CacheFirstDeps {
  request: (url: string, options?: { cache?: RequestCache }) => Promise<ReplyBody>;
  storage: KeyValueReadWrite;
  /** Resolves once every image has ended, loaded or not. */
  prefetchImages: (urls: string[]) => Promise<void>;
  now: () => number;
}

/** Puts a list on screen; its entries are records, still to be read field by field. */
export type DrawList = (list: readonly Record<string, unknown>[]) => void;
export type SetLoading = (loading: boolean) => void;

const IMAGE_FIELDS = ['show_backdrop', 'ep_poster', 'show_poster', 'str_poster'] as const;

/** The picture fetched ahead for one list item: the first non-empty of its image fields. */
export function prefetchAddress(item: unknown): string | undefined {
  if (!isRecord(item)) return undefined;
  for (const field of IMAGE_FIELDS) {
    const value = item[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/**
 * Every Home list is a list of records: an empty one counts as present, while a missing payload,
 * one of another type, or a list with any entry the record readers refuse (anything but an
 * object) counts as absent, so that it neither replaces what is on screen nor what is stored.
 */
function isPresent(data: unknown): data is Record<string, unknown>[] {
  return Array.isArray(data) && data.every(isRecord);
}

const readPresent = (data: unknown): Record<string, unknown>[] | null =>
  isPresent(data) ? data : null;

export function createCacheFirst(deps: CacheFirstDeps) {
  const copies = createStoredCopies(deps.storage, deps.now);

  async function cacheImagesInBackground(items: unknown, key: string): Promise<void> {
    try {
      if (!Array.isArray(items)) throw new Error('the list to store is not a list');
      const urls: string[] = [];
      for (const item of items) {
        const url = prefetchAddress(item);
        if (url !== undefined) urls.push(url);
      }
      if (urls.length > 0) {
        try {
          await deps.prefetchImages(urls);
        } catch {
          // a picture that cannot be fetched ahead does not keep the list from being stored
        }
      }
      await copies.writeCopy(key, items);
      console.info('🔄 Background prefetch complete: ' + key);
    } catch (error) {
      console.info('⚠️ Prefetch failed for ' + key + ':', messageOrFailure(error));
    }
  }

  async function refreshInBackground(url: string, key: string, draw: DrawList): Promise<void> {
    try {
      const reply = readApiResponse(await (await deps.request(url, { cache: 'no-store' })).json());
      if (reply.success && isPresent(reply.data)) {
        draw(reply.data);
        void cacheImagesInBackground(reply.data, key);
      }
    } catch {
      console.info('⚠️ Background refresh failed for ' + key);
    }
  }

  async function fetchWithCache(
    url: string,
    key: string,
    windowMs: number,
    draw: DrawList,
    setLoading: SetLoading,
  ): Promise<void> {
    setLoading(true);
    let shownFromStore = false;
    try {
      // A stale copy is shown too, while the backend is asked.
      const unusable = () => console.info('⚠️ Cache parse failed, fetching fresh:', key);
      const stored = await copies.readAny(key, readPresent, {
        onReadFailed: unusable,
        onUnreadable: unusable,
      });
      if (stored !== null) {
        draw(stored.data);
        shownFromStore = true;
        setLoading(false);
        if (isFresh(stored.timestamp, windowMs, deps.now())) {
          void refreshInBackground(url, key, draw);
          return;
        }
      }

      const reply = readApiResponse(await (await deps.request(url)).json());
      if (reply.success && isPresent(reply.data)) {
        draw(reply.data);
        setLoading(false);
        void cacheImagesInBackground(reply.data, key);
      } else if (!shownFromStore) {
        setLoading(false);
      }
    } catch (error) {
      console.error('❌ Fetch failed [' + key + ']:', messageOrFailure(error));
      if (!shownFromStore) setLoading(false);
    }
  }

  return { fetchWithCache, refreshInBackground, cacheImagesInBackground };
}

export type CacheFirst = ReturnType<typeof createCacheFirst>;
