/*
 * Runs the home screen's store against a backend keyed by address and a Map for storage, then
 * reads getState() at chosen moments. Holding answers back exposes the states between start() and
 * the replies: spinners, stored copies, or some lists drawn and others not. Work that start() does
 * not wait for, such as writing lists to storage, is given time with settle(). The tests also
 * check that bad replies leave good data alone and that repeated starts load once.
 */
import { endpoints } from '@/services/endpoints';
import { STORAGE_KEYS } from '@/services/storageKeys';
import { deferred, settle } from '@/test/deferred';
import { createHomeScreenStore, type HomeScreenDeps } from './homeScreenStore';

const NOW = 1_700_000_000_000;
/**
 * Old enough to count as stale for the episode list; the tests use an age of 60_000, one minute,
 * for a fresh copy.
 */
const HOUR = 3_600_000;

type Answer = { body: string } | { error: Error };

const ok = (data: unknown): Answer => ({ body: JSON.stringify({ success: true, data }) });
/**
 * Stored text is compared as a whole string below, so data has to come before timestamp.
 */
const envelope = (data: unknown, timestamp: number) => JSON.stringify({ data, timestamp });

/** A backend that answers by address; held answers wait until `answer()`. */
function setup(answers: Record<string, Answer>, stored: Record<string, string> = {}) {
  const storage = new Map(Object.entries(stored));
  // One gate serves all held addresses, so answer() releases them together, and requests made
  // after it no longer wait.
  const gate = deferred();
  let held: (url: string) => boolean = () => false;
  const request = jest.fn(async (url: string, _options?: { cache?: RequestCache }) => {
    // The predicate is asked when the request is made, so holdAnswers() has to be called before
    // start().
    if (held(url)) await gate.promise;
    // An address without an answer behaves like a lost connection, not like an empty reply.
    const answer = answers[url] ?? { error: new TypeError('Network request failed') };
    if ('error' in answer) throw answer.error;
    return { json: async (): Promise<unknown> => JSON.parse(answer.body) };
  });
  const deps: HomeScreenDeps = {
    request,
    storage: {
      getItem: async (key) => storage.get(key) ?? null,
      setItem: async (key, value) => {
        storage.set(key, value);
      },
    },
    // Resolves at once, so a list can be written to storage soon after it is drawn.
    prefetchImages: async () => {},
    now: () => NOW,
  };
  const store = createHomeScreenStore(deps);
  return {
    store,
    request,
    storage,
    /** Holds the answers to `urls`, or to every address when none is named. */
    holdAnswers: (...urls: string[]) => {
      held = (url) => urls.length === 0 || urls.includes(url);
    },
    answer: gate.resolve,
  };
}

/**
 * The second backdrop is blank, so that show is left out of the slides but must remain in the
 * stored list.
 */
const SLIDER = [
  { show_id: 1, show_backdrop: 'http://img/b1.jpg' },
  { show_id: 2, show_backdrop: '  ' },
];
/**
 * The only picture is in str_poster, which a show record does not keep; the cell has to take it
 * from the raw item.
 */
const SHOWS = [{ show_id: 31, show_name: 'Health Matters', str_poster: 'http://img/p31.jpg' }];
// A title that is not text is dropped, so the card falls back to the show's name.
const EPISODES = [{ ep_id: 11, ep_title: 5, show_name: 'Named by its show' }];
const SERMONS = [{ ep_id: 21, ep_title: 'Grace and truth' }];
const STORED_EPISODES = [{ ep_id: 9, ep_title: 'Stored episode' }];

const EVERYTHING: Record<string, Answer> = {
  [endpoints.sliderShows()]: ok(SLIDER),
  [endpoints.latestShows()]: ok(SHOWS),
  [endpoints.latestEpisodes()]: ok(EPISODES),
  [endpoints.latestSermons()]: ok(SERMONS),
};

let info: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// Follows all four lists from the first frame to storage with nothing stored beforehand. Keys join
// the id and the position, so show 31 at index 0 becomes '31-0'.
it('holds spinners until the replies, then each list read into what its section draws', async () => {
  const t = setup(EVERYTHING);
  t.holdAnswers();
  // The first frame is drawn before the loads start: it shows spinners, not empty rows.
  const fresh = t.store.getState();
  const started = t.store.start();
  await settle();
  for (const waiting of [fresh, t.store.getState()]) {
    expect([waiting.showsLoading, waiting.episodesLoading, waiting.sermonsLoading]).toEqual([
      true,
      true,
      true,
    ]);
    expect([waiting.slides, waiting.shows, waiting.episodes, waiting.sermons]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  }
  t.answer();
  await started;
  const state = t.store.getState();
  expect(state.slides).toEqual([SLIDER[0]]);
  // The poster address appears as `image` but not inside `show`, since the record drops
  // str_poster.
  expect(state.shows).toEqual([
    {
      key: '31-0',
      show: { show_id: 31, show_name: 'Health Matters' },
      image: 'http://img/p31.jpg',
      name: 'Health Matters',
    },
  ]);
  expect(state.episodes).toEqual([
    {
      key: '11-0',
      episode: { ep_id: 11, show_name: 'Named by its show' },
      image: undefined,
      title: 'Named by its show',
    },
  ]);
  expect(state.sermons.map((card) => card.title)).toEqual(['Grace and truth']);
  expect([state.showsLoading, state.episodesLoading, state.sermonsLoading]).toEqual([
    false,
    false,
    false,
  ]);
  // What is stored is the list as the backend sent it, not what was drawn from it.
  await settle();
  // The text still holds the blank-backdrop show and the numeric title that drawing left out.
  expect(t.storage.get(STORAGE_KEYS.sliderShows)).toBe(envelope(SLIDER, NOW));
  expect(t.storage.get(STORAGE_KEYS.latestEpisodes)).toBe(envelope(EPISODES, NOW));
});

it('opens from the stored copies, then draws the replies over them', async () => {
  // The episodes' copy is stale and the shows' copy fresh, so one start exercises both paths: the
  // first is asked for the ordinary way, the second with `no-store`.
  const t = setup(EVERYTHING, {
    [STORAGE_KEYS.latestEpisodes]: envelope(STORED_EPISODES, NOW - HOUR),
    [STORAGE_KEYS.latestShows]: envelope([], NOW - 60_000),
  });
  t.holdAnswers();
  const started = t.store.start();
  await settle();
  const opened = t.store.getState();
  expect(opened.episodes.map((card) => card.title)).toEqual(['Stored episode']);
  expect(opened.episodesLoading).toBe(false);
  // A stored empty list is an empty grid, not a spinner; the sermons have no copy yet.
  expect(opened.shows).toEqual([]);
  expect(opened.showsLoading).toBe(false);
  expect(opened.sermonsLoading).toBe(true);
  // Only these two calls are named because the slider and the sermons are requested as well.
  expect(t.request.mock.calls).toEqual(
    expect.arrayContaining([
      [endpoints.latestEpisodes()],
      [endpoints.latestShows(), { cache: 'no-store' }],
    ]),
  );

  t.answer();
  await started;
  // The shows are refreshed in the background, which the loader does not await, so their reply may
  // not be drawn yet when start() resolves.
  await settle();
  const answered = t.store.getState();
  expect(answered.episodes.map((card) => card.title)).toEqual(['Named by its show']);
  expect(answered.shows.map((cell) => cell.name)).toEqual(['Health Matters']);
  expect(answered.sermons.map((card) => card.title)).toEqual(['Grace and truth']);
});

it('leaves the other lists as they were when one list arrives', async () => {
  const t = setup(EVERYTHING);
  // Holds the episodes alone, so the other three lists are already drawn when the first state is
  // taken.
  t.holdAnswers(endpoints.latestEpisodes());
  const started = t.store.start();
  await settle();
  const drawn = t.store.getState();
  t.answer();
  await started;
  const answered = t.store.getState();
  // Proves that the state did change in between; without it the identity checks below could pass
  // with nothing drawn.
  expect(answered.episodes).not.toBe(drawn.episodes);
  // The sections are memoised on their lists: a list rebuilt for nothing draws its row again.
  expect(answered.slides).toBe(drawn.slides);
  expect(answered.shows).toBe(drawn.shows);
  expect(answered.sermons).toBe(drawn.sermons);
});

interface BadReplyCase {
  name: string;
  /** The stored copy's age: a fresh one is refreshed in the background. */
  age: number;
  answer: Answer;
  /**
   * The full arguments of the expected console call, or null when the reply must be ignored
   * without any failure line.
   */
  logged: [string, ...unknown[]] | null;
}

const KEY = STORAGE_KEYS.latestEpisodes;

// Copies an hour old fail in the foreground request, logged with ❌, and copies a minute old in the
// background refresh, logged with ⚠️. Replies that parse but are refused log nothing on either
// path.
it.each<BadReplyCase>([
  {
    name: 'a refused reply',
    age: HOUR,
    answer: { body: JSON.stringify({ success: false, data: EPISODES }) },
    logged: null,
  },
  { name: 'data that is not a list', age: HOUR, answer: ok({ items: EPISODES }), logged: null },
  { name: 'an entry that is not a record', age: HOUR, answer: ok([...EPISODES, 7]), logged: null },
  {
    name: 'a reply that is not JSON',
    age: HOUR,
    answer: { body: '<html>502</html>' },
    logged: ['❌ Fetch failed [' + KEY + ']:', expect.stringContaining('JSON')],
  },
  {
    name: 'a failed request',
    age: HOUR,
    answer: { error: new TypeError('Network request failed') },
    logged: ['❌ Fetch failed [' + KEY + ']:', 'Network request failed'],
  },
  {
    name: 'a failed background refresh',
    age: 60_000,
    answer: { body: '{"success": tr' },
    logged: ['⚠️ Background refresh failed for ' + KEY],
  },
  {
    name: 'a background refresh with an entry that is not a record',
    age: 60_000,
    answer: ok([null]),
    logged: null,
  },
])('keeps the stored list, drawn and kept, after $name', async ({ age, answer, logged }) => {
  // Kept as text so that the last comparison also catches a rewrite of the same list with a new
  // timestamp.
  const storedText = envelope(STORED_EPISODES, NOW - age);
  const t = setup({ ...EVERYTHING, [endpoints.latestEpisodes()]: answer }, { [KEY]: storedText });
  await t.store.start();
  await settle();
  expect(t.store.getState().episodes.map((card) => card.title)).toEqual(['Stored episode']);
  expect(t.store.getState().episodesLoading).toBe(false);
  expect(t.storage.get(KEY)).toBe(storedText);
  // The other three lists load normally and log their own lines, so the check looks for failures
  // instead of expecting silence.
  const lines = [...info.mock.calls, ...error.mock.calls];
  if (logged === null) {
    expect(error).not.toHaveBeenCalled();
    expect(lines.filter(([line]) => String(line).includes('failed'))).toEqual([]);
  } else {
    expect(lines).toContainEqual(logged);
  }
});

// The second start() comes while the first one's answers are still held, the moment when a
// repeated load would be easiest to trigger. Four requests in total means one for each list, and
// their order is checked too.
it('loads each list once however often it is started', async () => {
  const t = setup(EVERYTHING);
  t.holdAnswers();
  const first = t.store.start();
  const second = t.store.start();
  t.answer();
  await Promise.all([first, second]);
  await settle();
  expect(t.request).toHaveBeenCalledTimes(4);
  expect(t.request.mock.calls.map(([url]) => url)).toEqual([
    endpoints.sliderShows(),
    endpoints.latestShows(),
    endpoints.latestEpisodes(),
    endpoints.latestSermons(),
  ]);
});
