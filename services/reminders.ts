import type { Identifier } from './endpoints';
import { sameId, type DroppedReminder, type Reminder } from './follows';
import type { DayName } from './guideTime';
import { reminderClock } from './reminderTime';

/** Where a tapped reminder takes the viewer: the Live TV tab's link. */
export const REMINDER_OPENS = '/tabs/live-tv';

/** A slot of the guide, as the reminders see it: what a reminder keeps of it. */
export type GuideSlot = Reminder;

/**
 * A slot's identity across loads of the guide: its schedule id, else its day, start and title
 * (such a slot cannot be followed when it moves, only dropped).
 */
export function slotKey(
  scheduleId: Identifier | undefined,
  day: DayName,
  start: string,
  title: string,
): string {
  return scheduleId !== undefined && String(scheduleId) !== ''
    ? `id:${String(scheduleId)}`
    : `at:${day}|${start}|${title}`;
}

/** What each guide calls a slot; null without a title, a weekday or a start to name it by. */
export interface SlotFields {
  schedule_id: Identifier | undefined;
  title: string | undefined;
  day: DayName | undefined;
  start_time: string | undefined;
  end_time: string | undefined;
  show_id?: Identifier;
}

export function makeSlot(fields: SlotFields): GuideSlot | null {
  const { title, day, start_time: start } = fields;
  if (!title || day === undefined || !start) return null;
  return reminderFor({
    key: slotKey(fields.schedule_id, day, start, title),
    title,
    day,
    start_time: start,
    end_time: fields.end_time,
    show_id: fields.show_id,
  });
}

/** A clean record of the slot, without the fields it has not got. */
export function reminderFor(slot: GuideSlot): Reminder {
  const reminder: Reminder = {
    key: slot.key,
    title: slot.title,
    day: slot.day,
    start_time: slot.start_time,
  };
  if (slot.end_time !== undefined) reminder.end_time = slot.end_time;
  if (slot.show_id !== undefined) reminder.show_id = slot.show_id;
  return reminder;
}

export function reminderText(reminder: Pick<Reminder, 'title' | 'start_time'>): string {
  return `${reminder.title} starts at ${reminderClock(reminder.start_time)} on Orven`;
}

export interface Reconciled {
  reminders: Reminder[];
  /** Kept, at the slot's new day or time. */
  moved: Reminder[];
  /** Their slot is gone from the guide. */
  dropped: DroppedReminder[];
}

/**
 * The reminders against a newly loaded guide. `showId` limits it to one show's reminders when
 * the guide is that show's timetable; without it the guide is the whole week. An empty guide
 * proves nothing (a backend between weeks), so it changes nothing.
 */
export function reconcileReminders(
  reminders: readonly Reminder[],
  slots: readonly GuideSlot[],
  showId?: Identifier,
): Reconciled {
  const result: Reconciled = { reminders: [], moved: [], dropped: [] };
  const byKey = new Map(slots.map((slot) => [slot.key, slot]));
  for (const reminder of reminders) {
    const inScope = showId === undefined || sameId(reminder.show_id, showId);
    const slot = byKey.get(reminder.key);
    if (!inScope || slots.length === 0) {
      result.reminders.push(reminder);
    } else if (slot === undefined) {
      result.dropped.push({
        title: reminder.title,
        day: reminder.day,
        start_time: reminder.start_time,
      });
    } else if (
      slot.day !== reminder.day ||
      slot.start_time !== reminder.start_time ||
      slot.end_time !== reminder.end_time
    ) {
      const moved = { ...reminderFor(slot), show_id: reminder.show_id ?? slot.show_id };
      if (moved.show_id === undefined) delete moved.show_id;
      result.moved.push(moved);
      result.reminders.push(moved);
    } else {
      result.reminders.push(reminder);
    }
  }
  return result;
}
