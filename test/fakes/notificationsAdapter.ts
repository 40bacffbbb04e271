/*
 * Builds an in-memory reminders adapter together with the `control` object that steers it and
 * shows what it was asked. Adapter calls write their arguments into `control`, and a test reads
 * them there or changes the permission, the answer and the hold. `tap` goes the other way, passing
 * a url to the listeners added through `onOpen`.
 */
import type {
  NotificationPermission,
  Notifications,
  ReminderNotice,
  WeeklyAt,
} from '@/platform/notifications.types';

export interface ScheduledWeekly {
  notice: ReminderNotice;
  at: WeeklyAt;
  nextAfter: (epochMs: number) => number;
}

/** The reminders' adapter, recording what it was asked; a test sets the viewer's answer. */
export function fakeNotificationsAdapter(initial: NotificationPermission = 'undetermined') {
  const control = {
    permission: initial,
    answer: 'granted' as NotificationPermission,
    asked: 0,
    scheduled: new Map<string, ScheduledWeekly>(),
    presented: [] as ReminderNotice[],
    cancelled: [] as string[],
    /** While set, each scheduling waits for `release()`. */
    hold: false,
    held: [] as (() => void)[],
    release() {
      // Emptied before the waiters run, so none is resolved twice. `hold` stays set, and later
      // schedulings wait for another release.
      this.held.splice(0).forEach((go) => go());
    },
  };
  const listeners = new Set<(url: string) => void>();
  const adapter: Notifications = {
    reach: 'system',
    canOpenSettings: true,
    permission: async () => control.permission,
    async requestPermission() {
      control.asked += 1;
      if (control.permission === 'undetermined') control.permission = control.answer;
      return control.permission;
    },
    async scheduleWeekly(id, notice, at, nextAfter) {
      // The entry is written only after the wait. A `cancel` of the same id during the hold finds
      // nothing to delete, and the release then still schedules it.
      if (control.hold) await new Promise<void>((resolve) => control.held.push(resolve));
      control.scheduled.set(id, { notice, at, nextAfter });
    },
    async presentNow(notice) {
      control.presented.push(notice);
    },
    async cancel(id) {
      control.cancelled.push(id);
      control.scheduled.delete(id);
    },
    onOpen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    openSettings: async () => {},
  };
  return { adapter, control, tap: (url: string) => listeners.forEach((hear) => hear(url)) };
}
