// Demo catalogue of the reference backend. Everything here is invented: the shows, the titles and
// the schedule exist only to give the app realistic data, including a few awkward records (a show
// without a backdrop in the slider pick, an untitled episode, an episode whose video is only in
// ep_video_url, episodes without a poster) that the app has to cope with.

export const DAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
/**
 * This union is derived from the array, so a day name is added or changed in one place. The order
 * of the array matters too: buildSchedule takes index 0 as Sunday and index 6 as Saturday.
 */
export type DayName = (typeof DAYS)[number];

export interface SeedShow {
  show_id: number;
  slug: string;
  name: string;
  type: string;
  description: string;
  /**
   * Colour as text in 0xRRGGBB form. It is handed on unchanged to the picture specs and is not
   * stored in the database.
   */
  colour: string;
  /**
   * Decides two things that must agree: whether backdropPath gives a path at all and whether
   * pictureSpecs lists a backdrop picture.
   */
  hasBackdrop: boolean;
  inSlider: boolean;
  created_at: string;
  /** First episode's date and the cadence in days; episodes are spaced evenly from there. */
  firstAiring: string;
  /**
   * Whole days, multiplied by the title's index to get its date. With 14, the third title airs 28
   * days after the first.
   */
  everyDays: number;
  /**
   * Used as a divisor when season and episode numbers are worked out, so it must be at least 1.
   */
  perSeason: number;
  /**
   * One episode is made for each title, and its position sets its date, season and number. An
   * empty text is allowed and gives an untitled episode with a different description.
   */
  titles: readonly string[];
}

/**
 * The field names are also the named parameters of the episode INSERT in db.ts, so a field renamed
 * here has to be renamed there as well.
 */
export interface SeedEpisode {
  ep_id: number;
  show_id: number;
  title: string;
  description: string;
  poster: string;
  /**
   * Eleven generated characters, or empty for the one episode that carries its video in video_url
   * instead.
   */
  youtube_id: string;
  video_url: string;
  created_at: string;
  season: number;
  number: number;
}

/**
 * One programme slot of the weekly timetable. As with episodes, these field names are bound by
 * name when the row is inserted.
 */
export interface SeedSlot {
  schedule_id: number;
  day: DayName;
  day_index: number;
  show_id: number;
  start_time: string;
  /**
   * Can be earlier than start_time: a slot from 23:00 to 01:00 ends on the following day but is
   * listed under the day it starts.
   */
  end_time: string;
  /**
   * A number, 0 or 1, because better-sqlite3 does not bind JavaScript booleans. The same goes for
   * is_repeat.
   */
  is_live: number;
  is_repeat: number;
  /**
   * Null when the slot names only a show and no particular episode.
   */
  ep_id: number | null;
}

/**
 * The type is the primary key of the streams table, so there can be at most one entry for each
 * type.
 */
export interface SeedStream {
  type: 'radio' | 'tv';
  link: string;
  title: string;
  description: string;
  poster: string;
}

/**
 * The show_id values are referred to by number in the slot templates and in the special cases of
 * buildEpisodes. Video ids are drawn in the order of this list, so a show or title inserted in the
 * middle changes the ids of everything after it.
 */
export const SHOWS: readonly SeedShow[] = [
  {
    show_id: 1,
    slug: 'the-open-word',
    name: 'The Open Word',
    type: 'Religious',
    description:
      'Sunday teaching from the chapel on the hill: one passage, read slowly and opened up for everyday life.',
    colour: '0x5B3A8C',
    hasBackdrop: true,
    inSlider: true,
    created_at: '2025-09-14 10:00:00',
    firstAiring: '2026-06-28 10:00:00',
    everyDays: 7,
    perSeason: 12,
    titles: [
      'A Lamp for the Road',
      'The Patient Farmer',
      'Bread Enough for Today',
      'When the River Rises',
      'The Quiet Neighbour',
      'Stones That Speak',
      'A Table in the Valley',
      'The Long Way Home',
      'Salt and Light',
      'Seeds in Rocky Ground',
      'The Borrowed Boat',
      'Songs at Midnight',
      'The Open Door',
      'Mercy at the Well',
      'Builders on the Wall',
      'The Second Mile',
      'Rest for the Weary',
      'A Voice in the Wilderness',
      'The Lost Coin',
      'Harvest of Kindness',
      'Rooted and Grounded',
      'The Shepherd Knows',
      'Faith in Small Things',
      'Waiting for Morning',
      'The Gift of Today',
      'Light at Year End',
    ],
  },
  {
    show_id: 2,
    slug: 'morning-light',
    name: 'Morning Light',
    type: 'Religious',
    description: 'A short devotion, a psalm and a prayer to start the day, live every weekday.',
    colour: '0xD08A1E',
    hasBackdrop: true,
    inSlider: true,
    created_at: '2025-11-03 06:00:00',
    firstAiring: '2026-10-26 06:00:00',
    everyDays: 7,
    perSeason: 20,
    titles: [
      'First Light',
      'Dew on the Grass',
      'A Psalm for Monday',
      'The Kettle and the Prayer',
      'Open Windows',
      'Grateful Mornings',
      'Steady Steps',
      'Sunrise over Varenia',
    ],
  },
  {
    show_id: 3,
    slug: 'roots-and-wings',
    name: 'Roots and Wings',
    type: 'Religious',
    description:
      'Young people talk honestly about faith, doubt and finding their place, with music from local youth choirs.',
    colour: '0x2E7D5B',
    hasBackdrop: true,
    inSlider: false,
    created_at: '2026-02-10 15:00:00',
    firstAiring: '2026-11-04 15:00:00',
    everyDays: 14,
    perSeason: 10,
    titles: ['Questions Welcome', 'Friends and Callings', 'Holding On'],
  },
  {
    show_id: 4,
    slug: 'hearth-and-home',
    name: 'Hearth and Home',
    type: 'Family',
    description:
      'Recipes, repairs and conversations for families, from a kitchen table in the old town.',
    colour: '0xB5482F',
    hasBackdrop: true,
    inSlider: true,
    created_at: '2025-05-20 18:00:00',
    firstAiring: '2026-10-01 18:00:00',
    everyDays: 10,
    perSeason: 6,
    titles: [
      'Soup for a Cold Evening',
      'Fixing the Garden Gate',
      'Grandparents Tell Stories',
      'A Budget That Works',
      'Bread with the Children',
      'Making Room for Guests',
    ],
  },
  {
    show_id: 5,
    slug: 'little-lanterns',
    name: 'Little Lanterns',
    type: 'Family',
    description: 'Songs, puppets and gentle stories for the youngest viewers.',
    colour: '0x2A75AD',
    hasBackdrop: true,
    inSlider: false,
    created_at: '2026-04-01 08:00:00',
    firstAiring: '2026-11-07 08:00:00',
    everyDays: 7,
    perSeason: 8,
    titles: ['The Owl Who Could Not Sleep', 'Counting Stars', 'Puddle Day', 'The Helpful Hedgehog'],
  },
  {
    show_id: 6,
    slug: 'varenia-tonight',
    name: 'Varenia Tonight',
    type: 'News',
    description:
      'The evening news from across Varenia: towns, harvests, weather and the people behind the stories.',
    colour: '0x263A5E',
    hasBackdrop: true,
    inSlider: true,
    created_at: '2025-01-06 19:00:00',
    firstAiring: '2026-11-23 19:00:00',
    everyDays: 5,
    perSeason: 30,
    titles: [
      'Floods Recede in the Lowlands',
      'New Bridge Opens at Korrin',
      'Harvest Festival Weekend',
      'Winter Roads Report',
      'The Lighthouse Restored',
      'Year in Review',
    ],
  },
  {
    show_id: 7,
    slug: 'chorus-of-the-valley',
    name: 'Chorus of the Valley',
    type: 'Music',
    description: 'Gospel choirs and village bands recorded in halls and chapels around the valley.',
    colour: '0x8E2C5A',
    hasBackdrop: true,
    inSlider: true,
    created_at: '2025-07-12 13:00:00',
    firstAiring: '2026-10-10 13:00:00',
    everyDays: 14,
    perSeason: 5,
    titles: [
      'Voices of Alder Creek',
      'The Brass Band of Mirrow',
      'Hymns at Harvest',
      'A Carol Rehearsal',
      'Evening Anthems',
    ],
  },
  {
    show_id: 8,
    slug: 'harbour-sessions',
    name: 'Harbour Sessions',
    type: 'Music',
    description: 'Quiet acoustic sets recorded after dark in the harbour warehouse.',
    colour: '0x3D6E70',
    hasBackdrop: false,
    inSlider: true,
    created_at: '2026-08-30 23:00:00',
    firstAiring: '2026-12-02 23:00:00',
    everyDays: 7,
    perSeason: 10,
    titles: ['Lanterns on the Water', ''],
  },
];

/**
 * The poster paths are matched by two hand-written entries at the end of pictureSpecs; change both
 * together.
 */
export const STREAMS: readonly SeedStream[] = [
  {
    type: 'radio',
    link: '/media/live/radio.mp3',
    title: 'Lumari Radio',
    description: 'Gospel music, news, sermons and family programmes, around the clock.',
    poster: '/media/streams/radio.jpg',
  },
  {
    type: 'tv',
    link: '/media/live/tv.m3u8',
    title: 'Orven Live',
    description: 'The Orven channel, live from the studio in Varenia.',
    poster: '/media/streams/tv.jpg',
  },
];

/**
 * These path helpers give the address used by clients. pictureSpecs strips the leading /media/
 * from the same result to get the file name, so the stored address and the picture file cannot
 * drift apart.
 */
export function posterPath(show: SeedShow): string {
  return `/media/posters/${show.slug}.jpg`;
}

/**
 * An empty text stands for no backdrop, which is also the default of the show_backdrop column.
 */
export function backdropPath(show: SeedShow): string {
  return show.hasBackdrop ? `/media/backdrops/${show.slug}.jpg` : '';
}

/**
 * The name depends on the show alone, so all episodes of a show share one picture.
 */
export function episodePicturePath(show: SeedShow): string {
  return `/media/episodes/${show.slug}.jpg`;
}

// A small deterministic generator, so that a fresh seed always yields the same video ids.
function makeRandom(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range the next step
  // keeps to.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^32 * 1664525, about 7.1e15, which is under 2^53 and therefore
    // exact in a JavaScript number. A much larger multiplier would lose low bits, and those are
    // the ones the shift by zero keeps.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index computed from
    // it stays inside the alphabet.
    return state / 0x100000000;
  };
}

/**
 * There are 64 characters here. Changing their order or number changes each generated id.
 */
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

/**
 * Takes eleven draws from the shared generator for each id. A draw of 0.5 gives index 32, the
 * letter g.
 */
function videoId(random: () => number): string {
  let id = '';
  for (let i = 0; i < 11; i += 1) id += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length)];
  return id;
}

/**
 * Moves a "YYYY-MM-DD HH:MM:SS" text by whole days and returns the same format. The T and Z make
 * it parse as UTC, so the server's time zone and clock changes have no effect. Days past the end
 * of a month roll over: 2026-10-26 06:00:00 plus 7 becomes 2026-11-02 06:00:00.
 */
function addDays(dateTime: string, days: number): string {
  const date = new Date(`${dateTime.replace(' ', 'T')}Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Throws rather than returning undefined, so a wrong show number stops the seeding at once.
 */
function showById(showId: number): SeedShow {
  const show = SHOWS.find((candidate) => candidate.show_id === showId);
  if (!show) throw new Error(`No demo show ${showId}`);
  return show;
}

/**
 * Works in three steps whose order matters: draft the episodes show by show, sort them by date and
 * number them, then alter a few to make the awkward records. The result is ordered oldest first
 * and is the same on each run.
 */
export function buildEpisodes(): SeedEpisode[] {
  // One generator serves all shows, so each id depends on how many were drawn before it.
  const random = makeRandom(20261105);
  const drafts: Omit<SeedEpisode, 'ep_id'>[] = [];
  for (const show of SHOWS) {
    show.titles.forEach((title, index) => {
      // Numbers restart at 1 in each season. With 12 per season, index 12 becomes season 2 number
      // 1, and index 25 becomes season 3 number 2.
      const number = (index % show.perSeason) + 1;
      const season = Math.floor(index / show.perSeason) + 1;
      const id = videoId(random);
      drafts.push({
        show_id: show.show_id,
        title,
        description:
          title === ''
            ? `${show.name}, recorded late in the harbour warehouse.`
            : `${show.name}: ${title}. ${show.description}`,
        poster: episodePicturePath(show),
        youtube_id: id,
        video_url: '',
        created_at: addDays(show.firstAiring, index * show.everyDays),
        season,
        number,
      });
    });
  }
  // Ids grow with publication time, as an auto-increment column would have them.
  drafts.sort((a, b) => a.created_at.localeCompare(b.created_at) || a.show_id - b.show_id);
  // Ids can be given only after the sort, and start at 1. The spread makes new objects, and it is
  // these, not the drafts, that are altered below.
  const episodes = drafts.map((draft, index) => ({ ...draft, ep_id: index + 1 }));

  // Returns the object held in the episodes array, so a change to it shows in the final result.
  // The season is not compared: in a show with several seasons the oldest match would be returned.
  // The shows looked up below each fit in one season.
  const variant = (showId: number, number: number): SeedEpisode => {
    const found = episodes.find((e) => e.show_id === showId && e.number === number);
    if (!found) throw new Error(`No demo episode ${showId}/${number}`);
    return found;
  };
  const linkOnly = variant(4, 3);
  // The link has to be built before the id is cleared on the next line, since it contains that id.
  linkOnly.video_url = `https://www.youtube.com/watch?v=${linkOnly.youtube_id}`;
  linkOnly.youtube_id = '';
  // This episode and the next one lose their poster, so clients meet an empty text in that field.
  variant(5, 2).poster = '';
  variant(7, 4).poster = '';
  return episodes;
}

/**
 * The show field holds a show_id, not a position in SHOWS. A flag left out counts as false.
 */
interface SlotTemplate {
  show: number;
  start: string;
  end: string;
  live?: boolean;
  repeat?: boolean;
  /**
   * Asks buildSchedule to name one of the show's newest episodes in this slot.
   */
  withEpisode?: boolean;
}

/**
 * Used for Monday to Friday alike. Each slot starts where the one before ends, and the list runs
 * from 01:00 to 01:00 the next day, so the hour after midnight belongs to the previous day's last
 * slot. Keep the lists free of gaps when editing times.
 */
const WEEKDAY: readonly SlotTemplate[] = [
  { show: 8, start: '01:00', end: '06:00', repeat: true },
  { show: 2, start: '06:00', end: '07:00', live: true },
  { show: 6, start: '07:00', end: '08:00', repeat: true, withEpisode: true },
  { show: 5, start: '08:00', end: '09:30' },
  { show: 4, start: '09:30', end: '11:00', repeat: true },
  { show: 1, start: '11:00', end: '13:00', repeat: true, withEpisode: true },
  { show: 7, start: '13:00', end: '15:00' },
  { show: 3, start: '15:00', end: '16:30' },
  { show: 5, start: '16:30', end: '18:00', repeat: true },
  { show: 4, start: '18:00', end: '19:00', withEpisode: true },
  { show: 6, start: '19:00', end: '20:00', live: true },
  { show: 1, start: '20:00', end: '21:00', withEpisode: true },
  { show: 7, start: '21:00', end: '23:00', repeat: true },
  { show: 8, start: '23:00', end: '01:00' },
];

const SATURDAY: readonly SlotTemplate[] = [
  { show: 8, start: '01:00', end: '07:00', repeat: true },
  { show: 5, start: '07:00', end: '10:00' },
  { show: 4, start: '10:00', end: '12:00', withEpisode: true },
  { show: 7, start: '12:00', end: '14:00', repeat: true },
  { show: 3, start: '14:00', end: '16:00', withEpisode: true },
  { show: 1, start: '16:00', end: '18:00', repeat: true },
  { show: 6, start: '18:00', end: '19:00', repeat: true },
  { show: 7, start: '19:00', end: '21:00', live: true },
  { show: 4, start: '21:00', end: '23:00', repeat: true },
  { show: 8, start: '23:00', end: '01:00' },
];

const SUNDAY: readonly SlotTemplate[] = [
  { show: 8, start: '01:00', end: '07:00', repeat: true },
  { show: 2, start: '07:00', end: '08:00', repeat: true, withEpisode: true },
  { show: 5, start: '08:00', end: '09:00' },
  { show: 1, start: '09:00', end: '12:00', live: true },
  { show: 4, start: '12:00', end: '14:00', repeat: true },
  { show: 7, start: '14:00', end: '16:00', withEpisode: true },
  { show: 3, start: '16:00', end: '18:00', repeat: true },
  { show: 6, start: '18:00', end: '19:00' },
  { show: 1, start: '19:00', end: '21:00', repeat: true, withEpisode: true },
  { show: 7, start: '21:00', end: '23:00' },
  // Sunday night closes with the overnight repeat of the morning service.
  { show: 1, start: '23:00', end: '01:00', repeat: true },
];

/**
 * Lays the right template over each day and numbers the slots through the week. It needs the
 * finished episodes, because slots refer to their ep_id. The templates have 11 slots for Sunday,
 * 14 for each weekday and 10 for Saturday, 91 in all.
 */
export function buildSchedule(episodes: readonly SeedEpisode[]): SeedSlot[] {
  const slots: SeedSlot[] = [];
  DAYS.forEach((day, dayIndex) => {
    const template = dayIndex === 0 ? SUNDAY : dayIndex === 6 ? SATURDAY : WEEKDAY;
    for (const slot of template) {
      // Called only for its check: a template that names an unknown show throws here, before any
      // row is written.
      showById(slot.show);
      // Newest first; comparing the dates as text works because their format has a fixed width.
      // The filter returns a new array, so the sort leaves the caller's list alone. On Monday, day
      // 1, a show with six episodes gives 1 % 3 = 1, its second newest, and Thursday, 4 % 3 = 1,
      // names the same one. A show without episodes yields no name and so a null ep_id.
      const ofShow = episodes
        .filter((episode) => episode.show_id === slot.show)
        .sort((a, b) => b.created_at.localeCompare(a.created_at));
      // Rotate through the newest episodes so that different days name different ones.
      const named = slot.withEpisode ? ofShow[dayIndex % Math.min(3, ofShow.length)] : undefined;
      // The length is read before the push, so ids start at 1: Sunday gets 1 to 11 and Monday
      // begins at 12.
      slots.push({
        schedule_id: slots.length + 1,
        day,
        day_index: dayIndex,
        show_id: slot.show,
        start_time: slot.start,
        end_time: slot.end,
        is_live: slot.live ? 1 : 0,
        is_repeat: slot.repeat ? 1 : 0,
        ep_id: named ? named.ep_id : null,
      });
    }
  });
  return slots;
}

/**
 * Describes one picture to be produced: where it goes, its size, and the colour and texts for it.
 */
export interface PictureSpec {
  /** Path under server/media. */
  file: string;
  width: number;
  height: number;
  colour: string;
  title: string;
  subtitle: string;
}

/**
 * Lists the pictures that the catalogue's paths point to: a poster and an episode picture for each
 * show, a backdrop where the show has one, and the two stream posters.
 */
export function pictureSpecs(): PictureSpec[] {
  const pictures: PictureSpec[] = [];
  for (const show of SHOWS) {
    // Removing the prefix turns /media/posters/morning-light.jpg into posters/morning-light.jpg.
    pictures.push({
      file: posterPath(show).replace('/media/', ''),
      width: 300,
      height: 300,
      colour: show.colour,
      title: show.name,
      subtitle: show.type,
    });
    // Without this check, a show lacking a backdrop would add an entry with an empty file name.
    if (show.hasBackdrop) {
      pictures.push({
        file: backdropPath(show).replace('/media/', ''),
        width: 640,
        height: 360,
        colour: show.colour,
        title: show.name,
        subtitle: 'On Orven',
      });
    }
    pictures.push({
      file: episodePicturePath(show).replace('/media/', ''),
      width: 480,
      height: 270,
      colour: show.colour,
      title: show.name,
      subtitle: 'Episode',
    });
  }
  // These two belong to no show, so their file names are written out and have to match the posters
  // in STREAMS.
  pictures.push(
    {
      file: 'streams/radio.jpg',
      width: 480,
      height: 270,
      colour: '0x1F4E79',
      title: 'Lumari Radio',
      subtitle: 'Live',
    },
    {
      file: 'streams/tv.jpg',
      width: 480,
      height: 270,
      colour: '0x7A1F2B',
      title: 'Orven',
      subtitle: 'Live TV',
    },
  );
  return pictures;
}
