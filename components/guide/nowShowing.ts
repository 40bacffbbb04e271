import { isOvernightSlot, parseMinutes } from './days';
import type { GuideEntry, GuideMap } from './guideData';

export interface TodayListing {
  nowShowing: GuideEntry | null;
  upcoming: GuideEntry[];
  past: GuideEntry[];
}

function hasTimes(
  entry: GuideEntry,
): entry is GuideEntry & { start_time: string; end_time: string } {
  return !!entry.start_time && !!entry.end_time;
}

function isOnAir(start: number, end: number, now: number): boolean {
  return isOvernightSlot(start, end) ? now >= start || now < end : start <= now && now < end;
}

/**
 * Splits today's entries into the one on air, those to come and those that have ended. The last
 * entry on air wins; without one, yesterday's first overnight slot still running takes its place.
 * `now` is minutes after midnight. One pass over today's list, and over yesterday's at most once.
 */
export function classifyToday(
  guide: GuideMap,
  today: string,
  yesterday: string,
  now: number,
): TodayListing {
  const upcoming: GuideEntry[] = [];
  const past: GuideEntry[] = [];
  let nowShowing: GuideEntry | null = null;

  for (const entry of guide[today] ?? []) {
    if (!hasTimes(entry)) {
      upcoming.push(entry);
      continue;
    }
    const start = parseMinutes(entry.start_time);
    const end = parseMinutes(entry.end_time);
    if (isOnAir(start, end, now)) {
      nowShowing = entry;
    } else if (isOvernightSlot(start, end) || !(end <= now)) {
      upcoming.push(entry);
    } else {
      past.push(entry);
    }
  }

  if (nowShowing === null) {
    nowShowing =
      (guide[yesterday] ?? []).find((entry) => {
        if (!hasTimes(entry)) return false;
        const start = parseMinutes(entry.start_time);
        const end = parseMinutes(entry.end_time);
        return isOvernightSlot(start, end) && now < end;
      }) ?? null;
  }

  return { nowShowing, upcoming, past };
}
