import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Redis } from 'ioredis';

import {
  ClientError,
  absolute,
  asQuery,
  choice,
  count,
  has,
  hasNul,
  identifier,
  ok,
  required,
  text,
  type Envelope,
  type Query,
} from './http';
import { windowStore } from './rateLimit';
import type { ReplyCache } from './replyCache';
import { first, type Storage } from './storage';

const MAX_LIMIT = 100;
const DEFAULT_LIMIT = 20;

interface ShowRow {
  show_id: number;
  show_name: string;
  show_type: string;
  show_description: string;
  show_poster: string;
  show_backdrop: string;
  created_at: string;
}

interface EpisodeRow {
  ep_id: number;
  show_id: number;
  ep_title: string;
  ep_description: string;
  ep_poster: string;
  ep_youtube_id: string;
  ep_video_url: string;
  ep_season: number;
  ep_number: number;
  ep_created_at: string;
  show_type: string;
  show_name: string;
  show_poster: string;
}

interface GuideRowDb {
  schedule_id: number;
  day: string;
  show_id: number;
  start_time: string;
  end_time: string;
  is_live: number;
  is_repeat: number;
  ep_id: number | null;
  show_name: string;
  show_description: string;
  ep_title: string | null;
  ep_description: string | null;
  ep_poster: string | null;
  ep_youtube_id: string | null;
}

interface StreamRow {
  str_type: string;
  str_link: string;
  str_title: string;
  str_description: string;
  str_poster: string;
}

const EPISODE_COLUMNS = `e.ep_id, e.show_id, e.ep_title, e.ep_description, e.ep_poster, e.ep_youtube_id,
  e.ep_video_url, e.ep_season, e.ep_number, e.ep_created_at, s.show_type, s.show_name, s.show_poster`;
const EPISODES_FROM = 'FROM episodes e JOIN shows s ON s.show_id = e.show_id';
const NEWEST_EPISODES = 'ORDER BY e.ep_created_at DESC, e.ep_id DESC';
const OLDEST_EPISODES = 'ORDER BY e.ep_created_at ASC, e.ep_id ASC';

const STATEMENTS = {
  stream: 'SELECT * FROM streams WHERE str_type = ?',
  slider: 'SELECT * FROM shows WHERE in_slider = 1 ORDER BY show_id LIMIT ?',
  showsNewest: 'SELECT * FROM shows ORDER BY created_at DESC, show_id DESC LIMIT ? OFFSET ?',
  showsById: 'SELECT * FROM shows ORDER BY show_id LIMIT ? OFFSET ?',
  show: 'SELECT * FROM shows WHERE show_id = ?',
  episode: `SELECT ${EPISODE_COLUMNS} ${EPISODES_FROM} WHERE e.ep_id = ?`,
  countOfShow: 'SELECT CAST(COUNT(*) AS INTEGER) AS count FROM episodes WHERE show_id = ?',
  recordView: `INSERT INTO view_records (type, content_id, platform, user_agent, recorded_at)
    VALUES (?, ?, ?, ?, ?) RETURNING record_id`,
} as const;

function episodeList(where: string, newest: boolean): string {
  return `SELECT ${EPISODE_COLUMNS} ${EPISODES_FROM} ${where} ${newest ? NEWEST_EPISODES : OLDEST_EPISODES} LIMIT ? OFFSET ?`;
}

const GUIDE_SELECT = `SELECT g.schedule_id, g.day, g.show_id, g.start_time, g.end_time, g.is_live, g.is_repeat,
  g.ep_id, s.show_name, s.show_description, e.ep_title, e.ep_description, e.ep_poster, e.ep_youtube_id
  FROM schedule g JOIN shows s ON s.show_id = g.show_id LEFT JOIN episodes e ON e.ep_id = g.ep_id`;

function showRecord(origin: string, row: ShowRow) {
  return {
    show_id: row.show_id,
    show_name: row.show_name,
    show_poster: absolute(origin, row.show_poster),
    show_backdrop: absolute(origin, row.show_backdrop),
    show_type: row.show_type,
    show_description: row.show_description,
    show_created_at: row.created_at,
  };
}

function episodeRecord(origin: string, row: EpisodeRow) {
  return {
    ep_id: row.ep_id,
    show_id: row.show_id,
    ep_title: row.ep_title,
    ep_description: row.ep_description,
    ep_poster: absolute(origin, row.ep_poster),
    ep_youtube_id: row.ep_youtube_id,
    ep_video_url: row.ep_video_url,
    ep_created_at: row.ep_created_at,
    ep_season: row.ep_season,
    ep_number: row.ep_number,
    show_type: row.show_type,
    show_name: row.show_name,
    show_poster: absolute(origin, row.show_poster),
  };
}

function guideRow(origin: string, row: GuideRowDb) {
  return {
    schedule_id: row.schedule_id,
    day: row.day,
    start_time: row.start_time,
    end_time: row.end_time,
    show_id: row.show_id,
    show_name: row.show_name,
    show_description: row.show_description,
    is_repeat: row.is_repeat,
    is_live: row.is_live,
    // A slot that names no episode keeps the fields, empty, and a null identifier.
    ep_id: row.ep_id,
    ep_title: row.ep_title ?? '',
    ep_description: row.ep_description ?? '',
    ep_poster: absolute(origin, row.ep_poster ?? ''),
    ep_youtube_id: row.ep_youtube_id ?? '',
  };
}

function streamRecord(origin: string, row: StreamRow) {
  return {
    str_type: row.str_type,
    str_link: absolute(origin, row.str_link),
    str_title: row.str_title,
    str_description: row.str_description,
    str_poster: absolute(origin, row.str_poster),
  };
}

const VIEW_TYPES = ['tv', 'radio', 'episode'] as const;

// Like the show ids in queries: plain digits, as a number or as a text.
const EPISODE_ID = /^\d{1,15}$/;

function isEpisodeId(id: unknown): boolean {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 && id < 1e15;
  return typeof id === 'string' && EPISODE_ID.test(id);
}

/** Checks a view record body; gives the stored form or throws a ClientError. */
export function parseViewRecord(body: unknown): {
  type: (typeof VIEW_TYPES)[number];
  id: number | string | null;
  platform: string;
} {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ClientError('Body must be a JSON object');
  }
  const fields: Record<string, unknown> = { ...body };
  const type = VIEW_TYPES.find((candidate) => candidate === fields.type);
  if (type === undefined) throw new ClientError('type must be one of tv, radio, episode');
  if (!('id' in fields)) throw new ClientError('id is required (null for a live stream)');
  const id = fields.id;
  if (!(
    id === null ||
    (typeof id === 'number' && Number.isFinite(id)) ||
    (typeof id === 'string' && id.length <= 100)
  )) {
    throw new ClientError('id must be null, a number or a text');
  }
  if (typeof id === 'string' && hasNul(id)) throw new ClientError('id must not contain NUL');
  if (type === 'episode' && (id === null || id === '')) {
    throw new ClientError('An episode view needs its id');
  }
  if (type === 'episode' && !isEpisodeId(id)) {
    throw new ClientError('An episode id must be a whole number of up to 15 digits');
  }
  const platform = fields.platform;
  if (typeof platform !== 'string' || platform === '' || platform.length > 40) {
    throw new ClientError('platform must be a short text');
  }
  if (hasNul(platform)) throw new ClientError('platform must not contain NUL');
  return { type, id, platform };
}

/** Both spellings of each endpoint, with and without ".php". */
function both(path: string): string[] {
  return [path, `${path}.php`];
}

export interface ApiOptions {
  /** The origin media addresses are built on (PUBLIC_URL, or the listening address). */
  origin: () => string;
  cache: ReplyCache;
  /** View records one client address may send per minute. */
  viewRecordsPerMinute: number;
  /** Counts shared by every server on this Redis; otherwise each server counts in memory. */
  rateLimitRedis?: Redis;
}

type Read = (query: Query, at: string) => Promise<Envelope>;

export async function registerApi(
  app: FastifyInstance,
  storage: Storage,
  options: ApiOptions,
): Promise<void> {
  const all = <T>(sql: string, params: readonly unknown[]) => storage.all<T>(sql, params);

  const read = (path: string, build: Read) => {
    for (const route of both(path)) {
      // Not async: a reply kept in memory is sent within the handler's own call.
      app.get(route, (request: FastifyRequest, reply: FastifyReply) =>
        options.cache.serve(request, reply, () => build(asQuery(request.query), options.origin())),
      );
    }
  };

  read('/live', async (query, at) => {
    const type = required(choice(query, 'type', ['radio', 'tv'] as const), 'type');
    const row = await first<StreamRow>(storage, STATEMENTS.stream, [type]);
    if (!row) throw new ClientError(`No ${type} stream`, 404);
    return ok(streamRecord(at, row));
  });

  read('/shows', async (query, at) => {
    const filter = choice(query, 'filter', ['slider', 'single'] as const);
    const order = choice(query, 'order', ['desc', 'asc'] as const);
    const limit = count(query, 'limit', MAX_LIMIT) ?? DEFAULT_LIMIT;
    const offset = count(query, 'offset') ?? 0;
    const toRecord = (row: ShowRow) => showRecord(at, row);
    if (filter === 'single') {
      const showId = required(identifier(query, 'show_id'), 'show_id');
      return ok((await all<ShowRow>(STATEMENTS.show, [showId])).map(toRecord));
    }
    if (filter === 'slider')
      return ok((await all<ShowRow>(STATEMENTS.slider, [limit])).map(toRecord));
    const sql = order === 'desc' ? STATEMENTS.showsNewest : STATEMENTS.showsById;
    return ok((await all<ShowRow>(sql, [limit, offset])).map(toRecord));
  });

  read('/episodes', async (query, at) => {
    const filter = choice(query, 'filter', ['latest', 'show', 'single'] as const);
    const order = choice(query, 'order', ['desc', 'asc'] as const);
    const limit = count(query, 'limit', MAX_LIMIT) ?? DEFAULT_LIMIT;
    const offset = count(query, 'offset') ?? 0;
    const showType = text(query, 'show_type');
    const toRecords = (rows: EpisodeRow[]) => rows.map((row) => episodeRecord(at, row));

    // The single-episode request carries a bare `single` key next to `episode`.
    if (filter === 'single' || has(query, 'single') || has(query, 'episode')) {
      const episodeId = required(identifier(query, 'episode'), 'episode');
      return ok(toRecords(await all<EpisodeRow>(STATEMENTS.episode, [episodeId])));
    }
    // Lists asked for by show or as "latest" are newest first unless told otherwise.
    const newest = order === 'desc' || (order === undefined && filter !== undefined);
    if (filter === 'show') {
      const showId = required(identifier(query, 'show_id'), 'show_id');
      const [rows, total] = await Promise.all([
        all<EpisodeRow>(episodeList('WHERE e.show_id = ?', newest), [showId, limit, offset]),
        first<{ count: number }>(storage, STATEMENTS.countOfShow, [showId]),
      ]);
      return ok(toRecords(rows), total?.count ?? 0);
    }
    if (showType !== undefined) {
      const sql = episodeList('WHERE s.show_type = ?', newest);
      return ok(toRecords(await all<EpisodeRow>(sql, [showType, limit, offset])));
    }
    return ok(toRecords(await all<EpisodeRow>(episodeList('', newest), [limit, offset])));
  });

  read('/guide', async (query, at) => {
    const showId = identifier(query, 'show_id');
    const rows =
      showId === undefined
        ? await all<GuideRowDb>(`${GUIDE_SELECT} ORDER BY g.day_index, g.start_time`, [])
        : await all<GuideRowDb>(
            `${GUIDE_SELECT} WHERE g.show_id = ? ORDER BY g.day_index, g.start_time`,
            [showId],
          );
    return ok(rows.map((row) => guideRow(at, row)));
  });

  await app.register(async (records) => {
    await records.register(rateLimit, {
      max: options.viewRecordsPerMinute,
      timeWindow: 60_000,
      // The plugin's own key: the client address, an IPv6 one by its /64, which one subscriber
      // usually holds whole.
      ipv6Subnet: 64,
      ...(options.rateLimitRedis === undefined
        ? { store: windowStore() }
        : { redis: options.rateLimitRedis, nameSpace: 'orven-view-records-' }),
      // Redis out of reach: records are taken unlimited rather than lost (the outage is logged).
      skipOnError: true,
      errorResponseBuilder: (_request, context) =>
        new ClientError(
          `Too many view records from this address; try again in ${Math.ceil(context.ttl / 1000)} s`,
          429,
        ),
    });
    for (const path of both('/view_record')) {
      records.post(path, async (request, reply) => {
        const record = parseViewRecord(request.body);
        const recordedAt = new Date().toISOString();
        const userAgent = String(request.headers['user-agent'] ?? '').slice(0, 300);
        const stored = await first<{ record_id: number | string }>(storage, STATEMENTS.recordView, [
          record.type,
          JSON.stringify(record.id),
          record.platform,
          userAgent,
          recordedAt,
        ]);
        reply.header('cache-control', 'no-store');
        return ok({ record_id: Number(stored?.record_id), recorded_at: recordedAt });
      });
    }
  });
}

export interface StoredViewRecord {
  record_id: number;
  type: string;
  id: unknown;
  platform: string;
  user_agent: string;
  recorded_at: string;
}

export async function listViewRecords(storage: Storage): Promise<StoredViewRecord[]> {
  const rows = await storage.all<{
    record_id: number | string;
    type: string;
    content_id: string;
    platform: string;
    user_agent: string;
    recorded_at: string;
  }>('SELECT * FROM view_records ORDER BY record_id');
  return rows.map(({ content_id, record_id, ...rest }) => ({
    ...rest,
    record_id: Number(record_id),
    id: JSON.parse(content_id),
  }));
}
