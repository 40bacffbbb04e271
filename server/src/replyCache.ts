import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Envelope } from './http';
import { StorageUnavailable } from './storage';

// Read replies, serialised once and kept until the content changes: the same bytes, ETag and
// compressed form for every client and every CDN edge that asks. While the database cannot be
// reached, the last reply kept for an address is served, marked stale, rather than a 503.

/** Smaller bodies are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;
const MAX_ENTRIES = 500;
const MAX_BYTES = 32 * 1024 * 1024;

/** Marks a reply served from memory because the database could not be asked. */
export const STALE_WARNING = '110 - "Response is Stale"';

interface Entry {
  /** The content version it was built under; undefined: built while changes could go unseen, so
   * only ever served stale. */
  version: number | undefined;
  body: Buffer;
  gzip: Buffer | undefined;
  etag: string;
  /** The compressed form is another representation, so it has a validator of its own. */
  gzipEtag: string;
}

export interface ReplyCacheOptions {
  /** The content version now; undefined when a change could go unnoticed. */
  version: () => number | undefined;
  /** The Cache-Control of a read reply. */
  cacheControl: string;
  /** The Cache-Control of a kept reply served during an outage. */
  staleCacheControl?: string;
  /** Told of each outage a stale reply stood in for. */
  onOutage?: (outage: StorageUnavailable) => void;
}

function serialise(version: number | undefined, envelope: Envelope): Entry {
  const body = Buffer.from(JSON.stringify(envelope));
  const hash = createHash('sha1').update(body).digest('base64url');
  const gzip = body.length > COMPRESS_FROM_BYTES ? gzipSync(body) : undefined;
  return { version, body, gzip, etag: `"${hash}"`, gzipEtag: `"${hash}.gz"` };
}

const sizeOf = (entry: Entry) => entry.body.length + (entry.gzip?.length ?? 0);

/** If-None-Match compares weakly: a W/ prefix or a list still matches the tag. */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  return header.split(',').some((part) => {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    const quality = params.map((param) => /^\s*q=([\d.]+)/.exec(param)?.[1]).find(Boolean);
    return (coding === 'gzip' || coding === '*') && (quality === undefined || Number(quality) > 0);
  });
}

/**
 * Adds Accept-Encoding to what the reply already varies on: the CORS layer's `Origin` must stay,
 * or a shared cache could hand one site's allowed origin to another.
 */
function withAcceptEncoding(current: ReturnType<FastifyReply['getHeader']>): string {
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (!names.some((name) => name.toLowerCase() === 'accept-encoding'))
    names.push('Accept-Encoding');
  return names.join(', ');
}

export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly options: ReplyCacheOptions) {}

  get size(): number {
    return this.entries.size;
  }

  private remember(key: string, entry: Entry): void {
    this.forget(key);
    while (
      this.entries.size >= MAX_ENTRIES ||
      (this.entries.size > 0 && this.bytes + sizeOf(entry) > MAX_BYTES)
    ) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.forget(oldest);
    }
    this.entries.set(key, entry);
    this.bytes += sizeOf(entry);
  }

  private forget(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.bytes -= sizeOf(entry);
  }

  /**
   * Answers a read from memory at once, returning nothing as a callback-style handler does, or
   * builds, keeps and sends its reply. A kept reply is sent without a promise: on a cached read
   * the promise round trips were a share of the time worth keeping.
   */
  serve(
    request: FastifyRequest,
    reply: FastifyReply,
    build: () => Promise<Envelope>,
  ): Promise<FastifyReply> | undefined {
    const version = this.options.version();
    const key = request.url;
    const kept = this.entries.get(key);
    if (kept !== undefined && version !== undefined && kept.version === version) {
      // Recently used entries are the last to go.
      this.entries.delete(key);
      this.entries.set(key, kept);
      this.send(request, reply, kept, false);
      return undefined;
    }
    // An outdated entry stays until its successor is built: it is what an outage falls back on.
    return this.build(request, reply, version, build, kept);
  }

  private async build(
    request: FastifyRequest,
    reply: FastifyReply,
    version: number | undefined,
    build: () => Promise<Envelope>,
    kept: Entry | undefined,
  ): Promise<FastifyReply> {
    let envelope: Envelope;
    try {
      envelope = await build();
    } catch (error) {
      if (kept !== undefined && error instanceof StorageUnavailable) {
        this.options.onOutage?.(error);
        return this.send(request, reply, kept, true);
      }
      // The address no longer has that answer (a stream removed, say): nothing to fall back on.
      if (this.entries.get(request.url) === kept) this.forget(request.url);
      throw error;
    }
    // Kept under the version read before the query, so a change during it outdates the entry.
    const entry = serialise(version, envelope);
    this.remember(request.url, entry);
    return this.send(request, reply, entry, false);
  }

  private send(
    request: FastifyRequest,
    reply: FastifyReply,
    entry: Entry,
    stale: boolean,
  ): FastifyReply {
    const zipped = entry.gzip !== undefined && acceptsGzip(request.headers['accept-encoding']);
    const etag = zipped ? entry.gzipEtag : entry.etag;
    reply
      .header(
        'cache-control',
        stale ? (this.options.staleCacheControl ?? 'no-cache') : this.options.cacheControl,
      )
      .header('etag', etag)
      .header('vary', this.vary(reply.getHeader('vary')));
    if (stale) reply.header('warning', STALE_WARNING);
    if (matchesTag(request.headers['if-none-match'], etag)) {
      return reply.code(304).send();
    }
    reply.type('application/json; charset=utf-8');
    if (zipped && entry.gzip !== undefined) {
      return reply.header('content-encoding', 'gzip').send(entry.gzip);
    }
    return reply.send(entry.body);
  }

  // The CORS layer sends the same Vary on every reply, so the last answer is kept.
  private lastVary: { current: string; value: string } | undefined;

  private vary(current: ReturnType<FastifyReply['getHeader']>): string {
    if (typeof current !== 'string') return withAcceptEncoding(current);
    let last = this.lastVary;
    if (last?.current !== current) {
      last = { current, value: withAcceptEncoding(current) };
      this.lastVary = last;
    }
    return last.value;
  }
}
