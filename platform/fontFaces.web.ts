import { Asset } from 'expo-asset';

declare global {
  // In the DOM's iterable typings, which this project's lib leaves out.
  interface FontFaceSet {
    add(font: FontFace): FontFaceSet;
  }
}

/** Adds a face to the document's font set and loads it. */
export type AddFontFace = (family: string, source: string) => Promise<unknown>;

function documentFontSet(): AddFontFace | undefined {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return undefined;
  return (family, source) => {
    const face = new FontFace(family, source);
    document.fonts.add(face);
    return face.load();
  };
}

/**
 * Registers each family through the FontFace API, each face on its own. expo-font keeps all its
 * faces in one style sheet, which it rebuilds with every family it adds, and Chromium then makes
 * every face in it anew, unloaded: the text faces would be fetched again and their text blank
 * meanwhile. Fails when one fails, once all have settled.
 */
export async function loadFontFiles(
  files: Readonly<Record<string, number>>,
  addFace: AddFontFace | undefined = documentFontSet(),
  uriOf: (file: number) => string = (file) => Asset.fromModule(file).uri,
): Promise<void> {
  if (!addFace) return;
  const loads = Object.entries(files).map(([family, file]) =>
    addFace(family, `url(${JSON.stringify(uriOf(file))})`),
  );
  const failed = (await Promise.allSettled(loads)).find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}
