// The guide's days and times, below every layer that reads them: the TV guide draws with them
// and the reminders count the week with them.

// Weekday names double as the guide's keys and the backend's `day` values.
export const DAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export type DayName = (typeof DAY_NAMES)[number];

export function isDayName(value: unknown): value is DayName {
  return typeof value === 'string' && (DAY_NAMES as readonly string[]).includes(value);
}

function leadingNumber(piece: string | undefined): number {
  return piece === undefined ? Number.NaN : Number.parseInt(piece, 10);
}

/**
 * Minutes after midnight of an "HH:MM" text. Minutes that are missing or unreadable count as 0,
 * seconds are ignored, and an unreadable hour gives NaN (which every comparison rejects).
 */
export function parseMinutes(text: string): number {
  const [hourPiece, minutePiece] = text.split(':');
  const hours = leadingNumber(hourPiece);
  const minutes = leadingNumber(minutePiece);
  return hours * 60 + (Number.isNaN(minutes) ? 0 : minutes);
}

/** A slot whose end is not after its start runs past midnight (an equal end counts too). */
export function isOvernightSlot(start: number, end: number): boolean {
  return end <= start;
}
