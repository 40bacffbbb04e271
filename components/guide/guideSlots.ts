import { isDayName, type DayName } from '@/services/guideTime';
import { slotKey, type GuideSlot } from '@/services/reminders';
import type { GuideEntry, GuideMap } from './guideData';

/** An entry as a slot to be reminded of; null without a title or a start to name it by. */
export function guideSlot(entry: GuideEntry, day: DayName): GuideSlot | null {
  const title = entry.title;
  const start = entry.start_time;
  if (title === undefined || title === '' || start === undefined || start === '') return null;
  const slot: GuideSlot = {
    key: slotKey(entry.schedule_id, day, start, title),
    title,
    day,
    start_time: start,
  };
  if (entry.end_time !== undefined) slot.end_time = entry.end_time;
  return slot;
}

/** Every slot of the week, for checking the reminders against a newly loaded guide. */
export function weekSlots(guide: GuideMap): GuideSlot[] {
  const slots: GuideSlot[] = [];
  for (const [day, entries] of Object.entries(guide)) {
    if (!isDayName(day)) continue;
    for (const entry of entries) {
      const slot = guideSlot(entry, day);
      if (slot !== null) slots.push(slot);
    }
  }
  return slots;
}
