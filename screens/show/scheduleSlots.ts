import { isDayName } from '@/services/guideTime';
import type { GuideRow, ShowRecord } from '@/services/records';
import { makeSlot, type GuideSlot } from '@/services/reminders';

/**
 * A timetable row as a slot to be reminded of, keyed as the week's guide keys it, so that a
 * reminder set here is the one the Live TV guide shows. Null for a row on no weekday or without
 * a start.
 */
export function scheduleSlot(row: GuideRow, show: ShowRecord): GuideSlot | null {
  return makeSlot({
    schedule_id: row.schedule_id,
    title: row.show_name || show.show_name,
    day: isDayName(row.day) ? row.day : undefined,
    start_time: row.start_time,
    end_time: row.end_time,
    show_id: show.show_id,
  });
}

export function scheduleSlots(rows: readonly GuideRow[], show: ShowRecord): GuideSlot[] {
  return rows.flatMap((row) => scheduleSlot(row, show) ?? []);
}
