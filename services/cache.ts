import { isRecord } from '@/platform/json';

// The stored copy's envelope: `{ data, timestamp }`, the time of writing in epoch ms.

interface CacheEnvelope {
  data: unknown;
  timestamp: number;
}

export interface StoredEnvelope {
  /** `undefined` when the stored object has no `data` field. */
  data: unknown;
  timestamp: number | undefined;
}

export function encodeEnvelope(data: unknown, now: number): string {
  const envelope: CacheEnvelope = { data, timestamp: now };
  return JSON.stringify(envelope);
}

/**
 * Parses a stored envelope. Throws on text that is not JSON (each caller logs that its own way);
 * JSON that is not an object reads as an envelope without data.
 */
export function parseEnvelope(text: string): StoredEnvelope {
  const json: unknown = JSON.parse(text);
  if (!isRecord(json)) return { data: undefined, timestamp: undefined };
  const timestamp =
    typeof json.timestamp === 'number' && Number.isFinite(json.timestamp)
      ? json.timestamp
      : undefined;
  return { data: json.data, timestamp };
}

/** Fresh while younger than the window; a timestamp ahead of the clock is fresh, none is stale. */
export function isFresh(timestamp: number | undefined, windowMs: number, now: number): boolean {
  return timestamp !== undefined && now - timestamp < windowMs;
}

export function ageSeconds(timestamp: number, now: number): number {
  return Math.round((now - timestamp) / 1000);
}
