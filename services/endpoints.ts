import { API_BASE_URL } from './config';

type QueryValue = string | number;
// A key with `null` is sent bare (no "="), as the single-episode request needs.
type Query = readonly (readonly [key: string, value: QueryValue | null])[];

function address(path: string, query: Query = []): string {
  const parts = query.map(([key, value]) =>
    value === null
      ? encodeURIComponent(key)
      : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return `${API_BASE_URL}/${path}${parts.length > 0 ? `?${parts.join('&')}` : ''}`;
}

export type StreamType = 'radio' | 'tv';
export type Identifier = string | number;

export const PAGE_SIZE = 10;

export const endpoints = {
  liveStream: (type: StreamType) => address('live.php', [['type', type]]),
  sliderShows: () =>
    address('shows.php', [
      ['filter', 'slider'],
      ['limit', 50],
    ]),
  latestShows: () =>
    address('shows', [
      ['order', 'desc'],
      ['limit', 10],
    ]),
  latestEpisodes: () =>
    address('episodes', [
      ['order', 'desc'],
      ['limit', 10],
    ]),
  latestSermons: () =>
    address('episodes', [
      ['filter', 'latest'],
      ['show_type', 'Religious'],
      ['limit', 10],
    ]),
  sermonsPage: (offset: number) =>
    address('episodes', [
      ['show_type', 'Religious'],
      ['filter', 'latest'],
      ['limit', PAGE_SIZE],
      ['offset', offset],
    ]),
  weekGuide: () => address('guide.php'),
  showSchedule: (showId: Identifier) => address('guide.php', [['show_id', showId]]),
  showDetails: (showId: Identifier) =>
    address('shows.php', [
      ['filter', 'single'],
      ['show_id', showId],
    ]),
  showEpisodes: (showId: Identifier, offset: number) =>
    address('episodes.php', [
      ['filter', 'show'],
      ['show_id', showId],
      ['order', 'desc'],
      ['limit', PAGE_SIZE],
      ['offset', offset],
    ]),
  singleEpisode: (episodeId: Identifier) =>
    address('episodes', [
      ['single', null],
      ['episode', episodeId],
    ]),
  moreEpisodes: (showType: string) =>
    address('episodes', [
      ['show_type', showType],
      ['filter', 'latest'],
      ['limit', 30],
    ]),
  viewRecord: () => address('view_record.php'),
} as const;
