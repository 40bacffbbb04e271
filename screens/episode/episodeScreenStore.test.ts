/*
 * Drives the episode store through its public methods against a fake backend, fake storage and a
 * fixed clock, then checks the state, requests and writes that result. The harness answers from
 * two preset slots, which suits a single fetch. The held backend waits until the test releases a
 * reply, so an answer for an earlier episode can be made to arrive after a later one was opened.
 * Failures are expected to be logged rather than thrown, so console.error is silenced and watched
 * in every test.
 */
import { endpoints } from '@/services/endpoints';
import type { EpisodeRecord } from '@/services/records';
import { STORAGE_KEYS } from '@/services/storageKeys';
import { held, heldBackend, settle, storageWith } from '@/test/heldBackend';
import {
  createEpisodeScreenStore,
  EPISODE_CACHE_WINDOW_MS,
  type EpisodeScreenDeps,
} from './episodeScreenStore';

/**
 * A fixed clock makes cache ages exact to the millisecond and lets written timestamps be compared
 * for equality.
 */
const NOW = 1_700_000_000_000;
const SHOWN: EpisodeRecord = { ep_id: 7, ep_title: 'From the list', show_type: 'Religious' };
/**
 * Same id and show type as SHOWN but another title and an added description, so an assertion can
 * tell which of the two records the store holds.
 */
const FULL: EpisodeRecord = { ...SHOWN, ep_title: 'Full record', ep_description: 'All of it' };

type Answer = unknown;

/**
 * A string is sent as it stands, which lets a test return an HTML page that fails to parse as
 * JSON. Other bodies are serialised.
 */
function reply(body: Answer): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body));
}

/** A backend answering the single-episode and more-episodes addresses from two slots. */
function harness(answers: { single?: Answer | Error; more?: Answer | Error }, stored?: string) {
  const items = new Map<string, string>();
  // The entry is filed under episode 7, the id of SHOWN, so a store opened on another id would not
  // find it.
  if (stored !== undefined) items.set(STORAGE_KEYS.episode(7), stored);
  const request = jest.fn(async (url: string) => {
    const answer = url.includes('single') ? answers.single : answers.more;
    // An Error in a slot rejects the request like a lost connection; another value in the slot
    // becomes the body of a reply.
    if (answer instanceof Error) throw answer;
    // A slot left out answers with success false, so a test need only fill in the one it is about.
    return reply(answer ?? { success: false });
  });
  const storage = {
    getItem: jest.fn(async (key: string) => items.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
  };
  const deps: EpisodeScreenDeps = { request, storage, now: () => NOW };
  // This store starts from SHOWN. Tests that need another starting record take only request and
  // storage from the harness and create their own store.
  const store = createEpisodeScreenStore(SHOWN, deps);
  const singleRequests = () =>
    request.mock.calls.filter(([url]) => url === endpoints.singleEpisode(7)).length;
  return { store, request, storage, items, singleRequests };
}

/**
 * Wraps data as a cache entry of the given age in milliseconds. A negative age puts the stamp
 * ahead of the clock: -60_000 gives NOW + 60_000.
 */
const envelope = (data: unknown, age: number) => JSON.stringify({ data, timestamp: NOW - age });

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorSpy.mockRestore());

describe('fetchEpisode', () => {
  // The window excludes its upper end: an age of EPISODE_CACHE_WINDOW_MS - 1 is still used, while
  // the full window is not. A stamp ahead of the clock has a negative age, which is below the
  // limit and so counts as fresh.
  it.each<[string, number, boolean]>([
    ['a minute old', 60_000, true],
    ['one millisecond short of an hour', EPISODE_CACHE_WINDOW_MS - 1, true],
    ['exactly an hour old', EPISODE_CACHE_WINDOW_MS, false],
    ['two hours old', 2 * EPISODE_CACHE_WINDOW_MS, false],
    ['stamped ahead of the clock', -60_000, true],
  ])('an entry %s (%d ms) is used: %s', async (_name, age, used) => {
    // Its title differs from both SHOWN and FULL, so the title in the state reveals whether cache
    // or backend supplied the record.
    const stored = { ...FULL, ep_title: 'Stored record' };
    const { store, singleRequests } = harness(
      { single: { success: true, data: [FULL] } },
      envelope(stored, age),
    );
    await store.fetchEpisode();
    expect(singleRequests()).toBe(used ? 0 : 1);
    expect(store.getState().episode.ep_title).toBe(used ? 'Stored record' : 'Full record');
    expect(store.getState().episodeLoading).toBe(false);
  });

  // The entry is only a minute old, so its age cannot be the reason for refusing it. The text "7"
  // is not the number 7, and ids must match in type as well.
  it('does not take a fresh entry that holds another episode', async () => {
    const { store, singleRequests } = harness(
      { single: { success: true, data: [FULL] } },
      envelope({ ep_id: '7', ep_title: 'Text id' }, 60_000),
    );
    await store.fetchEpisode();
    expect(singleRequests()).toBe(1);
    expect(store.getState().episode.ep_title).toBe('Full record');
  });

  it('takes the reply and stores it with the time of writing', async () => {
    // The list holds a second record to show that the first, matching one is taken.
    const { store, items } = harness({ single: { success: true, data: [FULL, { ep_id: 8 }] } });
    await store.fetchEpisode();
    expect(store.getState().episode).toEqual(FULL);
    // The key is written out instead of taken from STORAGE_KEYS, so a change in its form fails
    // here; entries already on a device would no longer be found after such a change.
    expect(JSON.parse(items.get('episode_7') ?? 'null')).toEqual({ data: FULL, timestamp: NOW });
  });

  // These replies are readable but unusable, so they are passed over quietly: the record on screen
  // stays, nothing is written and nothing is logged.
  it.each<[string, Answer]>([
    ['carries the id as a text', { success: true, data: [{ ...FULL, ep_id: '7' }] }],
    ['names another episode', { success: true, data: [{ ...FULL, ep_id: 8 }] }],
    ['is not a success', { success: false, data: [FULL] }],
    ['has an empty list', { success: true, data: [] }],
  ])('ignores, and does not store, a reply that %s', async (_name, answer) => {
    const { store, storage } = harness({ single: answer });
    await store.fetchEpisode();
    expect(store.getState().episode).toEqual(SHOWN);
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(errorSpy).not.toHaveBeenCalled();
  });

  // The first case fails in the request itself, the second only when the body is parsed. Both must
  // end with the loading flag cleared, or the screen would wait forever.
  it.each<[string, Answer | Error]>([
    ['a failed request', new TypeError('Network request failed')],
    ['an HTML error page', '<html>404</html>'],
  ])('logs %s and keeps the record', async (_name, answer) => {
    const { store } = harness({ single: answer });
    await store.fetchEpisode();
    // Response.json's SyntaxError comes from another realm, so match on its shape.
    expect(errorSpy).toHaveBeenCalledWith(
      'Failed to fetch episode:',
      expect.objectContaining({ message: expect.any(String) }),
    );
    expect(store.getState().episode).toEqual(SHOWN);
    expect(store.getState().episodeLoading).toBe(false);
  });

  it('logs an unreadable entry and replaces it from the backend', async () => {
    // "{broken" makes JSON.parse throw. The store must log that and still go on to the backend,
    // whose reply then overwrites the bad entry.
    const { store, items } = harness({ single: { success: true, data: [FULL] } }, '{broken');
    await store.fetchEpisode();
    expect(errorSpy).toHaveBeenCalledWith('Failed to fetch episode:', expect.any(SyntaxError));
    expect(store.getState().episode).toEqual(FULL);
    expect(JSON.parse(items.get('episode_7') ?? 'null').data).toEqual(FULL);
  });

  // A title is enough to keep a record from counting as missing, even when the backend returns
  // nothing. With only an id, or with nothing at all, there is no episode to show.
  it.each([
    { name: 'an id alone that the backend does not know', initial: { ep_id: 7 }, missing: true },
    { name: 'an id alone when the request fails', initial: { ep_id: 7 }, missing: true },
    { name: 'a record with its title', initial: SHOWN, missing: false },
    { name: 'no id at all', initial: {}, missing: true },
  ])('counts $name as missing: $missing', async ({ name, initial, missing }) => {
    // The row's name selects the failing request, so renaming that row without the word "fails"
    // would quietly change what it tests.
    const { request, storage } = harness({
      single: name.includes('fails') ? new TypeError('offline') : { success: true, data: [] },
    });
    const store = createEpisodeScreenStore(initial, { request, storage, now: () => NOW });
    // Before the fetch has ended the answer is not known, so even an empty record must not yet
    // count as missing.
    expect(store.getState().missing).toBe(false);
    await store.fetchEpisode();
    expect(store.getState().missing).toBe(missing);
  });

  // Both the cache key and the address are built from the id, so without one neither storage nor
  // backend may be touched.
  it('does nothing for a record without ep_id', async () => {
    const { request, storage } = harness({});
    const store = createEpisodeScreenStore(
      { ep_title: 'No id' },
      { request, storage, now: () => NOW },
    );
    await store.fetchEpisode();
    expect(request).not.toHaveBeenCalled();
    expect(storage.getItem).not.toHaveBeenCalled();
  });
});

describe('fetchMoreEpisodes', () => {
  it('asks for the show type and leaves out the episode shown', async () => {
    const list = [{ ep_id: 9 }, { ep_id: 7 }, { ep_id: '7' }, { ep_id: 3 }];
    const { store, request } = harness({ more: { success: true, data: list } });
    await store.fetchMoreEpisodes();
    expect(request).toHaveBeenCalledWith(endpoints.moreEpisodes('Religious'));
    // Only the same id of the same JSON type is the episode shown.
    expect(store.getState().moreEpisodes.map((item) => item.ep_id)).toEqual([9, '7', 3]);
  });

  it('makes no request without a show type', async () => {
    const { request, storage } = harness({});
    const store = createEpisodeScreenStore({ ep_id: 7 }, { request, storage, now: () => NOW });
    await store.fetchMoreEpisodes();
    expect(request).not.toHaveBeenCalled();
  });

  it('keeps the list after a failure and logs it', async () => {
    const answers: { more: Answer | Error } = { more: { success: true, data: [{ ep_id: 1 }] } };
    const { store } = harness(answers);
    await store.fetchMoreEpisodes();
    // The harness looks up its slot on each request, so changing it here makes only the second
    // fetch fail.
    answers.more = new Error('timed out');
    await store.fetchMoreEpisodes();
    expect(errorSpy).toHaveBeenCalledWith('Failed to fetch more episodes:', expect.any(Error));
    expect(store.getState().moreEpisodes).toEqual([{ ep_id: 1 }]);
  });
});

describe('open', () => {
  it('drops a late reply for the episode opened before', async () => {
    // Does nothing until the request for episode 7 is made and puts the real resolver here, so it
    // must not be called before the first wait below.
    let answerFirst: (response: Response) => void = () => {};
    const { request, storage } = harness({});
    request.mockImplementation(async (url: string) => {
      if (url === endpoints.singleEpisode(7)) {
        return new Promise<Response>((resolve) => {
          answerFirst = resolve;
        });
      }
      return reply(
        url.includes('single')
          ? { success: true, data: [{ ep_id: 8, ep_title: 'Second' }] }
          : { success: true, data: [] },
      );
    });
    const store = createEpisodeScreenStore(SHOWN, { request, storage, now: () => NOW });
    store.open(SHOWN);
    store.open({ ep_id: 8 });
    // A zero-delay timer fires after the pending promise steps have run. By then episode 7's
    // request is waiting and episode 8 has been answered, so the reply released next is truly
    // late.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answerFirst(reply({ success: true, data: [FULL] }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().episode.ep_title).toBe('Second');
    // The late reply still leaves its stored copy.
    expect(storage.setItem).toHaveBeenCalledWith('episode_7', expect.any(String));
  });
});

describe('another episode opened on the same screen', () => {
  // Differs from SHOWN in id and in show type, so both of its addresses differ too and each reply
  // can be released separately.
  const NEXT: EpisodeRecord = { ep_id: 8, ep_title: 'Next', show_type: 'Music' };

  // A test that passes its own promise for episode 7's stored copy decides when that read
  // finishes.
  function heldDeps(storedFor7?: Promise<string | null>) {
    const backend = heldBackend();
    const storage = storageWith(STORAGE_KEYS.episode(7), storedFor7);
    const store = createEpisodeScreenStore(SHOWN, {
      request: backend.request,
      storage,
      now: () => NOW,
    });
    return { ...backend, store };
  }

  it('drops the stored copy that is read for the episode before', async () => {
    const copy = held<string | null>();
    const { store } = heldDeps(copy.promise);
    store.open(SHOWN);
    store.open(NEXT);
    await settle();
    copy.resolve(envelope(FULL, 60_000));
    await settle();
    expect(store.getState().episode).toEqual(NEXT);
    // Episode 8's request is still unanswered, so the end of the old read must not clear the flag
    // either.
    expect(store.getState().episodeLoading).toBe(true);
  });

  it('keeps loading while the new episode is out, whatever the one before does', async () => {
    const { store, answer } = heldDeps();
    store.open(SHOWN);
    store.open(NEXT);
    await settle();
    // An unsuccessful reply still ends the fetch for episode 7. The loading flag now belongs to
    // episode 8, and only that episode's own reply may clear it.
    await answer(endpoints.singleEpisode(7), { success: false });
    expect(store.getState().episodeLoading).toBe(true);
    await answer(endpoints.singleEpisode(8), { success: true, data: [NEXT] });
    expect(store.getState().episodeLoading).toBe(false);
  });

  it('drops "More Episodes" that arrive for the episode before', async () => {
    const { store, answer } = heldDeps();
    store.open(SHOWN);
    store.open(NEXT);
    await settle();
    // The old list arrives first, while the new one is still awaited, so an empty list here shows
    // that it was dropped and not merely replaced later.
    await answer(endpoints.moreEpisodes('Religious'), { success: true, data: [{ ep_id: 30 }] });
    expect(store.getState().moreEpisodes).toEqual([]);
    await answer(endpoints.moreEpisodes('Music'), { success: true, data: [{ ep_id: 40 }] });
    expect(store.getState().moreEpisodes).toEqual([{ ep_id: 40 }]);
  });

  // The first link has no show type, so its list has to wait for the full record. That record
  // comes after NEXT was opened and must start no request for "Religious", while NEXT's own record
  // must not ask for "Music" a second time.
  it('asks for "More Episodes" once when a link without a show type is followed by another', async () => {
    const { store, answer, asked } = heldDeps();
    store.open({ ep_id: 7 });
    store.open(NEXT);
    await settle();
    await answer(endpoints.singleEpisode(8), { success: true, data: [NEXT] });
    // The record for the link before arrives last, with a show type of its own.
    await answer(endpoints.singleEpisode(7), { success: true, data: [FULL] });
    expect(asked(endpoints.moreEpisodes('Music'))).toBe(1);
    expect(asked(endpoints.moreEpisodes('Religious'))).toBe(0);
    expect(store.getState().episode).toEqual(NEXT);
  });
});

describe('open and refresh', () => {
  // An empty show type is treated like an absent one, since neither gives a type to ask for.
  it.each<{ name: string; episode: EpisodeRecord }>([
    { name: 'an empty show type', episode: { ep_id: 7, show_type: '' } },
    { name: 'no show type', episode: { ep_id: 7 } },
  ])('asks for no "More Episodes" with $name', async ({ episode }) => {
    const { request, storage } = harness({});
    const store = createEpisodeScreenStore(episode, { request, storage, now: () => NOW });
    await store.fetchMoreEpisodes();
    expect(request).not.toHaveBeenCalled();
  });

  // Without an id no fetch would ever end the loading state, so it must not begin, either at
  // creation or on open.
  it('does not stay loading for a record without ep_id', () => {
    const { store } = harness({});
    expect(store.getState()).toMatchObject({ episodeLoading: false, refreshing: false });
    store.open({ ep_title: 'No id' });
    expect(store.getState().episodeLoading).toBe(false);
  });

  it('from a link with only the id, asks for "More Episodes" once the full record names its show type', async () => {
    const { request, answer } = heldBackend();
    // The key "none" does not belong to episode 7, so the cache is empty and the store has to ask
    // the backend.
    const storage = storageWith('none');
    const store = createEpisodeScreenStore({ ep_id: 7 }, { request, storage, now: () => NOW });
    store.open({ ep_id: 7 });
    await settle();
    // Only the single-episode request can go out at first. FULL then brings the show type
    // "Religious", which makes the second request possible.
    expect(request).toHaveBeenCalledTimes(1);
    await answer(endpoints.singleEpisode(7), { success: true, data: [FULL] });
    expect(request).toHaveBeenLastCalledWith(endpoints.moreEpisodes('Religious'));
  });

  it('is refreshing while it loads both again, and not after', async () => {
    const { store, request } = harness({
      single: { success: true, data: [FULL] },
      more: { success: true, data: [{ ep_id: 3 }] },
    });
    // Records the refreshing flag at the moment of each request. The expected [true, true]
    // therefore shows both that the flag was set before either request and that exactly two were
    // made.
    const seen: boolean[] = [];
    request.mockImplementation(async (url: string) => {
      seen.push(store.getState().refreshing);
      return reply(
        url.includes('single')
          ? { success: true, data: [FULL] }
          : { success: true, data: [{ ep_id: 3 }] },
      );
    });
    await store.refresh();
    expect(seen).toEqual([true, true]);
    expect(store.getState()).toMatchObject({ refreshing: false, episode: FULL });
    expect(store.getState().moreEpisodes).toEqual([{ ep_id: 3 }]);
  });
});
