import type { Identifier, StreamType } from './endpoints';

// Every key the app keeps in the key-value store, each written and read by one owner.
export const STORAGE_KEYS = {
  themeMode: 'themeMode',
  stream: (type: StreamType) => `stream_${type}`,
  sliderShows: 'sliderShowsCache_v1',
  latestShows: 'latestShowsCache',
  latestEpisodes: 'latestEpisodesCache',
  latestSermons: 'latestSermonsCache',
  sermons: 'sermonsCache',
  tvGuide: 'tvGuideCache_v2',
  episode: (episodeId: Identifier) => `episode_${episodeId}`,
  show: (showId: Identifier) => `showCache_${showId}`,
  // The viewer's own list, not a copy of a reply: no envelope, never refreshed from the backend.
  followedShows: 'followedShows_v1',
} as const;
