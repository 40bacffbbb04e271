import { DAY_NAMES, type DayName } from '@/services/guideTime';

export { DAY_NAMES, isOvernightSlot, parseMinutes, type DayName } from '@/services/guideTime';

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
