import fs from 'node:fs';
import path from 'node:path';

import { FONT_FILES as NATIVE_FONTS } from '@/app/fonts';
import { KEPT_FEATURES, KEPT_TEXT, textFaces, WEB_FONT_DIR, webFontName } from './webFonts';
import { featureTags, woff2Tables } from './woff2Tables';

const WEB_FONTS = fs.readFileSync(path.join(__dirname, '../app/fonts.web.ts'), 'utf8');

describe('web text faces', () => {
  it('are made for every face the app registers, under the same family names', () => {
    const families = Object.keys(NATIVE_FONTS);
    expect(
      textFaces()
        .map((ttf) => path.basename(ttf, '.ttf'))
        .sort(),
    ).toEqual([...families].sort());
    for (const family of families) {
      expect(WEB_FONTS).toContain(`'${family}': require('../assets/fonts/web/${family}.woff2')`);
    }
  });

  it('keep the characters of the app and its content', () => {
    for (const text of ['Lumari Radio', 'Orven — “Live”…', 'Café, Łódź, Ștefan', '€ ™ •']) {
      for (const character of text) expect(KEPT_TEXT).toContain(character);
    }
  });

  // The committed faces, as a browser gets them: a wrong option to the subsetter is silently
  // ignored, and would ship the whole faces again or text without its kerning.
  it.each(textFaces().map((ttf) => webFontName(ttf)))(
    '%s kerns and joins ligatures, and carries no hinting nor features no style asks for',
    (name) => {
      const tables = woff2Tables(fs.readFileSync(path.join(WEB_FONT_DIR, name)));
      const features = [...featureTags(tables.get('GSUB')), ...featureTags(tables.get('GPOS'))];
      expect(features).toEqual(expect.arrayContaining(['kern', 'liga']));
      expect(features.filter((tag) => !KEPT_FEATURES.includes(tag))).toEqual([]);
      expect(['fpgm', 'prep', 'cvt '].filter((tag) => tables.has(tag))).toEqual([]);
    },
  );
});
