import type { Identifier } from '@/services/endpoints';
import { isSet, nonEmpty, type EpisodeRecord } from '@/services/records';
import { youtubeThumbnailUrl } from '@/services/pictures';
import { readCalendarDate } from '@/screens/episode/episodeDate';
import { extractVideoId } from '@/screens/episode/videoId';

/** A show id from the route: a non-empty text or a finite number. */
export function readIdentifier(value: unknown): Identifier | undefined {
  if (typeof value === 'string') return value !== '' ? value : undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

const twoDigits = (value: number | string) => String(value).padStart(2, '0');

/** "S01E05", or null unless both the season and the number are set. */
export function seasonEpisodeCode(episode: EpisodeRecord): string | null {
  const { ep_season: season, ep_number: number } = episode;
  if (season === undefined || number === undefined || !isSet(season) || !isSet(number)) {
    return null;
  }
  return `S${twoDigits(season)}E${twoDigits(number)}`;
}

export function episodeCardTitle(episode: EpisodeRecord): string {
  const title = nonEmpty(episode.ep_title);
  if (title !== undefined) return title;
  return isSet(episode.ep_number) ? `Episode ${String(episode.ep_number)}` : 'Episode';
}

/**
 * The YouTube still when the episode names a video, else its poster, else the show's. A link in
 * `ep_youtube_id` gives the still of the video it names.
 */
export function episodeCardPicture(episode: EpisodeRecord): string | undefined {
  const videoId = extractVideoId(episode.ep_youtube_id);
  if (videoId !== null) return youtubeThumbnailUrl(videoId);
  return nonEmpty(episode.ep_poster) ?? nonEmpty(episode.show_poster);
}

/** The date in the device's own format; the raw text when it is not a date. */
export function episodeCardDate(text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  return readCalendarDate(text)?.toLocaleDateString() ?? text;
}
