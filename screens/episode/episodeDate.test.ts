/*
 * Checks the date reader by the local date and hour it yields, and the formatter by its finished
 * text.
 */
import { formatEpisodeDate, readCalendarDate } from './episodeDate';

/**
 * Adds 1 to the zero-based month so that expected values read like the input, and includes the
 * hour so that a result other than local midnight fails.
 */
const ymd = (date: Date | null) =>
  date === null ? null : [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

describe('readCalendarDate', () => {
  it.each<{ text: string | null | undefined; day: number[] | null }>([
    { text: '2026-03-05', day: [2026, 3, 5, 0] },
    { text: '  2026-03-05  ', day: [2026, 3, 5, 0] },
    // The written day, whatever the zone of the time after it.
    { text: '2026-03-05T23:30:00-11:00', day: [2026, 3, 5, 0] },
    { text: '2026-03-05 00:10:00', day: [2026, 3, 5, 0] },
    { text: '2024-02-29', day: [2024, 2, 29, 0] },
    { text: '2026-12-31', day: [2026, 12, 31, 0] },
    // Not a calendar day: no roll-over into the next month.
    { text: '2026-02-29', day: null },
    { text: '2026-13-01', day: null },
    { text: '2026-04-31', day: null },
    { text: '2026-00-10', day: null },
    // More digits than the pattern: not a leading date, and not a date at all.
    { text: '2026-03-055', day: null },
    { text: 'x2026-03-05', day: null },
    { text: 'soon', day: null },
    { text: '', day: null },
    { text: '   ', day: null },
    { text: null, day: null },
    { text: undefined, day: null },
  ])('$text → $day', ({ text, day }) => {
    expect(ymd(readCalendarDate(text))).toEqual(day);
  });

  it('reads another date text the platform understands, at local midnight of its day', () => {
    // Month 2 is March. The text from toString begins with a weekday, so it misses the
    // leading-date pattern and goes through Date.parse; 15:45 must then be cut back to hour 0.
    const instant = new Date(2026, 2, 5, 15, 45);
    expect(ymd(readCalendarDate(instant.toString()))).toEqual([2026, 3, 5, 0]);
  });
});

describe('formatEpisodeDate', () => {
  // "2026-02-30" fits the pattern, but Date rolls it over into March, so the reader returns null
  // and the formatter falls back to the raw text.
  it.each<{ text: string | null | undefined; shown: string | null }>([
    { text: '2026-03-05', shown: '5 Mar 2026' },
    { text: '2026-11-30 08:00:00', shown: '30 Nov 2026' },
    { text: 'Easter Sunday', shown: 'Easter Sunday' },
    { text: '2026-02-30', shown: '2026-02-30' },
    { text: '', shown: null },
    { text: null, shown: null },
    { text: undefined, shown: null },
  ])('$text → $shown', ({ text, shown }) => {
    expect(formatEpisodeDate(text)).toBe(shown);
  });
});
