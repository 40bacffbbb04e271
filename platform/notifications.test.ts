/*
 * Drives the notifications adapter and then reads what reached an in-memory fake of the library:
 * reminders scheduled or presented, channels made and the permission given. The fake can also play
 * a tap, which shows what link the adapter passes on.
 */
import { fakeNotifications } from '@/test/fakes/notifications';
import { notifications } from './notifications';

const NOTICE = {
  title: 'Harbour Sessions',
  body: 'Harbour Sessions starts at 20:00 on Orven',
  url: '/tabs/live-tv',
};

describe('notifications (expo-notifications)', () => {
  it('schedules a weekly reminder with the library counting Sunday as 1, replacing one of that id', async () => {
    await notifications.scheduleWeekly(
      'reminder:id:12',
      NOTICE,
      { weekday: 0, hour: 23, minute: 55 },
      () => 0,
    );
    // Same id as the call before, so one entry must remain, with this call's time. The adapter
    // adds 1 to the weekday: Saturday, 6, reaches the library as 7. The last argument goes unused
    // here, as the system repeats the reminder itself.
    await notifications.scheduleWeekly(
      'reminder:id:12',
      NOTICE,
      { weekday: 6, hour: 19, minute: 55 },
      () => 0,
    );
    expect([...fakeNotifications.scheduled.values()]).toEqual([
      {
        identifier: 'reminder:id:12',
        content: { title: NOTICE.title, body: NOTICE.body, data: { url: '/tabs/live-tv' } },
        trigger: { type: 'weekly', channelId: 'reminders', weekday: 7, hour: 19, minute: 55 },
      },
    ]);
    await notifications.cancel('reminder:id:12');
    expect(fakeNotifications.scheduled.size).toBe(0);
  });

  it('asks for the permission with a channel made first, as Android 13 needs', async () => {
    // Sets only what a later request will answer; until then the status reads as undetermined.
    fakeNotifications.answer = 'denied';
    expect(await notifications.permission()).toBe('undetermined');
    expect(await notifications.requestPermission()).toBe('denied');
    expect(fakeNotifications.channels.has('reminders')).toBe(true);
    expect(await notifications.permission()).toBe('denied');
  });

  it('presents a reminder at once', async () => {
    await notifications.presentNow(NOTICE);
    expect(fakeNotifications.presented.map((request) => request.content.body)).toEqual([
      NOTICE.body,
    ]);
    // The trigger names a channel and no time, so nothing may stay scheduled.
    expect(fakeNotifications.scheduled.size).toBe(0);
  });

  it.each<{ name: string; data: Record<string, unknown> | undefined; heard: string[] }>([
    { name: 'a reminder', data: { url: '/tabs/live-tv' }, heard: ['/tabs/live-tv'] },
    { name: 'a notification without a link', data: {}, heard: [] },
    { name: 'a link that is not text', data: { url: 42 }, heard: [] },
    { name: 'no data at all', data: undefined, heard: [] },
  ])('a tap on $name', ({ data, heard }) => {
    const urls: string[] = [];
    const stop = notifications.onOpen((url) => urls.push(url));
    fakeNotifications.tap({ title: 'x', body: 'y', data });
    stop();
    // This tap carries a valid link, so a listener that outlived `stop` would add it to `urls` and
    // fail every row.
    fakeNotifications.tap({ data: { url: '/tabs/live-tv' } });
    expect(urls).toEqual(heard);
  });
});
