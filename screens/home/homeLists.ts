import { endpoints } from '../../services/endpoints';
import { STORAGE_KEYS } from '../../services/storageKeys';

const SIX_HOURS = 21_600_000;
const THIRTY_MINUTES = 1_800_000;

export type HomeListName = 'sliderShows' | 'latestShows' | 'latestEpisodes' | 'latestSermons';

export interface HomeListSource {
  name: HomeListName;
  url: string;
  key: string;
  windowMs: number;
}

/** In the order the loads start. */
export const HOME_LISTS: readonly HomeListSource[] = [
  {
    name: 'sliderShows',
    url: endpoints.sliderShows(),
    key: STORAGE_KEYS.sliderShows,
    windowMs: SIX_HOURS,
  },
  {
    name: 'latestShows',
    url: endpoints.latestShows(),
    key: STORAGE_KEYS.latestShows,
    windowMs: SIX_HOURS,
  },
  {
    name: 'latestEpisodes',
    url: endpoints.latestEpisodes(),
    key: STORAGE_KEYS.latestEpisodes,
    windowMs: THIRTY_MINUTES,
  },
  {
    name: 'latestSermons',
    url: endpoints.latestSermons(),
    key: STORAGE_KEYS.latestSermons,
    windowMs: THIRTY_MINUTES,
  },
];
