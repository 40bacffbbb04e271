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

  app.get('/media/live/tv.m3u8', async (_request, reply) =>
    reply
      .type('application/vnd.apple.mpegurl')
      .header('cache-control', 'no-cache')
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

  // Like an Icecast mount: a short burst so that players start at once, then the looped clip at
  // its own bitrate, for as long as the listener stays.
  app.get('/media/live/radio.mp3', async (request, reply) => {
    const burst = bytesPerSecond * 2;
    const started = Date.now();
    let sent = 0;
    let position = 0;
    const stream = new Readable({ read() {} });
    const pump = () => {
      const due = burst + Math.floor(((Date.now() - started) / 1000) * bytesPerSecond) - sent;
      if (due <= 0) return;
      // A listener that cannot keep up misses audio instead of growing our buffer.
      if (stream.readableLength > bytesPerSecond * 4) {
        sent += due;
        return;
      }
      let left = due;
      while (left > 0) {
        const end = Math.min(radio.length, position + left);
        stream.push(radio.subarray(position, end));
        left -= end - position;
        position = end % radio.length;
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
