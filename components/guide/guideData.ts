import type { Identifier } from '@/services/endpoints';
import {
  isRecord,
  isSet,
  readGuideRow,
  readList,
  type Flag,
  type GuideRow,
} from '@/services/records';

export interface GuideEpisode {
  ep_id?: Identifier;
  title?: string;
  ep_description?: string;
  ep_poster?: string;
  youtubeId?: string;
}

/** The guide's own form of a schedule row; also what the stored copy holds. */
export interface GuideEntry {
  schedule_id?: Identifier;
  title?: string;
  start_time?: string;
  end_time?: string;
  description?: string;
  is_repeat?: Flag;
  is_live?: Flag;
  episode: GuideEpisode | null;
}

/** Day name to that day's entries, sorted by start time as text. */
export type GuideMap = Readonly<Record<string, readonly GuideEntry[]>>;

function withDefined<T extends object>(fields: T): T {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) out[name] = value;
  }
  return out as T;
}

export function toGuideEntry(row: GuideRow): GuideEntry {
  const episode = isSet(row.ep_title)
    ? withDefined<GuideEpisode>({
        ep_id: row.ep_id,
        title: row.ep_title,
        ep_description: row.ep_description,
        ep_poster: row.ep_poster,
        youtubeId: row.ep_youtube_id,
      })
    : null;
  return {
    ...withDefined({
      schedule_id: row.schedule_id,
      title: row.show_name,
      start_time: row.start_time,
      end_time: row.end_time,
      description: row.show_description,
      is_repeat: row.is_repeat,
      is_live: row.is_live,
    }),
    episode,
  };
}

// Plain code-unit order, so "9:00" sorts after "10:00" just as the backend's text would.
function compareStartText(a: GuideEntry, b: GuideEntry): number {
  const left = a.start_time ?? '';
  const right = b.start_time ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

function sortDays(days: Map<string, GuideEntry[]>): GuideMap {
  // fromEntries defines own keys, so a day named "__proto__" cannot reach the prototype.
  return Object.fromEntries(
    [...days].map(([day, entries]) => [day, entries.sort(compareStartText)]),
  );
}

/** Groups rows by their `day` (rows without one are dropped) and sorts each day. */
export function groupGuide(rows: readonly GuideRow[]): GuideMap {
  const days = new Map<string, GuideEntry[]>();
  for (const row of rows) {
    if (typeof row.day !== 'string') continue;
    const list = days.get(row.day) ?? [];
    list.push(toGuideEntry(row));
    days.set(row.day, list);
  }
  return sortDays(days);
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const identifier = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;
const flag = (value: unknown): Flag | undefined =>
  value === null || typeof value === 'boolean' || typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? value
      : undefined;

function readEpisode(value: unknown): GuideEpisode | null {
  if (!isRecord(value)) return null;
  return withDefined<GuideEpisode>({
    ep_id: identifier(value.ep_id),
    title: text(value.title),
    ep_description: text(value.ep_description),
    ep_poster: text(value.ep_poster),
    youtubeId: text(value.youtubeId),
  });
}

export function readGuideEntry(value: unknown): GuideEntry | null {
  if (!isRecord(value)) return null;
  return {
    ...withDefined({
      schedule_id: identifier(value.schedule_id),
      title: text(value.title),
      start_time: text(value.start_time),
      end_time: text(value.end_time),
      description: text(value.description),
      is_repeat: flag(value.is_repeat),
      is_live: flag(value.is_live),
    }),
    episode: readEpisode(value.episode),
  };
}

/** A stored day map rebuilt from `unknown`; null when it is not an object at all. */
export function readGuideMap(value: unknown): GuideMap | null {
  if (!isRecord(value)) return null;
  const days = new Map<string, GuideEntry[]>();
  for (const [day, entries] of Object.entries(value)) {
    const list = readList(entries, readGuideEntry);
    if (list !== null) days.set(day, list);
  }
  return Object.fromEntries(days);
}

/** Reads the guide endpoint's `data`: null unless it is an array. */
export function readGuideRows(data: unknown): GuideRow[] | null {
  return readList(data, readGuideRow);
}

/** A drawn entry's identity: its schedule id, else start, title and position. */
export function entryKey(entry: GuideEntry, position: number): string {
  const id = entry.schedule_id;
  if (id !== undefined && String(id) !== '') return String(id);
  return [entry.start_time ?? '', entry.title ?? '', String(position)].join('-');
}
