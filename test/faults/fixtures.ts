// Small, well-formed demo records the faultless endpoints answer with, and the malformed and
// oversized payloads the matrix sends in their place.

export const RADIO = {
  str_type: 'radio',
  str_link: 'http://127.0.0.1:9/radio.mp3',
  str_title: 'Lumari Radio',
  str_description: 'Radio',
  str_poster: '',
};
export const TV = {
  str_type: 'tv',
  str_link: 'http://127.0.0.1:9/tv.m3u8',
  str_title: 'Orven',
  str_description: 'Live',
  str_poster: '',
};

export const SHOW = {
  show_id: 3,
  show_name: 'Morning Light',
  show_poster: 'http://127.0.0.1:9/p3.jpg',
  show_backdrop: 'http://127.0.0.1:9/b3.jpg',
  show_type: 'Religious',
  show_description: 'A morning show',
};

/**
 * The id also sets the title, poster and episode number, so records with different ids can be told
 * apart on screen: episode(100) is titled "Episode 100". The video id and the show fields are the
 * same for each id.
 */
export function episode(id: number, title = `Episode ${id}`) {
  return {
    ep_id: id,
    ep_title: title,
    ep_description: 'About it',
    ep_poster: `http://127.0.0.1:9/e${id}.jpg`,
    ep_youtube_id: 'abcdefghijk',
    ep_video_url: '',
    ep_created_at: '2026-11-05 18:30:00',
    ep_season: 1,
    ep_number: id,
    show_type: 'Religious',
    show_name: 'Morning Light',
    show_poster: 'http://127.0.0.1:9/p3.jpg',
  };
}

/**
 * schedule_id joins day and start, so two rows with the same day and start get the same id.
 */
export function guideRow(day: string, start: string, end: string, name: string) {
  return {
    day,
    schedule_id: `${day}-${start}`,
    start_time: start,
    end_time: end,
    show_name: name,
    show_description: '',
    is_repeat: 0,
    is_live: 0,
    ep_title: '',
  };
}

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
export const WEEK = DAYS.map((day) => guideRow(day, '06:00', '07:00', `Dawn ${day}`));

/** Fields missing, null or of the wrong JSON type, and items that are no records at all. */
export const MALFORMED_LIST: unknown[] = [
  {
    show_id: { nested: true },
    show_name: 7,
    show_backdrop: ['x'],
    ep_id: null,
    ep_title: false,
    ep_poster: 12,
    ep_created_at: 'not a date',
    ep_season: {},
    day: 3,
    start_time: null,
    str_type: 5,
  },
  null,
  42,
  'text',
  [],
  { ep_id: 'x', show_id: 'y', day: 'Someday', start_time: '25:99', end_time: 'late' },
];
/**
 * A single object, not a list, because the live endpoint answers with one record; only the field
 * values are of the wrong type.
 */
export const MALFORMED_STREAM = { str_type: 'radio', str_link: 17, str_title: null };

/**
 * Ids run from 10,000 to 14,999, clear of the small ids used by the other demo records.
 */
export function hugeList(kind: 'show' | 'episode' | 'guide'): unknown[] {
  return Array.from({ length: 5000 }, (_, i) => {
    if (kind === 'show') return { ...SHOW, show_id: 10_000 + i, show_name: `Show ${i}` };
    if (kind === 'guide') {
      // Row 8 falls on Monday (8 % 7 = 1) at 08:00. The index stays within 0 to 6, so the fallback
      // only satisfies the type.
      const day = DAYS[i % 7] ?? 'Monday';
      const start = `${String(i % 24).padStart(2, '0')}:00`;
      // Day and start repeat after 168 rows (7 × 24): rows 0 and 168 are both Sunday 00:00. The
      // row number replaces the joined id to keep ids unique.
      return { ...guideRow(day, start, '23:59', `S${i}`), schedule_id: i };
    }
    return episode(10_000 + i);
  });
}
