/*
 * Shows a guide slot in a sheet from the bottom, where its reminder can be set or removed. The
 * follow context supplies whether a reminder exists, which reminders were dropped and the
 * notification permission; a press goes to the follow store and the button changes once the
 * context reports the new state. Only the outcome of the last request and the busy flag are kept
 * locally. Messages about permission depend on what the platform's notifications can do.
 */
import MaterialIcons from '@/components/icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import {
  useDroppedReminders,
  useFollowStore,
  useHasReminder,
  useNotificationPermission,
} from '@/context/FollowContext';
import type { RemindOutcome } from '@/context/followStore';
import { useTheme } from '@/context/ThemeContext';
import { notifications } from '@/platform/notifications';
import type { GuideSlot } from '@/services/reminders';
import { endsNextDay, reminderClock } from '@/services/reminderTime';
import { AppText } from './AppText';
import { FollowNotice } from './FollowNotice';
import { PressableOpacity } from './PressableOpacity';

export const PERMISSION_NEEDED_TEXT =
  'Reminders need notifications, and they are turned off for Orven.';
export const BROWSER_PERMISSION_TEXT =
  "Reminders need notifications: allow them for this site in your browser's settings.";
export const WHILE_OPEN_TEXT = 'In the browser, reminders come only while Orven is open.';

/**
 * Gives "Monday, 20:00" for a slot whose end is missing or empty, and "Monday, 20:00 - 21:00" for
 * one that has an end. The next-day note is added when `endsNextDay` finds that the end falls past
 * the start's day.
 */
function slotTimes(slot: GuideSlot): string {
  if (slot.end_time === undefined || slot.end_time === '') return `${slot.day}, ${slot.start_time}`;
  const next = endsNextDay(slot.start_time, slot.end_time) ? ' (ends the next day)' : '';
  return `${slot.day}, ${slot.start_time} - ${slot.end_time}${next}`;
}

/** What the viewer must do when notifications are off, with the way to the settings. */
export function PermissionMessage() {
  const { theme } = useTheme();
  const { colors, typography, spacing } = theme;
  // Where the settings cannot be opened from here, the text alone tells the viewer what to do,
  // without a button that could do nothing.
  if (!notifications.canOpenSettings) {
    return (
      <AppText accessibilityRole="alert" style={[typography.body, { color: colors.error }]}>
        {BROWSER_PERMISSION_TEXT}
      </AppText>
    );
  }
  // A failure to open the settings is swallowed on purpose in the press handler, so it leaves no
  // unhandled rejection and the message simply stays.
  return (
    <View accessibilityRole="alert">
      <AppText style={[typography.body, { color: colors.error }]}>{PERMISSION_NEEDED_TEXT}</AppText>
      <PressableOpacity
        pressedOpacity={0.8}
        accessibilityRole="button"
        accessibilityLabel="Open settings"
        onPress={() => void notifications.openSettings().catch(() => {})}
        style={{ paddingVertical: spacing.sm }}
      >
        <AppText style={[typography.button, { color: colors.accent }]}>Open settings</AppText>
      </PressableOpacity>
    </View>
  );
}

/** The viewer's permission is off, or has just been refused. */
export function usePermissionRefused(outcome: RemindOutcome | null): boolean {
  const permission = useNotificationPermission();
  // Either source is enough: the outcome covers a request just refused, the permission one that
  // was off before this sheet made any request.
  return outcome === 'denied' || permission === 'denied';
}

/** A guide entry's sheet: its name, day and times, and its reminder. */
export function ReminderSheet({ slot, onClose }: { slot: GuideSlot | null; onClose: () => void }) {
  // `SheetBody` is mounted only while there is a slot, so closing drops its outcome and busy state
  // and runs its cleanup. Going straight from one slot to another, without null between, keeps the
  // same body and its state.
  return (
    <Modal visible={slot !== null} transparent animationType="slide" onRequestClose={onClose}>
      {slot !== null ? <SheetBody slot={slot} onClose={onClose} /> : null}
    </Modal>
  );
}

function SheetBody({ slot, onClose }: { slot: GuideSlot; onClose: () => void }) {
  const { theme } = useTheme();
  const { colors, typography, spacing, radii } = theme;
  const store = useFollowStore();
  // Read from the context and not set by `toggle`, so a request that was refused leaves the button
  // at "Remind me".
  const reminded = useHasReminder(slot.key);
  // These are all the dropped reminders, not just those of this slot, so they appear whichever
  // entry is opened.
  const dropped = useDroppedReminders();
  const [outcome, setOutcome] = useState<RemindOutcome | null>(null);
  const [busy, setBusy] = useState(false);
  const refused = usePermissionRefused(outcome);

  // What was dropped is told once: the sheet that showed it lets it go when it closes.
  const told = useRef(false);
  // The flag only ever goes up: once something dropped has been shown, a later empty list does not
  // undo it.
  useEffect(() => {
    if (dropped.length > 0) told.current = true;
  }, [dropped]);
  // The work is in the cleanup, which runs when the sheet closes. It reads a ref so that `dropped`
  // stays out of the dependencies; listed there, each change of the list would run the cleanup and
  // acknowledge the reminders while they are still being read.
  useEffect(
    () => () => {
      if (told.current) void store.acknowledgeDropped();
    },
    [store],
  );

  // `busy` disables the button until the store has answered, so a second tap cannot start another
  // change while the first is under way.
  const toggle = useCallback(async () => {
    setBusy(true);
    if (reminded) await store.forget(slot.key);
    else setOutcome(await store.remind([slot]));
    setBusy(false);
  }, [reminded, slot, store]);

  // Serves as both the visible text and the accessibility label, so the two cannot drift apart.
  const label = reminded ? 'Reminder set' : 'Remind me';
  return (
    <View style={styles.fill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={[styles.fill, { backgroundColor: colors.overlay }]}
        onPress={onClose}
      />
      <View
        testID="reminder-sheet"
        accessibilityViewIsModal
        style={[
          styles.panel,
          {
            backgroundColor: colors.surface,
            borderTopLeftRadius: radii.lg,
            borderTopRightRadius: radii.lg,
            padding: spacing.lg,
            gap: spacing.sm,
          },
        ]}
      >
        <AppText accessibilityRole="header" style={typography.pageTitle}>
          {slot.title}
        </AppText>
        <AppText style={[typography.body, { color: colors.textSecondary }]}>
          {slotTimes(slot)}
        </AppText>
        {dropped.map((gone, index) => (
          <AppText
            key={`${gone.day}-${gone.start_time}-${index}`}
            style={[typography.bodySmall, { color: colors.textSecondary }]}
          >
            {`${gone.title}, ${gone.day} at ${reminderClock(gone.start_time)}, is no longer in the guide: its reminder was removed.`}
          </AppText>
        ))}
        <PressableOpacity
          pressedOpacity={0.8}
          accessibilityRole="button"
          accessibilityLabel={label}
          aria-pressed={reminded}
          disabled={busy}
          onPress={() => void toggle()}
          style={[
            styles.remind,
            {
              backgroundColor: reminded ? colors.surface : colors.primary,
              borderColor: colors.primary,
              borderRadius: radii.sm,
              padding: spacing.md,
            },
          ]}
        >
          <MaterialIcons
            name={reminded ? 'notifications-active' : 'notifications-none'}
            size={20}
            color={reminded ? colors.text : colors.white}
          />
          <AppText
            style={[
              typography.button,
              { color: reminded ? colors.text : colors.white, marginLeft: spacing.sm },
            ]}
          >
            {label}
          </AppText>
        </PressableOpacity>
        <AppText style={[typography.caption, { color: colors.textSecondary }]}>
          Five minutes before it starts, every week.
        </AppText>
        {notifications.reach === 'whileOpen' ? (
          <AppText style={[typography.caption, { color: colors.textSecondary }]}>
            {WHILE_OPEN_TEXT}
          </AppText>
        ) : null}
        {refused && !reminded ? <PermissionMessage /> : null}
        <FollowNotice />
        <PressableOpacity
          pressedOpacity={0.8}
          accessibilityRole="button"
          accessibilityLabel="Done"
          onPress={onClose}
          style={[styles.done, { paddingVertical: spacing.sm }]}
        >
          <AppText style={[typography.button, { color: colors.accent }]}>Done</AppText>
        </PressableOpacity>
      </View>
    </View>
  );
}

/**
 * The panel is positioned absolutely, out of the flow, so the backdrop fills the whole screen
 * behind it and a tap anywhere outside the panel closes the sheet.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  remind: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  done: { alignItems: 'center' },
});
