// Reads the tables of a WOFF2 file, enough to see what a made face carries (its OpenType features
// and whether it is hinted). glyf, loca and hmtx may be stored transformed; they are not read here.
import zlib from 'node:zlib';

// The WOFF2 known-table list, by its index in a directory entry's flags.
const KNOWN_TAGS =
  'cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG  sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
    .match(/.{4}\s?/g)!
    .map((tag) => tag.slice(0, 4));

function base128(bytes: Buffer, at: { offset: number }): number {
  let value = 0;
  for (let i = 0; i < 5; i += 1) {
    const byte = bytes[at.offset++]!;
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return value;
  }
  throw new Error('a UIntBase128 longer than 5 bytes');
}

/** Each table's tag and its bytes as stored (transformed tables as stored, not rebuilt). */
export function woff2Tables(file: Buffer): Map<string, Buffer> {
  if (file.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 file');
  const count = file.readUInt16BE(12);
  const compressedSize = file.readUInt32BE(20);
  const at = { offset: 48 };
  const entries: { tag: string; length: number }[] = [];
  for (let i = 0; i < count; i += 1) {
    const flags = file[at.offset++]!;
    const index = flags & 0x3f;
    const tag =
      index === 63 ? file.toString('latin1', at.offset, (at.offset += 4)) : KNOWN_TAGS[index]!;
    const version = flags >> 6;
    const originalLength = base128(file, at);
    const nullByDefault = tag === 'glyf' || tag === 'loca' ? version === 3 : version === 0;
    entries.push({ tag, length: nullByDefault ? originalLength : base128(file, at) });
  }
  const data = zlib.brotliDecompressSync(file.subarray(at.offset, at.offset + compressedSize));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const { tag, length } of entries) {
    tables.set(tag, data.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}

/** The feature tags of a GSUB or GPOS table. */
export function featureTags(table: Buffer | undefined): string[] {
  if (!table) return [];
  const list = table.readUInt16BE(6);
  const count = table.readUInt16BE(list);
  const tags = new Set<string>();
  for (let i = 0; i < count; i += 1) {
    const record = list + 2 + i * 6;
    tags.add(table.toString('latin1', record, record + 4));
  }
  return [...tags].sort();
}
