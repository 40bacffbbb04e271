import { isRecord } from '@/platform/json';
import type { Identifier } from './endpoints';

// Backend records. Every field may be missing: replies and stored copies are untrusted, so each
// record is rebuilt from `unknown` by a reader that keeps only fields of the documented type.

export type Flag = boolean | number | string | null;

export interface ApiResponse {
  success: boolean;
  data: unknown;
  error?: string;
  total_results?: number;
}

export interface StreamRecord {
  str_type?: string;
  str_link?: string;
  str_title?: string;
  str_description?: string;
  str_poster?: string;
}

export interface ShowRecord {
  show_id?: Identifier;
  show_name?: string;
  show_poster?: string;
  show_backdrop?: string;
  show_type?: string;
  show_description?: string;
}

export interface EpisodeRecord {
  ep_id?: Identifier;
  ep_title?: string;
  ep_description?: string;
  ep_poster?: string;
  ep_youtube_id?: string;
  ep_video_url?: string;
  ep_created_at?: string;
  ep_season?: number | string;
  ep_number?: number | string;
  show_type?: string;
  show_name?: string;
  show_poster?: string;
  str_poster?: string;
}

export interface GuideRow {
  day?: string;
  schedule_id?: Identifier;
  start_time?: string;
  end_time?: string;
  show_name?: string;
  show_description?: string;
  is_repeat?: Flag;
  is_live?: Flag;
  ep_id?: Identifier;
  ep_title?: string;
  ep_description?: string;
  ep_poster?: string;
  ep_youtube_id?: string;
}

// Readers outside services/ have long taken it from here.
export { isRecord };

/** A JSON true, a non-zero number or a non-empty text. */
export function isSet(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return false;
}

/** Non-empty text, or undefined: the "missing or empty" test of the fallback chains. */
export function nonEmpty(value: string | undefined | null): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function identifier(value: unknown): Identifier | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

function numberOrText(value: unknown): number | string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

function flag(value: unknown): Flag | undefined {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

type FieldReader = (value: unknown) => unknown;

function pick<T>(source: unknown, fields: Record<keyof T & string, FieldReader>): T | null {
  if (!isRecord(source)) return null;
  const out: Record<string, unknown> = {};
  for (const [name, read] of Object.entries<FieldReader>(fields)) {
    const value = read(source[name]);
    if (value !== undefined) out[name] = value;
  }
  return out as T;
}

const STREAM_FIELDS: Record<keyof StreamRecord, FieldReader> = {
  str_type: text,
  str_link: text,
  str_title: text,
  str_description: text,
  str_poster: text,
};

const SHOW_FIELDS: Record<keyof ShowRecord, FieldReader> = {
  show_id: identifier,
  show_name: text,
  show_poster: text,
  show_backdrop: text,
  show_type: text,
  show_description: text,
};

const EPISODE_FIELDS: Record<keyof EpisodeRecord, FieldReader> = {
  ep_id: identifier,
  ep_title: text,
  ep_description: text,
  ep_poster: text,
  ep_youtube_id: text,
  ep_video_url: text,
  ep_created_at: text,
  ep_season: numberOrText,
  ep_number: numberOrText,
  show_type: text,
  show_name: text,
  show_poster: text,
  str_poster: text,
};

const GUIDE_ROW_FIELDS: Record<keyof GuideRow, FieldReader> = {
  day: text,
  schedule_id: identifier,
  start_time: text,
  end_time: text,
  show_name: text,
  show_description: text,
  is_repeat: flag,
  is_live: flag,
  ep_id: identifier,
  ep_title: text,
  ep_description: text,
  ep_poster: text,
  ep_youtube_id: text,
};

export const readStreamRecord = (value: unknown) => pick<StreamRecord>(value, STREAM_FIELDS);
export const readShowRecord = (value: unknown) => pick<ShowRecord>(value, SHOW_FIELDS);
export const readEpisodeRecord = (value: unknown) => pick<EpisodeRecord>(value, EPISODE_FIELDS);
export const readGuideRow = (value: unknown) => pick<GuideRow>(value, GUIDE_ROW_FIELDS);

/** A list of records, or null when `value` is not an array. Items that are not objects are dropped. */
export function readList<T>(value: unknown, read: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const item of value) {
    const record = read(item);
    if (record !== null) out.push(record);
  }
  return out;
}

/** The reply envelope; anything that is not a JSON object reads as a failed reply. */
export function readApiResponse(json: unknown): ApiResponse {
  if (!isRecord(json)) return { success: false, data: undefined };
  const response: ApiResponse = { success: isSet(json.success), data: json.data };
  if (typeof json.error === 'string') response.error = json.error;
  if (typeof json.total_results === 'number' && Number.isFinite(json.total_results)) {
    response.total_results = json.total_results;
  } else if (typeof json.total_results === 'string' && /^\d+$/.test(json.total_results)) {
    response.total_results = Number(json.total_results);
  }
  return response;
}

/** Reads a response body as JSON whatever its HTTP status; a body that is not JSON throws. */
export async function readReply(response: Response): Promise<ApiResponse> {
  return readApiResponse(await response.json());
}
