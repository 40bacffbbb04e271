/*
 * Sets reminders for a list of slots in one press and reports the result under the button. The
 * press passes the slots to the follow store, waits for its outcome and keeps that in local state,
 * from which either the confirmation or the permission message is chosen.
 */
import MaterialIcons from '@/components/icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { PressableOpacity } from '@/components/PressableOpacity';
import { PermissionMessage, usePermissionRefused } from '@/components/ReminderSheet';
import { useFollowStore } from '@/context/FollowContext';
import type { RemindOutcome } from '@/context/followStore';
import { useTheme } from '@/context/ThemeContext';
import type { GuideSlot } from '@/services/reminders';

/** A followed show's timetable: one tap for a reminder of each of its slots. */
export function RemindAllButton({ slots }: { slots: readonly GuideSlot[] }) {
  const { theme } = useTheme();
  const { colors, spacing, typography } = theme;
  const store = useFollowStore();
  // Null until a first press has finished, so neither message shows before then. A later press
  // leaves the old outcome on view until its own result replaces it.
  const [outcome, setOutcome] = useState<RemindOutcome | null>(null);
  // Called on every render, also while the outcome is still null, because a hook may not sit
  // behind a condition.
  const refused = usePermissionRefused(outcome);
  const onPress = useCallback(async () => {
    setOutcome(await store.remind(slots));
  }, [slots, store]);
  return (
    <View style={{ marginHorizontal: spacing.md, marginBottom: spacing.sm }}>
      <PressableOpacity
        pressedOpacity={0.85}
        accessibilityRole="button"
        accessibilityLabel="Remind me of every slot"
        onPress={() => void onPress()}
        style={styles.row}
      >
        <MaterialIcons name="notifications-none" size={20} color={colors.accent} />
        <AppText style={[typography.button, { color: colors.accent, marginLeft: spacing.xs }]}>
          Remind me of every slot
        </AppText>
      </PressableOpacity>
      {outcome === 'set' ? (
        <AppText style={[typography.caption, { color: colors.textSecondary }]}>
          Reminders set, five minutes before each start.
        </AppText>
      ) : null}
      {refused && outcome !== null ? <PermissionMessage /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
});
