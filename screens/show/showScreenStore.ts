import { createStore } from '@/context/createStore';
import { endpoints, PAGE_SIZE, type Identifier } from '@/services/endpoints';
import {
  readEpisodeRecord,
  readGuideRow,
  readList,
  readReply,
  readShowRecord,
  type EpisodeRecord,
  type GuideRow,
  type ShowRecord,
} from '@/services/records';
import { FRESHNESS_MS } from '@/services/freshness';
import type { KeyValueStore } from '@/services/keyValue';
import { STORAGE_KEYS } from '@/services/storageKeys';
import { createStoredCopies } from '@/services/storedCopy';

export const SHOW_CACHE_WINDOW_MS = FRESHNESS_MS.show;

export interface ShowScreenDeps {
  request: (url: string) => Promise<Response>;
  storage: KeyValueStore;
  now: () => number;
}

/** The route's parameters once narrowed. */
export interface ShowParams {
  show: ShowRecord | null;
  showId: Identifier | undefined;
}

export type ShowTab = 'latest' | 'schedule';

export interface ShowScreenState {
  show: ShowRecord | null;
  schedule: GuideRow[];
  episodes: EpisodeRecord[];
  showLoading: boolean;
  scheduleLoading: boolean;
  episodesLoading: boolean;
  refreshing: boolean;
  offset: number;
  total: number;
  activeTab: ShowTab;
}

export type ShowScreenStore = ReturnType<typeof createShowScreenStore>;

function initialState(params: ShowParams, activeTab: ShowTab = 'latest'): ShowScreenState {
  return {
    show: params.show,
    schedule: [],
    episodes: [],
    showLoading: params.show === null,
    scheduleLoading: true,
    episodesLoading: true,
    refreshing: false,
    offset: 0,
    total: 0,
    activeTab,
  };
}

export function episodeCountText(total: number): string {
  return `${total} ${total === 1 ? 'episode' : 'episodes'}`;
}

export function canLoadMore(state: ShowScreenState): boolean {
  return state.episodes.length < state.total && !state.episodesLoading;
}

/** The show screen's data: the show (cache first, 2 hours), its timetable and episode pages. */
export function createShowScreenStore(initialParams: ShowParams, deps: ShowScreenDeps) {
  let params = initialParams;
  const store = createStore(initialState(params));
  const { update, getState } = store;
  const copies = createStoredCopies(deps.storage, deps.now);
  // Rises when the route names another show, so that replies for the one before are dropped.
  let generation = 0;

  function getCurrentShowId(): Identifier | undefined {
    return getState().show?.show_id ?? params.show?.show_id ?? params.showId;
  }

  async function fetchShowDetails(showId: Identifier | undefined): Promise<ShowRecord> {
    const opened = generation;
    try {
      if (showId === undefined) throw new Error('Show not found');
      const key = STORAGE_KEYS.show(showId);
      // Text that is not JSON throws here: logged below, and the screen offers "Retry". A store
      // that cannot be read holds no copy: the backend is asked.
      const stored = await copies.readFresh(key, SHOW_CACHE_WINDOW_MS, readShowRecord, {
        onReadFailed: (error) => console.error('Failed to fetch show details', error),
      });
      if (stored !== null) {
        if (opened === generation) update({ show: stored });
        return stored;
      }
      const reply = await readReply(await deps.request(endpoints.showDetails(showId)));
      const first = reply.success ? readList(reply.data, readShowRecord)?.[0] : undefined;
      if (first === undefined) throw new Error('Show not found');
      if (opened === generation) update({ show: first });
      try {
        await copies.writeCopy(key, first);
      } catch (error) {
        // A full store must not hide a show the backend has just sent: it is only not kept.
        console.error('Failed to fetch show details', error);
      }
      return first;
    } catch (error) {
      console.error('Failed to fetch show details', error);
      throw error;
    } finally {
      if (opened === generation) update({ showLoading: false });
    }
  }

  async function fetchSchedule(showId: Identifier | undefined): Promise<void> {
    if (showId === undefined) return;
    const opened = generation;
    update({ scheduleLoading: true });
    try {
      const reply = await readReply(await deps.request(endpoints.showSchedule(showId)));
      const rows = reply.success ? readList(reply.data, readGuideRow) : null;
      if (rows !== null && opened === generation) update({ schedule: rows });
    } catch (error) {
      console.error('Failed to fetch schedule', error);
    } finally {
      if (opened === generation) update({ scheduleLoading: false });
    }
  }

  /** One page of episodes; true when the page arrived and was applied. */
  async function fetchEpisodes(showId: Identifier | undefined, offset = 0): Promise<boolean> {
    if (showId === undefined) return false;
    const opened = generation;
    update({ episodesLoading: true });
    try {
      const reply = await readReply(await deps.request(endpoints.showEpisodes(showId, offset)));
      const page = reply.success ? readList(reply.data, readEpisodeRecord) : null;
      if (page === null || opened !== generation) return false;
      const reported = reply.total_results;
      update({
        episodes: offset === 0 ? page : [...getState().episodes, ...page],
        total: reported !== undefined && reported !== 0 ? reported : page.length,
      });
      return true;
    } catch (error) {
      console.error('Failed to fetch episodes', error);
      return false;
    } finally {
      if (opened === generation) update({ episodesLoading: false });
    }
  }

  async function initializeData(): Promise<void> {
    const showId = getCurrentShowId();
    if (params.show !== null) {
      update({ show: params.show });
    } else {
      try {
        await fetchShowDetails(showId);
      } catch {
        // Already logged; the screen shows "Show not found" with its "Retry".
        return;
      }
    }
    void fetchSchedule(showId);
    void fetchEpisodes(showId, 0);
  }

  async function loadMoreEpisodes(): Promise<void> {
    const showId = getCurrentShowId();
    if (!canLoadMore(getState()) || showId === undefined) return;
    const nextOffset = getState().offset + PAGE_SIZE;
    // The offset moves only once its page has arrived, so a failed page is asked for again.
    if (await fetchEpisodes(showId, nextOffset)) update({ offset: nextOffset });
  }

  async function onRefresh(): Promise<void> {
    update({ refreshing: true });
    const showId = getCurrentShowId();
    try {
      if (showId !== undefined) await deps.storage.removeItem(STORAGE_KEYS.show(showId));
      if (params.show === null) await fetchShowDetails(showId);
      await fetchSchedule(showId);
      // A failed first page keeps the pages shown, and the offset that goes with them.
      if (await fetchEpisodes(showId, 0)) update({ offset: 0 });
    } catch (error) {
      console.error('Refresh failed', error);
    } finally {
      update({ refreshing: false });
    }
  }

  return {
    getState,
    subscribe: store.subscribe,
    getCurrentShowId,
    /** Loads the show named by `next`; with no argument, the one the store was made for. */
    initializeData(next?: ShowParams): Promise<void> {
      if (next !== undefined) {
        params = next;
        generation += 1;
        store.replace(initialState(params, getState().activeTab));
      }
      return initializeData();
    },
    fetchShowDetails,
    fetchSchedule,
    fetchEpisodes,
    loadMoreEpisodes,
    onRefresh,
    setActiveTab(tab: ShowTab) {
      update({ activeTab: tab });
    },
  };
}
