/*
 * Checks the media side of the server: a live TV playlist cut from a looping clip, the segments
 * and files behind it, and an endless radio stream. The playlist tests pass in their own clock and
 * move it by changing a variable, so positions in the loop are reached without waiting. The radio
 * tests need a listening server and real time, because they measure when bytes arrive; one of them
 * also sets the clock to choose the live point. Playlist text is reduced to its sequence numbers
 * and segment list, while radio bytes are looked up in the source clip.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';

import { MEDIA_DIR, mp3FrameOffsets, radioBurstBytes } from '../src/media';
import { makeServer } from './helpers';

/**
 * Takes a playlist apart by line. The tag names are searched with their colon, which keeps the
 * discontinuity counter apart from the bare discontinuity marker. A missing tag turns into NaN and
 * so fails a comparison with an expected number. Lines that do not start with # are the segment
 * addresses.
 */
function tags(playlist: string) {
  const lines = playlist.trim().split('\n');
  const value = (tag: string) => lines.find((line) => line.startsWith(tag))?.slice(tag.length);
  return {
    lines,
    sequence: Number(value('#EXT-X-MEDIA-SEQUENCE:')),
    discontinuitySequence: Number(value('#EXT-X-DISCONTINUITY-SEQUENCE:')),
    segments: lines.filter((line) => !line.startsWith('#')),
  };
}

describe('live TV playlist', () => {
  it('is a live sliding window whose sequence follows the clock across the loop', async () => {
    // The clock's value when the server is created serves as the start of the broadcast, so later
    // times are this number plus the elapsed milliseconds.
    let now = 5_000_000;
    const app = await makeServer({ now: () => now });
    try {
      const fetchPlaylist = async () => {
        const response = await app.inject('/media/live/tv.m3u8');
        assert.equal(response.statusCode, 200);
        assert.equal(response.headers['content-type'], 'application/vnd.apple.mpegurl');
        // An end tag would tell players that nothing more will come and stop them reloading; a
        // playlist type would rule out dropping old segments from the front.
        assert.doesNotMatch(response.body, /#EXT-X-ENDLIST/);
        assert.doesNotMatch(response.body, /#EXT-X-PLAYLIST-TYPE/);
        return tags(response.body);
      };

      const first = await fetchPlaylist();
      assert.equal(first.lines[0], '#EXTM3U');
      assert.equal(first.sequence, 0);
      assert.deepEqual(first.segments, ['tv/0.ts', 'tv/1.ts', 'tv/2.ts', 'tv/3.ts']);

      // The sequence is the number of whole 2-s segments elapsed: 1999 ms still gives 0, and one
      // more millisecond gives 1.
      now += 1999;
      assert.equal((await fetchPlaylist()).sequence, 0);
      now += 1;
      assert.equal((await fetchPlaylist()).sequence, 1);

      // The clip has six 2-s segments: at 10 s the window crosses the wrap back to its start.
      now = 5_000_000 + 10_000;
      const wrapping = await fetchPlaylist();
      assert.equal(wrapping.sequence, 5);
      assert.equal(wrapping.discontinuitySequence, 0);
      assert.deepEqual(wrapping.segments, ['tv/5.ts', 'tv/6.ts', 'tv/7.ts', 'tv/8.ts']);
      // Segment 6 is the clip's first segment again, so timestamps jump there. The marker is
      // followed by the segment's duration line and then its address, hence the step of two.
      const marker = wrapping.lines.indexOf('#EXT-X-DISCONTINUITY');
      assert.equal(wrapping.lines[marker + 2], 'tv/6.ts', 'the discontinuity precedes the wrap');
      assert.equal(wrapping.lines.filter((line) => line === '#EXT-X-DISCONTINUITY').length, 1);

      // At 12 s the window starts at segment 6 itself. The marker has slid out of the list, so the
      // counter takes over and rises from 0 to 1; a player joining now still knows that one break
      // has passed.
      now = 5_000_000 + 12_000;
      const wrapped = await fetchPlaylist();
      assert.equal(wrapped.sequence, 6);
      assert.equal(wrapped.discontinuitySequence, 1);
      assert.ok(!wrapped.lines.includes('#EXT-X-DISCONTINUITY'));
    } finally {
      await app.close();
    }
  });

  it('lists only segments it serves at once, so a player starts on the newest without waiting', async () => {
    let now = 7_000_000;
    const app = await makeServer({ now: () => now });
    try {
      // The samples cover the start, a point inside a segment, the last millisecond before the
      // clip wraps, and five full loops later (60 s over 12 s).
      for (const elapsed of [0, 3_500, 11_999, 60_000]) {
        now = 7_000_000 + elapsed;
        const response = await app.inject('/media/live/tv.m3u8');
        const playlist = tags(response.body);
        const target = Number(/#EXT-X-TARGETDURATION:(\d+)/.exec(response.body)?.[1]);
        // Cached for at most half the target duration, as a live playlist may be, but cached.
        const maxAge = Number(
          /^public, max-age=(\d+)$/.exec(response.headers['cache-control'] ?? '')?.[1],
        );
        assert.ok(maxAge >= 1 && maxAge <= target / 2, String(response.headers['cache-control']));
        const durations = [...response.body.matchAll(/#EXTINF:([\d.]+),/g)].map((m) =>
          Number(m[1]),
        );
        // A segment's duration, rounded to whole seconds, may not exceed the target. With segments
        // of about 2 s and four of them listed, a target of 2 satisfies this and the next check
        // too: 8 s listed against the 6 needed.
        assert.ok(durations.every((seconds) => Math.round(seconds) <= target));
        // A live player starts three target durations from the end: that much must be listed.
        assert.ok(durations.reduce((sum, seconds) => sum + seconds, 0) >= 3 * target);
        for (const segment of playlist.segments) {
          const served = await app.inject(`/media/live/${segment}`);
          assert.equal(served.statusCode, 200, segment);
          assert.equal(served.rawPayload[0], 0x47, segment);
        }
      }
    } finally {
      await app.close();
    }
  });

  it('serves every listed segment as MPEG-TS, looping over the clip', async () => {
    const app = await makeServer();
    try {
      const zero = await app.inject('/media/live/tv/0.ts');
      // Numbers keep growing while the clip has six segments, so 6 maps back to 0 and must give
      // the same bytes. The comparison with segment 1 rules out one file being served for every
      // number.
      const again = await app.inject('/media/live/tv/6.ts');
      assert.equal(zero.statusCode, 200);
      assert.equal(zero.headers['content-type'], 'video/mp2t');
      assert.equal(zero.rawPayload[0], 0x47, 'TS sync byte');
      assert.ok(zero.rawPayload.equals(again.rawPayload));
      assert.ok(!zero.rawPayload.equals((await app.inject('/media/live/tv/1.ts')).rawPayload));
      // A name that is not a number, a negative number and another extension are refused; the
      // address has to be a plain count followed by .ts.
      for (const url of ['/media/live/tv/x.ts', '/media/live/tv/-1.ts', '/media/live/tv/1.mp4']) {
        assert.equal((await app.inject(url)).statusCode, 404, url);
      }
    } finally {
      await app.close();
    }
  });
});

describe('media files', () => {
  it('serves nothing outside the media folder', async () => {
    const app = await makeServer();
    try {
      // Two addresses climb out of the folder, one of them percent-encoded; the others name a
      // poster that is absent and a file that is not a numbered segment. They get the same 404 in
      // the envelope, so the reply does not tell the cases apart.
      for (const url of [
        '/media/../src/server.ts',
        '/media/%2e%2e/src/server.ts',
        '/media/posters/missing.jpg',
        '/media/live/tv/index.m3u8',
      ]) {
        const response = await app.inject(url);
        assert.equal(response.statusCode, 404, url);
        assert.equal(response.json().success, false);
      }
    } finally {
      await app.close();
    }
  });
});

/**
 * The source clip, used as the reference for finding where in the loop a listener was started.
 */
const RADIO = fs.readFileSync(path.join(MEDIA_DIR, 'live/radio.mp3'));

/** Collects what a listener receives, with arrival times, until `stop`. */
async function listen(address: string) {
  const arrivals: { at: number; bytes: Buffer }[] = [];
  const started = Date.now();
  const request = http.get(`${address}/media/live/radio.mp3`);
  // Waits for the headers alone. The body has no end, so waiting for it to finish would never
  // return.
  const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
    request.once('response', resolve);
    request.once('error', reject);
  });
  // Node holds body data back until a handler is attached, so no bytes are lost before this line.
  response.on('data', (chunk: Buffer) => arrivals.push({ at: Date.now() - started, bytes: chunk }));
  // Joins the chunks that had arrived by the given number of milliseconds after the request
  // started; without an argument it returns everything so far. Destroying the request, as stop
  // does, drops the connection like a listener who leaves.
  const received = (until = Infinity) =>
    Buffer.concat(arrivals.filter((arrival) => arrival.at <= until).map((a) => a.bytes));
  return { response, received, stop: () => request.destroy() };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('radio stream', () => {
  it('opens with a burst of at least 5 s and 48 KB, paces at the bitrate, and lets go of a listener who leaves', async () => {
    const bytesPerSecond = 8000;
    const burst = radioBurstBytes(bytesPerSecond);
    // At 8000 bytes a second, 5 s are 40,000 bytes, so the 48 KB floor of 49,152 is the stricter
    // of the two here.
    assert.ok(burst >= 48 * 1024 && burst >= 5 * bytesPerSecond);
    const app = await makeServer({ radioBytesPerSecond: bytesPerSecond });
    try {
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      const listener = await listen(address);
      assert.equal(listener.response.statusCode, 200);
      assert.equal(listener.response.headers['content-type'], 'audio/mpeg');
      assert.equal(listener.response.headers['content-length'], undefined);
      assert.equal(listener.response.headers['transfer-encoding'], 'chunked');
      await sleep(1500);
      assert.equal(app.radioListenerCount(), 1);

      // What came within the first 300 ms counts as the opening, which separates the burst from
      // the paced bytes that follow.
      const opening = listener.received(300);
      assert.ok(opening.length >= burst, `burst at once (${opening.length} bytes in 0.3 s)`);
      // An MP3 frame begins with eleven set bits: a full 0xff byte and the top three bits of the
      // next one.
      assert.ok(opening[0] === 0xff && ((opening[1] ?? 0) & 0xe0) === 0xe0, 'MP3 frame sync');
      const total = listener.received().length;
      // From 0.3 s to 1.5 s the bitrate would give about 9600 bytes; at least 4800 are demanded,
      // to tolerate slow timers. The ceiling below allows 16,000 beyond the burst where 1.5 s
      // would give 12,000, so sending the clip as fast as the socket takes it fails.
      assert.ok(total - opening.length >= bytesPerSecond * 0.6, `bytes keep coming (${total})`);
      assert.ok(total <= burst + bytesPerSecond * 2, `paced (${total} bytes in 1.5 s)`);

      listener.stop();
      const deadline = Date.now() + 2000;
      // The server learns of the dropped connection a moment later, so the count is polled for up
      // to two seconds.
      while (app.radioListenerCount() > 0 && Date.now() < deadline) await sleep(20);
      assert.equal(app.radioListenerCount(), 0);
    } finally {
      await app.close();
    }
  });

  it('starts every listener on a frame just before the live point, wherever the clock is', async () => {
    const bytesPerSecond = 8000;
    const burst = radioBurstBytes(bytesPerSecond);
    let now = 1_000_000;
    // The clock stands still unless the test moves it, so the live point is exact while a listener
    // connects.
    const app = await makeServer({ radioBytesPerSecond: bytesPerSecond, now: () => now });
    const frames = mp3FrameOffsets(RADIO);
    try {
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      const starts: number[] = [];
      // 7 s in, the burst still fits before the live point; 1 s in, it reaches back across the
      // loop's end.
      for (const seconds of [7, 1]) {
        now = 1_000_000 + seconds * 1000;
        const listener = await listen(address);
        await sleep(150);
        listener.stop();
        // The first 64 bytes serve as a fingerprint. If they do not occur in the clip, indexOf
        // gives -1, which is no frame offset, and the next assertion fails.
        const head = listener.received().subarray(0, 64);
        // The live point minus the burst, wrapped into the clip. With a burst of 49,152 bytes, 7 s
        // gives 56,000 - 49,152 = 6848, while 1 s gives 8000 - 49,152 = -41,152. The remainder
        // operator keeps the minus sign, so the length is added and the remainder taken a second
        // time.
        const expected =
          (((seconds * bytesPerSecond - burst) % RADIO.length) + RADIO.length) % RADIO.length;
        const start = RADIO.indexOf(head);
        assert.ok(frames.includes(start), `starts on a frame (${start})`);
        // The stream must start at or shortly before the computed position, never after it,
        // because a start in the middle of a frame cannot be decoded cleanly.
        assert.ok(
          start <= expected && expected - start < 420,
          `${start} is the frame at ${expected}`,
        );
        starts.push(start);
      }
      // Different clock positions must give different starts; a server that began at one fixed
      // frame for every listener would fail here.
      assert.notEqual(starts[0], starts[1]);
    } finally {
      await app.close();
    }
  });
});
