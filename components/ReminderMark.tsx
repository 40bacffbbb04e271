/*
 * Draws an accent-coloured bell for a guide slot that has a reminder, and nothing for one without.
 */
import MaterialIcons from '@/components/icons/MaterialIcons';
import type { StyleProp, TextStyle } from 'react-native';

import { useHasReminder } from '@/context/FollowContext';
import { useTheme } from '@/context/ThemeContext';

/** A slot's bell while a reminder of it is set. */
export function ReminderMark({
  slotKey,
  size,
  style,
}: {
  slotKey: string;
  size: number;
  style?: StyleProp<TextStyle>;
}) {
  const { colors } = useTheme().theme;
  // The hook runs on every render before the return, so the order of hooks stays the same.
  if (!useHasReminder(slotKey)) return null;
  return (
    <MaterialIcons
      testID="reminder-set"
      accessibilityLabel="Reminder set"
      name="notifications-active"
      size={size}
      color={colors.accent}
      style={style}
    />
  );
}
