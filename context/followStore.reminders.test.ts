/*
 * Tests reminders through the follow store's operations, checking three places together: the
 * store's state, the JSON it keeps, and what a fake notifications adapter has scheduled or shown.
 * The cases go through permission, setting and forgetting, a restart over the same storage, and a
 * new guide that moves or removes a slot. Clock and time zone are fixed, so the expected weekday
 * and time can be worked out by hand.
 */
import type { GuideSlot } from '@/services/reminders';
import type { TimeZone } from '@/services/reminderTime';
import { memoryKeyValue } from '@/test/fakes/keyValue';
import { fakeNotificationsAdapter } from '@/test/fakes/notificationsAdapter';
import { createFollowStore, NOT_SAVED_NOTICE } from './followStore';

/**
 * Must match the key the store writes under; otherwise the checks that read storage would look at
 * an empty place.
 */
const KEY = 'followedShows_v1';
/**
 * With an offset of zero, the guide's times and the device's times are the same.
 */
const UTC: TimeZone = { offsetMinutes: () => 0 };
// Wednesday 6 January 2027, 12:00 UTC.
const NOON = Date.parse('2027-01-06T12:00:00Z');

/**
 * Starts eight hours after `NOON` on the same day, and belongs to show 4, which the timetable
 * cases rely on.
 */
const HARBOUR: GuideSlot = {
  key: 'id:12',
  title: 'Harbour Sessions',
  day: 'Wednesday',
  start_time: '20:00',
  end_time: '21:00',
  show_id: 4,
};
const MORNING: GuideSlot = {
  key: 'id:13',
  title: 'Morning Glory',
  day: 'Monday',
  start_time: '07:00',
  end_time: '08:00',
};

function setUp(permission: 'granted' | 'undetermined' | 'denied' = 'undetermined') {
  const kv = memoryKeyValue();
  const notifications = fakeNotificationsAdapter(permission);
  let now = NOON;
  // Each call builds a new store over the same storage, notifications and clock, so a second one
  // sees only what the first left behind on the device.
  const make = () =>
    createFollowStore(kv.storage, {
      notifications: notifications.adapter,
      now: () => now,
      zone: UTC,
    });
  return {
    kv,
    notifications,
    store: make(),
    /** A new start of the app on the same device. */
    restart: make,
    setNow: (at: number) => {
      now = at;
    },
  };
}

/**
 * Falls back to an empty list when nothing was ever written, so a test can compare lists either
 * way.
 */
const storedReminders = (entries: Map<string, string>) =>
  JSON.parse(entries.get(KEY) ?? '{"reminders": []}').reminders;

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('reminders: permission', () => {
  // The count of prompts stays 0 through loading and becomes 1 with the first reminder; the second
  // finds the permission already given and does not prompt again.
  it('is never asked at start; asked the first time a reminder is set, and only then', async () => {
    const { store, notifications } = setUp();
    await store.load();
    expect(notifications.control.asked).toBe(0);
    expect(await store.remind([HARBOUR])).toBe('set');
    expect(await store.remind([MORNING])).toBe('set');
    expect(notifications.control.asked).toBe(1);
  });

  it('refused: nothing kept, nothing scheduled, and the store says so', async () => {
    const { store, notifications, kv } = setUp();
    notifications.control.answer = 'denied';
    expect(await store.remind([HARBOUR])).toBe('denied');
    expect(store.getState().permission).toBe('denied');
    expect(notifications.control.scheduled.size).toBe(0);
    // A refusal must come before the write, so the key is absent altogether and does not hold an
    // empty list.
    expect(kv.control.entries.has(KEY)).toBe(false);
  });
});

describe('reminders: setting and forgetting', () => {
  it('schedules the slot weekly five minutes before its start, with its text and link', async () => {
    const { store, notifications, kv } = setUp('granted');
    await store.remind([HARBOUR]);
    // The notification's id is `reminder:` followed by the slot's key, which lets a later move or
    // cancel find the same entry.
    const scheduled = notifications.control.scheduled.get('reminder:id:12');
    // Five minutes before 20:00 is 19:55, and Wednesday is weekday 3.
    expect(scheduled?.at).toEqual({ weekday: 3, hour: 19, minute: 55 });
    expect(scheduled?.notice).toEqual({
      title: 'Harbour Sessions',
      body: 'Harbour Sessions starts at 20:00 on Orven',
      url: '/tabs/live-tv',
    });
    // Asked at Wednesday noon, the weekly time comes next that same evening and not a week later.
    expect(new Date(scheduled!.nextAfter(NOON)).toISOString()).toBe('2027-01-06T19:55:00.000Z');
    expect(storedReminders(kv.control.entries)).toEqual([
      {
        key: 'id:12',
        title: 'Harbour Sessions',
        day: 'Wednesday',
        start_time: '20:00',
        end_time: '21:00',
        show_id: 4,
      },
    ]);
    // At noon the 19:55 notice is still ahead, so nothing is shown at once.
    expect(notifications.control.presented).toEqual([]);
  });

  it('set less than five minutes before the start, it also fires at once', async () => {
    const { store, notifications, setNow } = setUp('granted');
    // 19:57 lies between the notice at 19:55 and the start at 20:00. The weekly entry would next
    // fire in a week, so this week's notice has to be shown immediately, while the entry stays for
    // the weeks after.
    setNow(Date.parse('2027-01-06T19:57:00Z'));
    await store.remind([HARBOUR]);
    expect(notifications.control.presented.map((notice) => notice.body)).toEqual([
      'Harbour Sessions starts at 20:00 on Orven',
    ]);
    expect(notifications.control.scheduled.has('reminder:id:12')).toBe(true);
  });

  it('forgetting cancels it', async () => {
    const { store, notifications, kv } = setUp('granted');
    await store.remind([HARBOUR, MORNING]);
    await store.forget('id:12');
    expect([...notifications.control.scheduled.keys()]).toEqual(['reminder:id:13']);
    expect(storedReminders(kv.control.entries).map((r: GuideSlot) => r.key)).toEqual(['id:13']);
  });

  it('with the store full: refused with the notice, and nothing scheduled', async () => {
    const { store, notifications, kv } = setUp('granted');
    // With the write failing, neither the state nor the schedule may keep the reminder, or the
    // viewer would get a notice for something the app does not list.
    kv.control.failWrites = new Error('QuotaExceededError');
    expect(await store.remind([HARBOUR])).toBe('not_saved');
    expect(store.getState().notice).toBe(NOT_SAVED_NOTICE);
    expect(store.getState().data.reminders).toEqual([]);
    expect(notifications.control.scheduled.size).toBe(0);
  });

  it('a forget made while the reminder is still being scheduled leaves nothing scheduled', async () => {
    const { store, notifications } = setUp('granted');
    await store.load();
    // Makes the adapter hold its scheduling calls open, which creates the gap in which the forget
    // arrives.
    notifications.control.hold = true;
    const set = store.remind([HARBOUR]);
    // Issued without awaiting the reminder, so both operations are under way at the same time.
    const forgot = store.forget('id:12');
    // Yields until the scheduling call has really reached the adapter; releasing earlier would
    // miss the overlap being tested.
    while (notifications.control.held.length === 0) await Promise.resolve();
    // Everything that can run while the scheduling is held runs now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Holding is switched off before the held call is let go, so that calls made afterwards can
    // complete.
    notifications.control.hold = false;
    notifications.control.release();
    await Promise.all([set, forgot]);
    // The forget was the later choice, so it must win over a scheduling that finishes after it was
    // made.
    expect(notifications.control.scheduled.size).toBe(0);
    expect(store.getState().data.reminders).toEqual([]);
  });
});

describe('reminders: a restart', () => {
  it('schedules the stored reminders again where notifications are allowed, asking nothing', async () => {
    const { store, restart, notifications } = setUp('granted');
    await store.remind([HARBOUR]);
    // Empties the schedule so that whatever is found later was put there by the restarted store.
    notifications.control.scheduled.clear();
    const again = restart();
    await again.load();
    // Returns the data unchanged, so the entry found next comes from the stored reminder and not
    // from a new one.
    await again.commit((data) => data);
    expect([...notifications.control.scheduled.keys()]).toEqual(['reminder:id:12']);
    expect(notifications.control.asked).toBe(0);
  });

  it('with notifications turned off since, schedules nothing and asks nothing', async () => {
    const { store, restart, notifications } = setUp('granted');
    await store.remind([HARBOUR]);
    notifications.control.scheduled.clear();
    // Simulates permission withdrawn between two runs: the reminder is still stored but may not be
    // scheduled.
    notifications.control.permission = 'denied';
    const again = restart();
    await again.load();
    await again.commit((data) => data);
    expect(notifications.control.scheduled.size).toBe(0);
    expect(again.getState().permission).toBe('denied');
  });
});

describe('reminders: a new guide', () => {
  // `at` is the weekly time expected afterwards, or null when the reminder must be gone. Without
  // `showId` the slots count as the whole guide; with it they speak only for that show. So a list
  // without Harbour Sessions drops the reminder for show 4 but not for show 9. The moved slot
  // gives Thursday, weekday 4, at 21:25, five minutes before 21:30.
  it.each<{
    name: string;
    slots: GuideSlot[];
    showId?: number;
    at: object | null;
    dropped: number;
  }>([
    {
      name: 'the slot moved to another day and hour: the reminder moves with it',
      slots: [{ ...HARBOUR, day: 'Thursday', start_time: '21:30', end_time: '22:30' }, MORNING],
      at: { weekday: 4, hour: 21, minute: 25 },
      dropped: 0,
    },
    {
      name: 'the slot is gone: dropped, and kept to be told',
      slots: [MORNING],
      at: null,
      dropped: 1,
    },
    {
      name: 'the same slot as before: nothing changes',
      slots: [HARBOUR, MORNING],
      at: { weekday: 3, hour: 19, minute: 55 },
      dropped: 0,
    },
    {
      name: 'an empty guide proves nothing',
      slots: [],
      at: { weekday: 3, hour: 19, minute: 55 },
      dropped: 0,
    },
    {
      name: "another show's timetable leaves it alone",
      slots: [MORNING],
      showId: 9,
      at: { weekday: 3, hour: 19, minute: 55 },
      dropped: 0,
    },
    {
      name: "its own show's timetable without it drops it",
      slots: [MORNING],
      showId: 4,
      at: null,
      dropped: 1,
    },
  ])('$name', async ({ slots, showId, at, dropped }) => {
    const { store, notifications } = setUp('granted');
    await store.remind([HARBOUR]);
    await store.reconcile(slots, showId);
    // A missing entry reads as undefined, which is turned into null to match the table.
    expect(notifications.control.scheduled.get('reminder:id:12')?.at ?? null).toEqual(at);
    expect(store.getState().data.dropped).toHaveLength(dropped);
  });

  it('a dropped reminder is told until acknowledged, after a restart too', async () => {
    const { store, restart } = setUp('granted');
    await store.remind([HARBOUR]);
    // The guide has slots but not the one reminded of, so the reminder moves to the dropped list.
    await store.reconcile([MORNING]);
    const again = restart();
    await again.load();
    // Only what is needed to tell the viewer is kept; the key, end time and show id are gone.
    expect(again.getState().data.dropped).toEqual([
      { title: 'Harbour Sessions', day: 'Wednesday', start_time: '20:00' },
    ]);
    await again.acknowledgeDropped();
    expect(again.getState().data.dropped).toEqual([]);
    // Acknowledging clears the message only and does not bring the reminder back.
    expect(again.getState().data.reminders).toEqual([]);
  });
});
