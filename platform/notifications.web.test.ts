/**
 * @jest-environment jsdom
 */
import { notifications } from './notifications.web';

const NOTICE = {
  title: 'Harbour Sessions',
  body: 'Harbour Sessions starts at 20:00 on Orven',
  url: '/tabs/live-tv',
};
/**
 * 604,800,000 ms. The test's instants are in UTC, so no clock change can make a week longer or
 * shorter.
 */
const WEEK = 7 * 24 * 3600 * 1000;

/**
 * Takes the place of the browser's `Notification`. Each one constructed is kept in `shown`, where
 * a test can read its text and press it through `onclick`.
 */
class FakeNotification {
  static permission: string = 'default';
  static answer = 'granted';
  static shown: FakeNotification[] = [];
  static requestPermission = jest.fn(async () => {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.permission;
  });
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: { body?: string },
  ) {
    FakeNotification.shown.push(this);
  }
}

beforeEach(() => {
  // A Wednesday, so weekday 3 in the weekly case falls on this same day. The permission and the
  // list are static and would otherwise carry over from test to test.
  jest.useFakeTimers({ now: Date.parse('2027-01-06T12:00:00Z') });
  FakeNotification.permission = 'default';
  FakeNotification.shown = [];
  // Must be configurable, or the property could not be deleted after each test and in the case of
  // a browser without notifications.
  Object.defineProperty(window, 'Notification', { configurable: true, value: FakeNotification });
});
afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(window, 'Notification');
});

describe('notifications on the web', () => {
  it.each<{ name: string; browser: string | null; permission: string }>([
    { name: 'not asked yet', browser: 'default', permission: 'undetermined' },
    { name: 'allowed', browser: 'granted', permission: 'granted' },
    { name: 'blocked', browser: 'denied', permission: 'denied' },
    { name: 'a browser without notifications', browser: null, permission: 'denied' },
  ])('reads the permission: $name', async ({ browser, permission }) => {
    if (browser === null) Reflect.deleteProperty(window, 'Notification');
    else FakeNotification.permission = browser;
    expect(await notifications.permission()).toBe(permission);
  });

  it('fires each week at the time given, once, and a tap hears the link', async () => {
    FakeNotification.permission = 'granted';
    const first = Date.parse('2027-01-06T19:55:00Z');
    // Each week from the first, as the reminders' arithmetic gives it.
    const nextAfter = (after: number) => {
      let at = first;
      // Gives the first firing strictly after `after`: asked at exactly 19:55 on 6 January, `<=`
      // moves on to 13 January instead of giving the same instant again.
      while (at <= after) at += WEEK;
      return at;
    };
    const urls: string[] = [];
    const stop = notifications.onOpen((url) => urls.push(url));
    await notifications.scheduleWeekly(
      'reminder:id:12',
      NOTICE,
      { weekday: 3, hour: 19, minute: 55 },
      nextAfter,
    );
    // The faked clock also drives `Date.now()`: from 12:00 to 19:55 is 28,500,000 ms, and this
    // stops 1 ms short of it.
    jest.advanceTimersByTime(first - Date.now() - 1);
    expect(FakeNotification.shown).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(FakeNotification.shown.map((shown) => [shown.title, shown.options.body])).toEqual([
      [NOTICE.title, NOTICE.body],
    ]);
    // Stops 1 ms before the second firing, so a reminder shown twice for one week would be caught
    // here.
    jest.advanceTimersByTime(WEEK - 1);
    expect(FakeNotification.shown).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(FakeNotification.shown).toHaveLength(2);
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => {});
    FakeNotification.shown[0]!.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(urls).toEqual(['/tabs/live-tv']);
    expect(FakeNotification.shown[0]!.close).toHaveBeenCalled();
    stop();
    // `stop` ended only the hearing of taps; it is the cancel that has to end the weekly repeat,
    // so two more weeks must add nothing to the two already shown.
    await notifications.cancel('reminder:id:12');
    jest.advanceTimersByTime(2 * WEEK);
    expect(FakeNotification.shown).toHaveLength(2);
  });

  it('shows nothing where the viewer has not allowed it', async () => {
    FakeNotification.permission = 'denied';
    await notifications.presentNow(NOTICE);
    expect(FakeNotification.shown).toHaveLength(0);
  });
});
