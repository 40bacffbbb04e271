/*
 * Puts a share icon in a header and opens the platform's share action with a title and a message.
 * Two thin wrappers turn an episode or a show record into that content while rendering, and both
 * draw the same button, so look and press behaviour are settled in one place.
 */
import MaterialIcons from '@/components/icons/MaterialIcons';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { PressableOpacity } from '@/components/PressableOpacity';
import { useTheme } from '@/context/ThemeContext';
import { shareText, type ShareContent } from '@/platform/share';
import type { EpisodeRecord, ShowRecord } from '@/services/records';
import { episodeShare, showShare } from './shareMessages';
import { toastLook } from './toastLook';

/** The share control of a detail screen's header, in the header's own tint. */
export function ShareButton({ content }: { content: ShareContent }) {
  const { theme, isDarkMode } = useTheme();
  const tint = isDarkMode ? theme.colors.white : theme.colors.primaryDark;
  const { title, message } = content;
  // Depends on the two strings, not on the content object: the wrappers build a new object on
  // every render, which would renew this callback each time.
  const onPress = useCallback(() => {
    void shareText({ title, message }, toastLook(theme));
  }, [title, message, theme]);
  return (
    <PressableOpacity
      pressedOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel="Share"
      onPress={onPress}
      hitSlop={theme.spacing.sm}
      style={styles.button}
    >
      <MaterialIcons name="share" size={22} color={tint} />
    </PressableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8 },
});

export function ShareEpisodeButton({ episode }: { episode: EpisodeRecord }) {
  return <ShareButton content={episodeShare(episode)} />;
}

export function ShareShowButton({ show }: { show: ShowRecord }) {
  return <ShareButton content={showShare(show)} />;
}
