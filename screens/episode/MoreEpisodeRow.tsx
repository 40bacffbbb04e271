import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Picture } from '../../components/Picture';
import type { Theme } from '../../context/themes';
import { nonEmpty, type EpisodeRecord } from '../../services/records';
import { formatEpisodeDate } from './episodeDate';

export const MORE_ROW_PICTURE = { width: 110, height: 65 } as const;

export const MoreEpisodeRow = memo(function MoreEpisodeRow({
  episode,
  theme,
  onOpen,
}: {
  episode: EpisodeRecord;
  theme: Theme;
  onOpen: (episode: EpisodeRecord) => void;
}) {
  const title = episode.ep_title ?? '';
  const poster = nonEmpty(episode.ep_poster);
  const date = formatEpisodeDate(episode.ep_created_at);
  return (
    // Named by its texts, title and date, so that it says everything it shows.
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nonEmpty(title) === undefined ? 'Episode' : undefined}
      onPress={() => onOpen(episode)}
      style={({ pressed }) => [
        styles.row,
        { paddingHorizontal: theme.spacing.md, paddingVertical: theme.spacing.sm },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.picture}>
        {poster ? <Picture source={poster} style={styles.picture} /> : null}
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
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.85 },
  // Dark grey shows where a picture is missing.
  picture: { ...MORE_ROW_PICTURE, backgroundColor: '#222' },
  text: { flex: 1 },
});
