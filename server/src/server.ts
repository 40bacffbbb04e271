import fs from 'node:fs/promises';
import path from 'node:path';

import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { listViewRecords, registerApi } from './api';
import { openDatabase, type Db } from './db';
import { registerFaults } from './faults';
import { ClientError, failure, isLoopback, ok } from './http';
import { registerMedia, type MediaOptions } from './media';

export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error?: unknown): void;
}

export interface ServerOptions extends MediaOptions {
  /** A file name or ":memory:"; ignored when `db` is given. */
  databaseFile?: string;
  db?: Db;
  /** Ask for the fault switch (FAULTS=1); granted only on a loopback host. */
  faults?: boolean;
  /** The address the server will listen on. */
  host?: string;
  /** Serve the files of this folder under /__bench/static/ (benchmarks only). */
  benchStaticDir?: string;
  log?: Logger;
}

export const BODY_LIMIT = 16 * 1024;

const consoleLogger: Logger = {
  info: (message) => console.info(message),
  warn: (message) => console.warn(message),
  error: (message, error) => console.error(message, error),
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

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const log = options.log ?? consoleLogger;
  const host = options.host ?? '127.0.0.1';
  const db = options.db ?? openDatabase(options.databaseFile ?? ':memory:');
  const ownsDb = options.db === undefined;

  let faultsOn = false;
  if (options.faults) {
    if (isLoopback(host)) {
      faultsOn = true;
      log.warn(`Fault switch enabled on ${host}: POST/GET/DELETE /__faults`);
    } else {
      log.warn(`Fault switch refused: FAULTS=1 needs a loopback HOST, not ${host}`);
    }
  }

  // Radio listeners never finish by themselves, so closing must not wait for them.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'User-Agent', 'Accept'],
    maxAge: 600,
  });

  app.setErrorHandler((error: unknown, _request, reply) => {
    const status =
      isFastifyError(error) &&
      typeof error.statusCode === 'number' &&
      error.statusCode >= 400 &&
      error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500 || !isFastifyError(error)) {
      log.error('Request failed:', error);
      return reply.code(500).send(failure('Internal server error'));
    }
    return reply.code(status).send(failure(publicMessage(error, status)));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure('Not found')));

  if (faultsOn) {
    registerFaults(app, () => faultsOn);
    // Test-only window on what the app recorded.
    app.get('/__test/view_records', async () => ok(listViewRecords(db)));
    app.delete('/__test/view_records', async () => {
      db.prepare('DELETE FROM view_records').run();
      return ok([]);
    });
    // A test that moves the server to another address must not carry the switch along.
    app.addHook('onListen', async () => {
      const exposed = app
        .addresses()
        .map((address) => (typeof address === 'string' ? address : address.address))
        .filter((address) => !isLoopback(address));
      if (exposed.length > 0) {
        faultsOn = false;
        log.warn(`Fault switch refused: listening on ${exposed.join(', ')}`);
      }
    });
  }

  await app.register(
    async (api) => {
      registerApi(api, db);
    },
    { prefix: '/api/v1' },
  );
  registerMedia(app, options);

  if (options.benchStaticDir !== undefined) {
    const dir = options.benchStaticDir;
    app.get('/__bench/static/:name', async (request, reply) => {
      const params: Record<string, unknown> =
        typeof request.params === 'object' && request.params !== null ? { ...request.params } : {};
      const name = String(params.name);
      if (!/^[\w.-]+$/.test(name)) throw new ClientError('No such file', 404);
      const content = await fs.readFile(path.join(dir, name)).catch(() => undefined);
      if (!content) throw new ClientError('No such file', 404);
      return reply.type('application/json; charset=utf-8').send(content);
    });
  }

  if (ownsDb) app.addHook('onClose', async () => db.close());
  return app;
}
