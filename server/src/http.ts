// The reply envelope and the checks applied to query values before they reach SQL.

export interface Envelope {
  success: boolean;
  data: unknown;
  error?: string;
  total_results?: number;
}

export function ok(data: unknown, totalResults?: number): Envelope {
  return totalResults === undefined
    ? { success: true, data }
    : { success: true, data, total_results: totalResults };
}

export function failure(error: string): Envelope {
  return { success: false, data: null, error };
}

/** A client mistake: becomes a 4xx envelope, never a stack trace. */
export class ClientError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

export type Query = Record<string, unknown>;

export function asQuery(value: unknown): Query {
  return typeof value === 'object' && value !== null ? { ...value } : {};
}

export function has(query: Query, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(query, key);
}

export function text(query: Query, key: string): string | undefined {
  if (!has(query, key)) return undefined;
  const value = query[key];
  if (typeof value !== 'string') throw new ClientError(`${key} must be given once`);
  if (value.length > 200) throw new ClientError(`${key} is too long`);
  if (hasNul(value)) throw new ClientError(`${key} must not contain a NUL character`);
  return value;
}

/** No stored text holds NUL, and PostgreSQL refuses to be sent one. */
export function hasNul(value: string): boolean {
  return value.includes('\0');
}

export function choice<T extends string>(
  query: Query,
  key: string,
  allowed: readonly T[],
): T | undefined {
  const value = text(query, key);
  if (value === undefined) return undefined;
  const found = allowed.find((candidate) => candidate === value);
  if (found === undefined) throw new ClientError(`Unknown ${key}: ${JSON.stringify(value)}`);
  return found;
}

// Plain digits, optionally with an exponent ("1e9" is a number, only a large one).
const COUNT = /^\d+(?:[eE]\+?\d+)?$/;

/** A non-negative whole number; `max` caps values that are valid but too large. */
export function count(query: Query, key: string, max?: number): number | undefined {
  const value = text(query, key);
  if (value === undefined) return undefined;
  const parsed = COUNT.test(value) ? Number(value) : Number.NaN;
  if (!Number.isInteger(parsed))
    throw new ClientError(`${key} must be a non-negative whole number`);
  if (max !== undefined) return Math.min(parsed, max);
  if (!Number.isSafeInteger(parsed)) throw new ClientError(`${key} is too large`);
  return parsed;
}

/**
 * The largest identifier a record can have: the id columns are 32-bit INTEGER on PostgreSQL, and
 * SQLite is held to the same range so that both engines answer alike.
 */
export const MAX_IDENTIFIER = 2_147_483_647;

/** A record identifier: digits only, within the id columns' range. */
export function identifier(query: Query, key: string): number | undefined {
  const value = text(query, key);
  if (value === undefined) return undefined;
  if (!/^\d{1,15}$/.test(value)) throw new ClientError(`${key} must be a numeric identifier`);
  const id = Number(value);
  if (id > MAX_IDENTIFIER) throw new ClientError(`${key} is out of range`);
  return id;
}

export function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new ClientError(`${key} is required`);
  return value;
}

export function absolute(origin: string, address: string): string {
  return address.startsWith('/') ? origin + address : address;
}

export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || bare === '::1' || /^127(?:\.\d{1,3}){3}$/.test(bare);
}

/** An Origin header naming a page served from this machine. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopback(url.hostname);
  } catch {
    return false;
  }
}
