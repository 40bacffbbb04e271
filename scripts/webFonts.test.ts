import fs from 'node:fs';
import path from 'node:path';

import { FONT_FILES as NATIVE_FONTS } from '@/app/fonts';
import { KEPT_TEXT, textFaces } from './webFonts';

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
});
