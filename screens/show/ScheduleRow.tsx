/*
 * Draws one guide row, with the day and time range on the left and badges for a repeat or a live
 * broadcast after them.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { useTheme } from '@/context/ThemeContext';
import { isSet, type GuideRow } from '@/services/records';

/**
 * The text uses the theme's white on whatever color is passed, so a caller has to choose one that
 * white can be read on.
 */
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
 * Missing fields become empty text while the separator stays: a row with only the start time 18:00
 * reads "18:00 - ". The two flags are tested separately, so a row can carry both badges.
 */
export const ScheduleRow = memo(function ScheduleRow({ row }: { row: GuideRow }) {
  const { theme } = useTheme();
  return (
    <View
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
          {`${row.start_time ?? ''} - ${row.end_time ?? ''}`}
        </AppText>
      </View>
      {isSet(row.is_repeat) ? <Badge text="Repeat" color={theme.colors.accent} /> : null}
      {isSet(row.is_live) ? <Badge text="Live" color={theme.colors.error} /> : null}
    </View>
  );
});

/**
 * The flex on the day and time block takes up the free width, which pushes the badges to the row's
 * far end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  when: { flex: 1 },
  badge: { paddingVertical: 2 },
});
