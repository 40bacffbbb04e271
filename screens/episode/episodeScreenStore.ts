import { createStore } from '@/context/createStore';
import { endpoints } from '@/services/endpoints';
import { FRESHNESS_MS } from '@/services/freshness';
import type { KeyValueReadWrite } from '@/services/keyValue';
import {
  nonEmpty,
  readEpisodeRecord,
  readList,
  readReply,
  type EpisodeRecord,
} from '@/services/records';
import { STORAGE_KEYS } from '@/services/storageKeys';
import { createStoredCopies } from '@/services/storedCopy';

export const EPISODE_CACHE_WINDOW_MS = FRESHNESS_MS.episode;

export interface EpisodeScreenDeps {
  request: (url: string) => Promise<Response>;
  storage: KeyValueReadWrite;
  now: () => number;
}

export interface EpisodeScreenState {
  episode: EpisodeRecord;
  moreEpisodes: EpisodeRecord[];
  episodeLoading: boolean;
  refreshing: boolean;
  /** The lookup has ended and there is still nothing to show but an id (or not even that). */
  missing: boolean;
}

/** A record with nothing to draw: what a web link gives before the backend has answered. */
function isBare(episode: EpisodeRecord): boolean {
  return (
    nonEmpty(episode.ep_title) === undefined &&
    nonEmpty(episode.ep_youtube_id) === undefined &&
    nonEmpty(episode.ep_poster) === undefined
  );
}

export type EpisodeScreenStore = ReturnType<typeof createEpisodeScreenStore>;

/** The episode screen's data: the episode itself (cache first, 1 hour) and "More Episodes". */
export function createEpisodeScreenStore(initial: EpisodeRecord, deps: EpisodeScreenDeps) {
  const store = createStore<EpisodeScreenState>({
    episode: initial,
    moreEpisodes: [],
    episodeLoading: false,
    refreshing: false,
    missing: false,
  });
  const { update, getState } = store;
  const copies = createStoredCopies(deps.storage, deps.now);
  // Rises each time another episode is opened, so that replies for the one before are dropped.
  let generation = 0;

  const logFailure = (error: unknown) => console.error('Failed to fetch episode:', error);

  /** The fresh stored record; an entry or a store that cannot be read is logged and counts as none. */
  function readStored(key: string, episodeId: EpisodeRecord['ep_id']) {
    return copies.readFresh(
      key,
      EPISODE_CACHE_WINDOW_MS,
      (data) => {
        const record = readEpisodeRecord(data);
        return record !== null && record.ep_id === episodeId ? record : null;
      },
      // Then replaced from the backend.
      { onReadFailed: logFailure, onUnreadable: logFailure },
    );
  }

  async function fetchEpisode(episode: EpisodeRecord = getState().episode): Promise<void> {
    const episodeId = episode.ep_id;
    if (episodeId === undefined) {
      update({ missing: isBare(getState().episode) });
      return;
    }
    const opened = generation;
    const current = () => opened === generation;
    update({ episodeLoading: true, missing: false });
    const key = STORAGE_KEYS.episode(episodeId);
    try {
      const stored = await readStored(key, episodeId);
      if (stored !== null) {
        if (current()) update({ episode: stored });
        return;
      }
      const reply = await readReply(await deps.request(endpoints.singleEpisode(episodeId)));
      const first = reply.success ? readList(reply.data, readEpisodeRecord)?.[0] : undefined;
      if (first === undefined || first.ep_id !== episodeId) return;
      if (current()) update({ episode: first });
      await copies.writeCopy(key, first);
    } catch (error) {
      logFailure(error);
    } finally {
      if (current()) update({ episodeLoading: false, missing: isBare(getState().episode) });
    }
  }

  async function fetchMoreEpisodes(episode: EpisodeRecord = getState().episode): Promise<void> {
    const showType = episode.show_type;
    if (showType === undefined || showType === '') return;
    const opened = generation;
    try {
      const reply = await readReply(await deps.request(endpoints.moreEpisodes(showType)));
      const list = reply.success ? readList(reply.data, readEpisodeRecord) : null;
      if (list === null || opened !== generation) return;
      const shownId = episode.ep_id;
      update({
        moreEpisodes: shownId === undefined ? list : list.filter((item) => item.ep_id !== shownId),
      });
    } catch (error) {
      console.error('Failed to fetch more episodes:', error);
    }
  }

  return {
    getState,
    subscribe: store.subscribe,
    /** Shows `episode` and loads it and its "More Episodes", both at once. */
    open(episode: EpisodeRecord) {
      generation += 1;
      update({ episode, moreEpisodes: [], episodeLoading: false, missing: false });
      void fetchMoreEpisodes(episode);
      const opened = generation;
      void fetchEpisode(episode).then(() => {
        // A web link carries only the id; the show type arrives with the full record.
        const full = getState().episode;
        if (
          opened === generation &&
          nonEmpty(episode.show_type) === undefined &&
          nonEmpty(full.show_type)
        ) {
          void fetchMoreEpisodes(full);
        }
      });
    },
    fetchEpisode,
    fetchMoreEpisodes,
    async refresh() {
      update({ refreshing: true });
      await fetchEpisode(getState().episode);
      await fetchMoreEpisodes(getState().episode);
      update({ refreshing: false });
    },
  };
}
