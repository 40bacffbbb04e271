/*
 * Checks the cache-first loader against a Map for storage, a mocked request and a clock set by
 * hand. setup() builds one loader and records the lists drawn and the spinner changes in order, so
 * tests can compare whole sequences. fetchWithCache awaits neither the background refresh nor the
 * write to storage, so tests call settle() after load() before looking at either. The last two
 * groups cover storing a list after its pictures and choosing which picture to fetch.
 */
import { deferred, settle } from '@/test/deferred';
import { createCacheFirst, prefetchAddress, type CacheFirstDeps } from './cacheFirst';

const URL = 'http://backend/api/v1/episodes?order=desc&limit=10';
const KEY = 'latestEpisodesCache';
/**
 * Thirty minutes in milliseconds. A copy exactly this old already counts as stale, which the NOW -
 * WINDOW cases rely on.
 */
const WINDOW = 1_800_000;
const NOW = 1_700_000_000_000;

type Reply = { body: string } | { error: unknown };

/**
 * With no options the store is empty and the backend answers with a successful empty list. A null
 * `stored` means the same as leaving it out.
 */
function setup(options: { stored?: string | null; reply?: Reply; readFails?: boolean } = {}) {
  const store = new Map<string, string>();
  if (options.stored !== undefined && options.stored !== null) store.set(KEY, options.stored);
  let clock = NOW;
  // The body is parsed in json(), not here, so a malformed body fails after the request itself has
  // succeeded, as with a real response.
  const request = jest.fn(async (_url: string, _options?: { cache?: RequestCache }) => {
    const reply = options.reply ?? { body: '{"success":true,"data":[]}' };
    if ('error' in reply) throw reply.error;
    return { json: async (): Promise<unknown> => JSON.parse(reply.body) };
  });
  const prefetchImages = jest.fn(async (_urls: string[]) => {});
  const setItem = jest.fn(async (key: string, value: string) => {
    store.set(key, value);
  });
  const deps: CacheFirstDeps = {
    request,
    storage: {
      getItem: async (key) => {
        if (options.readFails) throw new Error('storage is locked');
        return store.get(key) ?? null;
      },
      setItem,
    },
    prefetchImages,
    // Reads the variable on each call, so setClock() still takes effect after the loader has been
    // created.
    now: () => clock,
  };
  const shown: unknown[] = [];
  const loading: boolean[] = [];
  const cache = createCacheFirst(deps);
  const load = () =>
    cache.fetchWithCache(
      URL,
      KEY,
      WINDOW,
      (data) => shown.push(data),
      (on) => loading.push(on),
    );
  return {
    cache,
    load,
    request,
    prefetchImages,
    setItem,
    store,
    shown,
    loading,
    setClock: (ms: number) => {
      clock = ms;
    },
  };
}

/**
 * Keeps data before timestamp: one test compares the stored text as a string, where key order
 * counts.
 */
const envelope = (data: unknown, timestamp: number) => JSON.stringify({ data, timestamp });
const OLD_LIST = [{ ep_id: 1, ep_title: 'Stored' }];
/**
 * The poster gives cacheImagesInBackground something to prefetch; OLD_LIST has no picture at all.
 */
const NEW_LIST = [{ ep_id: 2, ep_title: 'Fetched', ep_poster: 'http://img/2.jpg' }];
const NEW_REPLY = { body: JSON.stringify({ success: true, data: NEW_LIST }) };

let info: jest.SpyInstance;
let error: jest.SpyInstance;
// Keeps the expected log lines out of the test output while still recording them for the checks.
beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('fetchWithCache', () => {
  // A copy one minute old is fresh and takes the background path; one aged exactly WINDOW is stale
  // and is requested within load() itself. Both draw the stored list first, then the fetched one.
  it.each<[string, number, { cache?: RequestCache } | undefined]>([
    [
      'a fresh list is refreshed in the background, bypassing the response cache',
      NOW - 60_000,
      { cache: 'no-store' },
    ],
    ['a stale list is requested the ordinary way', NOW - WINDOW, undefined],
  ])('%s', async (_name, timestamp, requestOptions) => {
    const t = setup({ stored: envelope(OLD_LIST, timestamp), reply: NEW_REPLY });
    const loaded = t.load();
    await loaded;
    await settle();
    expect(t.shown).toEqual([OLD_LIST, NEW_LIST]);
    // The stored list ends the spinner; it never comes back.
    expect(t.loading.slice(0, 2)).toEqual([true, false]);
    // Only the first two entries are compared above because the stale path ends the spinner twice,
    // giving [true, false, false], while the fresh path gives [true, false].
    expect(t.loading.lastIndexOf(true)).toBe(0);
    expect(t.request).toHaveBeenCalledTimes(1);
    // An ordinary request must be called with the address alone, so the options argument is absent
    // rather than undefined.
    expect(t.request.mock.calls[0]).toEqual(
      requestOptions === undefined ? [URL] : [URL, requestOptions],
    );
    expect(JSON.parse(t.store.get(KEY) ?? 'null')).toEqual({ data: NEW_LIST, timestamp: NOW });
  });

  // The stamps are all NOW, so age cannot be the reason these copies are turned down: it is their
  // data that readPresent refuses.
  it.each<[string, string]>([
    ['without data', JSON.stringify({ timestamp: NOW })],
    ['whose data is not a list', envelope({ items: OLD_LIST }, NOW)],
    ['whose entries are not records', envelope([1, 'x', null, true, [2]], NOW)],
  ])('keeps the spinner for an envelope %s until the answer comes', async (_name, text) => {
    const t = setup({ stored: text, reply: NEW_REPLY });
    const answer = deferred();
    // Holds the reply back so that the state between reading the store and getting the answer can
    // be seen.
    t.request.mockImplementationOnce(async () => {
      await answer.promise;
      return { json: async () => JSON.parse(NEW_REPLY.body) };
    });
    const loaded = t.load();
    await settle();
    expect(t.loading).toEqual([true]);
    expect(t.shown).toEqual([]);
    answer.resolve();
    await loaded;
    expect(t.shown).toEqual([NEW_LIST]);
    expect(t.loading).toEqual([true, false]);
  });

  // An empty array passes the list check, since `every` is true when there are no entries. The
  // first checks run before settle(), so they see the stored list alone.
  it('shows a stored empty list as a list, then refreshes it', async () => {
    const t = setup({ stored: envelope([], NOW), reply: NEW_REPLY });
    await t.load();
    expect(t.shown).toEqual([[]]);
    expect(t.loading).toEqual([true, false]);
    await settle();
    expect(t.request).toHaveBeenCalledWith(URL, { cache: 'no-store' });
    expect(t.shown).toEqual([[], NEW_LIST]);
  });

  // These replies arrive intact but are not accepted as lists. One bad entry is enough:
  // [...NEW_LIST, 5] is refused whole rather than drawn without the 5.
  it.each<[string, string]>([
    ['without success', JSON.stringify({ data: NEW_LIST })],
    ['with success false', JSON.stringify({ success: false, data: NEW_LIST })],
    ['with success but no data', JSON.stringify({ success: true })],
    ['whose data is not a list', JSON.stringify({ success: true, data: { items: NEW_LIST } })],
    [
      'whose entries are not records',
      JSON.stringify({ success: true, data: [1, 'x', null, true, [2]] }),
    ],
    [
      'with one entry that is not a record',
      JSON.stringify({ success: true, data: [...NEW_LIST, 5] }),
    ],
  ])('changes nothing for a reply %s', async (_name, body) => {
    // The copy is stale so that the reply goes through the foreground request, not the background
    // refresh.
    const withStore = setup({ stored: envelope(OLD_LIST, NOW - WINDOW), reply: { body } });
    await withStore.load();
    await settle();
    expect(withStore.shown).toEqual([OLD_LIST]);
    expect(withStore.loading).toEqual([true, false]);
    expect(withStore.setItem).not.toHaveBeenCalled();

    // With nothing stored, the spinner still has to end although no list was drawn; otherwise the
    // section would wait forever.
    const empty = setup({ reply: { body } });
    await empty.load();
    await settle();
    expect(empty.shown).toEqual([]);
    expect(empty.loading).toEqual([true, false]);
    expect(empty.setItem).not.toHaveBeenCalled();
    // A refused reply throws nothing, so it must not be logged as a failed fetch.
    expect(error).not.toHaveBeenCalled();
  });

  // The background refresh makes its own check of the reply, apart from the one in the foreground
  // path, so it needs its own test.
  it('keeps a fresh stored list when the background refresh brings entries that are not records', async () => {
    const body = JSON.stringify({ success: true, data: [1, 'x', null, true, [2]] });
    const t = setup({ stored: envelope(OLD_LIST, NOW), reply: { body } });
    await t.load();
    await settle();
    expect(t.request).toHaveBeenCalledWith(URL, { cache: 'no-store' });
    expect(t.shown).toEqual([OLD_LIST]);
    expect(t.setItem).not.toHaveBeenCalled();
  });

  // The text is cut off in mid-array. The loader treats it as no copy: it logs a note, then makes
  // an ordinary request without `no-store`.
  it('notes a stored text that is not JSON and fetches fresh', async () => {
    const t = setup({ stored: '{"data": [', reply: NEW_REPLY });
    await t.load();
    expect(info).toHaveBeenCalledWith('⚠️ Cache parse failed, fetching fresh:', KEY);
    expect(t.request).toHaveBeenCalledWith(URL);
    expect(t.shown).toEqual([NEW_LIST]);
  });

  // The wording of a JSON syntax error depends on the engine, so only the word JSON is matched. An
  // error without a message is logged as the thrown value itself, here { code: 7 }.
  it.each<[string, Reply, unknown]>([
    [
      'a network failure',
      { error: new TypeError('Network request failed') },
      'Network request failed',
    ],
    ['an answer that is not JSON', { body: '<html>404</html>' }, expect.stringContaining('JSON')],
    ['a failure without a message', { error: { code: 7 } }, { code: 7 }],
  ])('logs %s as an error and ends the spinner', async (_name, reply, logged) => {
    const t = setup({ reply });
    await t.load();
    expect(error).toHaveBeenCalledWith('❌ Fetch failed [' + KEY + ']:', logged);
    expect(t.shown).toEqual([]);
    expect(t.loading).toEqual([true, false]);
  });

  // The stored list has already ended the spinner, so the failure is logged without a second
  // `false`.
  it('keeps a stale stored list on screen when the request fails', async () => {
    const t = setup({
      stored: envelope(OLD_LIST, NOW - WINDOW),
      reply: { error: new Error('offline') },
    });
    await t.load();
    expect(error).toHaveBeenCalledWith('❌ Fetch failed [' + KEY + ']:', 'offline');
    expect(t.shown).toEqual([OLD_LIST]);
    expect(t.loading).toEqual([true, false]);
  });

  // A failed read is noted like an unreadable copy, not as an error, and does not stop the later
  // write under the same key.
  it('fetches, draws and stores the list when the store cannot be read', async () => {
    const t = setup({ readFails: true, reply: NEW_REPLY });
    await t.load();
    await settle();
    expect(t.request).toHaveBeenCalledWith(URL);
    expect(info).toHaveBeenCalledWith('⚠️ Cache parse failed, fetching fresh:', KEY);
    expect(error).not.toHaveBeenCalled();
    expect(t.shown).toEqual([NEW_LIST]);
    expect(t.loading).toEqual([true, false]);
    expect(t.setItem).toHaveBeenCalledWith(KEY, envelope(NEW_LIST, NOW));
  });

  // The user already has a fresh list, so this failure goes to info, unlike a failed foreground
  // request, which goes to error.
  it('notes a failed background refresh and keeps the stored list', async () => {
    const t = setup({ stored: envelope(OLD_LIST, NOW), reply: { error: new Error('offline') } });
    await t.load();
    await settle();
    expect(info).toHaveBeenCalledWith('⚠️ Background refresh failed for ' + KEY);
    expect(error).not.toHaveBeenCalled();
    expect(t.shown).toEqual([OLD_LIST]);
    expect(t.setItem).not.toHaveBeenCalled();
  });
});

describe('cacheImagesInBackground', () => {
  // Prefetching is held open to prove that the write waits for it. The clock moves on five seconds
  // meanwhile, and the stamp must be NOW + 5_000: taken at the write, not when the call began.
  it('stores the list only once every picture has ended, stamped with the time of writing', async () => {
    const t = setup();
    const pictures = deferred();
    t.prefetchImages.mockImplementationOnce(() => pictures.promise);
    const done = t.cache.cacheImagesInBackground(NEW_LIST, KEY);
    await settle();
    expect(t.prefetchImages).toHaveBeenCalledWith(['http://img/2.jpg']);
    expect(t.setItem).not.toHaveBeenCalled();
    t.setClock(NOW + 5_000);
    pictures.resolve();
    await done;
    expect(JSON.parse(t.store.get(KEY) ?? 'null')).toEqual({
      data: NEW_LIST,
      timestamp: NOW + 5_000,
    });
    expect(info).toHaveBeenCalledWith('🔄 Background prefetch complete: ' + KEY);
  });

  // The prefetch error is caught apart from the write, so it cannot reach the outer handler that
  // would skip storing.
  it('still stores the list when fetching pictures ahead fails', async () => {
    const t = setup();
    t.prefetchImages.mockRejectedValueOnce(new Error('decode failed'));
    await t.cache.cacheImagesInBackground(NEW_LIST, KEY);
    expect(t.store.has(KEY)).toBe(true);
  });

  // One item has no image field and the other an empty one; neither yields an address, so
  // prefetchImages is not even called with an empty array.
  it('fetches nothing ahead for a list without pictures, and stores it', async () => {
    const t = setup();
    await t.cache.cacheImagesInBackground([{ ep_id: 1 }, { show_backdrop: '' }], KEY);
    expect(t.prefetchImages).not.toHaveBeenCalled();
    expect(t.store.has(KEY)).toBe(true);
  });

  // Both failures must be logged and swallowed, because the loader starts this work without
  // awaiting it and a rejection would go unhandled. `arrange` runs before the call, to make the
  // next write fail.
  it.each<[string, unknown, (t: ReturnType<typeof setup>) => void, unknown]>([
    ['a payload that is not a list', { ep_id: 1 }, () => {}, expect.any(String)],
    [
      'a store that cannot be written',
      NEW_LIST,
      (t) => t.setItem.mockRejectedValueOnce(new Error('quota exceeded')),
      'quota exceeded',
    ],
  ])('notes %s', async (_name, items, arrange, logged) => {
    const t = setup();
    arrange(t);
    await t.cache.cacheImagesInBackground(items, KEY);
    expect(info).toHaveBeenCalledWith('⚠️ Prefetch failed for ' + KEY + ':', logged);
    expect(info).not.toHaveBeenCalledWith('🔄 Background prefetch complete: ' + KEY);
  });
});

describe('prefetchAddress', () => {
  // The order is show_backdrop, ep_poster, show_poster, str_poster. Empty strings and values that
  // are not text are passed over, so { ep_poster: '', str_poster: 'p' } gives 'p'.
  it.each<[string, unknown, string | undefined]>([
    [
      'the backdrop first',
      { show_backdrop: 'b', ep_poster: 'e', show_poster: 's', str_poster: 'p' },
      'b',
    ],
    [
      'the episode poster past an empty backdrop',
      { show_backdrop: '', ep_poster: 'e', show_poster: 's' },
      'e',
    ],
    ['the show poster next', { show_poster: 's', str_poster: 'p' }, 's'],
    ['the stream poster last', { ep_poster: '', str_poster: 'p' }, 'p'],
    ['nothing for an item without pictures', { ep_title: 'x' }, undefined],
    ['nothing for a field that is not text', { show_backdrop: 5 }, undefined],
    ['nothing for an item that is not an object', 'http://img', undefined],
  ])('takes %s', (_name, item, address) => {
    expect(prefetchAddress(item)).toBe(address);
  });
});
