import { FONT_LOAD_LIMIT_MS, loadFontFiles } from './fontFaces.web';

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

  it('fails a face that never loads at the limit, and not before', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      let outcome: unknown;
      loadFontFiles({ Slow: 1 }, () => new Promise(() => {}), uriOf).catch((error: unknown) => {
        outcome = error;
      });
      await jest.advanceTimersByTimeAsync(FONT_LOAD_LIMIT_MS - 1);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual(
        new Error(`Font "Slow" did not load within ${FONT_LOAD_LIMIT_MS} ms`),
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it('does nothing where there is no document font set', async () => {
    await expect(loadFontFiles({ Any: 1 }, undefined, uriOf)).resolves.toBeUndefined();
  });
});
