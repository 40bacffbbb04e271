import assert from 'node:assert/strict';

import type { FastifyInstance } from 'fastify';

import { buildServer, type Logger, type ServerOptions } from '../src/server';

export const HOST_HEADER = 'backend.test:4321';
export const ORIGIN = `http://${HOST_HEADER}`;

export interface Captured extends Logger {
  lines: string[];
}

export function captureLog(): Captured {
  const lines: string[] = [];
  return {
    lines,
    info: (message) => lines.push(message),
    warn: (message) => lines.push(message),
    error: (message) => lines.push(message),
  };
}

export async function makeServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({ databaseFile: ':memory:', log: captureLog(), ...options });
}

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, unknown>;
}

/** GET under /api/v1, answered as JSON (every reply must be JSON). */
export async function api(app: FastifyInstance, path: string): Promise<Reply> {
  const response = await app.inject({
    method: 'GET',
    url: `/api/v1/${path}`,
    headers: { host: HOST_HEADER },
  });
  assert.match(String(response.headers['content-type']), /^application\/json/);
  const body: unknown = response.json();
  assert.ok(typeof body === 'object' && body !== null && !Array.isArray(body));
  return { status: response.statusCode, body: { ...body }, headers: response.headers };
}

export function list(reply: Reply): Record<string, unknown>[] {
  assert.equal(reply.status, 200);
  assert.equal(reply.body.success, true);
  const data = reply.body.data;
  assert.ok(Array.isArray(data), 'data is a list');
  return data.map((item: unknown) => {
    assert.ok(typeof item === 'object' && item !== null);
    return { ...item };
  });
}

type JsonType = 'string' | 'number' | 'number|null';

export function assertShape(record: Record<string, unknown>, shape: Record<string, JsonType>) {
  for (const [field, type] of Object.entries(shape)) {
    const value = record[field];
    const actual = value === null ? 'null' : typeof value;
    assert.ok(type.split('|').includes(actual), `${field} is ${actual}, expected ${type}`);
  }
}

export const SHOW_SHAPE: Record<string, JsonType> = {
  show_id: 'number',
  show_name: 'string',
  show_poster: 'string',
  show_backdrop: 'string',
  show_type: 'string',
  show_description: 'string',
};

export const EPISODE_SHAPE: Record<string, JsonType> = {
  ep_id: 'number',
  ep_title: 'string',
  ep_description: 'string',
  ep_poster: 'string',
  ep_youtube_id: 'string',
  ep_video_url: 'string',
  ep_created_at: 'string',
  ep_season: 'number',
  ep_number: 'number',
  show_type: 'string',
  show_name: 'string',
  show_poster: 'string',
};

export const GUIDE_SHAPE: Record<string, JsonType> = {
  day: 'string',
  schedule_id: 'number',
  start_time: 'string',
  end_time: 'string',
  show_name: 'string',
  show_description: 'string',
  is_repeat: 'number',
  is_live: 'number',
  ep_id: 'number|null',
  ep_title: 'string',
  ep_description: 'string',
  ep_poster: 'string',
  ep_youtube_id: 'string',
};

export const STREAM_SHAPE: Record<string, JsonType> = {
  str_type: 'string',
  str_link: 'string',
  str_title: 'string',
  str_description: 'string',
  str_poster: 'string',
};
