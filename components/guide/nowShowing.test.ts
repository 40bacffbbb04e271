import { getRotatedDays, getToday, getYesterday, parseMinutes } from './days';
import { groupGuide, type GuideEntry, type GuideMap } from './guideData';
import { classifyToday } from './nowShowing';

function entry(title: string, start_time?: string, end_time?: string): GuideEntry {
  return { title, start_time, end_time, episode: null };
}

const titles = (entries: readonly GuideEntry[]) => entries.map((e) => e.title);

function at(time: string): number {
  return parseMinutes(time);
}

type Case = {
  name: string;
  today: GuideEntry[];
  yesterday?: GuideEntry[];
  now: string;
  nowShowing: string | null;
  upcoming: string[];
  past: string[];
};

describe('classifyToday', () => {
  it.each<Case>([
    {
      name: "yesterday's overnight slot still running when today has nothing on air",
      today: [entry('Morning', '06:00', '07:00')],
      yesterday: [entry('Late film', '23:00', '01:00')],
      now: '00:30',
      nowShowing: 'Late film',
      upcoming: ['Morning'],
      past: [],
    },
    {
      name: "today's own overnight slot is on air after midnight",
      today: [entry('Morning', '06:00', '07:00'), entry('Late film', '23:00', '01:00')],
      yesterday: [entry('Yesterday film', '23:00', '01:00')],
      now: '00:30',
      nowShowing: 'Late film',
      upcoming: ['Morning'],
      past: [],
    },
    {
      name: 'a slot ending at its own start runs all day',
      today: [entry('Loop', '10:00', '10:00')],
      now: '03:00',
      nowShowing: 'Loop',
      upcoming: [],
      past: [],
    },
    {
      name: 'the later of two slots on air wins and the earlier is shown nowhere',
      today: [
        entry('Early', '08:00', '09:00'),
        entry('Long', '10:00', '11:00'),
        entry('Inner', '10:15', '10:45'),
        entry('Later', '12:00', '13:00'),
      ],
      now: '10:30',
      nowShowing: 'Inner',
      upcoming: ['Later'],
      past: ['Early'],
    },
    {
      name: 'an end equal to now is past, a start equal to now is on air',
      today: [entry('Ended', '09:00', '10:00'), entry('Starting', '10:00', '11:00')],
      now: '10:00',
      nowShowing: 'Starting',
      upcoming: [],
      past: ['Ended'],
    },
    {
      name: 'an overnight slot not yet on air is upcoming, an entry without times too',
      today: [entry('No times', '', '11:00'), entry('Night', '23:00', '01:00')],
      now: '12:00',
      nowShowing: null,
      upcoming: ['No times', 'Night'],
      past: [],
    },
    {
      name: "yesterday's overnight slot that has ended is not now showing",
      today: [],
      yesterday: [entry('Late film', '23:00', '01:00')],
      now: '01:00',
      nowShowing: null,
      upcoming: [],
      past: [],
    },
    {
      name: 'an unreadable hour is never on air and never past',
      today: [entry('Garbled', 'ab:00', 'cd:00')],
      now: '12:00',
      nowShowing: null,
      upcoming: ['Garbled'],
      past: [],
    },
  ])('$name', ({ today, yesterday, now, nowShowing, upcoming, past }) => {
    const guide: GuideMap = { Monday: today, Sunday: yesterday ?? [] };
    const listing = classifyToday(guide, 'Monday', 'Sunday', at(now));
    expect(listing.nowShowing?.title ?? null).toBe(nowShowing);
    expect(titles(listing.upcoming)).toEqual(upcoming);
    expect(titles(listing.past)).toEqual(past);
  });

  it("takes yesterday's first running overnight slot, skipping those without times", () => {
    const guide: GuideMap = {
      Sunday: [
        entry('No end', '22:00'),
        entry('First', '23:00', '02:00'),
        entry('Second', '23:30', '03:00'),
      ],
    };
    expect(classifyToday(guide, 'Monday', 'Sunday', at('01:00')).nowShowing?.title).toBe('First');
  });
});

describe('groupGuide', () => {
  it('keeps a row with an unknown day (never drawn) and sorts one-digit hours as text', () => {
    const guide = groupGuide([
      { day: 'Monday', schedule_id: 1, show_name: 'Ten', start_time: '10:00', end_time: '11:00' },
      { day: 'Monday', schedule_id: 2, show_name: 'Nine', start_time: '9:00', end_time: '10:00' },
      { day: 'Monday', schedule_id: 3, show_name: 'Eight', start_time: '08:00', end_time: '09:00' },
      { day: 'Someday', schedule_id: 4, show_name: 'Lost', start_time: '08:00', end_time: '09:00' },
      { day: '__proto__', schedule_id: 5, show_name: 'Sneaky', start_time: '08:00' },
    ]);
    expect(titles(guide.Monday ?? [])).toEqual(['Eight', 'Ten', 'Nine']);
    expect(titles(guide.Someday ?? [])).toEqual(['Lost']);
    expect(Object.getPrototypeOf(guide)).toBe(Object.prototype);
    // At 09:30 the one-digit "9:00" slot is on air although it sorts last.
    expect(classifyToday(guide, 'Monday', 'Sunday', at('09:30')).nowShowing?.title).toBe('Nine');
  });

  it('makes an episode only when the row names one', () => {
    const guide = groupGuide([
      { day: 'Monday', show_name: 'With', ep_id: 7, ep_title: 'Part 1', ep_youtube_id: 'abc' },
      { day: 'Monday', show_name: 'Without', ep_id: 8, ep_title: '' },
    ]);
    expect(guide.Monday?.map((e) => e.episode)).toEqual([
      { ep_id: 7, title: 'Part 1', youtubeId: 'abc' },
      null,
    ]);
  });
});

describe('days and times', () => {
  // 2026-12-23 is a Wednesday.
  const wednesday = new Date(2026, 11, 23, 10, 0);
  const sunday = new Date(2026, 11, 27, 10, 0);

  it('rotates the week to start today and wraps yesterday', () => {
    expect(getToday(wednesday)).toBe('Wednesday');
    expect(getRotatedDays(wednesday)).toEqual([
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
      'Monday',
      'Tuesday',
    ]);
    expect(getYesterday(sunday)).toBe('Saturday');
  });

  it.each<[string, number]>([
    ['09:05', 545],
    ['23:59:30', 1439],
    ['7', 420],
    ['07:xx', 420],
    ['00:00', 0],
  ])('parseMinutes(%s) = %d', (text, minutes) => {
    expect(parseMinutes(text)).toBe(minutes);
  });

  it('gives NaN for an unreadable hour', () => {
    expect(parseMinutes('xx:30')).toBeNaN();
  });
});
