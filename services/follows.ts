import type { Identifier } from './endpoints';
import { isDayName, type DayName } from './guideTime';
import { isRecord } from './records';

// What the device keeps of the viewer's followed shows and reminders, under one key, so that a
// change is one write: it lands whole or not at all.

/** A followed show as last seen, enough to draw its cell on Home and to open it. */
export interface FollowedShow {
  show_id: Identifier;
  show_name?: string;
  show_poster?: string;
}

/** One weekly slot to be reminded of. */
export interface Reminder {
  /** The slot's identity in the guide (see `slotKey`). */
  key: string;
  title: string;
  day: DayName;
  start_time: string;
  end_time?: string;
  show_id?: Identifier;
}

/** A reminder whose slot left the guide, kept until the viewer has been told. */
export interface DroppedReminder {
  title: string;
  day: DayName;
  start_time: string;
}

export interface FollowsData {
  shows: readonly FollowedShow[];
  reminders: readonly Reminder[];
  dropped: readonly DroppedReminder[];
}

export const EMPTY_FOLLOWS: FollowsData = { shows: [], reminders: [], dropped: [] };

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

function identifier(value: unknown): Identifier | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

function withDefined<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as T;
}

function readShow(value: unknown): FollowedShow | null {
  if (!isRecord(value)) return null;
  const showId = identifier(value.show_id);
  if (showId === undefined) return null;
  return withDefined<FollowedShow>({
    show_id: showId,
    show_name: text(value.show_name),
    show_poster: text(value.show_poster),
  });
}

function readReminder(value: unknown): Reminder | null {
  if (!isRecord(value)) return null;
  const { key, title, day, start_time } = value;
  if (typeof key !== 'string' || key === '' || typeof title !== 'string') return null;
  if (!isDayName(day) || typeof start_time !== 'string') return null;
  return withDefined<Reminder>({
    key,
    title,
    day,
    start_time,
    end_time: text(value.end_time),
    show_id: identifier(value.show_id),
  });
}

function readDropped(value: unknown): DroppedReminder | null {
  if (!isRecord(value)) return null;
  const { title, day, start_time } = value;
  if (typeof title !== 'string' || !isDayName(day) || typeof start_time !== 'string') return null;
  return { title, day, start_time };
}

function readItems<T>(value: unknown, read: (item: unknown) => T | null): T[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  const items: T[] = [];
  for (const item of value) {
    const record = read(item);
    if (record === null) return null;
    items.push(record);
  }
  return items;
}

/**
 * The stored entry rebuilt from parsed JSON; null when anything in it is not what this module
 * writes, since a half-read list would be written back without what it lost.
 */
export function readFollows(value: unknown): FollowsData | null {
  if (!isRecord(value)) return null;
  const shows = readItems(value.shows, readShow);
  const reminders = readItems(value.reminders, readReminder);
  const dropped = readItems(value.dropped, readDropped);
  if (shows === null || reminders === null || dropped === null) return null;
  return { shows, reminders, dropped };
}

export function sameId(a: Identifier | undefined, b: Identifier | undefined): boolean {
  return a !== undefined && a === b;
}
