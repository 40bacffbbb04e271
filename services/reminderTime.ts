import { DAY_NAMES, isOvernightSlot, parseMinutes, type DayName } from './guideTime';

// When a weekly reminder fires: plain arithmetic on the guide's local days and times, with the
// clock and the time zone passed in.

/** Minutes to add to UTC for the local time at an instant (daylight saving included). */
export interface TimeZone {
  offsetMinutes(epochMs: number): number;
}

export const deviceTimeZone: TimeZone = {
  offsetMinutes: (epochMs) => -new Date(epochMs).getTimezoneOffset(),
};

export const REMINDER_LEAD_MINUTES = 5;

const MINUTE_MS = 60_000;
const DAY_MINUTES = 24 * 60;
const WEEK_MINUTES = 7 * DAY_MINUTES;

/** A local weekday (0 = Sunday) and time of day, each week. */
export interface WeeklyTime {
  weekday: number;
  hour: number;
  minute: number;
}

const modWeek = (minutes: number) => ((minutes % WEEK_MINUTES) + WEEK_MINUTES) % WEEK_MINUTES;

function toWeekly(weekMinute: number): WeeklyTime {
  const minutes = modWeek(weekMinute);
  return {
    weekday: Math.floor(minutes / DAY_MINUTES),
    hour: Math.floor((minutes % DAY_MINUTES) / 60),
    minute: minutes % 60,
  };
}

/** The slot's start in minutes from Sunday 00:00; null when its time cannot be read. */
function slotWeekMinute(day: DayName, startTime: string): number | null {
  const start = parseMinutes(startTime);
  if (!Number.isFinite(start) || start < 0 || start >= DAY_MINUTES) return null;
  return DAY_NAMES.indexOf(day) * DAY_MINUTES + start;
}

/** When the reminder fires each week: five minutes before the start, on the day before if need be. */
export function reminderWeeklyTime(day: DayName, startTime: string): WeeklyTime | null {
  const start = slotWeekMinute(day, startTime);
  return start === null ? null : toWeekly(start - REMINDER_LEAD_MINUTES);
}

/** Local wall time at an instant, counted in ms as if it were UTC. */
function localMs(epochMs: number, zone: TimeZone): number {
  return epochMs + zone.offsetMinutes(epochMs) * MINUTE_MS;
}

/** The instant of a local wall time; in a spring-forward gap, the hour after it. */
function fromLocalMs(local: number, zone: TimeZone): number {
  const guess = local - zone.offsetMinutes(local) * MINUTE_MS;
  return local - zone.offsetMinutes(guess) * MINUTE_MS;
}

/** Minutes (with their fraction) from Sunday 00:00 local of the week `epochMs` falls in. */
function localWeekMinute(epochMs: number, zone: TimeZone): number {
  const local = new Date(localMs(epochMs, zone));
  return (
    local.getUTCDay() * DAY_MINUTES +
    local.getUTCHours() * 60 +
    local.getUTCMinutes() +
    (local.getUTCSeconds() * 1000 + local.getUTCMilliseconds()) / MINUTE_MS
  );
}

/** The first instant after `nowMs` whose local weekday and time are `at`. */
export function nextOccurrence(at: WeeklyTime, nowMs: number, zone: TimeZone): number {
  const target = at.weekday * DAY_MINUTES + at.hour * 60 + at.minute;
  const ahead = modWeek(target - localWeekMinute(nowMs, zone)) || WEEK_MINUTES;
  return fromLocalMs(localMs(nowMs, zone) + ahead * MINUTE_MS, zone);
}

/**
 * Set inside the five minutes before its start, a reminder fires at once: the weekly one would
 * first come a week later. Once the slot has begun, there is nothing to remind of this week.
 */
export function firesAtOnce(day: DayName, startTime: string, nowMs: number, zone: TimeZone) {
  const start = slotWeekMinute(day, startTime);
  if (start === null) return false;
  const until = modWeek(start - localWeekMinute(nowMs, zone));
  return until > 0 && until <= REMINDER_LEAD_MINUTES;
}

/** The start as the reminder says it: "HH:MM", whatever follows the minutes in the guide. */
export function reminderClock(startTime: string): string {
  return /^\d\d:\d\d/.exec(startTime)?.[0] ?? startTime;
}

/** Whether an overnight slot's end falls on the next day; used to say the times in the sheet. */
export function endsNextDay(startTime: string, endTime: string): boolean {
  return isOvernightSlot(parseMinutes(startTime), parseMinutes(endTime));
}
