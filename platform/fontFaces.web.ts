import { Asset } from 'expo-asset';

import { earlyFace, faceSource } from './earlyStart.web';

declare global {
  // In the DOM's iterable typings, which this project's lib leaves out.
  interface FontFaceSet {
    add(font: FontFace): FontFaceSet;
  }
}

/** As long as expo-font waits for a face on the web before it gives up. */
export const FONT_LOAD_LIMIT_MS = 12_000;

/** Adds a face to the document's font set and loads it. */
export type AddFontFace = (family: string, source: string) => Promise<unknown>;

function documentFontSet(): AddFontFace | undefined {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return undefined;
  return (family, source) => {
    const early = earlyFace(family, source);
    if (early) return early;
    const face = new FontFace(family, source);
    document.fonts.add(face);
    return face.load();
  };
}

function withinLimit(family: string, load: Promise<unknown>, limitMs: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Font "${family}" did not load within ${limitMs} ms`)),
      limitMs,
    );
  });
  return Promise.race([load, late]).finally(() => clearTimeout(timer));
}

/**
 * Registers each family through the FontFace API, each face made once and loaded once. expo-font
 * keeps all its faces in one style sheet, which it builds anew with every family it adds, and
 * Chromium then makes every face in it anew, unloaded: a face loaded before is fetched and set up
 * again on its next use, with its text blank meanwhile. Fails when one fails, once all have
 * settled.
 */
export async function loadFontFiles(
  files: Readonly<Record<string, number>>,
  addFace: AddFontFace | undefined = documentFontSet(),
  uriOf: (file: number) => string = (file) => Asset.fromModule(file).uri,
  limitMs = FONT_LOAD_LIMIT_MS,
): Promise<void> {
  if (!addFace) return;
  const loads = Object.entries(files).map(([family, file]) =>
    withinLimit(family, addFace(family, faceSource(uriOf(file))), limitMs),
  );
  const failed = (await Promise.allSettled(loads)).find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}
