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

function dayAt(index: number): DayName {
  return DAY_NAMES[((index % 7) + 7) % 7] ?? 'Sunday';
}

export function getToday(now: Date): DayName {
  return dayAt(now.getDay());
}

export function getYesterday(now: Date): DayName {
  return dayAt(now.getDay() + 6);
}

/** The seven names starting with today. */
export function getRotatedDays(now: Date): DayName[] {
  const start = now.getDay();
  return DAY_NAMES.map((_, offset) => dayAt(start + offset));
}

/** Local time of day in minutes after midnight. */
export function minutesOfDay(now: Date): number {
  return now.getHours() * 60 + now.getMinutes();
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
