import type { NotificationPermission, Notifications, ReminderNotice } from './notifications.types';

export type {
  NotificationPermission,
  Notifications,
  ReminderNotice,
  WeeklyAt,
} from './notifications.types';

// A browser keeps no schedule for a page: each reminder is a timer of this page, so it fires
// only while the app is open, through the Notification API where the viewer allowed it.

const timers = new Map<string, ReturnType<typeof setTimeout>>();
const listeners = new Set<(url: string) => void>();

function api(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

function readPermission(value: string | undefined): NotificationPermission {
  if (value === 'granted' || value === 'denied') return value;
  return value === 'default' ? 'undetermined' : 'denied';
}

function show(notice: ReminderNotice): void {
  const Api = api();
  if (Api === null || Api.permission !== 'granted') return;
  const shown = new Api(notice.title, { body: notice.body });
  shown.onclick = () => {
    window.focus();
    shown.close();
    listeners.forEach((listener) => listener(notice.url));
  };
}

function stop(id: string): void {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
}

export const notifications: Notifications = {
  reach: 'whileOpen',
  canOpenSettings: false,
  async permission() {
    return readPermission(api()?.permission);
  },
  async requestPermission() {
    const Api = api();
    if (Api === null) return 'denied';
    return readPermission(await Api.requestPermission());
  },
  async scheduleWeekly(id, notice, _at, nextAfter) {
    stop(id);
    const arm = (after: number) => {
      const fireAt = nextAfter(after);
      timers.set(
        id,
        setTimeout(
          () => {
            show(notice);
            // From the planned time, so that a timer that runs a little early cannot fire twice.
            arm(Math.max(Date.now(), fireAt));
          },
          Math.max(0, fireAt - Date.now()),
        ),
      );
    };
    arm(Date.now());
  },
  async presentNow(notice) {
    show(notice);
  },
  async cancel(id) {
    stop(id);
  },
  onOpen(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  async openSettings() {},
};
