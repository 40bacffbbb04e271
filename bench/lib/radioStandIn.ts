// A stand-in for a live MP3 mount: the backend's own clip, an opening burst of a chosen length,
// then paced at the clip's bit rate. `?delay=ms` holds the reply back, for the probe's check.
import http from 'node:http';

import type { Service } from './proc';
import { listenOnLoopback } from '../../scripts/serveWeb';

export interface Opening {
  /** Bytes that arrived within 60 ms of the first byte, before any paced send. */
  burstBytes: number;
  /** Bytes per second after the burst, over the rest of 1.6 s. */
  bytesPerSecond: number;
}

// Kilobits per second by bitrate index, for MPEG-1 and for MPEG-2/2.5 Layer III.
const MPEG1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/** The bit rate of a constant-rate MP3, from its first frame header, in bytes per second. */
export function mp3BytesPerSecond(clip: Buffer): number {
  for (let i = 0; i + 2 < clip.length; i += 1) {
    const b1 = clip[i + 1] ?? 0;
    if (clip[i] !== 0xff || (b1 & 0xe0) !== 0xe0) continue;
    const version = (b1 >> 3) & 0x03; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    const layer = (b1 >> 1) & 0x03; // 1: Layer III
    const index = ((clip[i + 2] ?? 0) >> 4) & 0x0f;
    if (layer !== 1 || version === 1 || index === 0 || index === 15) continue;
    const kbps = (version === 3 ? MPEG1_L3 : MPEG2_L3)[index] ?? 0;
    return (kbps * 1000) / 8;
  }
  throw new Error('no MP3 frame header in the clip');
}

/** Reads a live stream for 1.6 s: the opening burst, then the pace. */
export async function measureOpening(url: string): Promise<Opening> {
  const abort = new AbortController();
  const response = await fetch(url, { signal: abort.signal });
  if (!response.ok || !response.body) throw new Error(`${url}: HTTP ${response.status}`);
  const reader = response.body.getReader();
  let first: number | null = null;
  let burstBytes = 0;
  let paced = 0;
  let last = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const now = performance.now();
      first ??= now;
      const at = now - first;
      if (at <= 60) burstBytes += value.length;
      else paced += value.length;
      last = at;
      if (at >= 1600) break;
    }
  } finally {
    abort.abort();
  }
  return { burstBytes, bytesPerSecond: last > 60 ? (paced * 1000) / last : 0 };
}

export async function serveRadioStandIn(
  clip: Buffer,
  bytesPerSecond: number,
  burstSeconds: number,
): Promise<Service> {
  const server = http.createServer((request, response) => {
    const delay = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('delay') ?? 0);
    let position = 0;
    let timer: NodeJS.Timeout | undefined;
    const send = (bytes: number) => {
      let left = bytes;
      while (left > 0) {
        const end = Math.min(clip.length, position + left);
        response.write(clip.subarray(position, end));
        left -= end - position;
        position = end % clip.length;
      }
    };
    const start = () => {
      response.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store' });
      const started = Date.now();
      let sent = Math.round(burstSeconds * bytesPerSecond);
      send(sent);
      timer = setInterval(() => {
        const due =
          Math.round(burstSeconds * bytesPerSecond) +
          Math.floor(((Date.now() - started) / 1000) * bytesPerSecond) -
          sent;
        if (due > 0) {
          send(due);
          sent += due;
        }
      }, 100);
    };
    const held = setTimeout(start, Number.isFinite(delay) ? delay : 0);
    request.once('close', () => {
      clearTimeout(held);
      clearInterval(timer);
    });
  });
  const service = await listenOnLoopback(server);
  return { ...service, url: `${service.url}/radio.mp3` };
}
