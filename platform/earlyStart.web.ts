// What the splash waits for (the text faces, the splash video), asked for by the first module the
// bundle runs. On a phone's network they then arrive while the rest of the script is being run,
// not after it, and share no bandwidth with the script itself as they would from the page's head.
// An export's bundled files are plain paths; elsewhere (the dev server) nothing starts early and
// the usual loading fetches them.

interface EarlyFace {
  source: string;
  loaded: Promise<unknown>;
}

const faces = new Map<string, EarlyFace>();
const files = new Map<string, Promise<unknown>>();
/** The bytes of each early file once they have arrived, and the address they are played from. */
const arrived = new Map<string, { bytes: ArrayBuffer; objectUrl: string | null }>();

const pathOf = (file: unknown): string | null =>
  typeof file === 'string' && file.startsWith('/') ? file : null;

export const faceSource = (url: string) => `url(${JSON.stringify(url)})`;

export function startEarly(fonts: Readonly<Record<string, unknown>>, others: unknown[]): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  for (const [family, file] of Object.entries(fonts)) {
    const url = pathOf(file);
    if (url === null || faces.has(family)) continue;
    const source = faceSource(url);
    const face = new FontFace(family, source);
    document.fonts.add(face);
    const loaded = face.load();
    // Reported by the font loading that takes this face over.
    loaded.catch(() => {});
    faces.set(family, { source, loaded });
  }
  for (const file of others) {
    const url = pathOf(file);
    if (url === null || files.has(url)) continue;
    files.set(
      url,
      fetch(url)
        .then((response) => (response.ok ? response.arrayBuffer() : null))
        .then((bytes) => {
          if (bytes) arrived.set(url, { bytes, objectUrl: null });
        })
        .catch(() => {}),
    );
  }
}

/** The load of the face started early for this family from this same source, if any. */
export function earlyFace(family: string, source: string): Promise<unknown> | undefined {
  const face = faces.get(family);
  return face?.source === source ? face.loaded : undefined;
}

/** As long as the start waits for a file before it goes on without it, as for a face. */
export const EARLY_FILE_LIMIT_MS = 12_000;

/**
 * Settles once the file asked for early has arrived or failed, or at the limit: a fetch that
 * stalls must not hold the splash back for ever. Undefined when none was asked for.
 */
export function earlyFile(
  file: unknown,
  limitMs = EARLY_FILE_LIMIT_MS,
): Promise<unknown> | undefined {
  const url = pathOf(file);
  const arriving = url === null ? undefined : files.get(url);
  if (!arriving) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  return Promise.race([arriving, late]).finally(() => clearTimeout(timer));
}

/**
 * An address to play an early file from, its bytes already here, or null when they are not. A
 * video element asks again for its source with headers of its own (a range, no compression),
 * which the cache entry of the early request need not answer.
 */
export function earlyObjectUrl(file: unknown, type: string): string | null {
  const url = pathOf(file);
  const entry = url === null ? undefined : arrived.get(url);
  if (!entry) return null;
  entry.objectUrl ??= URL.createObjectURL(new Blob([entry.bytes], { type }));
  return entry.objectUrl;
}

/** Lets go of an early file's bytes once what played it is done. */
export function releaseEarlyFile(file: unknown): void {
  const url = pathOf(file);
  const entry = url === null ? undefined : arrived.get(url);
  if (!entry || url === null) return;
  if (entry.objectUrl !== null) URL.revokeObjectURL(entry.objectUrl);
  arrived.delete(url);
}
