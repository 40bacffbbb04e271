import * as ExpoNotifications from 'expo-notifications';
import { Linking } from 'react-native';

import { isRecord } from './json';
import type { NotificationPermission, Notifications, ReminderNotice } from './notifications.types';

export type {
  NotificationPermission,
  Notifications,
  ReminderNotice,
  WeeklyAt,
} from './notifications.types';

// Local notifications only: nothing here asks for a push token.
const CHANNEL_ID = 'reminders';

// A reminder that fires while the app is open still shows, as it would with the app closed.
ExpoNotifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

function readStatus(status: unknown): NotificationPermission {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

// Android 8 and later post nothing without a channel, and Android 13 asks for the permission
// only once one exists. Making it again only keeps its settings; elsewhere it does nothing.
function ensureChannel(): Promise<unknown> {
  return ExpoNotifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Programme reminders',
    importance: ExpoNotifications.AndroidImportance.HIGH,
  }).catch(() => null);
}

function content(notice: ReminderNotice) {
  return { title: notice.title, body: notice.body, data: { url: notice.url } };
}

function openedUrl(response: ExpoNotifications.NotificationResponse | null): string | null {
  const data: unknown = response?.notification.request.content.data;
  return isRecord(data) && typeof data.url === 'string' ? data.url : null;
}

export const notifications: Notifications = {
  reach: 'system',
  canOpenSettings: true,
  async permission() {
    return readStatus((await ExpoNotifications.getPermissionsAsync()).status);
  },
  async requestPermission() {
    await ensureChannel();
    return readStatus((await ExpoNotifications.requestPermissionsAsync()).status);
  },
  async scheduleWeekly(id, notice, at) {
    await ensureChannel();
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: id,
      content: content(notice),
      trigger: {
        type: ExpoNotifications.SchedulableTriggerInputTypes.WEEKLY,
        channelId: CHANNEL_ID,
        // The library counts from 1 = Sunday (Calendar.DAY_OF_WEEK in NotificationTriggers.kt).
        weekday: at.weekday + 1,
        hour: at.hour,
        minute: at.minute,
      },
    });
  },
  async presentNow(notice) {
    await ensureChannel();
    await ExpoNotifications.scheduleNotificationAsync({
      content: content(notice),
      trigger: { channelId: CHANNEL_ID },
    });
  },
  async cancel(id) {
    await ExpoNotifications.cancelScheduledNotificationAsync(id);
  },
  onOpen(listener) {
    const hear = (response: ExpoNotifications.NotificationResponse | null) => {
      const url = openedUrl(response);
      if (url !== null) listener(url);
    };
    const subscription = ExpoNotifications.addNotificationResponseReceivedListener(hear);
    // The tap that started the app came before anyone listened.
    ExpoNotifications.getLastNotificationResponseAsync().then(hear, () => {});
    return () => subscription.remove();
  },
  openSettings: () => Linking.openSettings(),
};
