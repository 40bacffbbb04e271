import { isDayName } from '@/services/guideTime';
import type { GuideRow, ShowRecord } from '@/services/records';
import { slotKey, type GuideSlot } from '@/services/reminders';

/**
 * A timetable row as a slot to be reminded of, keyed as the week's guide keys it, so that a
 * reminder set here is the one the Live TV guide shows. Null for a row on no weekday or without
 * a start.
 */
export function scheduleSlot(row: GuideRow, show: ShowRecord): GuideSlot | null {
  const title = row.show_name || show.show_name;
  const day = row.day;
  const start = row.start_time;
  if (!title || !isDayName(day) || start === undefined || start === '') return null;
  const slot: GuideSlot = {
    key: slotKey(row.schedule_id, day, start, title),
    title,
    day,
    start_time: start,
  };
  if (row.end_time !== undefined) slot.end_time = row.end_time;
  if (show.show_id !== undefined) slot.show_id = show.show_id;
  return slot;
}

export function scheduleSlots(rows: readonly GuideRow[], show: ShowRecord): GuideSlot[] {
  return rows.flatMap((row) => scheduleSlot(row, show) ?? []);
}
