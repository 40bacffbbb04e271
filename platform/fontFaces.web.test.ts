import { loadFontFiles } from './fontFaces.web';

const uriOf = (file: number) => `/assets/font-${file}.woff2`;

describe('loadFontFiles on the web', () => {
  it('adds one face per family from its file, quoted, and every face loads even when one fails', async () => {
    const added: [string, string][] = [];
    const addFace = jest.fn(async (family: string, source: string) => {
      added.push([family, source]);
      if (family === 'Broken') throw new Error('bad font data');
    });
    await expect(loadFontFiles({ Broken: 1, 'Icons-Feather': 2 }, addFace, uriOf)).rejects.toThrow(
      'bad font data',
    );
    expect(added).toEqual([
      ['Broken', 'url("/assets/font-1.woff2")'],
      ['Icons-Feather', 'url("/assets/font-2.woff2")'],
    ]);
  });

  it('does nothing where there is no document font set', async () => {
    await expect(loadFontFiles({ Any: 1 }, undefined, uriOf)).resolves.toBeUndefined();
  });
});
