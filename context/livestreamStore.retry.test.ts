/*
 * Drives the livestream store's own retries with fake timers and a backend that can be down as a
 * whole or for one stream. The tests follow a failed load through its growing delays, then check
 * that a retry asks for what is missing, gives way to a newer load, uses a fresh stored copy and
 * ends when both streams are found or the store is disposed. Advancing the clock fires a retry,
 * and `flush` must follow so that its promises can finish.
 */
import { createLivestreamStore } from './livestreamStore';

const BASE = 'http://127.0.0.1:8787/api/v1';
const RADIO_URL = `${BASE}/live.php?type=radio`;
const TV_URL = `${BASE}/live.php?type=tv`;
const RADIO = { str_type: 'radio', str_link: 'https://radio.test/live.mp3' };
const TV = { str_type: 'tv', str_link: 'https://tv.test/live.m3u8' };

async function flush(): Promise<void> {
  // Fake timers do not run promise callbacks; forty turns leave room for the chain of storage,
  // fetch and parsing steps behind one retry.
  for (let i = 0; i < 40; i += 1) await Promise.resolve();
}

/** A backend that is down until `up` is set, then answers both streams. */
function setup() {
  // `up` overrides the other two: while it is false both streams fail, whatever `radioUp` and
  // `tvUp` say.
  const backend = { up: false, radioUp: true, tvUp: true };
  const fetch = jest.fn(async (url: string) => {
    if (!backend.up) throw new Error('Network request failed');
    if (url === RADIO_URL && !backend.radioUp) throw new Error('Network request failed');
    if (url === TV_URL && !backend.tvUp) throw new Error('Network request failed');
    const data = url === RADIO_URL ? RADIO : url === TV_URL ? TV : null;
    return new Response(JSON.stringify({ success: true, data }));
  });
  const entries = new Map<string, string>();
  const store = createLivestreamStore({
    fetch,
    storage: {
      getItem: async (key) => entries.get(key) ?? null,
      setItem: async (key, value) => {
        entries.set(key, value);
      },
    },
    // Jest's fake timers also replace `Date`, so the age of a stored copy moves with the advanced
    // clock.
    now: () => Date.now(),
    retry: { setTimeout, clearTimeout },
  });
  const loadingSeen: boolean[] = [];
  // Subscribed before any load, so the list holds the loading flag of each publish in order.
  store.subscribe(() => loadingSeen.push(store.getState().loading));
  return { store, fetch, backend, entries, loadingSeen };
}

beforeEach(() => {
  // Has to come before `setup`, which picks up the global `setTimeout` and `clearTimeout` at the
  // moment it is called.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the catalogue retrying by itself', () => {
  it('backs off after a failed load, quietly, and fills in when the backend is back', async () => {
    const { store, fetch, backend, loadingSeen } = setup();
    await store.loadStreams();
    expect(store.getState()).toMatchObject({ streams: {}, loading: false });
    expect(fetch).toHaveBeenCalledTimes(2);
    // Marks where the first load's publishes end. Three failed retries and the successful one
    // together add two more, both with loading false.
    const afterFirstLoad = loadingSeen.length;

    for (const seconds of [1, 2, 4]) {
      jest.advanceTimersByTime(seconds * 1000 - 1);
      await flush();
      // Read one millisecond before the retry is due: a retry that came early would already be
      // counted here, and the check for two more requests would fail. For the first delay that is
      // 999 ms, then 1 ms.
      const before = fetch.mock.calls.length;
      jest.advanceTimersByTime(1);
      await flush();
      expect(fetch.mock.calls.length).toBe(before + 2);
    }
    backend.up = true;
    // The delays double, so after 1, 2 and 4 seconds the next retry is due at 8.
    jest.advanceTimersByTime(8000);
    await flush();
    expect(store.getState()).toEqual({
      streams: { radio: RADIO, tv: TV },
      loading: false,
      streamLoading: { radio: false, tv: false },
    });
    // Retries draw no loading state: only the first load did.
    expect(loadingSeen.slice(afterFirstLoad)).toEqual([false, false]);
    const settled = fetch.mock.calls.length;
    jest.advanceTimersByTime(120000);
    await flush();
    expect(fetch).toHaveBeenCalledTimes(settled);
  });

  it.each([
    { missing: 'radio', url: RADIO_URL, kept: { tv: TV } },
    { missing: 'tv', url: TV_URL, kept: { radio: RADIO } },
  ] as const)(
    'asks only for the $missing stream still missing, keeps the one it has, then stops',
    async ({ missing, url, kept }) => {
      const { store, fetch, backend } = setup();
      backend.up = true;
      backend[missing === 'radio' ? 'radioUp' : 'tvUp'] = false;
      await store.loadStreams();
      expect(store.getState().streams).toEqual(kept);
      backend.radioUp = true;
      backend.tvUp = true;
      jest.advanceTimersByTime(1000);
      await flush();
      // The first two calls are the first load's, one per stream; what follows them belongs to the
      // retry.
      expect(fetch.mock.calls.slice(2).map(([asked]) => asked)).toEqual([url]);
      expect(store.getState().streams).toEqual({ radio: RADIO, tv: TV });
      // Both found: nothing is left waiting.
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('drops what it finds once a newer load has begun', async () => {
    const { store, fetch, backend } = setup();
    await store.loadStreams();
    // The retry's radio request hangs; a forced reload starts and ends meanwhile.
    let answerRetry: (response: Response) => void = () => {};
    // Applies to the next call alone, which is the retry's radio request. Its `resolve` is kept so
    // the test can answer it late.
    fetch.mockImplementationOnce(() => new Promise((resolve) => (answerRetry = resolve)));
    jest.advanceTimersByTime(1000);
    await flush();
    backend.up = true;
    const moved = { ...RADIO, str_link: 'https://radio.test/moved.mp3' };
    // Used up by the reload's radio request; its TV request falls through to the backend, which is
    // up by now.
    fetch.mockImplementationOnce(
      async () => new Response(JSON.stringify({ success: true, data: moved })),
    );
    await store.refreshStreams();
    expect(store.getState().streams).toEqual({ radio: moved, tv: TV });
    // The late answer carries the old address, which would replace the moved one if the retry
    // still published.
    answerRetry(new Response(JSON.stringify({ success: true, data: RADIO })));
    await flush();
    expect(store.getState().streams).toEqual({ radio: moved, tv: TV });
  });

  it('takes a fresh stored copy before asking the backend again', async () => {
    const { store, fetch, entries } = setup();
    // A forced reload skips this copy; the quiet retry after it does not.
    entries.set('stream_tv', JSON.stringify({ data: TV, timestamp: Date.now() }));
    await store.refreshStreams();
    expect(store.getState().streams).toEqual({});
    jest.advanceTimersByTime(1000);
    await flush();
    // One request, for the radio: the TV came from the stored entry. The backend is still down, so
    // the radio stays missing.
    expect(fetch.mock.calls.slice(2).map(([asked]) => asked)).toEqual([RADIO_URL]);
    expect(store.getState().streams).toEqual({ tv: TV });
  });

  it('retries at once when told the network or the app is back, and stops when disposed', async () => {
    const { store, fetch, backend } = setup();
    await store.loadStreams();
    backend.up = true;
    store.retryNow();
    await flush();
    expect(store.getState().streams).toEqual({ radio: RADIO, tv: TV });

    // A second store is needed because the first has both streams and nothing left to retry; this
    // one is disposed while both are missing.
    const other = setup();
    await other.store.loadStreams();
    other.store.dispose();
    jest.advanceTimersByTime(120000);
    await flush();
    expect(other.fetch).toHaveBeenCalledTimes(2);
    // Two requests from the first load and two from `retryNow`; the two minutes advanced for the
    // other store add none here.
    expect(fetch).toHaveBeenCalledTimes(4);
  });
});
