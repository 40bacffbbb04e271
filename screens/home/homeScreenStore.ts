import { createStore } from '@/context/createStore';
import type { ShowRecord } from '@/services/records';
import {
  createCacheFirst,
  type CacheFirstDeps,
  type DrawList,
  type SetLoading,
} from './cacheFirst';
import { carouselShows } from './carouselModel';
import { episodeCards, showCells, type EpisodeCardModel, type ShowCellModel } from './cards';
import { HOME_LISTS, type HomeListName } from './homeLists';

export type HomeScreenDeps = CacheFirstDeps;

/** Each list as it is drawn, read once when it arrives from the store or the backend. */
export interface HomeScreenState {
  slides: ShowRecord[];
  shows: ShowCellModel[];
  episodes: EpisodeCardModel[];
  sermons: EpisodeCardModel[];
  showsLoading: boolean;
  episodesLoading: boolean;
  sermonsLoading: boolean;
}

export type HomeScreenStore = ReturnType<typeof createHomeScreenStore>;

const ignoreLoading: SetLoading = () => {};

/** Home's four lists, each opened from its stored copy and then fetched again. */
export function createHomeScreenStore(deps: HomeScreenDeps) {
  const store = createStore<HomeScreenState>({
    slides: [],
    shows: [],
    episodes: [],
    sermons: [],
    showsLoading: true,
    episodesLoading: true,
    sermonsLoading: true,
  });
  const { update } = store;
  const cache = createCacheFirst(deps);
  let started = false;

  const sinks: Record<HomeListName, [DrawList, SetLoading]> = {
    // The carousel draws nothing until it has slides, so it has no loading state.
    sliderShows: [(list) => update({ slides: carouselShows(list) }), ignoreLoading],
    latestShows: [
      (list) => update({ shows: showCells(list) }),
      (on) => update({ showsLoading: on }),
    ],
    latestEpisodes: [
      (list) => update({ episodes: episodeCards(list) }),
      (on) => update({ episodesLoading: on }),
    ],
    latestSermons: [
      (list) => update({ sermons: episodeCards(list) }),
      (on) => update({ sermonsLoading: on }),
    ],
  };

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    /**
     * Starts the four loads at once, in the table's order. Only the first call loads: an effect
     * may run twice for one screen, and two loads of a list would race to draw it.
     */
    start(): Promise<void> {
      if (started) return Promise.resolve();
      started = true;
      const loads = HOME_LISTS.map((source) => {
        const [draw, setLoading] = sinks[source.name];
        return cache.fetchWithCache(source.url, source.key, source.windowMs, draw, setLoading);
      });
      return Promise.all(loads).then(() => undefined);
    },
  };
}
