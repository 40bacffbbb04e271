import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import cors from '@fastify/cors';
import { Redis } from 'ioredis';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { listViewRecords, registerApi } from './api';
import { isFaulted, registerFaults } from './faults';
import { ClientError, failure, isLoopback, isLoopbackOrigin, ok } from './http';
import { registerMedia, type MediaOptions } from './media';
import { openPostgres, redactUrl } from './postgres';
import { ReplyCache } from './replyCache';
import { openSqlite } from './sqlite';
import { StorageUnavailable, type Storage } from './storage';

export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error?: unknown): void;
}

export interface ServerOptions extends MediaOptions {
  /** A file name or ":memory:"; used when neither `storage` nor `databaseUrl` is given. */
  databaseFile?: string;
  /** postgres://… : PostgreSQL instead of the embedded SQLite. */
  databaseUrl?: string;
  /** An open storage, which the caller keeps and closes. */
  storage?: Storage;
  /** Ask for the fault switch (FAULTS=1); granted only on a loopback host. */
  faults?: boolean;
  /** The address the server will listen on. */
  host?: string;
  port?: number;
  /** The origin media addresses are built on; by default the listening address. */
  publicUrl?: string;
  /** Proxies whose X-Forwarded-For is believed (addresses or CIDRs), for per-client limits. */
  trustProxy?: string[];
  viewRecordsPerMinute?: number;
  /** redis://, rediss:// or a unix socket path: the view record counts shared by every server. */
  rateLimitRedisUrl?: string;
  /** Files served from memory under /__bench/static/ (benchmarks only). */
  benchStatic?: Map<string, Buffer>;
  log?: Logger;
}

export const BODY_LIMIT = 16 * 1024;
/** A request, body included, must have arrived by then. */
export const REQUEST_TIMEOUT_MS = 10_000;
/** A connection that neither sends nor takes anything is closed. */
export const IDLE_TIMEOUT_MS = 30_000;
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
// A household of several phones behind one address stays far below this; a script does not.
export const VIEW_RECORDS_PER_MINUTE = 120;
export const OUTAGE_LOG_WINDOW_MS = 10_000;
// A CDN or client may show a read up to 60 s after a change, or for 300 s more while it refreshes
// in the background. The server's own copy adds at most CONTENT_RECHECK_MS on SQLite for a change
// by another process, and a notification's delay on PostgreSQL.
export const READ_CACHE_CONTROL = 'public, max-age=60, stale-while-revalidate=300';
// A kept reply served while the database cannot be asked: to be asked again at once, and usable
// by a cache for as long as our own errors last, up to five minutes.
export const STALE_CACHE_CONTROL = 'public, max-age=0, stale-if-error=300';

/** The shared rate limit store cannot be used at start: named in one line. */
export class RateLimitStoreError extends Error {}

async function connectRedis(url: string, outages: ReturnType<typeof outageLogger>): Promise<Redis> {
  // Fail fast rather than queue: a view record must not wait on a store that is away.
  const client = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 2000,
    commandTimeout: 1000,
  });
  client.on('error', () => {});
  try {
    await client.connect();
  } catch (error) {
    client.disconnect();
    const reason = error instanceof Error ? error.message : String(error);
    throw new RateLimitStoreError(
      `Rate limit store ${url.startsWith('/') ? url : redactUrl(url, '(unreadable address)')} cannot be used: ${reason}`,
    );
  }
  client.removeAllListeners('error');
  // The client reports each failed attempt to reconnect.
  client.on('error', (error: Error) =>
    outages.note('Rate limit store unavailable', error.message, 'errors'),
  );
  return client;
}

export const consoleLogger: Logger = {
  info: (message) => console.info(message),
  warn: (message) => console.warn(message),
  // A line without an error must not end in " undefined".
  error: (message, error) =>
    error === undefined ? console.error(message) : console.error(message, error),
};

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error;
}

function publicMessage(error: FastifyError, status: number): string {
  if (error instanceof ClientError) return error.message;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `Request body is larger than ${BODY_LIMIT} bytes`;
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Request body is not valid JSON';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Request body must be sent as application/json';
    default:
      return status === 404 ? 'Not found' : 'Bad request';
  }
}

/**
 * One log line per kind of outage per window, counting the failures it stands for: the storage's
 * kinds, and the rate limit's shared store.
 */
export function outageLogger(log: Logger, windowMs = OUTAGE_LOG_WINDOW_MS) {
  const windows = new Map<
    string,
    { timer: NodeJS.Timeout; count: number; last: string; what: string }
  >();
  const flush = (title: string) => {
    const open = windows.get(title);
    windows.delete(title);
    if (open !== undefined && open.count > 0) {
      log.error(
        `${title}: ${open.count} more ${open.what} in ${windowMs / 1000} s; last: ${open.last}`,
      );
    }
  };
  const note = (title: string, reason: string, what = 'failed requests'): void => {
    const open = windows.get(title);
    if (open !== undefined) {
      open.count += 1;
      open.last = reason;
      return;
    }
    log.error(`${title}: ${reason}`);
    const timer = setTimeout(() => flush(title), windowMs);
    timer.unref();
    windows.set(title, { timer, count: 0, last: reason, what });
  };
  return {
    report(outage: StorageUnavailable): void {
      const reason = outage.cause instanceof Error ? outage.cause.message : String(outage.cause);
      note(`Storage unavailable (${outage.kind})`, reason);
    },
    note,
    stop(): void {
      for (const title of [...windows.keys()]) {
        clearTimeout(windows.get(title)?.timer);
        flush(title);
      }
    },
  };
}

function statusOf(error: unknown): number {
  if (error instanceof StorageUnavailable) return 503;
  if (
    isFastifyError(error) &&
    typeof error.statusCode === 'number' &&
    error.statusCode >= 400 &&
    error.statusCode < 500
  )
    return error.statusCode;
  return 500;
}

/** An envelope written straight on the socket, for what Node answers before any route. */
function refuseOnSocket(
  socket: Duplex,
  status: number,
  reason: string,
  message: string,
  extra = '',
): void {
  const body = JSON.stringify(failure(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n${extra}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Replies Node itself gives before a request reaches a route, in the envelope too. */
function clientErrorReply(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', `Request not received within ${REQUEST_TIMEOUT_MS / 1000} s`]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'Request headers are too large']
        : [400, 'Bad Request', 'Malformed request'];
  refuseOnSocket(socket, status, reason, message);
}

const METHODS = 'GET, HEAD, POST, OPTIONS';

/** An address the router cannot decode (`/%ff`), in the envelope like the rest. */
function malformedAddress(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  void reply
    .code(400)
    .header('cache-control', 'no-store')
    .send(failure('Malformed request address'));
}

function listeningOrigin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

async function openStorage(options: ServerOptions): Promise<Storage> {
  if (options.storage !== undefined) return options.storage;
  if (options.databaseUrl !== undefined) return openPostgres(options.databaseUrl);
  return openSqlite(options.databaseFile ?? ':memory:');
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const log = options.log ?? consoleLogger;
  const host = options.host ?? '127.0.0.1';
  const outages = outageLogger(log);
  const redis =
    options.rateLimitRedisUrl === undefined
      ? undefined
      : await connectRedis(options.rateLimitRedisUrl, outages);
  let storage: Storage;
  try {
    storage = await openStorage(options);
  } catch (error) {
    redis?.disconnect();
    throw error;
  }
  const ownsStorage = options.storage === undefined;
  let publicOrigin = options.publicUrl ?? listeningOrigin(host, options.port ?? 8787);

  let faultsOn = false;
  if (options.faults) {
    if (isLoopback(host)) {
      faultsOn = true;
      log.warn(`Fault switch enabled on ${host}: POST/GET/DELETE /__faults`);
    } else {
      log.warn(`Fault switch refused: FAULTS=1 needs a loopback HOST, not ${host}`);
    }
  }

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Radio listeners never finish by themselves, so closing must not wait for them.
    forceCloseConnections: true,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: IDLE_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // Node checks the request time-out on this beat (30 s by default).
    // Node's own answer to an HTTP/1.1 request without Host is a bare 400; the hook below gives
    // it in the envelope instead.
    http: {
      connectionsCheckingInterval: 1000,
      headersTimeout: REQUEST_TIMEOUT_MS,
      requireHostHeader: false,
    },
    trustProxy: options.trustProxy ?? false,
    clientErrorHandler: clientErrorReply,
    frameworkErrors: malformedAddress,
  });
  // Only JSON bodies are taken; anything else is 415.
  app.removeContentTypeParser('text/plain');
  // Without a listener Node closes a CONNECT without a word.
  app.server.on('connect', (_request: unknown, socket: Duplex) =>
    refuseOnSocket(
      socket,
      405,
      'Method Not Allowed',
      'Method not allowed',
      `Allow: ${METHODS}\r\n`,
    ),
  );
  // Callback-style: on every request, and a promise each would show in the cached reads' figures.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      void reply
        .code(400)
        .header('cache-control', 'no-store')
        .header('connection', 'close')
        .send(failure('Host header is required'));
      return;
    }
    done();
  });

  const isTestRoute = (request: FastifyRequest) =>
    /^\/__(?:faults|test)(?:\/|$|\?)/.test(request.url);
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      // A page elsewhere must not reach the fault switch from a developer's browser.
      const allowed = !isTestRoute(request) || (origin !== undefined && isLoopbackOrigin(origin));
      callback(null, {
        origin: allowed,
        methods: ['GET', 'HEAD', 'POST', 'OPTIONS', ...(isTestRoute(request) ? ['DELETE'] : [])],
        allowedHeaders: ['Content-Type', 'User-Agent', 'Accept'],
        maxAge: 600,
      });
    },
  });

  app.setErrorHandler((error: unknown, _request, reply) => {
    const status = statusOf(error);
    reply.header('cache-control', 'no-store');
    if (error instanceof StorageUnavailable) {
      outages.report(error);
      return reply.code(503).header('retry-after', '10').send(failure('storage unavailable'));
    }
    if (status === 500 || !isFastifyError(error)) {
      log.error('Request failed:', error);
      return reply.code(500).send(failure('Internal server error'));
    }
    return reply.code(status).send(failure(publicMessage(error, status)));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).header('cache-control', 'no-store').send(failure('Not found')),
  );
  // The framework's own refusals (a bad preflight, for one) in the envelope like everything else.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (reply.statusCode < 400 || type.startsWith('application/json') || isFaulted(request)) {
      return payload;
    }
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-store');
    const message = typeof payload === 'string' && payload !== '' ? payload : 'Request refused';
    return JSON.stringify(failure(message));
  });

  if (faultsOn) {
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (isTestRoute(request) && origin !== undefined && !isLoopbackOrigin(origin)) {
        return reply
          .code(403)
          .send(failure('The fault switch answers only pages served from a loopback origin'));
      }
    });
    registerFaults(app, () => faultsOn);
    // Test-only window on what the app recorded.
    app.get('/__test/view_records', async () => ok(await listViewRecords(storage)));
    app.delete('/__test/view_records', async () => {
      await storage.run('DELETE FROM view_records');
      return ok([]);
    });
  }
  app.addHook('onListen', async () => {
    const addresses = app
      .addresses()
      .map((address) => (typeof address === 'string' ? { address, port: 0 } : address));
    const [first] = addresses;
    if (options.publicUrl === undefined && first !== undefined) {
      publicOrigin = listeningOrigin(first.address, first.port);
    }
    // A test that moves the server to another address must not carry the switch along.
    const exposed = addresses
      .map(({ address }) => address)
      .filter((address) => !isLoopback(address));
    if (faultsOn && exposed.length > 0) {
      faultsOn = false;
      log.warn(`Fault switch refused: listening on ${exposed.join(', ')}`);
    }
  });

  const cache = new ReplyCache({
    version: () => storage.contentVersion(),
    // Journeys change replies with fault rules, so a browser must ask again every time.
    cacheControl: faultsOn ? 'no-cache' : READ_CACHE_CONTROL,
    staleCacheControl: STALE_CACHE_CONTROL,
    onOutage: (outage) => outages.report(outage),
  });
  app.decorate('replyCache', cache);
  await app.register(
    async (api) => {
      await registerApi(api, storage, {
        origin: () => publicOrigin,
        cache,
        viewRecordsPerMinute: options.viewRecordsPerMinute ?? VIEW_RECORDS_PER_MINUTE,
        ...(redis === undefined ? {} : { rateLimitRedis: redis }),
      });
    },
    { prefix: '/api/v1' },
  );
  registerMedia(app, options);

  const benchFiles = options.benchStatic;
  if (benchFiles !== undefined) {
    app.get('/__bench/static/:name', async (request, reply) => {
      const params: Record<string, unknown> =
        typeof request.params === 'object' && request.params !== null ? { ...request.params } : {};
      const content = benchFiles.get(String(params.name));
      if (!content) throw new ClientError('No such file', 404);
      return reply.type('application/json; charset=utf-8').send(content);
    });
  }

  app.addHook('onClose', async () => {
    outages.stop();
    redis?.disconnect();
    if (ownsStorage) await storage.close();
  });
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    replyCache: ReplyCache;
  }
}
