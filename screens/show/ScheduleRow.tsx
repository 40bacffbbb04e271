/*
 * Draws one timetable entry with its day, times, repeat and live badges and a reminder mark. The
 * row itself holds no reminder state: the parent supplies the slot, and a tap gives that slot back
 * through onOpen.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { ReminderMark } from '@/components/ReminderMark';
import { useTheme } from '@/context/ThemeContext';
import { isSet, type GuideRow } from '@/services/records';
import type { GuideSlot } from '@/services/reminders';

function Badge({ text, color }: { text: string; color: string }) {
  const { theme } = useTheme();
  return (
    <View
      style={[
        styles.badge,
        {
          backgroundColor: color,
          borderRadius: theme.radii.xs,
          paddingHorizontal: theme.spacing.sm,
          marginLeft: theme.spacing.xs,
        },
      ]}
    >
      <AppText style={[theme.typography.caption, { color: theme.colors.white }]}>{text}</AppText>
    </View>
  );
}

/**
 * Memoised on shallow equality, so row, slot and onOpen should keep their identity between renders
 * for an unchanged entry to be skipped.
 */
export const ScheduleRow = memo(function ScheduleRow({
  row,
  slot,
  onOpen,
}: {
  row: GuideRow;
  /** The slot a tap offers a reminder for; none for a row that names no weekday or start. */
  slot?: GuideSlot | null;
  /**
   * Without this callback the row is for reading: it is disabled and has no button role, though a
   * given slot still gets its reminder mark.
   */
  onOpen?: (slot: GuideSlot) => void;
}) {
  const { theme } = useTheme();
  // The loose comparison covers both null and undefined. Role, test id and press handler all
  // follow this one flag, so a row is never announced as a button while it does nothing.
  const tappable = slot != null && onOpen !== undefined;
  // A missing time leaves its side blank: a start of 18:00 without an end reads "18:00 - ".
  const times = `${row.start_time ?? ''} - ${row.end_time ?? ''}`;
  return (
    <Pressable
      testID={tappable ? 'schedule-slot' : undefined}
      disabled={!tappable}
      // Named by its own text: what a reader hears is what is seen.
      accessibilityRole={tappable ? 'button' : undefined}
      onPress={tappable ? () => onOpen(slot) : undefined}
      style={[
        styles.row,
        {
          backgroundColor: theme.colors.card,
          borderRadius: theme.radii.sm,
          padding: theme.spacing.md,
          marginHorizontal: theme.spacing.md,
          marginBottom: theme.spacing.sm,
        },
      ]}
    >
      <View style={styles.when}>
        <AppText style={theme.typography.subtitle}>{row.day ?? ''}</AppText>
        <AppText style={[theme.typography.body, { color: theme.colors.textSecondary }]}>
          {times}
        </AppText>
      </View>
      {isSet(row.is_repeat) ? <Badge text="Repeat" color={theme.colors.accent} /> : null}
      {isSet(row.is_live) ? <Badge text="Live" color={theme.colors.error} /> : null}
      {slot != null ? (
        <ReminderMark slotKey={slot.key} size={18} style={{ marginLeft: theme.spacing.xs }} />
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  when: { flex: 1 },
  badge: { paddingVertical: 2 },
});
