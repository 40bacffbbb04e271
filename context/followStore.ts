import type { Identifier } from '@/services/endpoints';
import {
  EMPTY_FOLLOWS,
  readFollows,
  sameId,
  type FollowedShow,
  type FollowsData,
} from '@/services/follows';
import type { KeyValueReadWrite } from '@/services/keyValue';
import type { ShowRecord } from '@/services/records';
import { STORAGE_KEYS } from '@/services/storageKeys';
import { createStore, type ReadableStore } from './createStore';

export interface FollowState {
  data: FollowsData;
  /** The stored entry has been read (or found unreadable). */
  loaded: boolean;
  /** Why the last change was refused; cleared by the next change that is kept. */
  notice: string | null;
}

export const NOT_SAVED_NOTICE = 'Not saved: there is no room left on this device.';

export type FollowChange = (data: FollowsData) => FollowsData;

export interface FollowStore extends ReadableStore<FollowState> {
  load(): Promise<void>;
  /**
   * Applies `change` once the write has landed; false when the store refused it, which the
   * viewer is told unless the change was `quiet` (one they did not ask for).
   */
  commit(change: FollowChange, quiet?: boolean): Promise<boolean>;
  follow(show: ShowRecord): Promise<boolean>;
  unfollow(showId: Identifier): Promise<boolean>;
  /** Keeps the name and poster of a followed show as the viewer last saw them. */
  noteSeen(show: ShowRecord): Promise<boolean>;
  dismissNotice(): void;
}

function followedFrom(show: ShowRecord & { show_id: Identifier }): FollowedShow {
  const followed: FollowedShow = { show_id: show.show_id };
  if (show.show_name !== undefined) followed.show_name = show.show_name;
  if (show.show_poster !== undefined) followed.show_poster = show.show_poster;
  return followed;
}

export function isFollowing(
  shows: readonly FollowedShow[],
  showId: Identifier | undefined,
): boolean {
  return shows.some((show) => sameId(show.show_id, showId));
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The followed shows and reminders, read once from the device and written whole on each change.
 * Changes run one after another, each on what the one before kept, and the first waits for the
 * stored entry: a change can never write over shows it has not read.
 */
export function createFollowStore(storage: KeyValueReadWrite): FollowStore {
  const store = createStore<FollowState>({ data: EMPTY_FOLLOWS, loaded: false, notice: null });
  let loading: Promise<void> | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  function load(): Promise<void> {
    loading ??= (async () => {
      try {
        const text = await storage.getItem(STORAGE_KEYS.followedShows);
        if (text !== null) {
          const data = readFollows(parse(text));
          if (data === null) console.warn('Followed shows unreadable, starting empty');
          else store.update({ data });
        }
      } catch (error) {
        console.warn('Followed shows could not be read:', error);
      }
      store.update({ loaded: true });
    })();
    return loading;
  }

  function commit(change: FollowChange, quiet = false): Promise<boolean> {
    const run = queue.then(async () => {
      await load();
      const before = store.getState().data;
      const next = change(before);
      if (next === before) return true;
      try {
        await storage.setItem(STORAGE_KEYS.followedShows, JSON.stringify(next));
      } catch (error) {
        console.warn('Followed shows not saved:', error);
        if (!quiet) store.update({ notice: NOT_SAVED_NOTICE });
        return false;
      }
      store.update({ data: next, notice: null });
      return true;
    });
    queue = run.catch(() => {});
    return run;
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    load,
    commit,
    follow(show) {
      const showId = show.show_id;
      if (showId === undefined) return Promise.resolve(false);
      return commit((data) =>
        isFollowing(data.shows, showId)
          ? data
          : { ...data, shows: [...data.shows, followedFrom({ ...show, show_id: showId })] },
      );
    },
    unfollow(showId) {
      return commit((data) =>
        isFollowing(data.shows, showId)
          ? { ...data, shows: data.shows.filter((show) => !sameId(show.show_id, showId)) }
          : data,
      );
    },
    noteSeen(show) {
      const showId = show.show_id;
      return commit((data) => {
        const index = data.shows.findIndex((followed) => sameId(followed.show_id, showId));
        const old = data.shows[index];
        if (old === undefined || showId === undefined) return data;
        const seen = followedFrom({ ...show, show_id: showId });
        if (seen.show_name === old.show_name && seen.show_poster === old.show_poster) return data;
        const shows = [...data.shows];
        shows[index] = seen;
        return { ...data, shows };
      }, true);
    },
    dismissNotice: () => store.update({ notice: null }),
  };
}
