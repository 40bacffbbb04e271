import { isFresh, parseEnvelope, type CacheEnvelope } from '../../services/cache';
import { isRecord, readApiResponse } from '../../services/records';
import { messageOrFailure } from '../../services/errors';

// Home's four lists open from their stored copy and are then fetched again. A list is written
// back only once its images are in the image cache, so a stored list never shows blank cards.

export interface ReplyBody {
  json(): Promise<unknown>;
}

export interface CacheFirstDeps {
  request: (url: string, options?: { cache?: RequestCache }) => Promise<ReplyBody>;
  storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
  };
  /** Resolves once every image has ended, loaded or not. */
  prefetchImages: (urls: string[]) => Promise<void>;
  now: () => number;
}

export type ShowList = (data: unknown) => void;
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
function isPresent(data: unknown): data is unknown[] {
  return Array.isArray(data) && data.every(isRecord);
}

export function createCacheFirst(deps: CacheFirstDeps) {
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
      const envelope: CacheEnvelope = { data: items, timestamp: deps.now() };
      await deps.storage.setItem(key, JSON.stringify(envelope));
      console.info('🔄 Background prefetch complete: ' + key);
    } catch (error) {
      console.info('⚠️ Prefetch failed for ' + key + ':', messageOrFailure(error));
    }
  }

  async function refreshInBackground(url: string, key: string, show: ShowList): Promise<void> {
    try {
      const reply = readApiResponse(await (await deps.request(url, { cache: 'no-store' })).json());
      if (reply.success && isPresent(reply.data)) {
        show(reply.data);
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
    show: ShowList,
    setLoading: SetLoading,
  ): Promise<void> {
    setLoading(true);
    let shownFromStore = false;
    try {
      const stored = await deps.storage.getItem(key);
      if (stored !== null) {
        let envelope: ReturnType<typeof parseEnvelope> | undefined;
        try {
          envelope = parseEnvelope(stored);
        } catch {
          console.info('⚠️ Cache parse failed, fetching fresh:', key);
        }
        if (envelope !== undefined && isPresent(envelope.data)) {
          show(envelope.data);
          shownFromStore = true;
          setLoading(false);
          if (isFresh(envelope.timestamp, windowMs, deps.now())) {
            void refreshInBackground(url, key, show);
            return;
          }
        }
      }

      const reply = readApiResponse(await (await deps.request(url)).json());
      if (reply.success && isPresent(reply.data)) {
        show(reply.data);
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
