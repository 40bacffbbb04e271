/*
 * Tests following a show and setting reminders from its schedule, with the real follow store
 * placed over fake storage, notifications and player. The open helper answers the network, builds
 * the store and mounts the screen, and it returns the fakes so that a test can inspect what was
 * saved or scheduled. Tests that need earlier follows or failing writes prepare the storage before
 * calling it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { PERMISSION_NEEDED_TEXT } from '@/components/ReminderSheet';
import { FollowProvider } from '@/context/FollowContext';
import { createFollowStore, NOT_SAVED_NOTICE } from '@/context/followStore';
import { PlayerContext } from '@/context/PlayerContext';
import { memoryKeyValue } from '@/test/fakes/keyValue';
import { fakeNotificationsAdapter } from '@/test/fakes/notificationsAdapter';
import { fakePlayer } from '@/test/fakes/stores';
import { renderScreen } from '@/test/render';
import { SingleShow } from './SingleShow';

const SHOW = {
  show_id: 4,
  show_name: 'Harbour Sessions',
  show_poster: 'https://img.example.org/harbour.jpg',
  show_description: 'Quiet acoustic sets.',
};

/**
 * Three cases for the reminder time: Monday's stays on its day, Friday's at 00:02 falls back to
 * the day before, and "Someday" has no weekday, so it can be listed but not scheduled.
 */
const SCHEDULE = [
  {
    day: 'Monday',
    schedule_id: 21,
    show_name: 'Harbour Sessions',
    start_time: '20:00',
    end_time: '21:00',
  },
  {
    day: 'Friday',
    schedule_id: 22,
    show_name: 'Harbour Sessions',
    start_time: '00:02',
    end_time: '01:00',
  },
  { day: 'Someday', schedule_id: 23, start_time: '10:00', end_time: '11:00' },
];

/**
 * The defaults are an empty storage and a granted permission; a test passes its own fakes to
 * change either.
 */
function open(storage = memoryKeyValue(), notifications = fakeNotificationsAdapter('granted')) {
  global.fetch = jest.fn(async (input: unknown) => {
    // Only the guide request gets the timetable. Other requests succeed with an empty list, so the
    // show on screen comes from the route parameter.
    const schedule = new URL(String(input)).pathname.endsWith('/guide.php');
    return new Response(JSON.stringify({ success: true, data: schedule ? SCHEDULE : [] }));
  }) as unknown as typeof fetch;
  // The clock is fixed and the zone offset is zero, so the expected reminder times do not depend
  // on the machine running the test.
  const follows = createFollowStore(storage.storage, {
    notifications: notifications.adapter,
    now: () => Date.parse('2027-01-06T12:00:00Z'),
    zone: { offsetMinutes: () => 0 },
  });
  const player = fakePlayer();
  renderScreen(
    SingleShow,
    { stackRoute: 'SingleShow', params: { show: SHOW, show_id: 4 } },
    {
      wrap: (children: ReactNode) => (
        <PlayerContext.Provider value={player.controller}>
          <FollowProvider store={follows}>{children}</FollowProvider>
        </PlayerContext.Provider>
      ),
    },
  );
  // Spreading the storage fake exposes its control, through which tests read the saved entries.
  return { follows, notifications, ...storage };
}

const realFetch = global.fetch;
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
// Restoring mocks brings back console.warn, but fetch was assigned directly and not spied on, so
// it has to be put back by hand.
afterEach(() => {
  jest.restoreAllMocks();
  global.fetch = realFetch;
});

describe('SingleShow follow control', () => {
  it('follows the show with its name and poster, and unfollows it', async () => {
    const { control } = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Follow' }));
    expect(await screen.findByRole('button', { name: 'Following' })).toBeTruthy();
    // The saved entry holds the id, name and poster but not the description. If nothing was saved,
    // the fallback object makes the comparison fail with a clear difference instead of a parse
    // error.
    expect(JSON.parse(control.entries.get('followedShows_v1') ?? '{}').shows).toEqual([
      { show_id: 4, show_name: 'Harbour Sessions', show_poster: SHOW.show_poster },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Following' }));
    expect(await screen.findByRole('button', { name: 'Follow' })).toBeTruthy();
  });

  it('with the store full, stays "Follow" and says why', async () => {
    const storage = memoryKeyValue();
    // Set before the screen mounts, so every write it attempts is refused.
    storage.control.failWrites = new Error('QuotaExceededError');
    open(storage);
    fireEvent.press(await screen.findByRole('button', { name: 'Follow' }));
    expect(await screen.findByRole('alert', { name: NOT_SAVED_NOTICE })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
    // The button and the storage must agree: a follow that was not saved is neither shown nor
    // kept.
    expect(storage.control.entries.size).toBe(0);
  });
});

describe('SingleShow schedule reminders', () => {
  it('a followed show offers a reminder of every slot, at once', async () => {
    // The saved follow has only an id, which is enough for the screen to count the show as
    // followed.
    const { notifications } = open(
      memoryKeyValue({ followedShows_v1: JSON.stringify({ shows: [{ show_id: 4 }] }) }),
    );
    fireEvent.press(await screen.findByRole('tab', { name: 'Schedule' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Remind me of every slot' }));
    expect(await screen.findByText('Reminders set, five minutes before each start.')).toBeTruthy();
    // Five minutes before Monday 20:00 is 19:55 on weekday 1. Five minutes before Friday 00:02 is
    // 23:57 on Thursday, so the weekday goes from 5 to 4.
    expect([...notifications.control.scheduled.entries()].map(([id, { at }]) => [id, at])).toEqual([
      ['reminder:id:21', { weekday: 1, hour: 19, minute: 55 }],
      ['reminder:id:22', { weekday: 4, hour: 23, minute: 57 }],
    ]);
    // Two marks for three rows, as "Someday" gets no reminder.
    expect(screen.getAllByLabelText('Reminder set')).toHaveLength(2);
  });

  it('a show not followed offers none, but each slot still opens its sheet', async () => {
    open();
    fireEvent.press(await screen.findByRole('tab', { name: 'Schedule' }));
    // Matches by the start of the name, because the row's label goes on after the day.
    fireEvent.press(await screen.findByRole('button', { name: /^Monday/ }));
    expect(screen.getByTestId('reminder-sheet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remind me of every slot' })).toBeNull();
    // A row on no weekday cannot be reminded of.
    expect(screen.getByText('Someday')).toBeTruthy();
    expect(screen.getAllByTestId('schedule-slot')).toHaveLength(2);
  });

  it('refused: the Schedule tab says reminders need the permission', async () => {
    const notifications = fakeNotificationsAdapter();
    // The refusal is the answer to the request made when the button is pressed, so the button is
    // still offered beforehand.
    notifications.control.answer = 'denied';
    open(
      memoryKeyValue({ followedShows_v1: JSON.stringify({ shows: [{ show_id: 4 }] }) }),
      notifications,
    );
    fireEvent.press(await screen.findByRole('tab', { name: 'Schedule' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Remind me of every slot' }));
    expect(await screen.findByText(PERMISSION_NEEDED_TEXT)).toBeTruthy();
  });
});
