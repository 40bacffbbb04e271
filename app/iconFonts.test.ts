/*
 * Holds ICON_FONTS to the icon families that the source files import, and checks that
 * loadIconFonts makes one load call and survives its failure. The families are found by scanning
 * the source text, so a new import is covered without a change here.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ICON_FONTS, loadIconFonts } from './iconFonts';

const ROOT = path.join(__dirname, '..');
const SOURCE_FOLDERS = ['app', 'components', 'context', 'navigation', 'platform', 'screens'];

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The icon families the app's own files import, by path. */
function familiesInUse(): string[] {
  const families = new Set<string>();
  for (const folder of SOURCE_FOLDERS) {
    for (const file of sourceFiles(path.join(ROOT, folder))) {
      for (const match of fs.readFileSync(file, 'utf8').matchAll(/'@expo\/vector-icons\/(\w+)'/g)) {
        families.add(match[1] ?? '');
      }
    }
  }
  return [...families].sort();
}

describe('icon fonts', () => {
  it('holds the fonts of every icon family the app draws with', () => {
    const families = familiesInUse();
    // With no families found, the check for missing fonts below would pass without testing
    // anything.
    expect(families.length).toBeGreaterThan(0);
    const missing = families.flatMap((family) => {
      const icons = require(`@expo/vector-icons/${family}`).default as {
        font: Record<string, unknown>;
      };
      return Object.entries(icons.font)
        .filter(([name, file]) => ICON_FONTS[name] !== file)
        .map(([name]) => `${family}: ${name}`);
    });
    expect(missing).toEqual([]);
  });

  it('loads them in one call, and a failed load is left to the icons', async () => {
    const load = jest.fn(async () => {
      throw new Error('offline');
    });
    await expect(loadIconFonts(load)).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(ICON_FONTS);
  });
});
