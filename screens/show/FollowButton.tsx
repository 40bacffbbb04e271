/*
 * Toggles following for one show. Whether the show is followed comes from the follow context, not
 * from local state, so icon, label and pressed state change when the store does.
 */
import MaterialIcons from '@/components/icons/MaterialIcons';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';
import { PressableOpacity } from '@/components/PressableOpacity';
import { useFollowStore, useIsFollowing } from '@/context/FollowContext';
import { useTheme } from '@/context/ThemeContext';
import type { ShowRecord } from '@/services/records';

/** The show header's bookmark: follows the show, or stops following it. */
export function FollowButton({ show }: { show: ShowRecord }) {
  const { theme, isDarkMode } = useTheme();
  const tint = isDarkMode ? theme.colors.white : theme.colors.primaryDark;
  const store = useFollowStore();
  const showId = show.show_id;
  const following = useIsFollowing(showId);
  // The callback has to be renewed when following changes; with an old value a second press would
  // repeat the first action instead of undoing it. Unfollowing needs just the id, while following
  // hands over the whole record.
  const onPress = useCallback(() => {
    if (showId === undefined) return;
    void (following ? store.unfollow(showId) : store.follow(show));
  }, [following, show, showId, store]);
  // A show without an id cannot be followed, so nothing is drawn. This return stays below the
  // hooks, which must run in the same order on every render.
  if (showId === undefined) return null;
  const label = following ? 'Following' : 'Follow';
  return (
    <PressableOpacity
      pressedOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={following}
      onPress={onPress}
      hitSlop={theme.spacing.sm}
      style={styles.button}
    >
      <MaterialIcons name={following ? 'bookmark' : 'bookmark-border'} size={22} color={tint} />
      <AppText style={[theme.typography.caption, { color: tint }]}>{label}</AppText>
    </PressableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 2, padding: 8 },
});
