import { endpoints } from '@/services/endpoints';
import { held, heldBackend, settle, storageWith } from '@/test/heldBackend';
import type { EpisodeRecord, ShowRecord } from '@/services/records';
import {
  canLoadMore,
  createShowScreenStore,
  episodeCountText,
  SHOW_CACHE_WINDOW_MS,
  type ShowParams,
} from './showScreenStore';

const NOW = 1_700_000_000_000;
const SHOW: ShowRecord = { show_id: 4, show_name: 'Harbour Sessions', show_type: 'Music' };

function episodes(count: number, first = 1): EpisodeRecord[] {
  return Array.from({ length: count }, (_, i) => ({ ep_id: first + i }));
}

type Answer = unknown;
type Route = 'details' | 'schedule' | 'episodes';

function routeOf(url: string): Route {
  if (url.includes('guide.php')) return 'schedule';
  if (url.includes('episodes.php')) return 'episodes';
  return 'details';
}

/**
 * A backend whose answers are looked up per request kind (and, for episodes, per offset);
 * a function answer is called each time, an Error is thrown.
 */
function harness(
  params: ShowParams,
  answers: Partial<Record<Route, Answer>> & { pages?: Record<number, Answer> },
  stored?: string,
) {
  const items = new Map<string, string>();
  if (stored !== undefined) items.set('showCache_4', stored);
  const request = jest.fn(async (url: string) => {
    const route = routeOf(url);
    let answer: Answer =
      route === 'episodes'
        ? answers.pages?.[Number(new URL(url).searchParams.get('offset'))]
        : answers[route];
    if (typeof answer === 'function') answer = answer();
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer ?? { success: false }));
  });
  const storage = {
    getItem: jest.fn(async (key: string) => items.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
  const store = createShowScreenStore(params, { request, storage, now: () => NOW });
  const asked = (route: Route) => request.mock.calls.filter(([url]) => routeOf(url) === route);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { store, request, storage, items, asked, settle };
}

const page = (data: unknown, total?: number) => ({ success: true, data, total_results: total });
const envelope = (data: unknown, age: number) => JSON.stringify({ data, timestamp: NOW - age });

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorSpy.mockRestore());

describe('initializeData', () => {
  it('opened with the show: no details request and no cache, then schedule and page 0', async () => {
    const { store, asked, storage, settle } = harness(
      { show: SHOW, showId: 4 },
      { schedule: { success: true, data: [{ day: 'Monday' }] }, pages: { 0: page(episodes(3)) } },
    );
    expect(store.getState().show).toEqual(SHOW);
    await store.initializeData();
    await settle();
    expect(asked('details')).toHaveLength(0);
    expect(storage.getItem).not.toHaveBeenCalled();
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(asked('schedule')[0]?.[0]).toBe(endpoints.showSchedule(4));
    expect(asked('episodes')[0]?.[0]).toBe(endpoints.showEpisodes(4, 0));
    expect(store.getState()).toMatchObject({ total: 3, scheduleLoading: false });
  });

  it.each<[string, number, boolean]>([
    ['a minute old', 60_000, true],
    ['one millisecond short of two hours', SHOW_CACHE_WINDOW_MS - 1, true],
    ['exactly two hours old', SHOW_CACHE_WINDOW_MS, false],
  ])('from show_id alone, an entry %s (%d ms) is used: %s', async (_name, age, used) => {
    const fromBackend = { ...SHOW, show_name: 'From the backend' };
    const { store, asked, items } = harness(
      { show: null, showId: 4 },
      { details: { success: true, data: [fromBackend] } },
      envelope({ ...SHOW, show_name: 'Stored' }, age),
    );
    expect(store.getState().showLoading).toBe(true);
    await store.initializeData();
    expect(asked('details')).toHaveLength(used ? 0 : 1);
    expect(store.getState().show?.show_name).toBe(used ? 'Stored' : 'From the backend');
    expect(store.getState().showLoading).toBe(false);
    if (!used) {
      expect(JSON.parse(items.get('showCache_4') ?? 'null')).toEqual({
        data: fromBackend,
        timestamp: NOW,
      });
    }
  });

  it.each<[string, Answer]>([
    ['an empty data', { success: true, data: [] }],
    ['no success', { success: false, data: [SHOW] }],
    ['a failed request', new TypeError('Network request failed')],
  ])('from show_id alone, %s leaves no show and asks for nothing else', async (_name, answer) => {
    const { store, asked, settle } = harness({ show: null, showId: 4 }, { details: answer });
    await store.initializeData();
    await settle();
    expect(store.getState()).toMatchObject({ show: null, showLoading: false });
    expect(asked('schedule')).toHaveLength(0);
    expect(asked('episodes')).toHaveLength(0);
    expect(errorSpy).toHaveBeenCalledWith('Failed to fetch show details', expect.anything());
  });
});

describe('episode pages', () => {
  it('offers "Load More" at 10 and 20 of 25, not at 25', async () => {
    const { store, asked, settle } = harness(
      { show: SHOW, showId: 4 },
      {
        pages: {
          0: page(episodes(10, 1), 25),
          10: page(episodes(10, 11), 25),
          20: page(episodes(5, 21), 25),
        },
      },
    );
    await store.initializeData();
    await settle();
    const seen: [number, boolean][] = [];
    for (let i = 0; i < 3; i += 1) {
      seen.push([store.getState().episodes.length, canLoadMore(store.getState())]);
      await store.loadMoreEpisodes();
    }
    seen.push([store.getState().episodes.length, canLoadMore(store.getState())]);
    expect(seen).toEqual([
      [10, true],
      [20, true],
      [25, false],
      [25, false],
    ]);
    expect(asked('episodes').map(([url]) => url)).toEqual([
      endpoints.showEpisodes(4, 0),
      endpoints.showEpisodes(4, 10),
      endpoints.showEpisodes(4, 20),
    ]);
    expect(store.getState().offset).toBe(20);
  });

  it('counts the page when total_results is absent or 0', async () => {
    const { store, settle } = harness(
      { show: SHOW, showId: 4 },
      { pages: { 0: page(episodes(10), 0) } },
    );
    await store.initializeData();
    await settle();
    expect(store.getState().total).toBe(10);
    expect(canLoadMore(store.getState())).toBe(false);
  });

  it('asks for a failed later page again', async () => {
    let failures = 1;
    const { store, asked, settle } = harness(
      { show: SHOW, showId: 4 },
      {
        pages: {
          0: page(episodes(10, 1), 25),
          10: () => (failures-- > 0 ? new Error('timed out') : page(episodes(10, 11), 25)),
        },
      },
    );
    await store.initializeData();
    await settle();
    await store.loadMoreEpisodes();
    expect(errorSpy).toHaveBeenCalledWith('Failed to fetch episodes', expect.any(Error));
    expect(store.getState()).toMatchObject({ offset: 0, total: 25 });
    expect(store.getState().episodes).toHaveLength(10);
    expect(canLoadMore(store.getState())).toBe(true);
    await store.loadMoreEpisodes();
    expect(asked('episodes').map(([url]) => url)).toEqual([
      endpoints.showEpisodes(4, 0),
      endpoints.showEpisodes(4, 10),
      endpoints.showEpisodes(4, 10),
    ]);
    expect(store.getState().episodes.map((e) => e.ep_id)).toEqual(episodes(20).map((e) => e.ep_id));
    expect(store.getState().offset).toBe(10);
  });

  it('asks for one later page at a time', async () => {
    const { store, asked, settle } = harness(
      { show: SHOW, showId: 4 },
      { pages: { 0: page(episodes(10), 30), 10: page(episodes(10, 11), 30) } },
    );
    await store.initializeData();
    await settle();
    const first = store.loadMoreEpisodes();
    const second = store.loadMoreEpisodes();
    await Promise.all([first, second]);
    expect(asked('episodes')).toHaveLength(2);
  });
});

describe('onRefresh', () => {
  it('with the show: removes the entry, keeps the record, reloads and goes back to offset 0', async () => {
    const { store, asked, storage, settle } = harness(
      { show: SHOW, showId: 4 },
      {
        schedule: { success: true, data: [] },
        pages: { 0: page(episodes(10), 25), 10: page(episodes(10, 11), 25) },
      },
    );
    await store.initializeData();
    await settle();
    await store.loadMoreEpisodes();
    await store.onRefresh();
    expect(storage.removeItem).toHaveBeenCalledWith('showCache_4');
    expect(asked('details')).toHaveLength(0);
    expect(asked('schedule')).toHaveLength(2);
    expect(store.getState()).toMatchObject({ show: SHOW, offset: 0, refreshing: false });
    expect(store.getState().episodes).toHaveLength(10);
  });

  it('after "Show not found", a retry that succeeds draws the show and loads the rest', async () => {
    const answers: { details: Answer; pages: Record<number, Answer> } = {
      details: { success: true, data: [] },
      pages: { 0: page(episodes(1), 1) },
    };
    const { store, asked } = harness({ show: null, showId: 4 }, answers);
    await store.initializeData();
    expect(store.getState().show).toBeNull();
    answers.details = { success: true, data: [SHOW] };
    await store.onRefresh();
    expect(store.getState().show).toEqual(SHOW);
    expect(asked('schedule')).toHaveLength(1);
    expect(store.getState().episodes).toHaveLength(1);
  });

  it('logs a failed retry twice, once as "Refresh failed"', async () => {
    const { store } = harness({ show: null, showId: 4 }, { details: { success: true, data: [] } });
    await store.initializeData();
    errorSpy.mockClear();
    await store.onRefresh();
    expect(errorSpy.mock.calls.map(([line]) => line)).toEqual([
      'Failed to fetch show details',
      'Refresh failed',
    ]);
    expect(store.getState()).toMatchObject({ show: null, refreshing: false });
  });
});

describe('episodeCountText', () => {
  it.each([
    [0, '0 episodes'],
    [1, '1 episode'],
    [24, '24 episodes'],
  ])('%d gives %s', (total, text) => {
    expect(episodeCountText(total)).toBe(text);
  });
});

describe('another show opened on the same screen', () => {
  const OTHER: ShowRecord = { show_id: 5, show_name: 'Night Market', show_type: 'Talk' };

  function heldDeps(storedFor4?: Promise<string | null>) {
    const backend = heldBackend();
    const storage = storageWith('showCache_4', storedFor4);
    return { ...backend, deps: { request: backend.request, storage, now: () => NOW } };
  }

  it('drops the show record that arrives for the show before, before or after the new one', async () => {
    const { answer, deps } = heldDeps();
    const store = createShowScreenStore({ show: null, showId: 4 }, deps);
    void store.initializeData();
    await settle();
    void store.initializeData({ show: null, showId: 5 });
    await settle();
    await answer(endpoints.showDetails(4), { success: true, data: [SHOW] });
    expect(store.getState()).toMatchObject({ show: null, showLoading: true });
    await answer(endpoints.showDetails(5), { success: true, data: [OTHER] });
    expect(store.getState()).toMatchObject({ show: OTHER, showLoading: false });
  });

  it('drops the stored copy that is read for the show before', async () => {
    const copy = held<string | null>();
    const { answer, deps } = heldDeps(copy.promise);
    const store = createShowScreenStore({ show: null, showId: 4 }, deps);
    void store.initializeData();
    void store.initializeData({ show: null, showId: 5 });
    await settle();
    copy.resolve(envelope(SHOW, 60_000));
    await settle();
    expect(store.getState()).toMatchObject({ show: null, showLoading: true });
    await answer(endpoints.showDetails(5), { success: true, data: [OTHER] });
    expect(store.getState().show).toEqual(OTHER);
  });

  it.each<{ name: string; late: 'schedule' | 'episodes' }>([
    { name: 'the timetable', late: 'schedule' },
    { name: 'the episode page', late: 'episodes' },
  ])('drops $name that arrives for the show before', async ({ late }) => {
    const { answer, deps } = heldDeps();
    const address = (id: number) =>
      late === 'schedule' ? endpoints.showSchedule(id) : endpoints.showEpisodes(id, 0);
    const oldBody =
      late === 'schedule' ? { success: true, data: [{ day: 'Monday' }] } : page(episodes(3, 40), 3);
    const loading = late === 'schedule' ? 'scheduleLoading' : 'episodesLoading';
    const list = late === 'schedule' ? 'schedule' : 'episodes';

    const store = createShowScreenStore({ show: SHOW, showId: 4 }, deps);
    await store.initializeData();
    void store.initializeData({ show: OTHER, showId: 5 });
    await settle();
    // The new show's request is still out: the old reply must neither fill nor end it.
    await answer(address(4), oldBody);
    expect(store.getState()[list]).toEqual([]);
    expect(store.getState()[loading]).toBe(true);

    await answer(address(5), late === 'schedule' ? { success: true, data: [] } : page([], 0));
    expect(store.getState()[loading]).toBe(false);
    expect(store.getState()[list]).toEqual([]);
    expect(store.getState().total).toBe(0);
  });
});

describe('what the screen draws while it loads', () => {
  it.each<{ name: string; params: ShowParams; showLoading: boolean }>([
    { name: 'opened with the show', params: { show: SHOW, showId: 4 }, showLoading: false },
    { name: 'opened from show_id alone', params: { show: null, showId: 4 }, showLoading: true },
  ])('$name: the lists load from the start', ({ params, showLoading }) => {
    const { store } = harness(params, {});
    expect(store.getState()).toMatchObject({
      showLoading,
      scheduleLoading: true,
      episodesLoading: true,
      refreshing: false,
      activeTab: 'latest',
    });
  });

  it('fills the timetable, and loads it again, and the episodes, on a refresh', async () => {
    const rows = [{ day: 'Monday' }, { day: 'Friday' }];
    const { store, request, settle } = harness(
      { show: SHOW, showId: 4 },
      { schedule: { success: true, data: rows }, pages: { 0: page(episodes(2), 2) } },
    );
    await store.initializeData();
    await settle();
    expect(store.getState().schedule).toEqual(rows);
    let seen: Partial<ReturnType<typeof store.getState>> = {};
    request.mockImplementationOnce(async () => {
      seen = { ...store.getState() };
      return new Response(JSON.stringify({ success: true, data: rows }));
    });
    await store.onRefresh();
    expect(seen).toMatchObject({ refreshing: true, scheduleLoading: true });
    expect(store.getState()).toMatchObject({ refreshing: false, scheduleLoading: false });
  });

  it('asks nothing more once every episode is shown', async () => {
    const { store, asked, settle } = harness(
      { show: SHOW, showId: 4 },
      { pages: { 0: page(episodes(3), 3) } },
    );
    await store.initializeData();
    await settle();
    await store.loadMoreEpisodes();
    expect(asked('episodes')).toHaveLength(1);
  });

  it('keeps the offset of a later page answered without success, and asks for it again', async () => {
    const { store, asked, settle } = harness(
      { show: SHOW, showId: 4 },
      { pages: { 0: page(episodes(10), 25), 10: { success: false } } },
    );
    await store.initializeData();
    await settle();
    await store.loadMoreEpisodes();
    expect(store.getState().offset).toBe(0);
    await store.loadMoreEpisodes();
    expect(asked('episodes').map(([url]) => url)).toEqual([
      endpoints.showEpisodes(4, 0),
      endpoints.showEpisodes(4, 10),
      endpoints.showEpisodes(4, 10),
    ]);
  });

  it('switches tabs, and keeps the tab when another show is opened', async () => {
    const { store } = harness({ show: SHOW, showId: 4 }, {});
    const listener = jest.fn();
    store.subscribe(listener);
    store.setActiveTab('schedule');
    store.setActiveTab('schedule');
    expect(listener).toHaveBeenCalledTimes(1);
    void store.initializeData({ show: null, showId: 5 });
    expect(store.getState().activeTab).toBe('schedule');
  });
});

describe('failures kept off the screen', () => {
  it('shows a show the backend sent even when storing it fails, and logs the failure', async () => {
    const { store, storage } = harness(
      { show: null, showId: 4 },
      { details: { success: true, data: [SHOW] } },
    );
    const full = new Error('quota exceeded');
    storage.setItem.mockRejectedValueOnce(full);
    await store.initializeData();
    expect(store.getState()).toMatchObject({ show: SHOW, showLoading: false });
    expect(errorSpy).toHaveBeenCalledWith('Failed to fetch show details', full);
  });

  it('logs a failed timetable and ends its loading with no rows', async () => {
    const failure = new TypeError('Network request failed');
    const { store, settle } = harness({ show: SHOW, showId: 4 }, { schedule: failure });
    await store.initializeData();
    await settle();
    expect(store.getState()).toMatchObject({ schedule: [], scheduleLoading: false });
    expect(errorSpy).toHaveBeenCalledWith('Failed to fetch schedule', failure);
  });
});
