// The icon fonts: from each @expo/vector-icons font, a subset holding only the glyphs named in
// assets/fonts/icons/icons.json (a TTF for Android, a WOFF2 for the web), and for each family a
// small generated component in components/icons/ whose glyph map holds those names alone. The full
// fonts are hundreds of KiB each and their glyph maps about 155 KiB of script, for a few dozen
// icons. `npm run make:fonts` writes them again.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const ICON_LIST = path.join(ROOT, 'assets/fonts/icons/icons.json');
export const ICON_FONT_DIR = path.join(ROOT, 'assets/fonts/icons');
export const ICON_CODE_DIR = path.join(ROOT, 'components/icons');

/** A font of the families' own, and the @expo/vector-icons file it is cut from. */
type SourceFont = { fontFamily: string; ttf: string };

type FamilySource = {
  glyphMap: string;
  /** The font a glyph is drawn from: one for most families, a style per glyph for FontAwesome6. */
  fontOf(name: string): SourceFont;
};

const single = (fontFamily: string, ttf: string): FamilySource['fontOf'] => {
  return () => ({ fontFamily, ttf });
};

const FA6_FONTS: Record<string, SourceFont> = {
  brands: { fontFamily: 'Icons-FontAwesome6-Brands', ttf: 'FontAwesome6_Brands.ttf' },
  regular: { fontFamily: 'Icons-FontAwesome6-Regular', ttf: 'FontAwesome6_Regular.ttf' },
  solid: { fontFamily: 'Icons-FontAwesome6-Solid', ttf: 'FontAwesome6_Solid.ttf' },
};

/**
 * The style @expo/vector-icons draws a FontAwesome6 name in when none is asked for: regular if it
 * has one, else the first style that holds it (its createIconSetFromFontAwesome6 fallback).
 */
export function fontAwesome6Style(meta: Record<string, string[]>, name: string): string {
  if (meta.regular?.includes(name)) return 'regular';
  const style = Object.keys(meta).find((key) => meta[key]?.includes(name));
  if (!style) throw new Error(`FontAwesome6 has no style holding "${name}"`);
  return style;
}

function familySources(): Record<string, FamilySource> {
  const fa6Meta: Record<string, string[]> = readJson(
    path.join(VENDOR, 'glyphmaps/FontAwesome6Free_meta.json'),
  );
  return {
    Feather: { glyphMap: 'Feather.json', fontOf: single('Icons-Feather', 'Feather.ttf') },
    FontAwesome6: {
      glyphMap: 'FontAwesome6Free.json',
      fontOf: (name) => {
        const font = FA6_FONTS[fontAwesome6Style(fa6Meta, name)];
        if (!font) throw new Error(`No FontAwesome6 font for "${name}"`);
        return font;
      },
    },
    Ionicons: { glyphMap: 'Ionicons.json', fontOf: single('Icons-Ionicons', 'Ionicons.ttf') },
    MaterialIcons: {
      glyphMap: 'MaterialIcons.json',
      fontOf: single('Icons-MaterialIcons', 'MaterialIcons.ttf'),
    },
  };
}

function readJson<T>(file: string): T {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

export type IconList = Record<string, string[]>;

function isIconList(list: unknown): list is IconList {
  return (
    typeof list === 'object' &&
    list !== null &&
    !Array.isArray(list) &&
    Object.values(list).every(
      (names) => Array.isArray(names) && names.every((name) => typeof name === 'string'),
    )
  );
}

export function readIconList(file = ICON_LIST): IconList {
  const list: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!isIconList(list)) throw new Error(`${file}: expected { "Family": ["icon-name", …] }`);
  return list;
}

/** Files in the command's folders that it did not make: left over from a family or font dropped. */
export function leftOverFiles(made: ReadonlyMap<string, Buffer>): string[] {
  const fontDir = fs.readdirSync(ICON_FONT_DIR).map((name) => path.join(ICON_FONT_DIR, name));
  return fontDir.filter((file) => /\.(ttf|woff2)$/.test(file) && !made.has(file));
}

type Glyph = { name: string; codePoint: number; font: SourceFont };

/** Each listed name with its code point and font; an unknown family or name stops the run. */
export function resolveGlyphs(list: IconList): Map<string, Glyph[]> {
  const sources = familySources();
  const families = new Map<string, Glyph[]>();
  for (const [family, names] of Object.entries(list)) {
    const source = sources[family];
    if (!source) throw new Error(`Unknown icon family "${family}"`);
    const glyphMap: Record<string, number> = readJson(
      path.join(VENDOR, 'glyphmaps', source.glyphMap),
    );
    const glyphs = [...new Set(names)].sort().map((name) => {
      const codePoint = glyphMap[name];
      if (typeof codePoint !== 'number') throw new Error(`${family} has no icon "${name}"`);
      return { name, codePoint, font: source.fontOf(name) };
    });
    families.set(family, glyphs);
  }
  return families;
}

function familyModule(family: string, glyphs: Glyph[]): string {
  const fonts = [...new Set(glyphs.map((glyph) => glyph.font.fontFamily))];
  const entries = glyphs.map((glyph) => {
    const code = `0x${glyph.codePoint.toString(16)}`;
    return fonts.length === 1
      ? `  ${JSON.stringify(glyph.name)}: ${code},`
      : `  ${JSON.stringify(glyph.name)}: [${code}, ${fonts.indexOf(glyph.font.fontFamily)}],`;
  });
  return [
    '// Made by `npm run make:fonts` from assets/fonts/icons/icons.json: add an icon there.',
    "import { createIconFamily } from './createIconFamily';",
    '',
    `export default createIconFamily(${JSON.stringify(fonts.length === 1 ? fonts[0] : fonts)}, {`,
    ...entries,
    `});`,
    '',
  ].join('\n');
}

function fontFilesModule(fonts: string[], extension: 'ttf' | 'woff2'): string {
  return [
    '// Made by `npm run make:fonts`: the subset icon fonts, by family name.',
    'export const ICON_FONT_FILES: Record<string, number> = {',
    ...fonts.map(
      (font) =>
        `  ${JSON.stringify(font)}: require('../../assets/fonts/icons/${font}.${extension}'),`,
    ),
    '};',
    '',
  ].join('\n');
}

async function formatted(file: string, source: string): Promise<string> {
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(file)) ?? {};
  return prettier.format(source, { ...options, filepath: file });
}

/** Every file the command makes, by path: fonts and code. */
export async function makeIconFiles(list: IconList = readIconList()): Promise<Map<string, Buffer>> {
  // Loaded here: harfbuzz wants a UTF-16 TextDecoder, which the app's jest environment lacks.
  const { default: subsetFont } = await import('subset-font');
  const families = resolveGlyphs(list);
  const files = new Map<string, Buffer>();
  const fonts = new Map<string, { source: SourceFont; text: string }>();
  for (const [family, glyphs] of families) {
    for (const glyph of glyphs) {
      const font = fonts.get(glyph.font.fontFamily) ?? { source: glyph.font, text: '' };
      font.text += String.fromCodePoint(glyph.codePoint);
      fonts.set(glyph.font.fontFamily, font);
    }
    const file = path.join(ICON_CODE_DIR, `${family}.ts`);
    files.set(file, Buffer.from(await formatted(file, familyModule(family, glyphs))));
  }
  const names = [...fonts.keys()].sort();
  for (const name of names) {
    const font = fonts.get(name);
    if (!font) continue;
    const full = fs.readFileSync(path.join(VENDOR, 'Fonts', font.source.ttf));
    for (const targetFormat of ['truetype', 'woff2'] as const) {
      const extension = targetFormat === 'truetype' ? 'ttf' : 'woff2';
      files.set(
        path.join(ICON_FONT_DIR, `${name}.${extension}`),
        await subsetFont(full, font.text, { targetFormat }),
      );
    }
  }
  for (const [file, extension] of [
    ['iconFontFiles.ts', 'ttf'],
    ['iconFontFiles.web.ts', 'woff2'],
  ] as const) {
    const target = path.join(ICON_CODE_DIR, file);
    files.set(target, Buffer.from(await formatted(target, fontFilesModule(names, extension))));
  }
  return files;
}
