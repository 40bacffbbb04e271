/*
 * Drives the whole guide screen with a canned guide response, a fixed clock and in-memory fakes
 * for storage and notifications, so a tap can be followed through the sheet and the follow store
 * to the notification it schedules or cancels. The time is supplied twice, to the screen through
 * guideClock and to the store through its own now, and the two must agree. The fetch answer has to
 * be in place before the render, because the guide loads on mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FollowProvider } from '@/context/FollowContext';
import { createFollowStore } from '@/context/followStore';
import type { GuideRow } from '@/services/records';
import type { TimeZone } from '@/services/reminderTime';
import { memoryKeyValue } from '@/test/fakes/keyValue';
import { fakeNotificationsAdapter } from '@/test/fakes/notificationsAdapter';
import { renderWithProviders } from '@/test/render';
import { guideClock } from './guide/clock';
import { PERMISSION_NEEDED_TEXT } from './ReminderSheet';
import { TVGuide } from './TVGuide';

// Wednesday 23 December 2026, 10:30 local time.
const WEDNESDAY_1030 = new Date(2026, 11, 23, 10, 30);
/**
 * getTimezoneOffset counts minutes behind UTC, so the sign is turned: two hours ahead of UTC gives
 * -120 there and 120 here.
 */
const LOCAL: TimeZone = { offsetMinutes: (ms) => -new Date(ms).getTimezoneOffset() };

/**
 * At 10:30 on Wednesday the first row is on air and the second is still to come; the Thursday row
 * runs past midnight.
 */
const ROWS: GuideRow[] = [
  {
    day: 'Wednesday',
    schedule_id: 2,
    show_name: 'Family Hour',
    start_time: '10:00',
    end_time: '11:00',
  },
  {
    day: 'Wednesday',
    schedule_id: 3,
    show_name: 'Midday News',
    start_time: '11:00',
    end_time: '12:00',
  },
  {
    day: 'Thursday',
    schedule_id: 4,
    show_name: 'Late Film',
    start_time: '23:00',
    end_time: '01:00',
  },
];

function answerGuide(rows: GuideRow[]) {
  // Only status and json are filled in, which is why the cast has to go through unknown.
  global.fetch = jest.fn(async () => ({
    status: 200,
    json: async () => ({ success: true, data: rows }),
  })) as unknown as typeof fetch;
}

/**
 * Passing a prepared storage lets a test start with reminders that were already saved.
 */
function renderGuide(
  storage = memoryKeyValue(),
  permission: 'undetermined' | 'granted' = 'undetermined',
) {
  const notifications = fakeNotificationsAdapter(permission);
  const store = createFollowStore(storage.storage, {
    notifications: notifications.adapter,
    now: () => WEDNESDAY_1030.getTime(),
    zone: LOCAL,
  });
  const view = renderWithProviders(<TVGuide />, {
    wrap: (children) => <FollowProvider store={store}>{children}</FollowProvider>,
  });
  return { view, notifications, store, storage };
}

/**
 * Taken before any test replaces it: restoreAllMocks does not undo a plain assignment to
 * global.fetch, so afterEach puts it back by hand.
 */
const realFetch = global.fetch;
beforeEach(async () => {
  await AsyncStorage.clear();
  // Hands out a new Date per call, so a caller that changes its copy cannot move the shared
  // instant.
  jest.spyOn(guideClock, 'now').mockImplementation(() => new Date(WEDNESDAY_1030));
});
afterEach(() => {
  jest.restoreAllMocks();
  global.fetch = realFetch;
});

describe('TVGuide reminders', () => {
  it('a tapped entry opens its sheet; "Remind me" sets a weekly reminder five minutes ahead', async () => {
    answerGuide(ROWS);
    const { notifications } = renderGuide();
    // A card is named by its own text, which starts with the title for an upcoming entry; hence
    // the pattern tied to the start.
    fireEvent.press(await screen.findByRole('button', { name: /^Midday News/ }));
    const sheet = screen.getByTestId('reminder-sheet');
    expect(within(sheet).getByRole('header', { name: 'Midday News' })).toBeTruthy();
    expect(within(sheet).getByText('Wednesday, 11:00 - 12:00')).toBeTruthy();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Remind me' }));
    expect(await within(sheet).findByRole('button', { name: 'Reminder set' })).toBeTruthy();
    // 11:00 less five minutes is 10:55 on the same day. The 3 in the key matches the row's
    // schedule_id.
    expect(notifications.control.scheduled.get('reminder:id:3')?.at).toEqual({
      weekday: 3,
      hour: 10,
      minute: 55,
    });
    fireEvent.press(within(sheet).getByRole('button', { name: 'Done' }));
    expect(screen.queryByTestId('reminder-sheet')).toBeNull();
    const card = screen.getByRole('button', { name: /^Midday News/ });
    expect(within(card).getByLabelText('Reminder set')).toBeTruthy();
  });

  it('says when an overnight slot ends the next day', async () => {
    answerGuide(ROWS);
    renderGuide();
    fireEvent.press(await screen.findByRole('button', { name: 'Thursday' }));
    fireEvent.press(screen.getByRole('button', { name: /^Late Film/ }));
    expect(screen.getByText('Thursday, 23:00 - 01:00 (ends the next day)')).toBeTruthy();
  });

  it('with the permission refused, the sheet says reminders need it and offers the settings', async () => {
    answerGuide(ROWS);
    const { notifications } = renderGuide();
    // The permission is still undetermined after the render, so the refusal only has to be in
    // place before "Remind me" is pressed.
    notifications.control.answer = 'denied';
    fireEvent.press(await screen.findByRole('button', { name: /^Midday News/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Remind me' }));
    expect(await screen.findByText(PERMISSION_NEEDED_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open settings' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remind me' })).toBeTruthy();
    // A refusal must leave nothing scheduled, and the button above must not have turned into
    // "Reminder set".
    expect(notifications.control.scheduled.size).toBe(0);
  });

  it('a reminded slot gone from a new guide is dropped, and the next sheet says so once', async () => {
    // The saved reminder has the key id:9, while the guide holds only the ids 2, 3 and 4, so
    // matching the two finds its slot gone.
    const storage = memoryKeyValue({
      followedShows_v1: JSON.stringify({
        shows: [],
        reminders: [{ key: 'id:9', title: 'Old Favourites', day: 'Friday', start_time: '18:00' }],
        dropped: [],
      }),
    });
    answerGuide(ROWS);
    const { notifications, store } = renderGuide(storage, 'granted');
    fireEvent.press(await screen.findByRole('button', { name: /^Midday News/ }));
    const gone =
      'Old Favourites, Friday at 18:00, is no longer in the guide: its reminder was removed.';
    expect(await screen.findByText(gone)).toBeTruthy();
    expect(notifications.control.cancelled).toContain('reminder:id:9');
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // The next sheet is opened only once the store's dropped list is empty; opened earlier, it
    // could still show the notice.
    await waitFor(() => expect(store.getState().data.dropped).toEqual([]));
    // Family Hour is on air, so its card's text begins with "Now Showing" and a pattern tied to
    // the start would not match.
    fireEvent.press(screen.getByRole('button', { name: /Family Hour/ }));
    expect(screen.getByTestId('reminder-sheet')).toBeTruthy();
    expect(screen.queryByText(gone)).toBeNull();
  });
});
