import { isDayName, type DayName } from '@/services/guideTime';
import { makeSlot, type GuideSlot } from '@/services/reminders';
import type { GuideEntry, GuideMap } from './guideData';

/** An entry as a slot to be reminded of; null without a title or a start to name it by. */
export function guideSlot(entry: GuideEntry, day: DayName): GuideSlot | null {
  return makeSlot({
    schedule_id: entry.schedule_id,
    title: entry.title,
    day,
    start_time: entry.start_time,
    end_time: entry.end_time,
  });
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
