import { useLinkTo } from '@react-navigation/native';
import { useEffect } from 'react';

import { notifications } from '@/platform/notifications';
import { REMINDER_OPENS } from '@/services/reminders';

/**
 * A tapped reminder opens Live TV through the app's own link. A notification's data is outside
 * input, so no other address is followed.
 */
export function ReminderOpener() {
  const linkTo = useLinkTo();
  useEffect(
    () =>
      notifications.onOpen((url) => {
        if (url === REMINDER_OPENS) linkTo(url);
      }),
    [linkTo],
  );
  return null;
}
