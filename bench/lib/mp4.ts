/**
 * An MP4 file's duration from its movie header ('mvhd'): version 0 keeps the time scale and
 * duration as 32-bit fields, version 1 the duration as 64-bit.
 */
export function mp4DurationMs(file: Buffer): number {
  const at = file.indexOf('mvhd');
  if (at < 4) throw new Error('no movie header (mvhd) in the file');
  const version = file.readUInt8(at + 4);
  const timescale = version === 1 ? file.readUInt32BE(at + 24) : file.readUInt32BE(at + 16);
  const duration =
    version === 1 ? Number(file.readBigUInt64BE(at + 28)) : file.readUInt32BE(at + 20);
  if (timescale === 0) throw new Error('the movie header has a time scale of 0');
  return (duration / timescale) * 1000;
}
