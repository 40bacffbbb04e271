/*
 * Ties each of Home's lists to the address it loads from, the key it is stored under and its
 * freshness window, so that code can walk one table.
 */
import { endpoints } from '@/services/endpoints';
import { FRESHNESS_MS } from '@/services/freshness';
import { STORAGE_KEYS } from '@/services/storageKeys';

export type HomeListName = 'sliderShows' | 'latestShows' | 'latestEpisodes' | 'latestSermons';

export interface HomeListSource {
  name: HomeListName;
  /**
   * Built once, when this module is first imported, because the table calls the endpoint functions
   * as it is created.
   */
  url: string;
  key: string;
  /**
   * In milliseconds, looked up per list, so the lists can age at different rates.
   */
  windowMs: number;
}

/** In the order the loads start. */
export const HOME_LISTS: readonly HomeListSource[] = [
  {
    name: 'sliderShows',
    url: endpoints.sliderShows(),
    key: STORAGE_KEYS.sliderShows,
    windowMs: FRESHNESS_MS.sliderShows,
  },
  {
    name: 'latestShows',
    url: endpoints.latestShows(),
    key: STORAGE_KEYS.latestShows,
    windowMs: FRESHNESS_MS.latestShows,
  },
  {
    name: 'latestEpisodes',
    url: endpoints.latestEpisodes(),
    key: STORAGE_KEYS.latestEpisodes,
    windowMs: FRESHNESS_MS.latestEpisodes,
  },
  {
    name: 'latestSermons',
    url: endpoints.latestSermons(),
    key: STORAGE_KEYS.latestSermons,
    windowMs: FRESHNESS_MS.latestSermons,
  },
];
