/*
 * Shows the current notice from the follow store as a tappable error strip, and draws nothing
 * while there is none. The text comes in through a hook and a press goes back through the store's
 * `dismissNotice`, so no copy is kept here.
 */
import { StyleSheet } from 'react-native';

import { useFollowNotice, useFollowStore } from '@/context/FollowContext';
import { useTheme } from '@/context/ThemeContext';
import { AppText } from './AppText';
import { PressableOpacity } from './PressableOpacity';

/** Why the last follow or reminder was not kept; a tap puts it away. */
export function FollowNotice() {
  const notice = useFollowNotice();
  const store = useFollowStore();
  const { theme } = useTheme();
  // This return must stay below the hooks, so that they run in the same order with and without a
  // notice.
  if (notice === null) return null;
  return (
    <PressableOpacity
      pressedOpacity={0.85}
      accessibilityRole="alert"
      accessibilityLabel={notice}
      onPress={store.dismissNotice}
      style={[styles.notice, { backgroundColor: theme.colors.error, padding: theme.spacing.sm }]}
    >
      <AppText style={[theme.typography.bodySmall, { color: theme.colors.white }]}>
        {notice}
      </AppText>
    </PressableOpacity>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center' },
});
