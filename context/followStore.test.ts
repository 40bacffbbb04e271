/*
 * Runs the follow store against an in-memory key-value fake whose `control` can fail reads, fail
 * writes or hold calls until released. The first group checks what `load` makes of the stored
 * text; the second checks that a change is shown after its write has landed and that changes queue
 * behind the read and behind one another. No reminder dependencies are passed, so notifications
 * play no part.
 */
import { memoryKeyValue } from '@/test/fakes/keyValue';
import { createFollowStore, NOT_SAVED_NOTICE } from './followStore';

const KEY = 'followedShows_v1';
const HARBOUR = { show_id: 4, show_name: 'Harbour Sessions', show_poster: 'harbour.jpg' };
const KIDS = { show_id: 31, show_name: 'Kids Corner', show_poster: 'kids.jpg' };

/**
 * An absent entry parses to null, so reading `.shows` from it throws and the test fails there.
 */
const stored = (entries: Map<string, string>) => JSON.parse(entries.get(KEY) ?? 'null');
const ids = (store: ReturnType<typeof createFollowStore>) =>
  store.getState().data.shows.map((show) => show.show_id);

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('follow store: reading what was stored', () => {
  it('a restart finds the shows followed before it', async () => {
    const first = memoryKeyValue();
    const before = createFollowStore(first.storage);
    await before.follow(HARBOUR);
    // The second store gets a fresh fake seeded with the first one's entries, so what was written
    // is all that crosses the restart.
    const after = createFollowStore(
      memoryKeyValue(Object.fromEntries(first.control.entries)).storage,
    );
    await after.load();
    expect(after.getState().data.shows).toEqual([HARBOUR]);
  });

  it.each<{ name: string; text: string }>([
    { name: 'text that is not JSON', text: '{"shows": [' },
    { name: 'JSON of another shape', text: '{"shows": "Harbour"}' },
    { name: 'a show without an id', text: '{"shows": [{"show_name": "Harbour"}]}' },
  ])('$name reads as nothing followed, logged once', async ({ text }) => {
    const { storage } = memoryKeyValue({ [KEY]: text });
    const store = createFollowStore(storage);
    await store.load();
    // `load` hands back the promise of the first call, so the text is read and warned about once.
    await store.load();
    expect(store.getState()).toMatchObject({ loaded: true, data: { shows: [] } });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Followed shows unreadable, starting empty');
  });

  it('a store that cannot be read leaves the list empty and usable', async () => {
    const { storage, control } = memoryKeyValue();
    control.failReads = new Error('disk I/O error');
    const store = createFollowStore(storage);
    await store.load();
    expect(warn).toHaveBeenCalledWith('Followed shows could not be read:', control.failReads);
    // The failed load has settled and is not repeated: this follow starts from the empty list.
    control.failReads = null;
    expect(await store.follow(HARBOUR)).toBe(true);
    expect(ids(store)).toEqual([4]);
  });
});

describe('follow store: changes', () => {
  it('follows once, unfollows, and stores each change whole', async () => {
    const { storage, control } = memoryKeyValue();
    const store = createFollowStore(storage);
    await store.follow(HARBOUR);
    // The change returns the same data object, which `commitNow` takes as nothing to do: true,
    // with no write.
    await store.follow(HARBOUR);
    await store.follow(KIDS);
    expect(stored(control.entries).shows).toEqual([HARBOUR, KIDS]);
    await store.unfollow(4);
    expect(ids(store)).toEqual([31]);
    expect(stored(control.entries).shows).toEqual([KIDS]);
  });

  it('a full store refuses the change: nothing shown, nothing written, the viewer told', async () => {
    const { storage, control } = memoryKeyValue();
    const store = createFollowStore(storage);
    await store.follow(HARBOUR);
    // State is updated after `setItem` resolves, so a rejected write leaves both the list and the
    // entry at show 4.
    control.failWrites = new Error('QuotaExceededError');
    expect(await store.follow(KIDS)).toBe(false);
    expect(ids(store)).toEqual([4]);
    expect(stored(control.entries).shows).toEqual([HARBOUR]);
    expect(store.getState().notice).toBe(NOT_SAVED_NOTICE);
    control.failWrites = null;
    expect(await store.follow(KIDS)).toBe(true);
    expect(store.getState().notice).toBeNull();
  });

  it('a follow made while the stored list is still being read keeps the shows read', async () => {
    const { storage, control } = memoryKeyValue({
      [KEY]: JSON.stringify({ shows: [KIDS] }),
    });
    control.hold = true;
    const store = createFollowStore(storage);
    void store.load();
    const followed = store.follow(HARBOUR);
    // One turn lets the queued follow start and wait on the read that is already held.
    await Promise.resolve();
    // Lowered before the release, so that the write after the read is not held too.
    control.hold = false;
    control.release();
    await followed;
    expect(stored(control.entries).shows).toEqual([KIDS, HARBOUR]);
  });

  it('two follows in flight: the second builds on what the first kept', async () => {
    const { storage, control } = memoryKeyValue();
    const store = createFollowStore(storage);
    // Loaded beforehand, so that the hold catches the first write and not the read.
    await store.load();
    control.hold = true;
    const first = store.follow(HARBOUR);
    const second = store.follow(KIDS);
    // Turns the microtask queue until the first write is held, however many steps that takes.
    while (control.heldCount === 0) await Promise.resolve();
    control.hold = false;
    control.release();
    await Promise.all([first, second]);
    expect(stored(control.entries).shows).toEqual([HARBOUR, KIDS]);
    expect(ids(store)).toEqual([4, 31]);
  });

  it('keeps a followed show as last seen, quietly when the store is full', async () => {
    const { storage, control } = memoryKeyValue();
    const store = createFollowStore(storage);
    await store.follow(HARBOUR);
    // `followedFrom` copies id, name and poster, so `show_type` is not kept.
    await store.noteSeen({ ...HARBOUR, show_name: 'Harbour Sessions Live', show_type: 'Music' });
    expect(store.getState().data.shows).toEqual([
      { ...HARBOUR, show_name: 'Harbour Sessions Live' },
    ]);
    await store.noteSeen(KIDS);
    expect(ids(store)).toEqual([4]);
    control.failWrites = new Error('full');
    // `noteSeen` commits quietly: the refused write is logged but sets no notice, as the viewer
    // asked for nothing.
    await store.noteSeen({ ...HARBOUR, show_poster: 'new.jpg' });
    expect(store.getState().notice).toBeNull();
  });
});
