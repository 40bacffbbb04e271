/*
 * Draws one episode as a pressable row, with the picture on the left and the title over the date
 * on the right. Optional record fields are first turned into values that can be drawn, and a press
 * hands the whole record to `onOpen`. Because of `memo`, a parent that passes a new `onOpen` on
 * each render makes the row redraw each time.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Picture } from '@/components/Picture';
import { PressableOpacity } from '@/components/PressableOpacity';
import { useTheme } from '@/context/ThemeContext';
import { nonEmpty, type EpisodeRecord } from '@/services/records';
import { episodePictureFallbacks } from '@/services/pictures';
import { formatEpisodeDate } from './episodeDate';

export const MORE_ROW_PICTURE = { width: 110, height: 65 } as const;

export const MoreEpisodeRow = memo(function MoreEpisodeRow({
  episode,
  onOpen,
}: {
  episode: EpisodeRecord;
  onOpen: (episode: EpisodeRecord) => void;
}) {
  const { theme } = useTheme();
  // With no title the date would be the only text, so the button is then labelled 'Episode'.
  const title = episode.ep_title ?? '';
  const poster = nonEmpty(episode.ep_poster);
  // For example '2026-03-05T22:00:00Z' gives "5 Mar 2026" in every time zone; unreadable text is
  // shown as it came.
  const date = formatEpisodeDate(episode.ep_created_at);
  return (
    // Named by its texts, title and date, so that it says everything it shows.
    <PressableOpacity
      pressedOpacity={0.85}
      accessibilityRole="button"
      accessibilityLabel={nonEmpty(title) === undefined ? 'Episode' : undefined}
      onPress={() => onOpen(episode)}
      style={[
        styles.row,
        { paddingHorizontal: theme.spacing.md, paddingVertical: theme.spacing.sm },
      ]}
    >
      <View style={[styles.picture, { backgroundColor: theme.colors.pictureBackdrop }]}>
        <Picture
          source={poster}
          fallbacks={episodePictureFallbacks(episode)}
          style={styles.picture}
        />
      </View>
      <View style={[styles.text, { marginLeft: theme.spacing.md }]}>
        <AppText numberOfLines={2} style={theme.typography.subtitle}>
          {title}
        </AppText>
        <AppText
          style={[
            theme.typography.bodySmall,
            { color: theme.colors.textSecondary, marginTop: theme.spacing.xs },
          ]}
        >
          {date ?? ''}
        </AppText>
      </View>
    </PressableOpacity>
  );
});

/**
 * `flex: 1` gives the texts the width left beside the picture, so a long title wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: MORE_ROW_PICTURE,
  text: { flex: 1 },
});
