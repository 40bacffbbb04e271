import { warmFontFaces } from './fontFaces.web';

describe('warmFontFaces on the web', () => {
  it('loads every family, quoted, and a face that fails leaves the rest loading', async () => {
    const load = jest.fn(async (font: string) => {
      if (font.includes('Broken')) throw new Error('bad font data');
    });
    await expect(warmFontFaces(['Broken', 'Sans "Two"'], { load })).resolves.toBeUndefined();
    expect(load.mock.calls.map(([font]) => font)).toEqual(['1em "Broken"', '1em "Sans \\"Two\\""']);
  });

  it('does nothing where the document has no font set', async () => {
    await expect(warmFontFaces(['Any'], undefined)).resolves.toBeUndefined();
  });
});
