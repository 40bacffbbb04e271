import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { ClientError } from './http';

export const MEDIA_DIR = path.resolve(__dirname, '..', 'media');

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  // Segments are stored as .m2t so that no tool takes them for TypeScript.
  '.m2t': 'video/mp2t',
};

export interface MediaOptions {
  mediaDir?: string;
  /** Clock of the live TV playlist, in milliseconds. */
  now?: () => number;
  /** Bytes per second of the radio stream; 64 kbps by default. */
  radioBytesPerSecond?: number;
}

function readTree(root: string, dir = ''): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const relative = dir === '' ? entry.name : `${dir}/${entry.name}`;
    if (entry.isDirectory()) {
      for (const [name, content] of readTree(root, relative)) files.set(name, content);
    } else if (TYPES[path.extname(entry.name)] !== undefined) {
      files.set(relative, fs.readFileSync(path.join(root, relative)));
    }
  }
  return files;
}

interface Segment {
  file: Buffer;
  seconds: number;
}

/** Reads the segment list that ffmpeg wrote beside the looped TV clip. */
function readSegments(mediaDir: string, files: Map<string, Buffer>): Segment[] {
  const playlist = fs.readFileSync(path.join(mediaDir, 'live/tv/index.m3u8'), 'utf8');
  const segments: Segment[] = [];
  let seconds: number | undefined;
  for (const line of playlist.split(/\r?\n/)) {
    const duration = /^#EXTINF:([\d.]+)/.exec(line);
    if (duration?.[1] !== undefined) seconds = Number(duration[1]);
    else if (line !== '' && !line.startsWith('#') && seconds !== undefined) {
      const file = files.get(`live/tv/${line}`);
      if (!file) throw new Error(`TV segment ${line} is missing`);
      segments.push({ file, seconds });
      seconds = undefined;
    }
  }
  if (segments.length === 0) throw new Error('The TV clip has no segments');
  return segments;
}

/** The opening burst of every radio listener: five seconds of audio, and never under 48 KB. */
export function radioBurstBytes(bytesPerSecond: number): number {
  return Math.max(5 * bytesPerSecond, 48 * 1024);
}

const MP3_BITRATES_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MP3_SAMPLE_RATES = [44100, 48000, 32000];

/** Where each MPEG-1 Layer III frame of the clip starts, so that a listener joins on a frame. */
export function mp3FrameOffsets(file: Buffer): number[] {
  const offsets: number[] = [];
  let at = 0;
  while (at + 4 <= file.length) {
    const b1 = file[at + 1] ?? 0;
    const b2 = file[at + 2] ?? 0;
    const bitrate = MP3_BITRATES_KBPS[b2 >> 4];
    const sampleRate = MP3_SAMPLE_RATES[(b2 >> 2) & 3];
    if (file[at] !== 0xff || (b1 & 0xfe) !== 0xfa || !bitrate || sampleRate === undefined) {
      at += 1;
      continue;
    }
    offsets.push(at);
    at += Math.floor((144 * bitrate * 1000) / sampleRate) + ((b2 >> 1) & 1);
  }
  if (offsets.length === 0) throw new Error('live/radio.mp3 holds no MP3 frames');
  return offsets;
}

function frameAtOrBefore(frames: readonly number[], position: number, length: number): number {
  const wanted = ((position % length) + length) % length;
  let low = 0;
  let high = frames.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if ((frames[middle] ?? 0) <= wanted) low = middle;
    else high = middle - 1;
  }
  return frames[low] ?? 0;
}

const WINDOW = 4;

/**
 * A live playlist over the looped clip: the media sequence follows the wall clock from `epoch`,
 * the segment numbers keep growing, and each wrap back to the clip's start is a discontinuity.
 */
export function livePlaylist(segments: readonly Segment[], elapsedMs: number): string {
  const cycleMs = segments.reduce((sum, segment) => sum + segment.seconds * 1000, 0);
  const cycles = Math.floor(Math.max(0, elapsedMs) / cycleMs);
  let within = Math.max(0, elapsedMs) - cycles * cycleMs;
  let index = 0;
  while (index < segments.length - 1 && within >= (segments[index]?.seconds ?? 0) * 1000) {
    within -= (segments[index]?.seconds ?? 0) * 1000;
    index += 1;
  }
  const first = cycles * segments.length + index;
  const longest = Math.max(...segments.map((segment) => segment.seconds));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.max(1, Math.round(longest))}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / segments.length)}`,
  ];
  for (let sequence = first; sequence < first + WINDOW; sequence += 1) {
    const segment = segments[sequence % segments.length];
    if (segment === undefined) continue;
    if (sequence % segments.length === 0 && sequence !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segment.seconds.toFixed(3)},`, `tv/${sequence}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * How long a cache may keep the live playlist: half its target duration, the usual ceiling for
 * a live playlist, and at least a second. Uncached, every reload reaches the server: Chromium's
 * own HLS player, once it holds every listed segment, asks again every few milliseconds until
 * the list changes (100 to 270 times a second, measured), and a CDN in front would pass each of
 * those on.
 */
export function playlistMaxAgeSeconds(segments: readonly { seconds: number }[]): number {
  const target = Math.max(1, Math.round(Math.max(...segments.map((segment) => segment.seconds))));
  return Math.max(1, Math.floor(target / 2));
}

export function registerMedia(app: FastifyInstance, options: MediaOptions): void {
  const mediaDir = options.mediaDir ?? MEDIA_DIR;
  const now = options.now ?? Date.now;
  const epoch = now();
  const files = readTree(mediaDir);
  const segments = readSegments(mediaDir, files);
  const radio = files.get('live/radio.mp3');
  if (!radio) throw new Error('live/radio.mp3 is missing');
  const bytesPerSecond = options.radioBytesPerSecond ?? 8000;
  let radioListeners = 0;

  app.decorate('radioListenerCount', () => radioListeners);

  const playlistCaching = `public, max-age=${playlistMaxAgeSeconds(segments)}`;
  app.get('/media/live/tv.m3u8', async (_request, reply) =>
    reply
      .type('application/vnd.apple.mpegurl')
      .header('cache-control', playlistCaching)
      .send(livePlaylist(segments, now() - epoch)),
  );

  app.get('/media/live/tv/:name', async (request, reply) => {
    const params: Record<string, unknown> =
      typeof request.params === 'object' && request.params !== null ? { ...request.params } : {};
    const match = /^(\d{1,12})\.ts$/.exec(String(params.name));
    if (match?.[1] === undefined) throw new ClientError('No such segment', 404);
    const segment = segments[Number(match[1]) % segments.length];
    if (!segment) throw new ClientError('No such segment', 404);
    return reply
      .type('video/mp2t')
      .header('cache-control', 'public, max-age=60')
      .send(segment.file);
  });

  // Like an Icecast mount: each listener first gets the audio of the last few seconds before the
  // live point at once, so that a player starts without waiting (Chromium plays an MP3 only once
  // about 32.8 KB have arrived), then the loop at its own bit rate, for as long as it stays.
  const frames = mp3FrameOffsets(radio);
  const burst = radioBurstBytes(bytesPerSecond);
  app.get('/media/live/radio.mp3', async (request, reply) => {
    const livePoint = Math.floor(((now() - epoch) / 1000) * bytesPerSecond);
    let position = frameAtOrBefore(frames, (livePoint - burst) % radio.length, radio.length);
    const started = Date.now();
    let sent = 0;
    const stream = new Readable({ read() {} });
    const pump = () => {
      const due = burst + Math.floor(((Date.now() - started) / 1000) * bytesPerSecond) - sent;
      if (due <= 0) return;
      // A listener that cannot keep up misses audio instead of growing our buffer.
      if (stream.readableLength > burst + bytesPerSecond * 4) {
        sent += due;
        return;
      }
      let left = due;
      while (left > 0) {
        const end = Math.min(radio.length, position + left);
        stream.push(radio.subarray(position, end));
        left -= end - position;
        position = end === radio.length ? (frames[0] ?? 0) : end;
      }
      sent += due;
    };
    radioListeners += 1;
    const timer = setInterval(pump, 100);
    pump();
    request.raw.once('close', () => {
      clearInterval(timer);
      radioListeners -= 1;
      stream.destroy();
    });
    return reply
      .type('audio/mpeg')
      .header('cache-control', 'no-cache, no-store')
      .header('icy-name', 'Lumari Radio')
      .send(stream);
  });

  app.get('/media/*', async (request, reply) => {
    const params: Record<string, unknown> =
      typeof request.params === 'object' && request.params !== null ? { ...request.params } : {};
    const name = String(params['*'] ?? '');
    const file = name.startsWith('live/') ? undefined : files.get(name);
    const type = TYPES[path.extname(name)];
    if (!file || type === undefined) throw new ClientError('No such file', 404);
    return reply.type(type).header('cache-control', 'public, max-age=3600').send(file);
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Open connections to the radio stream. */
    radioListenerCount(): number;
  }
}
