import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fontAwesome6Style, readIconList, resolveGlyphs, type IconList } from './iconFonts';

describe('icon list', () => {
  it('resolves each name to its code point and font, one entry per name', () => {
    // "sun" is given twice and before "mail": the Set drops the repeat and the sort puts "mail"
    // first.
    const glyphs = resolveGlyphs({ Feather: ['sun', 'mail', 'sun'], FontAwesome6: ['whatsapp'] });
    expect(glyphs.get('Feather')?.map(({ name, font }) => [name, font.fontFamily])).toEqual([
      ['mail', 'Icons-Feather'],
      ['sun', 'Icons-Feather'],
    ]);
    expect(glyphs.get('FontAwesome6')?.[0]).toMatchObject({
      codePoint: 0xf232,
      font: { fontFamily: 'Icons-FontAwesome6-Brands', ttf: 'FontAwesome6_Brands.ttf' },
    });
  });

  it.each<{ name: string; list: IconList; error: string }>([
    {
      name: 'an unknown family',
      list: { Entypo: ['home'] },
      error: 'Unknown icon family "Entypo"',
    },
    {
      name: 'an unknown icon',
      list: { Ionicons: ['sunny-ish'] },
      error: 'Ionicons has no icon "sunny-ish"',
    },
  ])('stops at $name', ({ list, error }) => {
    expect(() => resolveGlyphs(list)).toThrow(error);
  });

  it.each([
    { name: 'bell', style: 'regular' },
    { name: 'play', style: 'solid' },
    { name: 'x-twitter', style: 'brands' },
  ])(
    'draws FontAwesome6 "$name" in its $style style, as @expo/vector-icons does',
    ({ name, style }) => {
      // "bell" is in both regular and solid; regular is looked at first, so it wins. "play" falls
      // through to the first key holding it.
      const meta = { brands: ['x-twitter'], regular: ['bell'], solid: ['bell', 'play'] };
      expect(fontAwesome6Style(meta, name)).toBe(style);
    },
  );

  it.each([
    { name: 'a list of names alone', text: '["sun"]' },
    { name: 'a name that is not text', text: '{ "Feather": ["sun", 3] }' },
  ])('refuses $name', ({ text }) => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'icons-')), 'icons.json');
    fs.writeFileSync(file, text);
    // The thrown message starts with the file's path, so this matches a part of it.
    expect(() => readIconList(file)).toThrow('expected { "Family": ["icon-name", …] }');
  });
});
