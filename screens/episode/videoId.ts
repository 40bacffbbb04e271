import { nonEmpty, type EpisodeRecord } from '../../services/records';

const BARE_ID = /^[A-Za-z0-9_-]{11}$/;

// Openings after which the id follows directly: the short-link host; the main host with v/, e/
// or embed/; a watch query (?v= or &v=); or two path levels deep. The no-cookie host never
// contains "youtube.com", and shorts/ and live/ links are only one level deep, so none of them
// matches. A longer run of id characters is cut to its first 11.
const LINK_ID =
  /(?:youtu\.be\/|youtube\.com\/(?:(?:v|e|embed)\/|.*[?&]v=|[^/\s]+\/\S+\/))([A-Za-z0-9_-]{11})/;

/** The YouTube video id held in a bare id or a YouTube link, or null. */
export function extractVideoId(value: string | undefined | null): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (BARE_ID.test(value)) return value;
  return LINK_ID.exec(value)?.[1] ?? null;
}

/** The episode's video: `ep_youtube_id`, or `ep_video_url` when that is empty. */
export function episodeVideoId(episode: EpisodeRecord): string | null {
  return extractVideoId(nonEmpty(episode.ep_youtube_id) ?? nonEmpty(episode.ep_video_url));
}

/** The last check before an id reaches a player. */
export function isVideoId(value: unknown): value is string {
  return typeof value === 'string' && BARE_ID.test(value);
}
