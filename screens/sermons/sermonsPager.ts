import { isFresh, parseEnvelope, type CacheEnvelope } from '../../services/cache';
import { endpoints, PAGE_SIZE } from '../../services/endpoints';
import {
  readApiResponse,
  readEpisodeRecord,
  readList,
  type EpisodeRecord,
} from '../../services/records';
import { STORAGE_KEYS } from '../../services/storageKeys';

export const SERMONS_FRESH_MS = 30 * 60 * 1000;

export interface SermonsState {
  sermons: EpisodeRecord[];
  firstPageLoading: boolean;
  moreLoading: boolean;
  /** Offset of the last page asked for. */
  offset: number;
  /** The last page received was full, so another may exist. */
  hasMore: boolean;
}

export interface SermonsPagerDeps {
  request: (url: string) => Promise<{ json(): Promise<unknown> }>;
  storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
  };
  now: () => number;
}

export interface SermonsPager {
  getState(): SermonsState;
  subscribe(listener: () => void): () => void;
  /** Loads the first page once; later calls do nothing. */
  start(): Promise<void>;
  fetchSermons(offset?: number): Promise<void>;
  handleLoadMore(): Promise<void>;
}

const INITIAL_STATE: SermonsState = {
  sermons: [],
  firstPageLoading: true,
  moreLoading: false,
  offset: 0,
  hasMore: true,
};

/** A page as the backend sent it (for the stored copy), with its records narrowed for drawing. */
interface Page {
  raw: unknown[];
  records: EpisodeRecord[];
}

function readPage(data: unknown): Page | null {
  if (!Array.isArray(data)) return null;
  const records = readList(data, readEpisodeRecord) ?? [];
  return { raw: data, records };
}

const logFailure = (error: unknown) => console.error('Failed to fetch sermons:', error);

export function createSermonsPager({ request, storage, now }: SermonsPagerDeps): SermonsPager {
  let state = INITIAL_STATE;
  let started = false;
  const listeners = new Set<() => void>();

  const update = (patch: Partial<SermonsState>) => {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  };

  /** The stored first page while it is fresh; an unreadable entry counts as absent. */
  async function readFreshCopy(): Promise<Page | null> {
    const text = await storage.getItem(STORAGE_KEYS.sermons);
    if (text === null) return null;
    try {
      const envelope = parseEnvelope(text);
      if (!isFresh(envelope.timestamp, SERMONS_FRESH_MS, now())) return null;
      const page = readPage(envelope.data);
      if (page === null) throw new Error('stored sermons are not a list');
      return page;
    } catch (error) {
      // A broken entry would otherwise block the first page until it is replaced, which only
      // a successful first page does: log it and ask the backend instead.
      logFailure(error);
      return null;
    }
  }

  /** Returns true when the page was taken; false for a reply without success. */
  async function loadPage(offset: number): Promise<boolean> {
    const firstPage = offset === 0;
    if (firstPage) {
      const cached = await readFreshCopy();
      if (cached !== null) {
        update({ sermons: cached.records, hasMore: cached.raw.length === PAGE_SIZE });
        return true;
      }
    }
    const response = await request(endpoints.sermonsPage(offset));
    const reply = readApiResponse(await response.json());
    if (!reply.success) return false;
    const page = readPage(reply.data);
    if (page === null) throw new Error('sermons reply data is not a list');
    const hasMore = page.raw.length === PAGE_SIZE;
    if (firstPage) {
      update({ sermons: page.records, hasMore });
      const envelope: CacheEnvelope = { data: page.raw, timestamp: now() };
      await storage.setItem(STORAGE_KEYS.sermons, JSON.stringify(envelope));
    } else {
      update({ sermons: [...state.sermons, ...page.records], hasMore });
    }
    return true;
  }

  async function fetchSermons(offset = 0): Promise<void> {
    update(offset === 0 ? { firstPageLoading: true } : { moreLoading: true });
    let taken = false;
    try {
      taken = await loadPage(offset);
    } catch (error) {
      logFailure(error);
    } finally {
      // A later page that did not arrive is asked for again at the next end-reached.
      const retreat = !taken && offset > 0 && state.offset === offset;
      update({
        firstPageLoading: false,
        moreLoading: false,
        ...(retreat ? { offset: offset - PAGE_SIZE } : {}),
      });
    }
  }

  async function handleLoadMore(): Promise<void> {
    if (!state.hasMore || state.moreLoading) return;
    const next = state.offset + PAGE_SIZE;
    update({ offset: next });
    await fetchSermons(next);
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async start() {
      if (started) return;
      started = true;
      await fetchSermons(0);
    },
    fetchSermons,
    handleLoadMore,
  };
}
