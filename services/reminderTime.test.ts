/*
 * Checks how a guide slot's day and start become a weekly reminder time, how that time becomes an
 * actual instant, and when a reminder must fire at once instead. The clock and the zone are handed
 * in, so no result depends on the machine's own time or zone. The weekday table chains two steps,
 * feeding the weekly time from a 20:00 slot into the search for the next instant, while the table
 * after it writes weekly times out directly to reach the edges.
 */
import type { DayName } from './guideTime';
import {
  firesAtOnce,
  nextOccurrence,
  reminderClock,
  reminderWeeklyTime,
  type TimeZone,
  type WeeklyTime,
} from './reminderTime';

const UTC: TimeZone = { offsetMinutes: () => 0 };
/**
 * The offset is added to UTC to get local time, so zones ahead of UTC are positive, the reverse of
 * the sign `getTimezoneOffset` uses.
 */
const KOLKATA: TimeZone = { offsetMinutes: () => 330 };

/** A zone with daylight saving, read from the system's own tables. */
function namedZone(timeZone: string): TimeZone {
  // Built once per zone and reused by each `offsetMinutes` call. The `h23` cycle writes midnight
  // as 0; a 24 would push `Date.UTC` into the next day.
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  return {
    offsetMinutes(epochMs) {
      // The separators arrive as `literal` parts and become NaN under that key, which nothing
      // reads.
      const parts = Object.fromEntries(
        format.formatToParts(new Date(epochMs)).map((part) => [part.type, Number(part.value)]),
      );
      // Reads the zone's wall time as if it were UTC, so its distance from the true instant is the
      // offset: 18:55Z on 29 March 2027 shows as 19:55 in London, giving 60. `Date.UTC` counts
      // months from 0, hence the `- 1`.
      const asUtc = Date.UTC(parts.year!, parts.month! - 1, parts.day, parts.hour, parts.minute);
      // The parts carry no seconds, so the instant is cut to its minute as well. Without that, 45
      // seconds past the minute in UTC would give -0.75 and round to -1.
      return Math.round((asUtc - Math.floor(epochMs / 60000) * 60000) / 60000);
    },
  };
}
/**
 * In 2027 the offset goes from 0 to 60 on 28 March and back on 31 October, the two changes the
 * cases below step over.
 */
const LONDON = namedZone('Europe/London');

const at = (iso: string) => Date.parse(iso);

describe('reminderWeeklyTime: five minutes before the start', () => {
  // The lead is subtracted in minutes counted from Sunday 00:00, then wrapped within the week.
  // Monday 00:03 is 1443, less 5 is 1438, which is Sunday 23:58. Sunday 00:00 gives -5, which
  // wraps to 10075, Saturday 23:55. A start that is unreadable or outside the day gives null, not
  // a guessed time.
  it.each<{ name: string; day: DayName; start: string; fires: WeeklyTime | null }>([
    {
      name: 'an evening slot',
      day: 'Monday',
      start: '20:00',
      fires: { weekday: 1, hour: 19, minute: 55 },
    },
    {
      name: 'seconds after the minutes',
      day: 'Friday',
      start: '07:30:00',
      fires: { weekday: 5, hour: 7, minute: 25 },
    },
    {
      name: 'just after midnight: the day before',
      day: 'Monday',
      start: '00:03',
      fires: { weekday: 0, hour: 23, minute: 58 },
    },
    {
      name: 'Sunday at midnight: Saturday',
      day: 'Sunday',
      start: '00:00',
      fires: { weekday: 6, hour: 23, minute: 55 },
    },
    {
      name: 'an overnight slot, by its start',
      day: 'Saturday',
      start: '23:00',
      fires: { weekday: 6, hour: 22, minute: 55 },
    },
    {
      name: 'a one-digit hour',
      day: 'Tuesday',
      start: '9:05',
      fires: { weekday: 2, hour: 9, minute: 0 },
    },
    { name: 'no readable hour', day: 'Tuesday', start: 'tba', fires: null },
    { name: 'an hour past the day', day: 'Tuesday', start: '24:00', fires: null },
  ])('$name', ({ day, start, fires }) => {
    expect(reminderWeeklyTime(day, start)).toEqual(fires);
  });
});

describe('nextOccurrence', () => {
  // Wednesday 6 January 2027, 12:00 UTC.
  const WEDNESDAY_NOON = at('2027-01-06T12:00:00Z');
  // One fixed moment is asked about each weekday, so both directions are covered: Wednesday to
  // Saturday still lie ahead in this week, while Sunday to Tuesday have passed and wrap. For
  // Sunday, 1195 less 5040 is -3845, which wraps to 6235 minutes, or 4 days, 7 hours and 55
  // minutes.
  it.each<{ day: DayName; expected: string }>([
    { day: 'Sunday', expected: '2027-01-10T19:55:00Z' },
    { day: 'Monday', expected: '2027-01-11T19:55:00Z' },
    { day: 'Tuesday', expected: '2027-01-12T19:55:00Z' },
    { day: 'Wednesday', expected: '2027-01-06T19:55:00Z' },
    { day: 'Thursday', expected: '2027-01-07T19:55:00Z' },
    { day: 'Friday', expected: '2027-01-08T19:55:00Z' },
    { day: 'Saturday', expected: '2027-01-09T19:55:00Z' },
  ])('a $day 20:00 slot, asked on a Wednesday at noon', ({ day, expected }) => {
    const weekly = reminderWeeklyTime(day, '20:00')!;
    // `toISOString` writes milliseconds, so the expected text goes through a Date too before the
    // two are compared.
    expect(new Date(nextOccurrence(weekly, WEDNESDAY_NOON, UTC)).toISOString()).toBe(
      new Date(expected).toISOString(),
    );
  });

  // A distance of 0 becomes a whole week. Half a minute late is -0.5, which wraps to 10079.5
  // minutes and lands exactly on the minute again. For the skipped 01:30 in London, the first
  // guess uses offset 60 and gives 00:30Z; the offset there is 0, so the answer is 01:30Z, shown
  // locally as 02:30.
  it.each<{ name: string; weekly: WeeklyTime; now: string; zone: TimeZone; expected: string }>([
    {
      name: 'earlier the same day: next week',
      weekly: { weekday: 3, hour: 11, minute: 0 },
      now: '2027-01-06T12:00:00Z',
      zone: UTC,
      expected: '2027-01-13T11:00:00Z',
    },
    {
      name: 'this very minute: next week, so it never fires twice',
      weekly: { weekday: 3, hour: 12, minute: 0 },
      now: '2027-01-06T12:00:00Z',
      zone: UTC,
      expected: '2027-01-13T12:00:00Z',
    },
    {
      name: 'half a minute late: next week',
      weekly: { weekday: 3, hour: 12, minute: 0 },
      now: '2027-01-06T12:00:30Z',
      zone: UTC,
      expected: '2027-01-13T12:00:00Z',
    },
    {
      name: 'local time five and a half hours ahead of UTC',
      weekly: { weekday: 3, hour: 19, minute: 55 },
      now: '2027-01-06T12:00:00Z',
      zone: KOLKATA,
      expected: '2027-01-06T14:25:00Z',
    },
    {
      name: 'local time already past midnight where UTC is not',
      weekly: { weekday: 4, hour: 0, minute: 10 },
      now: '2027-01-06T18:35:00Z',
      zone: KOLKATA,
      expected: '2027-01-06T18:40:00Z',
    },
    {
      name: 'over the change to summer time: the same local time',
      weekly: { weekday: 1, hour: 19, minute: 55 },
      now: '2027-03-27T12:00:00Z',
      zone: LONDON,
      expected: '2027-03-29T18:55:00Z',
    },
    {
      name: 'a time the clocks skip: the hour after it',
      weekly: { weekday: 0, hour: 1, minute: 30 },
      now: '2027-03-27T12:00:00Z',
      zone: LONDON,
      expected: '2027-03-28T01:30:00Z',
    },
    {
      name: 'over the change back to winter time',
      weekly: { weekday: 1, hour: 19, minute: 55 },
      now: '2027-10-30T12:00:00Z',
      zone: LONDON,
      expected: '2027-11-01T19:55:00Z',
    },
  ])('$name', ({ weekly, now, zone, expected }) => {
    expect(new Date(nextOccurrence(weekly, at(now), zone)).toISOString()).toBe(
      new Date(expected).toISOString(),
    );
  });
});

describe('firesAtOnce: set less than five minutes before the start', () => {
  // The minutes left must be above 0 and at most 5. At 19:55 there are 5 left and it fires,
  // matching `nextOccurrence`, which already skips that minute to next week. At 20:00 there are 0,
  // at 20:01 the count wraps to 10079, and a day early at 19:57 it is 1443.
  it.each<{
    name: string;
    day: DayName;
    start: string;
    now: string;
    /**
     * Left out, the case runs in UTC.
     */
    zone?: TimeZone;
    once: boolean;
  }>([
    {
      name: 'ten minutes before: the weekly one will come',
      day: 'Wednesday',
      start: '20:00',
      now: '2027-01-06T19:50:00Z',
      once: false,
    },
    {
      name: 'five minutes before, to the second',
      day: 'Wednesday',
      start: '20:00',
      now: '2027-01-06T19:55:00Z',
      once: true,
    },
    {
      name: 'three minutes before',
      day: 'Wednesday',
      start: '20:00',
      now: '2027-01-06T19:57:00Z',
      once: true,
    },
    {
      name: 'at the start: too late',
      day: 'Wednesday',
      start: '20:00',
      now: '2027-01-06T20:00:00Z',
      once: false,
    },
    {
      name: 'after the start',
      day: 'Wednesday',
      start: '20:00',
      now: '2027-01-06T20:01:00Z',
      once: false,
    },
    {
      name: 'the day before at that time',
      day: 'Wednesday',
      start: '20:00',
      now: '2027-01-05T19:57:00Z',
      once: false,
    },
    {
      name: 'a slot just after midnight, asked the evening before',
      day: 'Thursday',
      start: '00:02',
      now: '2027-01-06T23:59:00Z',
      once: true,
    },
    {
      name: 'in local time, not UTC',
      day: 'Wednesday',
      start: '20:00',
      now: '2027-01-06T14:27:00Z',
      zone: KOLKATA,
      once: true,
    },
  ])('$name', ({ day, start, now, zone, once }) => {
    expect(firesAtOnce(day, start, at(now), zone ?? UTC)).toBe(once);
  });
});

// Only a start with two-digit hours and minutes is cut to five characters; `9:00` does not match
// the pattern and comes back unchanged.
it.each([
  ['20:00', '20:00'],
  ['20:00:00', '20:00'],
  ['9:00', '9:00'],
])('reminderClock(%s) is %s', (start, said) => {
  expect(reminderClock(start)).toBe(said);
});
