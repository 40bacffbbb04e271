/*
 * Checks the web version of the early start, which begins font loads and the splash video's fetch
 * ahead of the code that needs them and later hands the results over. The module keeps its state
 * per copy, so each test loads its own copy, calls startEarly and then asks for a face, a file or
 * an object URL. FontFace, document, fetch and the object URL functions are fakes set before each
 * test, and they must be in place before startEarly runs.
 */
import type * as Module from './earlyStart.web';

/** A fresh copy: what was asked for early is kept per page. */
function load(): typeof Module {
  let module: typeof Module | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof Module>('./earlyStart.web');
  });
  // isolateModules runs its callback synchronously, so the module is set by now.
  return module!;
}

/**
 * Stands in for the browser's FontFace: it lists every face made and lets a test decide when a
 * load succeeds or fails.
 */
class FakeFontFace {
  static made: FakeFontFace[] = [];
  status = 'unloaded';
  settle: { resolve: () => void; reject: (error: Error) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  /**
   * Must stay below `settle`: fields are set in order, and the promise's executor runs at once to
   * replace the empty functions. The other way round, they would overwrite the real ones.
   */
  private readonly loading = new Promise<void>((resolve, reject) => {
    this.settle = { resolve, reject };
  });
  constructor(
    readonly family: string,
    readonly source: string,
  ) {
    FakeFontFace.made.push(this);
  }
  /**
   * Gives the same promise on every call, so tests can compare it by identity.
   */
  load() {
    return this.loading;
  }
}

let added: FakeFontFace[];
let answer: (url: string) => Promise<Response>;
/**
 * Looks up `answer` at each call, so a test can change the reply any time before startEarly.
 */
const fetchMock = jest.fn((url: string) => answer(url));
const objectUrls: Blob[] = [];

beforeEach(() => {
  FakeFontFace.made = [];
  added = [];
  objectUrls.length = 0;
  fetchMock.mockClear();
  // Three bytes, which the splash test finds again as the size of its blob.
  answer = async () => new Response(new Uint8Array([1, 2, 3]));
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: { fonts: { add: (face: FakeFontFace) => added.push(face) } },
    fetch: fetchMock,
  });
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    objectUrls.push(blob as Blob);
    return `blob:splash-${objectUrls.length}`;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'FontFace');
  Reflect.deleteProperty(globalThis, 'document');
});

const FONTS = { 'SourceSans3-Bold': '/assets/fonts/web/Bold.1a.woff2' };
const SPLASH = '/assets/splash.2b.mp4';

describe('startEarly', () => {
  it('makes each face once, and hands its load to the font loading that asks with the same source', async () => {
    const early = load();
    early.startEarly(FONTS, [SPLASH]);
    // The repeated call must add nothing: one face and one fetch are expected in all.
    early.startEarly(FONTS, [SPLASH]);
    expect(FakeFontFace.made.map((face) => [face.family, face.source])).toEqual([
      ['SourceSans3-Bold', 'url("/assets/fonts/web/Bold.1a.woff2")'],
    ]);
    expect(added).toEqual(FakeFontFace.made);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const source = early.faceSource(FONTS['SourceSans3-Bold']);
    expect(early.earlyFace('SourceSans3-Bold', source)).toBe(FakeFontFace.made[0]!.load());
    // Another source or family is the loader's own to make.
    expect(early.earlyFace('SourceSans3-Bold', 'url("/other.woff2")')).toBeUndefined();
    expect(early.earlyFace('SourceSans3-Regular', source)).toBeUndefined();
  });

  it('hands a failed face on to the loader, with no unhandled rejection meanwhile', async () => {
    const early = load();
    early.startEarly(FONTS, []);
    const failure = new Error('bad font data');
    FakeFontFace.made[0]!.settle.reject(failure);
    // Lets a timer turn pass before anyone asks for the face, so a rejection without a handler
    // would have shown by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(
      early.earlyFace('SourceSans3-Bold', early.faceSource(FONTS['SourceSans3-Bold'])),
    ).rejects.toBe(failure);
  });

  it.each([
    { name: 'a number (the dev server and phones register assets by number)', file: 12 },
    { name: 'an address that is not a path of the site', file: 'data:font/woff2;base64,AA' },
  ])('starts nothing for $name', ({ file }) => {
    const early = load();
    early.startEarly({ Face: file }, [file]);
    expect(FakeFontFace.made).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(early.earlyFile(file)).toBeUndefined();
    expect(early.earlyObjectUrl(file, 'video/mp4')).toBeNull();
  });

  it('plays the splash from its fetched bytes, one address until it is let go', async () => {
    const early = load();
    early.startEarly({}, [SPLASH]);
    // The bytes have not arrived yet, so there is no address to give; it exists once earlyFile has
    // settled.
    expect(early.earlyObjectUrl(SPLASH, 'video/mp4')).toBeNull();
    await early.earlyFile(SPLASH);
    expect(early.earlyObjectUrl(SPLASH, 'video/mp4')).toBe('blob:splash-1');
    // Asking again returns the address already made, so only one blob is created and one release
    // is enough.
    expect(early.earlyObjectUrl(SPLASH, 'video/mp4')).toBe('blob:splash-1');
    expect(objectUrls).toHaveLength(1);
    expect(objectUrls[0]!.type).toBe('video/mp4');
    expect(objectUrls[0]!.size).toBe(3);
    early.releaseEarlyFile(SPLASH);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:splash-1');
    expect(early.earlyObjectUrl(SPLASH, 'video/mp4')).toBeNull();
  });

  // fetch resolves on a 404 and rejects without a network, so these rows take two different paths.
  // Both must end in a resolved undefined, because the start waits on this promise.
  it.each([
    { name: 'an error status', reply: async () => new Response('gone', { status: 404 }) },
    { name: 'no network', reply: async () => Promise.reject(new TypeError('Failed to fetch')) },
  ])(
    'leaves the splash to its own address after $name, settling all the same',
    async ({ reply }) => {
      answer = reply;
      const early = load();
      early.startEarly({}, [SPLASH]);
      await expect(early.earlyFile(SPLASH)).resolves.toBeUndefined();
      expect(early.earlyObjectUrl(SPLASH, 'video/mp4')).toBeNull();
    },
  );

  it('lets the start go on without a video whose fetch stalls, at the limit and not before', async () => {
    // Fake timers let the test reach the limit without waiting for it.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      // Never settles, so only the time limit can end the wait.
      answer = () => new Promise(() => {});
      const early = load();
      early.startEarly({}, [SPLASH]);
      let settled = false;
      // If earlyFile gave undefined, `settled` would stay false and the last check on it would
      // fail.
      void early.earlyFile(SPLASH)?.then(() => (settled = true));
      // One millisecond short of the limit it must still be waiting; the next one completes it.
      await jest.advanceTimersByTimeAsync(early.EARLY_FILE_LIMIT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      expect(early.earlyObjectUrl(SPLASH, 'video/mp4')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('does nothing without a document font set', () => {
    // With FontFace gone, even the splash fetch is not started, though `document` is still there.
    Reflect.deleteProperty(globalThis, 'FontFace');
    const early = load();
    expect(() => early.startEarly(FONTS, [SPLASH])).not.toThrow();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
