/*
 * Checks how the livestream store loads, caches and publishes the radio and TV records, with a
 * fixed clock and scripted replies. `setup` gives each address a list of answers used up in order,
 * so the order of requests decides which load gets which answer. Gates hold a reply back to freeze
 * a load halfway, and `states` records what subscribers saw. The groups cover a plain load with
 * its cache, records arriving one at a time, loads overtaking each other and forced reloads.
 */
import { createLivestreamStore, type LivestreamState } from './livestreamStore';

const BASE = 'http://127.0.0.1:8787/api/v1';
const RADIO_URL = `${BASE}/live.php?type=radio`;
const TV_URL = `${BASE}/live.php?type=tv`;
const NOW = 1_750_000_000_000;

const RADIO = { str_type: 'radio', str_link: 'https://radio.test/live.mp3', str_title: 'Radio' };
const TV = { str_type: 'tv', str_link: 'https://tv.test/live.m3u8', str_title: 'Orven Live' };

/**
 * A function rather than a promise, so the reply is made when the request is: a rejection built
 * earlier would count as unhandled before anything awaited it.
 */
type Answer = () => Promise<Response>;
const ok =
  (data: unknown): Answer =>
  async () =>
    new Response(JSON.stringify({ success: true, data }));
const body =
  (text: string): Answer =>
  async () =>
    new Response(text);
const fails =
  (error: unknown): Answer =>
  () =>
    Promise.reject(error);

/**
 * `answer` goes into the list given to `setup`; the test keeps `open` and decides when, and with
 * what reply, the request ends.
 */
interface Gate {
  answer: Answer;
  open: (response: Answer) => void;
}
/** An answer that waits until the test opens it. */
function gate(): Gate {
  let open: (response: Answer) => void = () => {};
  // The promise executor runs at once, so `open` is already the real resolver when the gate is
  // returned.
  const ready = new Promise<Answer>((resolve) => (open = resolve));
  // Opening passes on an `Answer`, not a response, so a held request can end in failure as well as
  // success.
  return { answer: async () => (await ready)(), open: (response) => open(response) };
}

/**
 * For tests whose load is stuck behind a gate: awaiting the load itself would hang, so a fixed
 * number of turns takes it as far as it can go.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

function setup(answers: Partial<Record<string, Answer[]>>, stored: Record<string, string> = {}) {
  const entries = new Map(Object.entries(stored));
  const storage = {
    getItem: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
  };
  const fetch = jest.fn((url: string) => {
    // `shift` uses up the answer: a second request to the same address gets the next one in the
    // list.
    const next = answers[url]?.shift();
    // A request with no answer left throws instead of returning something plausible.
    if (!next) throw new Error(`unexpected request ${url}`);
    return next();
  });
  const store = createLivestreamStore({ fetch, storage, now: () => NOW });
  const states: LivestreamState[] = [];
  store.subscribe(() => states.push(store.getState()));
  return { store, fetch, storage, entries, states };
}

/**
 * `age` is in milliseconds before `NOW`; a negative one puts the timestamp ahead of the clock, as
 * -5000 gives `NOW + 5000`.
 */
const envelope = (data: unknown, age: number) => JSON.stringify({ data, timestamp: NOW - age });
/** The state once a load has ended. */
const settled = (streams: object): LivestreamState => ({
  streams,
  loading: false,
  streamLoading: { radio: false, tv: false },
});
const BOTH_LOADING = { radio: true, tv: true };

let info: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('loadStreams', () => {
  it('fetches both streams, stores them with the time and files them by type', async () => {
    const { store, entries } = setup({ [RADIO_URL]: [ok(RADIO)], [TV_URL]: [ok(TV)] });
    // Loading is already true before `loadStreams` is called, so the first state cannot be taken
    // for a finished load without streams.
    expect(store.getState()).toEqual({ streams: {}, loading: true, streamLoading: BOTH_LOADING });
    await store.loadStreams();
    expect(store.getState()).toEqual(settled({ radio: RADIO, tv: TV }));
    // A missing entry becomes empty text, which `JSON.parse` rejects, so the test fails here.
    expect(JSON.parse(entries.get('stream_radio') ?? '')).toEqual({ data: RADIO, timestamp: NOW });
    expect(JSON.parse(entries.get('stream_tv') ?? '')).toEqual({ data: TV, timestamp: NOW });
    expect(info.mock.calls).toEqual([
      ['Fetched and cached radio stream'],
      ['Fetched and cached tv stream'],
    ]);
  });

  it('asks for the TV only after the radio request has ended', async () => {
    const radio = gate();
    const { store, fetch } = setup({ [RADIO_URL]: [radio.answer], [TV_URL]: [ok(TV)] });
    const loading = store.loadStreams();
    // Gives the store ample turns to ask for the TV too early; the radio request is still held.
    await flush();
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([RADIO_URL]);
    radio.open(ok(RADIO));
    await loading;
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([RADIO_URL, TV_URL]);
  });

  it('ends with nothing after two failed requests, radio first, each logged', async () => {
    const offline = new TypeError('Network request failed');
    const { store, storage } = setup({ [RADIO_URL]: [fails(offline)], [TV_URL]: [fails(offline)] });
    // The load resolves although both requests fail: the failures reach the log and the caller
    // sees an empty result.
    await store.loadStreams();
    expect(store.getState()).toEqual(settled({}));
    expect(error.mock.calls).toEqual([
      ['Failed to fetch or cache radio stream:', offline],
      ['Failed to fetch or cache tv stream:', offline],
    ]);
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  // Four hours is 14400000 ms and the limit is exclusive: 14399999 still uses the copy, 14400000
  // fetches. An age below zero counts as fresh.
  it.each<[string, number, boolean]>([
    ['a minute under four hours', 14400000 - 60000, true],
    ['one millisecond under four hours', 14399999, true],
    ['exactly four hours', 14400000, false],
    ['from a clock ahead of ours', -5000, true],
  ])('with stored copies %s old', async (_label, age, cached) => {
    const { store, fetch } = setup(
      { [RADIO_URL]: [ok(RADIO)], [TV_URL]: [ok(TV)] },
      { stream_radio: envelope(RADIO, age), stream_tv: envelope(TV, age) },
    );
    await store.loadStreams();
    expect(store.getState().streams).toEqual({ radio: RADIO, tv: TV });
    expect(fetch).toHaveBeenCalledTimes(cached ? 0 : 2);
    // Rounded as in the log: 14399999 ms reads as 14400s although the copy is still used, and
    // -5000 ms reads as -5s.
    const seconds = Math.round(age / 1000);
    expect(info.mock.calls).toEqual(
      cached
        ? [
            [`Using cached radio stream (${seconds}s old)`],
            [`Using cached tv stream (${seconds}s old)`],
          ]
        : [['Fetched and cached radio stream'], ['Fetched and cached tv stream']],
    );
  });

  it('logs a stored entry that is not JSON and fetches that stream, replacing the entry', async () => {
    const { store, fetch, storage } = setup(
      { [RADIO_URL]: [ok(RADIO)], [TV_URL]: [ok(TV)] },
      { stream_radio: '{"data": {"str_type": "rad' },
    );
    await store.loadStreams();
    // The broken radio entry does not end the load: the radio is fetched after the parse error,
    // then the TV, which had no entry.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([RADIO_URL, TV_URL]);
    expect(store.getState().streams).toEqual({ radio: RADIO, tv: TV });
    expect(storage.setItem).toHaveBeenCalledWith(
      'stream_radio',
      expect.stringContaining('"radio"'),
    );
    // Matched by name, since the wording of a parse error depends on the JavaScript engine.
    expect(error).toHaveBeenCalledWith(
      'Failed to fetch or cache radio stream:',
      expect.objectContaining({ name: 'SyntaxError' }),
    );
  });

  it('fetches when a fresh entry holds no record', async () => {
    const { store, fetch } = setup(
      { [RADIO_URL]: [ok(RADIO)], [TV_URL]: [ok(TV)] },
      { stream_radio: envelope('not a record', 1000) },
    );
    await store.loadStreams();
    // The radio entry parses and is one second old, but its data is a string, so it is passed
    // over. The second request is for the TV, which has no entry.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(store.getState().streams.radio).toEqual(RADIO);
  });

  // The last column says whether an error is logged. The HTML page is the one reply that fails to
  // parse; the other four are valid JSON, turned down without a log line.
  it.each<[string, Answer, boolean]>([
    [
      'success false',
      async () => new Response(JSON.stringify({ success: false, data: RADIO })),
      false,
    ],
    ['no str_type', ok({ str_link: 'https://radio.test/live.mp3' }), false],
    ['an empty str_type', ok({ ...RADIO, str_type: '' }), false],
    ['data that is a list', ok([RADIO]), false],
    ['an HTML error page', body('<html>404 Not Found</html>'), true],
  ])(
    'stores nothing and drops the stream after a reply with %s',
    async (_label, answer, logged) => {
      const { store, entries } = setup({ [RADIO_URL]: [answer], [TV_URL]: [ok(TV)] });
      await store.loadStreams();
      expect(store.getState().streams).toEqual({ tv: TV });
      expect(entries.has('stream_radio')).toBe(false);
      expect(info.mock.calls).toEqual([['Fetched and cached tv stream']]);
      expect(error).toHaveBeenCalledTimes(logged ? 1 : 0);
    },
  );

  // Records are filed by their own `str_type`, not by the request that brought them. The radio
  // reply therefore takes the TV place first, and the TV request, coming second, either overwrites
  // it or fails and leaves it.
  it.each<[string, Answer, object]>([
    ['is replaced by the TV record', ok(TV), { tv: TV }],
    ['stays when the TV request fails', fails(new Error('down')), { tv: RADIO_AS_TV() }],
  ])(
    'a radio reply whose str_type is "tv" is filed as TV and %s',
    async (_l, tvAnswer, streams) => {
      const { store, entries } = setup({ [RADIO_URL]: [ok(RADIO_AS_TV())], [TV_URL]: [tvAnswer] });
      await store.loadStreams();
      expect(store.getState().streams).toEqual(streams);
      // Stored under the key of the request, as the backend sent it.
      expect(JSON.parse(entries.get('stream_radio') ?? '').data).toEqual(RADIO_AS_TV());
    },
  );

  it('raises loading again for a reload after the first load, keeping the streams it has', async () => {
    const { store, states } = setup({
      [RADIO_URL]: [ok(RADIO), ok(RADIO)],
      [TV_URL]: [ok(TV), ok(TV)],
    });
    await store.loadStreams();
    // Not awaited: the next check needs the flags raised by the call itself, before any reply has
    // come.
    const reload = store.refreshStreams();
    expect(store.getState()).toEqual({
      streams: { radio: RADIO, tv: TV },
      loading: true,
      streamLoading: BOTH_LOADING,
    });
    await reload;
    expect(states.map((s) => s.streamLoading)).toEqual([
      // the first load: the radio, then the TV
      { radio: false, tv: true },
      { radio: false, tv: false },
      // the reload
      BOTH_LOADING,
      { radio: false, tv: true },
      { radio: false, tv: false },
    ]);
    // Five publishes: radio then TV for the first load, then the start, radio and TV of the
    // reload. Loading falls with the TV, the last of each load.
    expect(states.map((s) => s.loading)).toEqual([true, false, true, true, false]);
  });
});

describe('each record as it arrives', () => {
  it('publishes the radio at once while the TV request hangs, and the TV when it ends', async () => {
    const tv = gate();
    const { store } = setup({ [RADIO_URL]: [ok(RADIO)], [TV_URL]: [tv.answer] });
    const loading = store.loadStreams();
    // The radio has arrived and the TV request is held, so the state checked next is the one
    // between the two.
    await flush();
    expect(store.getState()).toEqual({
      streams: { radio: RADIO },
      loading: true,
      streamLoading: { radio: false, tv: true },
    });
    tv.open(ok(TV));
    await loading;
    expect(store.getState()).toEqual(settled({ radio: RADIO, tv: TV }));
  });

  it('keeps the TV of the load before until a reload has fetched its own', async () => {
    const tv = gate();
    const { store } = setup({
      [RADIO_URL]: [ok(RADIO), fails(new Error('radio down'))],
      [TV_URL]: [ok(TV), tv.answer],
    });
    await store.loadStreams();
    const reload = store.refreshStreams();
    await flush();
    // The reload found no radio, which is taken away at once; the TV waits for its reply.
    expect(store.getState()).toEqual({
      streams: { tv: TV },
      loading: true,
      streamLoading: { radio: false, tv: true },
    });
    // With its own request failed, the reload also takes away the TV it had kept from the load
    // before.
    tv.open(fails(new Error('tv down')));
    await reload;
    expect(store.getState()).toEqual(settled({}));
  });

  const MOVED = { ...RADIO, str_link: 'https://radio.test/moved.mp3' };

  it('publishes nothing from a load that a newer one overtook, whenever it ends', async () => {
    const slowRadio = gate();
    const { store, states } = setup({
      [RADIO_URL]: [slowRadio.answer, ok(MOVED)],
      [TV_URL]: [ok(TV), fails(new Error('tv down'))],
    });
    const first = store.loadStreams(true);
    // Lets the first load make its radio request and take the held answer; otherwise the reload
    // could take it instead.
    await flush();
    // The reload uses the second radio answer and the first TV answer, which leaves the failing TV
    // answer for the overtaken load.
    await store.refreshStreams();
    expect(store.getState()).toEqual(settled({ radio: MOVED, tv: TV }));
    // Comparing the count as well as the state shows that the old load did not even publish an
    // unchanged state.
    const seen = states.length;
    // The first load's radio (the old address) and then its failed TV end after the reload.
    slowRadio.open(ok(RADIO));
    await first;
    expect(store.getState()).toEqual(settled({ radio: MOVED, tv: TV }));
    expect(states.length).toBe(seen);
  });

  it('keeps a record loading until the newest load has fetched it', async () => {
    const firstRadio = gate();
    const secondRadio = gate();
    const { store } = setup({
      [RADIO_URL]: [firstRadio.answer, secondRadio.answer],
      [TV_URL]: [ok(TV), ok(TV)],
    });
    const first = store.loadStreams();
    await flush();
    const second = store.refreshStreams();
    // Brings the second load to its own radio request, held by the second gate, before the first
    // one is allowed to fail.
    await flush();
    // The older load's radio fails: the screen must not say "not available" while the newer
    // request may still bring it.
    firstRadio.open(fails(new Error('radio down')));
    await first;
    // The older load has ended by now, yet both flags stay up because they belong to the newest
    // load.
    expect(store.getState()).toMatchObject({ loading: true, streamLoading: BOTH_LOADING });
    secondRadio.open(ok(RADIO));
    await second;
    expect(store.getState()).toEqual(settled({ radio: RADIO, tv: TV }));
  });
});

/**
 * A function declaration is hoisted, so the test table further up can call it while the tests are
 * being registered; a `const` down here would throw there.
 */
function RADIO_AS_TV() {
  return { ...RADIO, str_type: 'tv' };
}

describe('refreshStreams', () => {
  it('skips the store, writes fresh entries and, with a TV time-out, keeps the radio alone', async () => {
    const timeout = Object.assign(
      new Error('Request timed out after 15000ms. This might be due to a VPN or slow connection.'),
      { isTimeout: true },
    );
    const { store, storage, entries } = setup(
      { [RADIO_URL]: [ok(RADIO)], [TV_URL]: [fails(timeout)] },
      {
        stream_radio: envelope({ ...RADIO, str_link: 'old' }, 1000),
        stream_tv: envelope(TV, 1000),
      },
    );
    await store.refreshStreams();
    // Both stored copies are one second old and would have been used by a plain load, so the
    // untouched storage shows the reload skips them.
    expect(storage.getItem).not.toHaveBeenCalled();
    // The stored TV copy does not stand in for the request that timed out: the TV is left out.
    expect(store.getState()).toEqual(settled({ radio: RADIO }));
    expect(info.mock.calls).toEqual([
      ['Force refreshing streams...'],
      ['Fetched and cached radio stream'],
    ]);
    expect(error.mock.calls).toEqual([['Failed to fetch or cache tv stream:', timeout]]);
    expect(JSON.parse(entries.get('stream_radio') ?? '')).toEqual({ data: RADIO, timestamp: NOW });
  });

  it('reads back the copies a forced reload wrote', async () => {
    const first = setup({ [RADIO_URL]: [ok(RADIO)], [TV_URL]: [ok(TV)] });
    await first.store.refreshStreams();
    const stored = Object.fromEntries(first.entries);
    // No answers are given, so a request would throw; both records have to come from the entries
    // the first store wrote.
    const next = setup({}, stored);
    await next.store.loadStreams();
    expect(next.fetch).not.toHaveBeenCalled();
    expect(next.store.getState().streams).toEqual({ radio: RADIO, tv: TV });
  });

  it('is logged when a stored copy cannot be written, and the stream stays', async () => {
    const { store, storage } = setup({ [RADIO_URL]: [ok(RADIO)], [TV_URL]: [ok(TV)] });
    const full = new Error('QuotaExceededError');
    // Rejects the first write alone, which is the radio's as it is fetched first; the TV is stored
    // as usual.
    storage.setItem.mockRejectedValueOnce(full);
    await store.refreshStreams();
    expect(error).toHaveBeenCalledWith('Failed to fetch or cache radio stream:', full);
    // The radio is published although its copy was not stored, so a full device costs the cache
    // and not the stream.
    expect(store.getState().streams).toEqual({ radio: RADIO, tv: TV });
  });
});
