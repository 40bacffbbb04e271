const LEADING_DATE = /^(\d{4})-(\d{2})-(\d{2})(?![\d])/;

/**
 * The calendar date of a backend date text, at local midnight, or null when unreadable.
 * A leading "YYYY-MM-DD" is taken as written, so the time zone never shifts the day.
 */
export function readCalendarDate(text: string | undefined | null): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const match = LEADING_DATE.exec(text.trim());
  if (match) {
    const year = Number(match[1]);
    const month = Number(match[2]);
    const day = Number(match[3]);
    const date = new Date(year, month - 1, day);
    const valid =
      date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
    return valid ? date : null;
  }
  const parsed = Date.parse(text);
  if (Number.isNaN(parsed)) return null;
  const instant = new Date(parsed);
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
}

// Built on first use: making a formatter is costly, and no screen on the start path shows a date.
let episodeDateFormat: Intl.DateTimeFormat | undefined;

function episodeDateFormatter(): Intl.DateTimeFormat {
  episodeDateFormat ??= new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
  return episodeDateFormat;
}

/** "5 Mar 2026"; the raw text when it is not a date; null when there is none. */
export function formatEpisodeDate(text: string | undefined | null): string | null {
  if (typeof text !== 'string' || text === '') return null;
  const date = readCalendarDate(text);
  return date ? episodeDateFormatter().format(date) : text;
}
