import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { makeServer } from './helpers';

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
    let now = 5_000_000;
    const app = await makeServer({ now: () => now });
    try {
      const fetchPlaylist = async () => {
        const response = await app.inject('/media/live/tv.m3u8');
        assert.equal(response.statusCode, 200);
        assert.equal(response.headers['content-type'], 'application/vnd.apple.mpegurl');
        assert.doesNotMatch(response.body, /#EXT-X-ENDLIST/);
        assert.doesNotMatch(response.body, /#EXT-X-PLAYLIST-TYPE/);
        return tags(response.body);
      };

      const first = await fetchPlaylist();
      assert.equal(first.lines[0], '#EXTM3U');
      assert.equal(first.sequence, 0);
      assert.deepEqual(first.segments, ['tv/0.ts', 'tv/1.ts', 'tv/2.ts', 'tv/3.ts']);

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
      const marker = wrapping.lines.indexOf('#EXT-X-DISCONTINUITY');
      assert.equal(wrapping.lines[marker + 2], 'tv/6.ts', 'the discontinuity precedes the wrap');
      assert.equal(wrapping.lines.filter((line) => line === '#EXT-X-DISCONTINUITY').length, 1);

      now = 5_000_000 + 12_000;
      const wrapped = await fetchPlaylist();
      assert.equal(wrapped.sequence, 6);
      assert.equal(wrapped.discontinuitySequence, 1);
      assert.ok(!wrapped.lines.includes('#EXT-X-DISCONTINUITY'));
    } finally {
      await app.close();
    }
  });

  it('serves every listed segment as MPEG-TS, looping over the clip', async () => {
    const app = await makeServer();
    try {
      const zero = await app.inject('/media/live/tv/0.ts');
      const again = await app.inject('/media/live/tv/6.ts');
      assert.equal(zero.statusCode, 200);
      assert.equal(zero.headers['content-type'], 'video/mp2t');
      assert.equal(zero.rawPayload[0], 0x47, 'TS sync byte');
      assert.ok(zero.rawPayload.equals(again.rawPayload));
      assert.ok(!zero.rawPayload.equals((await app.inject('/media/live/tv/1.ts')).rawPayload));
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

describe('radio stream', () => {
  it('sends MP3 bytes continually, chunked, paced near its bitrate, and lets go when the listener leaves', async () => {
    const bytesPerSecond = 8000;
    const app = await makeServer({ radioBytesPerSecond: bytesPerSecond });
    try {
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      const arrivals: { at: number; bytes: number }[] = [];
      let firstChunk: Buffer | undefined;
      const started = Date.now();
      const request = http.get(`${address}/media/live/radio.mp3`);
      const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
        request.once('response', resolve);
        request.once('error', reject);
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'audio/mpeg');
      assert.equal(response.headers['content-length'], undefined);
      assert.equal(response.headers['transfer-encoding'], 'chunked');
      response.on('data', (chunk: Buffer) => {
        firstChunk ??= chunk;
        arrivals.push({ at: Date.now() - started, bytes: chunk.length });
      });
      await new Promise((resolve) => setTimeout(resolve, 1500));
      assert.equal(app.radioListenerCount(), 1);

      const total = arrivals.reduce((sum, arrival) => sum + arrival.bytes, 0);
      const late = arrivals.filter((arrival) => arrival.at > 700).reduce((s, a) => s + a.bytes, 0);
      assert.ok(
        firstChunk && firstChunk[0] === 0xff && ((firstChunk[1] ?? 0) & 0xe0) === 0xe0,
        'MP3 frame sync',
      );
      assert.ok(late >= bytesPerSecond * 0.4, `bytes keep coming (${late} after 0.7 s)`);
      // A two-second burst, then the bitrate: far less than the whole looped clip at once.
      assert.ok(total <= bytesPerSecond * (2 + 1.5 + 0.5), `paced (${total} bytes in 1.5 s)`);

      request.destroy();
      const deadline = Date.now() + 2000;
      while (app.radioListenerCount() > 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(app.radioListenerCount(), 0);
    } finally {
      await app.close();
    }
  });
});
