import type { Identifier } from '@/services/endpoints';
import {
  EMPTY_FOLLOWS,
  readFollows,
  sameId,
  type FollowedShow,
  type FollowsData,
  type Reminder,
} from '@/services/follows';
import type { KeyValueReadWrite } from '@/services/keyValue';
import type { ShowRecord } from '@/services/records';
import {
  REMINDER_OPENS,
  reconcileReminders,
  reminderFor,
  reminderText,
  type GuideSlot,
} from '@/services/reminders';
import {
  firesAtOnce,
  nextOccurrence,
  reminderWeeklyTime,
  type TimeZone,
} from '@/services/reminderTime';
import { STORAGE_KEYS } from '@/services/storageKeys';
import type {
  NotificationPermission,
  Notifications,
  ReminderNotice,
} from '@/platform/notifications';
import { createStore, type ReadableStore } from './createStore';

export interface FollowState {
  data: FollowsData;
  /** The stored entry has been read (or found unreadable). */
  loaded: boolean;
  /** Why the last change was refused; cleared by the next change that is kept. */
  notice: string | null;
  /** The notification permission as last asked or read; null before either. */
  permission: NotificationPermission | null;
}

export const NOT_SAVED_NOTICE = 'Not saved: there is no room left on this device.';

export type FollowChange = (data: FollowsData) => FollowsData;

/** `denied`: notifications are not allowed; `not_saved`: the store refused the change. */
export type RemindOutcome = 'set' | 'denied' | 'not_saved';

export interface ReminderDeps {
  notifications: Notifications;
  now: () => number;
  zone: TimeZone;
}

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
  /** Reminders for these slots, asking for the permission the first time. */
  remind(slots: readonly GuideSlot[]): Promise<RemindOutcome>;
  forget(key: string): Promise<boolean>;
  /** Moves and drops reminders as a newly loaded guide says; `showId` for one show's timetable. */
  reconcile(slots: readonly GuideSlot[], showId?: Identifier): Promise<boolean>;
  /** The viewer has been told of the reminders dropped. */
  acknowledgeDropped(): Promise<boolean>;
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

export function hasReminder(reminders: readonly Reminder[], key: string): boolean {
  return reminders.some((reminder) => reminder.key === key);
}

export const notificationId = (key: string) => `reminder:${key}`;

function notice(reminder: Reminder): ReminderNotice {
  return { title: reminder.title, body: reminderText(reminder), url: REMINDER_OPENS };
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
 * stored entry: a change can never write over shows it has not read. The phone's scheduled
 * notifications follow each kept change in the same turn, so that they never run ahead of it.
 */
export function createFollowStore(
  storage: KeyValueReadWrite,
  reminderDeps?: ReminderDeps,
): FollowStore {
  const store = createStore<FollowState>({
    data: EMPTY_FOLLOWS,
    loaded: false,
    notice: null,
    permission: null,
  });
  let loading: Promise<void> | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  function serially<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task);
    queue = run.catch(() => {});
    return run;
  }

  async function schedule(reminder: Reminder): Promise<void> {
    const at = reminderWeeklyTime(reminder.day, reminder.start_time);
    if (reminderDeps === undefined || at === null) return;
    const { notifications, zone } = reminderDeps;
    try {
      await notifications.scheduleWeekly(
        notificationId(reminder.key),
        notice(reminder),
        at,
        (after) => nextOccurrence(at, after, zone),
      );
    } catch (error) {
      console.warn('Reminder not scheduled:', error);
    }
  }

  async function unschedule(key: string): Promise<void> {
    try {
      await reminderDeps?.notifications.cancel(notificationId(key));
    } catch (error) {
      console.warn('Reminder not cancelled:', error);
    }
  }

  /** Brings the scheduled notifications in line with a change the store kept. */
  async function followReminders(before: readonly Reminder[], after: readonly Reminder[]) {
    const kept = new Set(after.map((reminder) => reminder.key));
    for (const old of before) if (!kept.has(old.key)) await unschedule(old.key);
    for (const reminder of after) if (!before.includes(reminder)) await schedule(reminder);
  }

  async function readPermission(): Promise<NotificationPermission> {
    const permission = (await reminderDeps?.notifications.permission()) ?? 'denied';
    store.update({ permission });
    return permission;
  }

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
      // A browser keeps no schedule from one visit to the next: the stored reminders are it.
      const { reminders } = store.getState().data;
      if (reminders.length > 0) {
        void serially(async () => {
          if ((await readPermission()) !== 'granted') return;
          await followReminders([], store.getState().data.reminders);
        }).catch((error: unknown) => console.warn('Reminders not restored:', error));
      }
    })();
    return loading;
  }

  /** One change, inside a task that already holds the queue. */
  async function commitNow(change: FollowChange, quiet: boolean): Promise<boolean> {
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
    if (next.reminders !== before.reminders) {
      await followReminders(before.reminders, next.reminders);
    }
    return true;
  }

  function commit(change: FollowChange, quiet = false): Promise<boolean> {
    return serially(() => commitNow(change, quiet));
  }

  async function askPermission(): Promise<NotificationPermission> {
    const notifications = reminderDeps?.notifications;
    if (notifications === undefined) return 'denied';
    let permission = await notifications.permission();
    if (permission === 'undetermined') permission = await notifications.requestPermission();
    store.update({ permission });
    return permission;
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
    // In the queue from the first step, so that a forget tapped while the permission is asked
    // comes after it.
    remind: (slots) =>
      serially(async (): Promise<RemindOutcome> => {
        if ((await askPermission()) !== 'granted') return 'denied';
        const added: Reminder[] = [];
        const saved = await commitNow((data) => {
          for (const slot of slots) {
            if (reminderWeeklyTime(slot.day, slot.start_time) === null) continue;
            if (hasReminder(data.reminders, slot.key) || hasReminder(added, slot.key)) continue;
            added.push(reminderFor(slot));
          }
          return added.length === 0 ? data : { ...data, reminders: [...data.reminders, ...added] };
        }, false);
        if (!saved) return 'not_saved';
        const deps = reminderDeps;
        if (deps !== undefined) {
          const now = deps.now();
          for (const reminder of added) {
            if (firesAtOnce(reminder.day, reminder.start_time, now, deps.zone)) {
              await deps.notifications.presentNow(notice(reminder)).catch(() => {});
            }
          }
        }
        return 'set';
      }),
    forget(key) {
      return commit((data) =>
        hasReminder(data.reminders, key)
          ? { ...data, reminders: data.reminders.filter((reminder) => reminder.key !== key) }
          : data,
      );
    },
    reconcile(slots, showId) {
      return commit((data) => {
        const result = reconcileReminders(data.reminders, slots, showId);
        if (result.moved.length === 0 && result.dropped.length === 0) return data;
        return {
          ...data,
          reminders: result.reminders,
          dropped: [...data.dropped, ...result.dropped],
        };
      }, true);
    },
    acknowledgeDropped() {
      return commit((data) => (data.dropped.length === 0 ? data : { ...data, dropped: [] }), true);
    },
    dismissNotice: () => store.update({ notice: null }),
  };
}
