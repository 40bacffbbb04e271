// The web's text faces: each TTF of assets/fonts as a WOFF2 holding only the characters the app's
// texts and the broadcaster's content use (Latin with its extensions, punctuation, a few symbols).
// A phone on the web then fetches about a tenth of the bytes before the splash. Android keeps the
// whole TTFs, which ship inside the app. `npm run make:fonts` writes them again, with the icon
// fonts of scripts/iconFonts.ts.
import fs from 'node:fs';
import path from 'node:path';

import { leftOverFiles, makeIconFiles } from './iconFonts';

export const FONT_DIR = path.resolve(__dirname, '../assets/fonts');
export const WEB_FONT_DIR = path.join(FONT_DIR, 'web');

/** Code point ranges kept, inclusive. */
const RANGES: [number, number][] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement
  [0x0100, 0x017f], // Latin Extended-A
  [0x0192, 0x0192],
  [0x0218, 0x021b], // Romanian comma-below letters
  [0x02c6, 0x02c7],
  [0x02d8, 0x02dd],
  [0x2000, 0x206f], // General Punctuation: dashes, quotes, ellipsis, bullets
  [0x20ac, 0x20ac], // €
  [0x2122, 0x2122], // ™
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212], // minus
  [0xfffd, 0xfffd],
];

export const KEPT_TEXT = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, index) => String.fromCodePoint(from + index)),
).join('');

export function webFontName(ttf: string): string {
  return path.basename(ttf).replace(/\.ttf$/, '.woff2');
}

export function textFaces(): string[] {
  return fs
    .readdirSync(FONT_DIR)
    .filter((name) => name.endsWith('.ttf'))
    .sort()
    .map((name) => path.join(FONT_DIR, name));
}

/**
 * The OpenType features a browser applies to text by default, which is all the app's styles ask
 * for (no fontVariant): kerning, ligatures, marks. A style that wants figures or small capitals
 * of their own (tnum, smcp) adds its feature here. The rest (stylistic sets, fractions, old-style
 * figures, superiors) is more than half of each face's bytes.
 */
export const KEPT_FEATURES = [
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'kern',
  'liga',
  'clig',
  'calt',
  'rlig',
  'rclt',
];

export async function makeWebFont(
  ttf: string,
  targetFormat: 'woff2' | 'sfnt' = 'woff2',
): Promise<Buffer> {
  // Loaded here: harfbuzz wants a UTF-16 TextDecoder, which the app's jest environment lacks.
  const { default: subsetFont } = await import('subset-font');
  // Unhinted, as phones draw text: Android and iOS ignore TrueType hinting.
  return subsetFont(fs.readFileSync(ttf), KEPT_TEXT, {
    targetFormat,
    noHinting: true,
    keepFeatures: KEPT_FEATURES,
  });
}

/** Writes the faces and the icons, or with `--check` fails when a committed file is not what this makes. */
async function main(check: boolean): Promise<void> {
  const made = await makeIconFiles();
  for (const ttf of textFaces()) {
    made.set(path.join(WEB_FONT_DIR, webFontName(ttf)), await makeWebFont(ttf));
  }
  const stale: string[] = [];
  for (const [target, bytes] of made) {
    const same = fs.existsSync(target) && fs.readFileSync(target).equals(bytes);
    if (same) continue;
    if (check) {
      stale.push(target);
      continue;
    }
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, bytes);
    console.info(
      `${path.relative(process.cwd(), target)}: ${(bytes.length / 1024).toFixed(1)} KiB`,
    );
  }
  for (const file of leftOverFiles(made)) {
    if (check) stale.push(file);
    else fs.rmSync(file);
  }
  if (stale.length > 0) {
    console.error(`Not what \`npm run make:fonts\` makes: ${stale.join(', ')}`);
    process.exit(1);
  }
}

if (require.main === module) {
  main(process.argv.includes('--check')).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
