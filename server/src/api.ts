import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from './db';
import {
  ClientError,
  absolute,
  asQuery,
  choice,
  count,
  has,
  identifier,
  ok,
  originOf,
  required,
  text,
} from './http';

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

const GUIDE_SELECT = `SELECT g.schedule_id, g.day, g.show_id, g.start_time, g.end_time, g.is_live, g.is_repeat,
  g.ep_id, s.show_name, s.show_description, e.ep_title, e.ep_description, e.ep_poster, e.ep_youtube_id
  FROM schedule g JOIN shows s ON s.show_id = g.show_id LEFT JOIN episodes e ON e.ep_id = g.ep_id`;

function statements(db: Db) {
  return {
    stream: db.prepare<[string], StreamRow>('SELECT * FROM streams WHERE str_type = ?'),
    slider: db.prepare<[number], ShowRow>(
      'SELECT * FROM shows WHERE in_slider = 1 ORDER BY show_id LIMIT ?',
    ),
    showsNewest: db.prepare<[number, number], ShowRow>(
      'SELECT * FROM shows ORDER BY created_at DESC, show_id DESC LIMIT ? OFFSET ?',
    ),
    showsById: db.prepare<[number, number], ShowRow>(
      'SELECT * FROM shows ORDER BY show_id LIMIT ? OFFSET ?',
    ),
    show: db.prepare<[number], ShowRow>('SELECT * FROM shows WHERE show_id = ?'),
    episode: db.prepare<[number], EpisodeRow>(
      `SELECT ${EPISODE_COLUMNS} ${EPISODES_FROM} WHERE e.ep_id = ?`,
    ),
    episodesOfShow: db.prepare<[number, number, number], EpisodeRow>(
      `SELECT ${EPISODE_COLUMNS} ${EPISODES_FROM} WHERE e.show_id = ? ${NEWEST_EPISODES} LIMIT ? OFFSET ?`,
    ),
    episodesOfShowOldest: db.prepare<[number, number, number], EpisodeRow>(
      `SELECT ${EPISODE_COLUMNS} ${EPISODES_FROM} WHERE e.show_id = ? ${OLDEST_EPISODES} LIMIT ? OFFSET ?`,
    ),
    countOfShow: db
      .prepare<[number], number>('SELECT COUNT(*) FROM episodes WHERE show_id = ?')
      .pluck(),
    episodesOfType: db.prepare<[string, number, number], EpisodeRow>(
      `SELECT ${EPISODE_COLUMNS} ${EPISODES_FROM} WHERE s.show_type = ? ${NEWEST_EPISODES} LIMIT ? OFFSET ?`,
    ),
    episodesOfTypeOldest: db.prepare<[string, number, number], EpisodeRow>(
      `SELECT ${EPISODE_COLUMNS} ${EPISODES_FROM} WHERE s.show_type = ? ${OLDEST_EPISODES} LIMIT ? OFFSET ?`,
    ),
    episodesNewest: db.prepare<[number, number], EpisodeRow>(
      `SELECT ${EPISODE_COLUMNS} ${EPISODES_FROM} ${NEWEST_EPISODES} LIMIT ? OFFSET ?`,
    ),
    episodesOldest: db.prepare<[number, number], EpisodeRow>(
      `SELECT ${EPISODE_COLUMNS} ${EPISODES_FROM} ${OLDEST_EPISODES} LIMIT ? OFFSET ?`,
    ),
    guide: db.prepare<[], GuideRowDb>(`${GUIDE_SELECT} ORDER BY g.day_index, g.start_time`),
    guideOfShow: db.prepare<[number], GuideRowDb>(
      `${GUIDE_SELECT} WHERE g.show_id = ? ORDER BY g.day_index, g.start_time`,
    ),
    recordView: db.prepare<[string, string, string, string, string]>(
      `INSERT INTO view_records (type, content_id, platform, user_agent, recorded_at) VALUES (?, ?, ?, ?, ?)`,
    ),
  };
}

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

function origin(request: FastifyRequest): string {
  return originOf(request.protocol, request.host);
}

const VIEW_TYPES = ['tv', 'radio', 'episode'] as const;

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
  if (type === 'episode' && (id === null || id === '')) {
    throw new ClientError('An episode view needs its id');
  }
  const platform = fields.platform;
  if (typeof platform !== 'string' || platform === '' || platform.length > 40) {
    throw new ClientError('platform must be a short text');
  }
  return { type, id, platform };
}

/** Both spellings of each endpoint, with and without ".php". */
function both(path: string): string[] {
  return [path, `${path}.php`];
}

export function registerApi(app: FastifyInstance, db: Db): void {
  const sql = statements(db);

  for (const path of both('/live')) {
    app.get(path, async (request) => {
      const query = asQuery(request.query);
      const type = required(choice(query, 'type', ['radio', 'tv'] as const), 'type');
      const row = sql.stream.get(type);
      if (!row) throw new ClientError(`No ${type} stream`, 404);
      return ok(streamRecord(origin(request), row));
    });
  }

  for (const path of both('/shows')) {
    app.get(path, async (request) => {
      const query = asQuery(request.query);
      const filter = choice(query, 'filter', ['slider', 'single'] as const);
      const order = choice(query, 'order', ['desc', 'asc'] as const);
      const limit = count(query, 'limit', MAX_LIMIT) ?? DEFAULT_LIMIT;
      const offset = count(query, 'offset') ?? 0;
      const at = origin(request);
      const toRecord = (row: ShowRow) => showRecord(at, row);
      if (filter === 'single') {
        const showId = required(identifier(query, 'show_id'), 'show_id');
        const row = sql.show.get(showId);
        return ok(row ? [toRecord(row)] : []);
      }
      if (filter === 'slider') return ok(sql.slider.all(limit).map(toRecord));
      const rows = order === 'desc' ? sql.showsNewest : sql.showsById;
      return ok(rows.all(limit, offset).map(toRecord));
    });
  }

  for (const path of both('/episodes')) {
    app.get(path, async (request) => {
      const query = asQuery(request.query);
      const filter = choice(query, 'filter', ['latest', 'show', 'single'] as const);
      const order = choice(query, 'order', ['desc', 'asc'] as const);
      const limit = count(query, 'limit', MAX_LIMIT) ?? DEFAULT_LIMIT;
      const offset = count(query, 'offset') ?? 0;
      const showType = text(query, 'show_type');
      const at = origin(request);
      const toRecord = (row: EpisodeRow) => episodeRecord(at, row);

      // The single-episode request carries a bare `single` key next to `episode`.
      if (filter === 'single' || has(query, 'single') || has(query, 'episode')) {
        const episodeId = required(identifier(query, 'episode'), 'episode');
        const row = sql.episode.get(episodeId);
        return ok(row ? [toRecord(row)] : []);
      }
      // Lists asked for by show or as "latest" are newest first unless told otherwise.
      const newest = order === 'desc' || (order === undefined && filter !== undefined);
      if (filter === 'show') {
        const showId = required(identifier(query, 'show_id'), 'show_id');
        const rows = (newest ? sql.episodesOfShow : sql.episodesOfShowOldest).all(
          showId,
          limit,
          offset,
        );
        return ok(rows.map(toRecord), sql.countOfShow.get(showId) ?? 0);
      }
      if (showType !== undefined) {
        const rows = (newest ? sql.episodesOfType : sql.episodesOfTypeOldest).all(
          showType,
          limit,
          offset,
        );
        return ok(rows.map(toRecord));
      }
      const rows = (newest ? sql.episodesNewest : sql.episodesOldest).all(limit, offset);
      return ok(rows.map(toRecord));
    });
  }

  for (const path of both('/guide')) {
    app.get(path, async (request) => {
      const query = asQuery(request.query);
      const showId = identifier(query, 'show_id');
      const rows = showId === undefined ? sql.guide.all() : sql.guideOfShow.all(showId);
      const at = origin(request);
      return ok(rows.map((row) => guideRow(at, row)));
    });
  }

  for (const path of both('/view_record')) {
    app.post(path, async (request) => {
      const record = parseViewRecord(request.body);
      const recordedAt = new Date().toISOString();
      const userAgent = String(request.headers['user-agent'] ?? '').slice(0, 300);
      const result = sql.recordView.run(
        record.type,
        JSON.stringify(record.id),
        record.platform,
        userAgent,
        recordedAt,
      );
      return ok({ record_id: Number(result.lastInsertRowid), recorded_at: recordedAt });
    });
  }
}

export interface StoredViewRecord {
  record_id: number;
  type: string;
  id: unknown;
  platform: string;
  user_agent: string;
  recorded_at: string;
}

export function listViewRecords(db: Db): StoredViewRecord[] {
  const rows = db
    .prepare<
      [],
      {
        record_id: number;
        type: string;
        content_id: string;
        platform: string;
        user_agent: string;
        recorded_at: string;
      }
    >('SELECT * FROM view_records ORDER BY record_id')
    .all();
  return rows.map(({ content_id, ...rest }) => ({ ...rest, id: JSON.parse(content_id) }));
}
