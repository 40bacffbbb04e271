import type { StreamRecord } from '@/services/records';

/** The catalogue's TV record, as the seeded backend serves it, for the screen's and session's tests. */
export const TV_LINK = 'http://127.0.0.1:8799/media/live/tv.m3u8';
export const TV_RECORD: StreamRecord = {
  str_type: 'tv',
  str_link: TV_LINK,
  str_title: 'Orven Live',
  str_description: 'The Orven channel',
};
