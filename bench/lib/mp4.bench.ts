/*
 * Checks the duration reader against headers built in memory, the real splash video and a buffer
 * with no header.
 */
import fs from 'node:fs';
import path from 'node:path';

import { mp4DurationMs } from './mp4';

/** A movie header box with the given version, time scale and duration, after a leading box. */
function movie(version: 0 | 1, timescale: number, duration: number): Buffer {
  // Version 1 widens the two leading times and the duration to 8 bytes each, which moves the time
  // scale from offset 12 to 20.
  const body = version === 0 ? Buffer.alloc(4 + 8 + 4 + 4) : Buffer.alloc(4 + 16 + 4 + 8);
  body.writeUInt8(version, 0);
  if (version === 0) {
    body.writeUInt32BE(timescale, 12);
    body.writeUInt32BE(duration, 16);
  } else {
    body.writeUInt32BE(timescale, 20);
    body.writeBigUInt64BE(BigInt(duration), 24);
  }
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + body.length, 0);
  header.write('mvhd', 4);
  // The 8-byte box in front puts 'mvhd' at offset 12, so the reader must search for it.
  return Buffer.concat([Buffer.from('\0\0\0\x08free'), header, body]);
}

describe('mp4DurationMs', () => {
  // 2 ** 33 overflows 32 bits, so version 1 passes only with a 64-bit read.
  it.each([
    { name: 'version 0', file: movie(0, 600, 1800), ms: 3000 },
    { name: 'version 1', file: movie(1, 90000, 2 ** 33), ms: (2 ** 33 / 90000) * 1000 },
  ])('reads a $name header', ({ file, ms }) => {
    expect(mp4DurationMs(file)).toBeCloseTo(ms, 6);
  });

  it('reads the splash video as three seconds', () => {
    const splash = fs.readFileSync(path.join(__dirname, '../../assets/splash.mp4'));
    expect(mp4DurationMs(splash)).toBe(3000);
  });

  it('refuses a file without a movie header', () => {
    expect(() => mp4DurationMs(Buffer.from('not a movie'))).toThrow('no movie header');
  });
});
