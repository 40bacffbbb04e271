/*
 * Sends requests to a server built by makeServer and checks the replies: streams, shows, episodes,
 * the weekly guide and the picture addresses inside them. One server is started for the whole file
 * and closed at the end, which works because the tests read content and change none. The expected
 * numbers, such as 26 episodes for show 1, come from the demo content, so editing that content can
 * break tests here. Where a rule spans two endpoints, a test takes one reply as the reference for
 * the other instead of fixed values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  EPISODE_SHAPE,
  GUIDE_SHAPE,
  ORIGIN,
  SHOW_SHAPE,
  STREAM_SHAPE,
  api,
  assertShape,
  list,
  makeServer,
} from './helpers';

/**
 * The exact spellings the guide must use in its day field. Their order plays no part, as the list
 * is only looped over and searched.
 */
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Compares the times as text, newest first, which is right only while they share one fixed-width
 * format; the demo content test checks that format. Equal times compare as 0 and the sort is
 * stable, so such episodes keep the order the server gave them.
 */
const byNewest = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  String(b.ep_created_at).localeCompare(String(a.ep_created_at));

let app: FastifyInstance;
before(async () => {
  app = await makeServer();
});
after(() => app.close());

describe('live streams', () => {
  for (const type of ['radio', 'tv'] as const) {
    it(`live.php?type=${type} gives one ${type} StreamRecord with absolute media addresses`, async () => {
      const reply = await api(app, `live.php?type=${type}`);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.success, true);
      const record = reply.body.data;
      // A stream comes as one object, not as a list with one item. The check also narrows the type
      // so that the record can be spread below.
      assert.ok(typeof record === 'object' && record !== null && !Array.isArray(record));
      const stream: Record<string, unknown> = { ...record };
      assertShape(stream, STREAM_SHAPE);
      assert.equal(stream.str_type, type);
      assert.match(String(stream.str_link), new RegExp(`^${ORIGIN}/media/live/`));
      assert.match(String(stream.str_poster), new RegExp(`^${ORIGIN}/media/`));
    });
  }
});

describe('shows', () => {
  it('the slider pick holds featured shows, one of them without a backdrop', async () => {
    const shows = list(await api(app, 'shows.php?filter=slider&limit=50'));
    assert.ok(shows.length >= 3);
    shows.forEach((show) => assertShape(show, SHOW_SHAPE));
    // A missing backdrop is an empty string, not null. Together with the next check, which wants
    // three absolute backdrops, the pick needs at least four shows to pass.
    assert.ok(shows.some((show) => show.show_backdrop === ''));
    assert.ok(shows.filter((show) => String(show.show_backdrop).startsWith(ORIGIN)).length >= 3);
  });

  it('shows?order=desc&limit=10 lists every show once, newest first', async () => {
    const shows = list(await api(app, 'shows?order=desc&limit=10'));
    assert.ok(shows.length >= 6 && shows.length <= 10);
    shows.forEach((show) => assertShape(show, SHOW_SHAPE));
    // A set drops duplicates, so equal sizes mean that no show id came twice.
    assert.equal(new Set(shows.map((show) => show.show_id)).size, shows.length);
    const dates = shows.map((show) => String(show.show_created_at));
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  it('filter=single gives a list with the show first; an unknown id gives an empty list', async () => {
    const [show, ...rest] = list(await api(app, 'shows.php?filter=single&show_id=2'));
    assert.ok(show);
    assertShape(show, SHOW_SHAPE);
    assert.equal(show.show_id, 2);
    assert.equal(rest.length, 0);
    // An unknown id is answered with an empty list, not with an error.
    assert.deepEqual(list(await api(app, 'shows.php?filter=single&show_id=999')), []);
  });

  it('answers alike with and without .php', async () => {
    const bare = await api(app, 'shows?filter=single&show_id=3');
    const php = await api(app, 'shows.php?filter=single&show_id=3');
    assert.deepEqual(bare.body, php.body);
  });
});

describe('episodes', () => {
  it('episodes?order=desc&limit=10 gives the 10 newest, with their show joined in', async () => {
    const episodes = list(await api(app, 'episodes?order=desc&limit=10'));
    assert.equal(episodes.length, 10);
    episodes.forEach((episode) => assertShape(episode, EPISODE_SHAPE));
    // The copy matters: sort works in place, so sorting the reply itself would compare the list
    // with itself and pass for any order.
    assert.deepEqual(episodes, [...episodes].sort(byNewest));
    // The reference list asks for up to 100 shows, because an episode whose show is not in it
    // fails the lookup below.
    const shows = list(await api(app, 'shows?limit=100'));
    for (const episode of episodes) {
      const show = shows.find((candidate) => candidate.show_id === episode.show_id);
      assert.ok(show);
      assert.equal(episode.show_name, show.show_name);
      assert.equal(episode.show_type, show.show_type);
      assert.equal(episode.show_poster, show.show_poster);
    }
  });

  it('latest sermons: only Religious episodes, newest first, whatever the key order', async () => {
    const home = list(await api(app, 'episodes?filter=latest&show_type=Religious&limit=10'));
    // The same query with its keys in another order and offset=0 written out. Equal replies show
    // that leaving the offset out means starting at 0.
    const page = list(
      await api(app, 'episodes?show_type=Religious&filter=latest&limit=10&offset=0'),
    );
    assert.equal(home.length, 10);
    assert.deepEqual(home, page);
    assert.ok(home.every((episode) => episode.show_type === 'Religious'));
    assert.deepEqual(home, [...home].sort(byNewest));
  });

  it('pages of sermons follow each other without gaps or repeats', async () => {
    const all = list(await api(app, 'episodes?show_type=Religious&filter=latest&limit=100'));
    // More than 20 episodes guarantee at least three pages: with 25, the loop asks for offsets 0,
    // 10 and 20.
    assert.ok(all.length > 20);
    const pages = [];
    for (let offset = 0; offset < all.length; offset += 10) {
      pages.push(
        ...list(
          await api(app, `episodes?show_type=Religious&filter=latest&limit=10&offset=${offset}`),
        ),
      );
    }
    // Comparing the joined pages with the single long reply catches a gap, a repeat and a changed
    // order at once. Episodes with equal times must therefore be ordered the same way in each
    // query.
    assert.deepEqual(pages, all);
  });

  it('limit=30 by category for the episode screen', async () => {
    const music = list(await api(app, 'episodes?show_type=Music&filter=latest&limit=30'));
    assert.ok(music.length > 0 && music.length <= 30);
    assert.ok(music.every((episode) => episode.show_type === 'Music'));
    assert.deepEqual(list(await api(app, 'episodes?show_type=Nothing&filter=latest&limit=30')), []);
  });

  it('a show with 26 episodes pages 10, 10, 6 with total_results on every page', async () => {
    const seen: unknown[] = [];
    const sizes: number[] = [];
    // Offset 30 lies past the 26 episodes, so the last request checks that an empty page still
    // reports the full total.
    for (const offset of [0, 10, 20, 30]) {
      const reply = await api(
        app,
        `episodes.php?filter=show&show_id=1&order=desc&limit=10&offset=${offset}`,
      );
      assert.equal(reply.body.total_results, 26);
      const page = list(reply);
      page.forEach((episode) => {
        assertShape(episode, EPISODE_SHAPE);
        assert.equal(episode.show_id, 1);
      });
      sizes.push(page.length);
      seen.push(...page.map((episode) => episode.ep_id));
    }
    assert.deepEqual(sizes, [10, 10, 6, 0]);
    // The sizes alone could hide an overlap between pages; 26 different ids rule that out.
    assert.equal(new Set(seen).size, 26);
  });

  it('an unknown show has no episodes and a total of 0', async () => {
    const reply = await api(
      app,
      'episodes.php?filter=show&show_id=404&order=desc&limit=10&offset=0',
    );
    assert.deepEqual(list(reply), []);
    assert.equal(reply.body.total_results, 0);
  });

  it('episodes?single&episode= gives a one-item list whose ep_id is a number like elsewhere', async () => {
    // Taking the id from a list reply avoids a fixed id and gives a full record to compare with.
    // The strict comparison below also fails if one endpoint sends the id as text and the other as
    // a number.
    const [newest] = list(await api(app, 'episodes?order=desc&limit=1'));
    assert.ok(newest);
    const single = list(await api(app, `episodes?single&episode=${String(newest.ep_id)}`));
    assert.equal(single.length, 1);
    assert.deepEqual(single[0], newest);
    assert.deepEqual(list(await api(app, 'episodes?single&episode=99999')), []);
  });

  it('the demo content has video ids of 11 YouTube-like characters', async () => {
    const episodes = list(await api(app, 'episodes?limit=100'));
    assert.ok(episodes.length >= 50);
    for (const episode of episodes) {
      // When the id field is empty, the id is taken from the v= part of the video address. If both
      // are missing, the text becomes "undefined", whose 9 characters fail the 11-character match
      // below.
      const id = String(
        episode.ep_youtube_id || /v=([\w-]+)/.exec(String(episode.ep_video_url))?.[1],
      );
      assert.match(id, /^[\w-]{11}$/);
      assert.match(String(episode.ep_created_at), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
  });
});

describe('guide', () => {
  it('guide.php covers every day of the week with two-digit hours, sorted by start', async () => {
    const rows = list(await api(app, 'guide.php'));
    rows.forEach((row) => assertShape(row, GUIDE_SHAPE));
    for (const day of DAY_NAMES) {
      const starts = rows.filter((row) => row.day === day).map((row) => String(row.start_time));
      assert.ok(starts.length >= 5, `${day} has slots`);
      // Text order equals time order only with two-digit hours: "09:00" sorts before "10:00", but
      // "9:00" would sort after it.
      assert.deepEqual(starts, [...starts].sort());
    }
    // The loop above proves that each day is present; this proves that no row carries any other
    // day name.
    assert.ok(rows.every((row) => DAY_NAMES.includes(String(row.day))));
    for (const row of rows) {
      assert.match(String(row.start_time), /^\d\d:\d\d$/);
      assert.match(String(row.end_time), /^\d\d:\d\d$/);
    }
    // An end that is not after its start means the slot runs past midnight, as 23:00 to 01:00
    // would.
    assert.ok(
      rows.some((row) => String(row.end_time) <= String(row.start_time)),
      'an overnight slot',
    );
    assert.ok(rows.some((row) => row.is_live === 1));
    assert.ok(rows.some((row) => row.is_repeat === 1));
    assert.equal(new Set(rows.map((row) => row.schedule_id)).size, rows.length);
  });

  it('slots that name an episode carry that episode', async () => {
    const rows = list(await api(app, 'guide.php')).filter((row) => row.ep_id !== null);
    assert.ok(rows.length > 0);
    // Five rows are enough as a sample, since each costs a request of its own.
    for (const row of rows.slice(0, 5)) {
      const [episode] = list(await api(app, `episodes?single&episode=${String(row.ep_id)}`));
      assert.ok(episode);
      assert.equal(row.ep_title, episode.ep_title);
      assert.equal(row.ep_youtube_id, episode.ep_youtube_id);
      assert.equal(row.ep_poster, episode.ep_poster);
      assert.equal(row.show_name, episode.show_name);
    }
  });

  it('guide.php?show_id= gives that show’s slots only', async () => {
    const all = list(await api(app, 'guide.php'));
    const rows = list(await api(app, 'guide.php?show_id=3'));
    assert.ok(rows.length > 0);
    // Filtering the full guide gives the expected rows, so the order has to match as well as the
    // content.
    assert.deepEqual(
      rows,
      all.filter((row) => row.show_id === 3),
    );
    assert.deepEqual(list(await api(app, 'guide?show_id=999')), []);
  });
});

describe('pictures', () => {
  it('every picture address in the replies is served by this server', async () => {
    const replies = await Promise.all(
      ['shows?limit=100', 'episodes?limit=100', 'live.php?type=radio', 'live.php?type=tv'].map(
        (path) => api(app, path),
      ),
    );
    // A set, so that a picture shared by several items is fetched once.
    const addresses = new Set<string>();
    for (const reply of replies) {
      // The stream replies hold one object and the others a list; wrapping the object lets one
      // loop handle both.
      const items: unknown[] = Array.isArray(reply.body.data) ? reply.body.data : [reply.body.data];
      for (const item of items) {
        assert.ok(typeof item === 'object' && item !== null);
        for (const [field, value] of Object.entries(item)) {
          // Empty values are skipped because a show may have no backdrop.
          if (/poster|backdrop/.test(field) && typeof value === 'string' && value !== '') {
            addresses.add(value);
          }
        }
      }
    }
    assert.ok(addresses.size >= 20);
    for (const address of addresses) {
      assert.ok(address.startsWith(`${ORIGIN}/media/`), address);
      // The origin is cut off to leave the path, which inject passes to the server without a
      // network connection.
      const response = await app.inject(address.slice(ORIGIN.length));
      assert.equal(response.statusCode, 200, address);
      assert.equal(response.headers['content-type'], 'image/jpeg');
      assert.ok(response.rawPayload.length > 1000);
    }
  });

  it('addresses are built on PUBLIC_URL whatever Host header a client sends', async () => {
    // Both headers name the foreign host, so trusting either one would show up in the stream
    // address.
    for (const host of ['evil.example', '127.0.0.1:9999']) {
      const response = await app.inject({
        url: '/api/v1/live.php?type=tv',
        headers: { host, 'x-forwarded-host': host },
      });
      assert.equal(response.json().data.str_link, `${ORIGIN}/media/live/tv.m3u8`, host);
    }
  });

  it('without PUBLIC_URL, addresses are built on the listening address', async () => {
    const plain = await makeServer({ publicUrl: undefined });
    try {
      // A real listener is needed because the expected address exists only once the server
      // listens. Port 0 lets the system pick a free port.
      const address = await plain.listen({ host: '127.0.0.1', port: 0 });
      const reply = await fetch(`${address}/api/v1/live.php?type=radio`, {
        headers: { host: 'evil.example' },
      });
      const body: unknown = await reply.json();
      assert.match(
        JSON.stringify(body),
        new RegExp(`"str_link":"${address}/media/live/radio.mp3"`),
      );
    } finally {
      // Closed even when a check fails, or the open listener could keep the test process running.
      await plain.close();
    }
  });
});
