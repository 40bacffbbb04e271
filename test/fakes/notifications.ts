// expo-notifications as its API behaves, recorded: `scheduleNotificationAsync` keeps each request
// under its identifier (a new one replaces it, as the library's scheduler does), the permission
// is what a test sets, and a tap is sent with `tap`.

interface Request {
  identifier?: string;
  content: { title?: string; body?: string; data?: Record<string, unknown> };
  trigger: unknown;
}

type ResponseListener = (response: unknown) => void;

/**
 * One mutable record for every importer in a test file: the mock below reads and writes it, so a
 * test that skips `reset()` inherits the previous test's permission, requests and listeners.
 */
export const fakeNotifications = {
  scheduled: new Map<string, Request>(),
  presented: [] as Request[],
  channels: new Map<string, unknown>(),
  status: 'undetermined' as 'granted' | 'denied' | 'undetermined',
  /** What the viewer answers when asked. */
  answer: 'granted' as 'granted' | 'denied',
  requests: 0,
  listeners: new Set<ResponseListener>(),
  reset() {
    this.scheduled.clear();
    // Replaced, while the maps and the listener set are emptied in place: a reference to
    // `presented` taken before a reset keeps the old entries and misses later ones.
    this.presented = [];
    this.channels.clear();
    this.status = 'undetermined';
    this.answer = 'granted';
    this.requests = 0;
    this.listeners.clear();
  },
  /** The viewer taps a notification with this content. */
  tap(content: Request['content']) {
    const response = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { date: Date.now(), request: { identifier: 'x', content, trigger: null } },
    };
    // Reaches only the listeners subscribed at this moment. The tap is not kept, and
    // `getLastNotificationResponseAsync` still answers null after it.
    this.listeners.forEach((listener) => listener(response));
  },
};

/**
 * Shared by both prefixes and untouched by `reset()`: if the first request without an identifier
 * is presented and the second scheduled, they get `presented-1` and `scheduled-2`.
 */
let counter = 0;

export const expoNotificationsMock = {
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  SchedulableTriggerInputTypes: {
    CALENDAR: 'calendar',
    DAILY: 'daily',
    WEEKLY: 'weekly',
    MONTHLY: 'monthly',
    YEARLY: 'yearly',
    DATE: 'date',
    TIME_INTERVAL: 'timeInterval',
  },
  setNotificationHandler: () => {},
  setNotificationChannelAsync: async (id: string, channel: unknown) => {
    fakeNotifications.channels.set(id, channel);
    return channel;
  },
  getPermissionsAsync: async () => ({
    status: fakeNotifications.status,
    granted: fakeNotifications.status === 'granted',
    canAskAgain: fakeNotifications.status === 'undetermined',
  }),
  requestPermissionsAsync: async () => {
    fakeNotifications.requests += 1;
    // Only an undetermined status takes the answer. Once granted or denied, asking again raises
    // `requests` but changes nothing, so a test that wants another outcome must set `status`
    // itself.
    if (fakeNotifications.status === 'undetermined') {
      fakeNotifications.status = fakeNotifications.answer;
    }
    return {
      status: fakeNotifications.status,
      granted: fakeNotifications.status === 'granted',
      canAskAgain: false,
    };
  },
  scheduleNotificationAsync: async (request: Request) => {
    // A request without a schedule goes to `presented` and never enters `scheduled`; `{ channelId:
    // 'a' }` takes this path, `{ type: 'weekly' }` the other.
    if (request.trigger === null || !isSchedulable(request.trigger)) {
      fakeNotifications.presented.push(request);
      return request.identifier ?? `presented-${++counter}`;
    }
    const identifier = request.identifier ?? `scheduled-${++counter}`;
    // The stored copy carries the generated identifier too, so a caller can cancel a request found
    // through `getAllScheduledNotificationsAsync`.
    fakeNotifications.scheduled.set(identifier, { ...request, identifier });
    return identifier;
  },
  cancelScheduledNotificationAsync: async (identifier: string) => {
    fakeNotifications.scheduled.delete(identifier);
  },
  getAllScheduledNotificationsAsync: async () => [...fakeNotifications.scheduled.values()],
  addNotificationResponseReceivedListener: (listener: ResponseListener) => {
    fakeNotifications.listeners.add(listener);
    return { remove: () => fakeNotifications.listeners.delete(listener) };
  },
  getLastNotificationResponseAsync: async () => null,
};

// A trigger of only `channelId` means "now", as `null` does.
function isSchedulable(trigger: unknown): boolean {
  // The null test must come before `in`, which throws on null, and `typeof null` is also 'object'.
  // The value of `type` is not checked.
  return typeof trigger === 'object' && trigger !== null && 'type' in trigger;
}
