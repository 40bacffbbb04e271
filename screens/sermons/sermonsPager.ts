import { createStore, type ReadableStore } from '@/context/createStore';
import { endpoints, PAGE_SIZE } from '@/services/endpoints';
import { FRESHNESS_MS } from '@/services/freshness';
import type { KeyValueReadWrite } from '@/services/keyValue';
import {
  readApiResponse,
  readEpisodeRecord,
  readList,
  type EpisodeRecord,
} from '@/services/records';
import { STORAGE_KEYS } from '@/services/storageKeys';
import { createStoredCopies } from '@/services/storedCopy';

export const SERMONS_FRESH_MS = FRESHNESS_MS.sermons;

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
  storage: KeyValueReadWrite;
  now: () => number;
}

export interface SermonsPager extends ReadableStore<SermonsState> {
  /** Loads the first page once; later calls do nothing. */
  start(): Promise<void>;
  fetchSermons(offset?: number): Promise<void>;
  /**
   * Asks for the next page. `drawn` is how many sermons the list shows: the screen draws the
   * state a little later than the pager holds it, and an end reached before the latest page is
   * drawn is the old end, not a wish for one more page.
   */
  handleLoadMore(drawn?: number): Promise<void>;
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
  const store = createStore(INITIAL_STATE);
  const { update, getState } = store;
  const copies = createStoredCopies(storage, now);
  let started = false;

  /** The stored first page while it is fresh; an unreadable entry counts as absent. */
  function readFreshCopy(): Promise<Page | null> {
    return copies.readFresh(
      STORAGE_KEYS.sermons,
      SERMONS_FRESH_MS,
      (data) => {
        const page = readPage(data);
        if (page === null) throw new Error('stored sermons are not a list');
        return page;
      },
      // A broken entry, or a store that cannot be read, would otherwise block the first page
      // until it is replaced, which only a successful first page does: log it and ask the
      // backend instead.
      { onReadFailed: logFailure, onUnreadable: logFailure },
    );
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
      await copies.writeCopy(STORAGE_KEYS.sermons, page.raw);
    } else {
      update({ sermons: [...getState().sermons, ...page.records], hasMore });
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
      const retreat = !taken && offset > 0 && getState().offset === offset;
      update({
        firstPageLoading: false,
        moreLoading: false,
        ...(retreat ? { offset: offset - PAGE_SIZE } : {}),
      });
    }
  }

  async function handleLoadMore(drawn?: number): Promise<void> {
    const { hasMore, moreLoading, offset, sermons } = getState();
    if (!hasMore || moreLoading) return;
    if (drawn !== undefined && drawn < sermons.length) return;
    const next = offset + PAGE_SIZE;
    update({ offset: next });
    await fetchSermons(next);
  }

  return {
    getState,
    subscribe: store.subscribe,
    async start() {
      if (started) return;
      started = true;
      await fetchSermons(0);
    },
    fetchSermons,
    handleLoadMore,
  };
}
