import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { buildEpisodes, buildSchedule, SHOWS, STREAMS, backdropPath, posterPath } from './content';

export type Db = Database.Database;

/**
 * Each statement has IF NOT EXISTS, so running it on an existing database keeps the data. It also
 * means that a column edited here does not reach a table that already exists.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS shows (
  show_id INTEGER PRIMARY KEY,
  show_name TEXT NOT NULL,
  show_type TEXT NOT NULL,
  show_description TEXT NOT NULL DEFAULT '',
  show_poster TEXT NOT NULL DEFAULT '',
  show_backdrop TEXT NOT NULL DEFAULT '',
  in_slider INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS episodes (
  ep_id INTEGER PRIMARY KEY,
  show_id INTEGER NOT NULL REFERENCES shows(show_id),
  ep_title TEXT NOT NULL DEFAULT '',
  ep_description TEXT NOT NULL DEFAULT '',
  ep_poster TEXT NOT NULL DEFAULT '',
  ep_youtube_id TEXT NOT NULL DEFAULT '',
  ep_video_url TEXT NOT NULL DEFAULT '',
  ep_season INTEGER NOT NULL,
  ep_number INTEGER NOT NULL,
  ep_created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS episodes_by_show ON episodes(show_id, ep_created_at);
CREATE INDEX IF NOT EXISTS episodes_by_date ON episodes(ep_created_at);
CREATE TABLE IF NOT EXISTS schedule (
  schedule_id INTEGER PRIMARY KEY,
  day TEXT NOT NULL,
  day_index INTEGER NOT NULL CHECK (day_index BETWEEN 0 AND 6),
  show_id INTEGER NOT NULL REFERENCES shows(show_id),
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  is_live INTEGER NOT NULL DEFAULT 0,
  is_repeat INTEGER NOT NULL DEFAULT 0,
  ep_id INTEGER REFERENCES episodes(ep_id)
);
CREATE TABLE IF NOT EXISTS streams (
  str_type TEXT PRIMARY KEY CHECK (str_type IN ('radio', 'tv')),
  str_link TEXT NOT NULL,
  str_title TEXT NOT NULL,
  str_description TEXT NOT NULL,
  str_poster TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS view_records (
  record_id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  content_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  user_agent TEXT NOT NULL DEFAULT '',
  recorded_at TEXT NOT NULL
);
`;

/** Opens (creating when needed) the database and seeds the demo content into an empty one. */
export function openDatabase(file: string): Db {
  // An in-memory database has no folder to create. For a file, the recursive option also accepts a
  // folder that is already there.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // Write-ahead logging lets readers go on while a write is under way; it does not apply to an
  // in-memory database.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection and not in the file, so it has to be set on each
  // open.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Only shows are counted, so clearing another table alone does not bring its demo rows back.
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM shows').get() as { count: number };
  if (count === 0) seed(db);
  return db;
}

function seed(db: Db): void {
  const episodes = buildEpisodes();
  const slots = buildSchedule(episodes);
  const insertShow = db.prepare(
    `INSERT INTO shows (show_id, show_name, show_type, show_description, show_poster, show_backdrop, in_slider, created_at)
     VALUES (@show_id, @show_name, @show_type, @show_description, @show_poster, @show_backdrop, @in_slider, @created_at)`,
  );
  const insertEpisode = db.prepare(
    `INSERT INTO episodes (ep_id, show_id, ep_title, ep_description, ep_poster, ep_youtube_id, ep_video_url, ep_season, ep_number, ep_created_at)
     VALUES (@ep_id, @show_id, @title, @description, @poster, @youtube_id, @video_url, @season, @number, @created_at)`,
  );
  const insertSlot = db.prepare(
    `INSERT INTO schedule (schedule_id, day, day_index, show_id, start_time, end_time, is_live, is_repeat, ep_id)
     VALUES (@schedule_id, @day, @day_index, @show_id, @start_time, @end_time, @is_live, @is_repeat, @ep_id)`,
  );
  const insertStream = db.prepare(
    `INSERT INTO streams (str_type, str_link, str_title, str_description, str_poster)
     VALUES (@type, @link, @title, @description, @poster)`,
  );
  // transaction() returns a function, which the trailing parentheses call at once. If any insert
  // throws, everything is rolled back, shows stays empty and the next open tries again.
  db.transaction(() => {
    for (const show of SHOWS) {
      // Shows are mapped by hand because column names differ from the fields and the boolean must
      // become 0 or 1.
      insertShow.run({
        show_id: show.show_id,
        show_name: show.name,
        show_type: show.type,
        show_description: show.description,
        show_poster: posterPath(show),
        show_backdrop: backdropPath(show),
        in_slider: show.inSlider ? 1 : 0,
        created_at: show.created_at,
      });
    }
    // Episodes need their shows to exist, and slots need both, so these loops cannot be swapped.
    for (const episode of episodes) insertEpisode.run(episode);
    for (const slot of slots) insertSlot.run(slot);
    for (const stream of STREAMS) insertStream.run(stream);
  })();
}
