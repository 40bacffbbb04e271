/*
 * Tests the sermons pager against a table-driven backend, an in-memory store and a clock that
 * stands still. `harness` wires these into a pager and hands back the records of what was asked
 * and stored. The tests start the pager, load further pages, and compare its state with the
 * offsets requested. They cover the age limit of the stored copy, where paging ends, and what
 * remains after a failed or unsuccessful reply.
 */
import { endpoints } from '@/services/endpoints';
import type { EpisodeRecord } from '@/services/records';
import { STORAGE_KEYS } from '@/services/storageKeys';
import { createSermonsPager, SERMONS_FRESH_MS, type SermonsPagerDeps } from './sermonsPager';

/**
 * A fixed time makes ages exact: a copy built with age 60,000 carries a timestamp exactly one
 * minute before the pager's "now".
 */
const NOW = 1_700_000_000_000;

/**
 * Ids run on from `firstId`, so `sermons(3, 11)` gives 11, 12 and 13. Two calls with the same
 * arguments give equal but separate objects.
 */
function sermons(count: number, firstId = 1): EpisodeRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    ep_id: firstId + i,
    ep_title: `Sermon ${firstId + i}`,
    ep_poster: `https://img.example.org/${firstId + i}.jpg`,
  }));
}

type Answer = unknown | Error;
/** An answer whose body is not JSON, like an HTML error page. */
const NOT_JSON = Symbol('not JSON');

/** A backend that answers each offset from a table; an Error answer makes the request fail. */
function harness(answers: Record<number, Answer | Answer[]>, stored?: string) {
  const items = new Map<string, string>();
  if (stored !== undefined) items.set(STORAGE_KEYS.sermons, stored);
  // Counts the requests per offset, so that a list of answers can be worked through in order.
  const served = new Map<number, number>();
  const offsets: number[] = [];
  const request = jest.fn(async (url: string) => {
    // A URL without an offset parameter counts as offset 0, because `Number(null)` is 0.
    const offset = Number(new URL(url).searchParams.get('offset'));
    // Noted before the answer is chosen, so failed requests appear in `offsets` as well.
    offsets.push(offset);
    const entry = answers[offset];
    const times = served.get(offset) ?? 0;
    served.set(offset, times + 1);
    // The last answer of a list repeats: with two answers, the first request gets index 0 and the
    // second and later ones index 1. A single answer serves every request for its offset.
    const answer = Array.isArray(entry) ? entry[Math.min(times, entry.length - 1)] : entry;
    if (answer instanceof Error) throw answer;
    // Here the request itself succeeds and only reading the body fails, which is a different path
    // through the pager from a transport error.
    if (answer === NOT_JSON) {
      return {
        json: async () => {
          throw new SyntaxError('Unexpected token < in JSON');
        },
      };
    }
    return { json: async () => answer };
  });
  const storage = {
    getItem: jest.fn(async (key: string) => items.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
  };
  const deps: SermonsPagerDeps = { request, storage, now: () => NOW };
  return { pager: createSermonsPager(deps), request, storage, items, offsets };
}

const ok = (data: unknown) => ({ success: true, data });
/**
 * `age` is in milliseconds and counts back from `NOW`; an age of 0 is a copy written this instant.
 */
const envelope = (data: unknown, age: number) => JSON.stringify({ data, timestamp: NOW - age });

let errorSpy: jest.SpyInstance;
// Silences the expected error logs and records them, so that tests can also assert that nothing
// was logged.
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorSpy.mockRestore());

describe('first page', () => {
  // Ten stored records make a full page, so more may follow, and paging goes on at offset 10 as if
  // the first page had just been fetched.
  it('opens from a fresh stored copy of 10 with no request, then asks for offset 10', async () => {
    const { pager, request, offsets } = harness(
      { 10: ok(sermons(10, 11)) },
      envelope(sermons(10), 60_000),
    );
    await pager.start();
    expect(request).not.toHaveBeenCalled();
    expect(pager.getState()).toMatchObject({ firstPageLoading: false, hasMore: true });
    expect(pager.getState().sermons).toHaveLength(10);

    await pager.handleLoadMore();
    expect(offsets).toEqual([10]);
    expect(request).toHaveBeenCalledWith(endpoints.sermonsPage(10));
    expect(pager.getState().sermons.map((s) => s.ep_id)).toEqual(sermons(20).map((s) => s.ep_id));
  });

  // Pins the limit as exclusive: an age equal to `SERMONS_FRESH_MS` is already stale. The backend
  // always fails here, so any sermons in the state can only have come from the store.
  it.each<[string, number, boolean]>([
    ['one millisecond short of 30 minutes', SERMONS_FRESH_MS - 1, true],
    ['exactly 30 minutes', SERMONS_FRESH_MS, false],
    ['two hours', 2 * 60 * 60 * 1000, false],
  ])('takes a stored copy %s old (%d ms) as fresh: %s', async (_label, age, fresh) => {
    const storedCopy = sermons(3, 100);
    const { pager, request } = harness({ 0: new Error('offline') }, envelope(storedCopy, age));
    await pager.start();
    expect(request).toHaveBeenCalledTimes(fresh ? 0 : 1);
    // A stale copy is not shown, not even when the request then fails.
    expect(pager.getState().sermons).toEqual(fresh ? storedCopy : []);
  });

  it('stores the page as sent with the time of writing', async () => {
    // Ten entries of which nine are records. The page is judged full by its raw length, so
    // `hasMore` stays true although only nine are kept for drawing; counting after the filter
    // would end the paging too early.
    const page = [...sermons(9), 'not a record'];
    const { pager, items } = harness({ 0: ok(page) });
    await pager.start();
    expect(JSON.parse(items.get(STORAGE_KEYS.sermons) ?? 'null')).toEqual({
      data: page,
      timestamp: NOW,
    });
    // The list draws only records, but the page counted as full.
    expect(pager.getState()).toMatchObject({ hasMore: true });
    expect(pager.getState().sermons).toHaveLength(9);
  });

  it('shows the first page even when storing it fails', async () => {
    const { pager, storage } = harness({ 0: ok(sermons(10)) });
    const failure = new Error('disk full');
    // Only the first write fails. The page must be in the state all the same, with the failure no
    // more than logged.
    storage.setItem.mockRejectedValueOnce(failure);
    await pager.start();
    expect(pager.getState().sermons).toHaveLength(10);
    expect(errorSpy).toHaveBeenCalledWith('Failed to fetch sermons:', failure);
  });

  // The first entry fails in parsing; the second parses well but holds an object where a list is
  // needed. Both must end in a logged error and a normal request.
  it.each<[string, string]>([
    ['text that is not JSON', '{oops'],
    ['an envelope whose data is not a list', JSON.stringify({ data: { a: 1 }, timestamp: NOW })],
  ])('logs a stored entry of %s and asks the backend instead', async (_label, stored) => {
    const { pager, request } = harness({ 0: ok(sermons(10)) }, stored);
    await pager.start();
    expect(request).toHaveBeenCalledTimes(1);
    expect(pager.getState().sermons).toHaveLength(10);
    expect(errorSpy).toHaveBeenCalledWith('Failed to fetch sermons:', expect.any(Error));
  });

  it('asks the backend, draws the page and stores it when the store cannot be read', async () => {
    // The stored copy is fresh and holds ids 50 and 51, so ids 1 to 10 in the state prove that the
    // backend was used. The store fails for one read only, and the write that follows replaces the
    // old copy.
    const { pager, request, storage, items } = harness(
      { 0: ok(sermons(10)) },
      envelope(sermons(2, 50), 0),
    );
    const failure = new Error('store locked');
    storage.getItem.mockRejectedValueOnce(failure);
    await pager.start();
    expect(request).toHaveBeenCalledTimes(1);
    expect(pager.getState()).toMatchObject({ firstPageLoading: false, sermons: sermons(10) });
    expect(JSON.parse(items.get(STORAGE_KEYS.sermons) ?? 'null')).toEqual({
      data: sermons(10),
      timestamp: NOW,
    });
    expect(errorSpy).toHaveBeenCalledWith('Failed to fetch sermons:', failure);
  });

  it('loads only once however often it is started', async () => {
    const { pager, request } = harness({ 0: ok(sermons(10)) });
    // Two starts overlap and a third comes after loading has finished, so both the running and the
    // completed load are covered.
    await Promise.all([pager.start(), pager.start()]);
    await pager.start();
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('a reply without success', () => {
  it.each<[string, unknown]>([
    ['success false with data', { success: false, data: sermons(10, 50) }],
    ['no success field', { data: sermons(10, 50) }],
    ['an array instead of the envelope', sermons(10, 50)],
  ])('on the first page (%s) changes nothing', async (_label, reply) => {
    // One millisecond too old, so a request does go out. Finding the identical string in the store
    // afterwards shows that the refused reply was not written over it.
    const stale = envelope(sermons(2), SERMONS_FRESH_MS + 1);
    const { pager, items } = harness({ 0: reply }, stale);
    await pager.start();
    expect(pager.getState()).toMatchObject({ sermons: [], hasMore: true, firstPageLoading: false });
    expect(items.get(STORAGE_KEYS.sermons)).toBe(stale);
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('on a later page keeps the list and has more', async () => {
    const { pager } = harness({ 0: ok(sermons(10)), 10: { success: false, data: sermons(3, 90) } });
    await pager.start();
    await pager.handleLoadMore();
    expect(pager.getState()).toMatchObject({ hasMore: true, moreLoading: false });
    expect(pager.getState().sermons.map((s) => s.ep_id)).toEqual(sermons(10).map((s) => s.ep_id));
  });
});

describe('later pages', () => {
  // Every case makes three load calls. A second page of 4 or 0 is shorter than 10 and ends the
  // paging, so the later calls send nothing. A full one leads to offset 20, whose empty page ends
  // it, and only the third call is silent.
  it.each<[string, number, number[]]>([
    ['a short page ends the paging', 4, [0, 10]],
    ['an empty page ends the paging', 0, [0, 10]],
    ['a full page allows one more request', 10, [0, 10, 20]],
  ])('%s', async (_label, secondPageSize, expected) => {
    const { pager, offsets } = harness({
      0: ok(sermons(10)),
      10: ok(sermons(secondPageSize, 11)),
      20: ok([]),
    });
    await pager.start();
    await pager.handleLoadMore();
    await pager.handleLoadMore();
    await pager.handleLoadMore();
    expect(offsets).toEqual(expected);
    expect(pager.getState().hasMore).toBe(false);
  });

  it('takes an end reached before the last page is drawn as the old end', async () => {
    const { pager, offsets } = harness({ 0: ok(sermons(10)), 10: ok(sermons(10, 11)), 20: ok([]) });
    await pager.start();
    // The argument is the number of sermons the list has drawn. The next call repeats 10 while the
    // pager already holds 20, so it must send nothing; once 20 are drawn, offset 20 is asked for.
    await pager.handleLoadMore(10);
    // The second page is held but the list still shows the first ten.
    await pager.handleLoadMore(10);
    expect(offsets).toEqual([0, 10]);
    await pager.handleLoadMore(20);
    expect(offsets).toEqual([0, 10, 20]);
  });

  it('never asks for more after a fresh stored copy of fewer than 10', async () => {
    // Seven is less than a full page, so the end is known from the stored copy alone. The empty
    // answer table is never consulted.
    const { pager, request } = harness({}, envelope(sermons(7), 1000));
    await pager.start();
    await pager.handleLoadMore();
    expect(request).not.toHaveBeenCalled();
    expect(pager.getState().sermons).toHaveLength(7);
  });

  it.each<[string, Answer, boolean]>([
    ['fails in transport', new Error('network down'), true],
    ['answers with a body that is not JSON', NOT_JSON, true],
    ['answers without success', { success: false }, false],
  ])('asks again for a page that %s', async (_label, answer, logged) => {
    // Offset 10 fails once and then works, so the repeated 10 in the expected offsets is the
    // second try.
    const { pager, offsets } = harness({
      0: ok(sermons(10)),
      10: [answer, ok(sermons(10, 11))],
      20: ok(sermons(2, 21)),
    });
    await pager.start();
    await pager.handleLoadMore();
    // The offset is back at 0 after the failure. Had it stayed at 10, the next call would ask for
    // 20 and the second page would be lost.
    expect(pager.getState()).toMatchObject({ offset: 0, hasMore: true, moreLoading: false });
    expect(pager.getState().sermons).toHaveLength(10);
    // Only a thrown error is logged; a reply that arrives without success is passed over silently.
    expect(errorSpy).toHaveBeenCalledTimes(logged ? 1 : 0);

    await pager.handleLoadMore();
    await pager.handleLoadMore();
    expect(offsets).toEqual([0, 10, 10, 20]);
    // 10 + 10 + 2: the failed attempt added nothing and no page was added twice.
    expect(pager.getState().sermons).toHaveLength(22);
  });

  it('keeps a record that arrives on two pages twice', async () => {
    // Id 10 is also the last record of the first page, so the second page overlaps by one. The
    // pager does not remove repeats, so anything that keys on the id alone would meet duplicates.
    const repeated = sermons(1, 10)[0];
    const { pager } = harness({
      0: ok(sermons(10)),
      10: ok([repeated, ...sermons(3, 11)]),
    });
    await pager.start();
    await pager.handleLoadMore();
    const ids = pager.getState().sermons.map((s) => s.ep_id);
    expect(ids.filter((id) => id === 10)).toHaveLength(2);
  });

  it('has one later page in flight at a time', async () => {
    // Will hold the pending request's resolver, so the test decides when the second page arrives.
    let answer: (value: { json(): Promise<unknown> }) => void = () => {};
    const { pager, request } = harness({ 0: ok(sermons(10)) });
    await pager.start();
    // Queued after `start` has used its own request, so it applies to the second page. It bypasses
    // the harness's bookkeeping, which is why the test counts calls to `request` rather than
    // reading `offsets`.
    request.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const first = pager.handleLoadMore();
    // Checked before anything is awaited: the flag and the new offset are set as soon as the call
    // is made, and that is what turns the overlapping call away.
    expect(pager.getState()).toMatchObject({ moreLoading: true, offset: 10 });
    await pager.handleLoadMore();
    // One request for the first page and one still pending; the overlapping call added none.
    expect(request).toHaveBeenCalledTimes(2);
    answer({ json: async () => ok(sermons(10, 11)) });
    await first;
    expect(pager.getState()).toMatchObject({ moreLoading: false, offset: 10 });
    expect(pager.getState().sermons).toHaveLength(20);
  });
});

describe('a first page that fails', () => {
  it('keeps the offset at 0, so the next request is the page after it', async () => {
    // The table could answer a second request for offset 0, so the expected 0 and 10 show that
    // loading more moves on from the held offset instead of repeating the first page.
    const { pager, offsets } = harness({ 0: [new Error('offline'), ok(sermons(10))], 10: ok([]) });
    await pager.start();
    expect(pager.getState()).toMatchObject({ offset: 0, firstPageLoading: false });
    await pager.handleLoadMore();
    expect(offsets).toEqual([0, 10]);
  });
});
