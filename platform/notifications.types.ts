// What the reminders need of local notifications, on the phone and in the browser.

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface ReminderNotice {
  title: string;
  body: string;
  /** The app's own link that a tap opens. */
  url: string;
}

/** A local weekday (0 = Sunday) and time of day. */
export interface WeeklyAt {
  weekday: number;
  hour: number;
  minute: number;
}

export interface Notifications {
  /** `system`: the phone keeps and shows them; `whileOpen`: only while the app is open. */
  readonly reach: 'system' | 'whileOpen';
  /** Whether the system settings can be opened for the viewer to allow notifications. */
  readonly canOpenSettings: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the viewer; where they have already answered, gives that answer. */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Repeats `notice` each week at `at`, replacing any notification of that `id`. `nextAfter`
   * gives the next firing after an instant, for a platform that must keep its own timer.
   */
  scheduleWeekly(
    id: string,
    notice: ReminderNotice,
    at: WeeklyAt,
    nextAfter: (epochMs: number) => number,
  ): Promise<void>;
  presentNow(notice: ReminderNotice): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Hears the link of each notification the viewer taps, also the one that started the app. */
  onOpen(listener: (url: string) => void): () => void;
  openSettings(): Promise<void>;
}
