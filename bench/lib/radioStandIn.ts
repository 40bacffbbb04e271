// A stand-in for a live MP3 mount: the backend's own clip, an opening burst of a chosen length,
// then paced at the clip's bit rate. `?delay=ms` holds the reply back, for the probe's check.
import http from 'node:http';

import type { Service } from './proc';
import { listenOnLoopback } from './staticServer';

export interface Opening {
  /** Bytes that arrived within 150 ms of the first byte. */
  burstBytes: number;
  /** Bytes per second over the second that follows the first half second. */
  bytesPerSecond: number;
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
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const now = performance.now();
      first ??= now;
      const at = now - first;
      if (at <= 150) burstBytes += value.length;
      else if (at >= 500 && at < 1500) paced += value.length;
      if (at >= 1600) break;
    }
  } finally {
    abort.abort();
  }
  return { burstBytes, bytesPerSecond: paced };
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
