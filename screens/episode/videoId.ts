import { nonEmpty, type EpisodeRecord } from '@/services/records';

const BARE_ID = /^[A-Za-z0-9_-]{11}$/;
const ID_LENGTH = 11;
/** Longer values are no video id nor any link to one; refusing them bounds the work. */
export const MAX_VIDEO_VALUE_LENGTH = 2048;

const SHORT_HOST = 'youtu.be/';
const MAIN_HOST = 'youtube.com/';
const DIRECT_PATHS = ['v/', 'e/', 'embed/'];

function idAt(value: string, at: number): string | null {
  const id = value.slice(at, at + ID_LENGTH);
  return BARE_ID.test(id) ? id : null;
}

const isLineEnd = (char: string) =>
  char === '\n' || char === '\r' || char === '\u2028' || char === '\u2029';
const isBlank = (char: string) => /\s/.test(char);

/**
 * For every position, the start of the last id at or after it, before the next break, that an
 * opening found by `idStartAfter` introduces; -1 where there is none. One pass from the end keeps the search linear.
 */
function lastIdsBeforeBreak(
  value: string,
  isBreak: (char: string) => boolean,
  idStartAfter: (at: number) => number | null,
): Int32Array {
  const last = new Int32Array(value.length + 1).fill(-1);
  for (let at = value.length - 1; at >= 0; at -= 1) {
    const char = value[at] ?? '';
    if (isBreak(char)) continue;
    const later = last[at + 1] ?? -1;
    const start = later >= 0 ? null : idStartAfter(at);
    last[at] = later >= 0 ? later : start !== null && idAt(value, start) !== null ? start : -1;
  }
  return last;
}

// Openings after which the id follows directly: the short-link host; the main host with v/, e/
// or embed/; a watch query (?v= or &v=, the last one on the line); or two path levels deep (the
// last such level before a blank). The no-cookie host never contains "youtube.com", and shorts/
// and live/ links are only one level deep, so none of them matches. A longer run of id
// characters is cut to its first 11. Each opening is looked at once, so the time is linear.
export function linkVideoId(value: string): string | null {
  const watch = lastIdsBeforeBreak(value, isLineEnd, (at) =>
    (value[at] === '?' || value[at] === '&') && value.startsWith('v=', at + 1) ? at + 3 : null,
  );
  const deepSlash = lastIdsBeforeBreak(value, isBlank, (at) => (value[at] === '/' ? at + 1 : null));

  for (let at = 0; at < value.length; at += 1) {
    if (value.startsWith(SHORT_HOST, at)) {
      const id = idAt(value, at + SHORT_HOST.length);
      if (id !== null) return id;
      continue;
    }
    if (!value.startsWith(MAIN_HOST, at)) continue;
    const path = at + MAIN_HOST.length;
    for (const direct of DIRECT_PATHS) {
      const id = value.startsWith(direct, path) ? idAt(value, path + direct.length) : null;
      if (id !== null) return id;
    }
    const watchId = watch[path] ?? -1;
    if (watchId >= 0) return idAt(value, watchId);
    // One level that is neither empty nor blank, a slash, at least one more character, a slash.
    let levelEnd = path;
    while (levelEnd < value.length && value[levelEnd] !== '/' && !isBlank(value[levelEnd] ?? ''))
      levelEnd += 1;
    const next = value[levelEnd + 1];
    if (levelEnd > path && value[levelEnd] === '/' && next !== undefined && !isBlank(next)) {
      const deepId = deepSlash[levelEnd + 2] ?? -1;
      if (deepId >= 0) return idAt(value, deepId);
    }
  }
  return null;
}

/** The YouTube video id held in a bare id or a YouTube link, or null. */
export function extractVideoId(value: string | undefined | null): string | null {
  if (typeof value !== 'string' || value === '' || value.length > MAX_VIDEO_VALUE_LENGTH) {
    return null;
  }
  if (BARE_ID.test(value)) return value;
  return linkVideoId(value);
}

/** The episode's video: `ep_youtube_id`, or `ep_video_url` when that is empty. */
export function episodeVideoId(episode: EpisodeRecord): string | null {
  return extractVideoId(nonEmpty(episode.ep_youtube_id) ?? nonEmpty(episode.ep_video_url));
}
