/*
 * Draws one episode of a show as a pressable row: picture on the left, title and optional season
 * code and date on the right. The texts and the picture source are worked out from the record by
 * the show format helpers during render, and a press hands the whole record back to the parent,
 * which decides what opening means.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Picture } from '@/components/Picture';
import { PressableOpacity } from '@/components/PressableOpacity';
import { useTheme } from '@/context/ThemeContext';
import type { EpisodeRecord } from '@/services/records';
import { episodePictureFallbacks } from '@/services/pictures';
import {
  episodeCardDate,
  episodeCardPicture,
  episodeCardTitle,
  seasonEpisodeCode,
} from './showFormat';

/**
 * Memoised on shallow equality, so a list redraw skips this card as long as the parent passes the
 * same record object and the same onOpen function. An inline onOpen would defeat that.
 */
export const EpisodeCard = memo(function EpisodeCard({
  episode,
  onOpen,
}: {
  episode: EpisodeRecord;
  onOpen: (episode: EpisodeRecord) => void;
}) {
  const { theme } = useTheme();
  const title = episodeCardTitle(episode);
  const picture = episodeCardPicture(episode);
  // Code and date can each be null, and then their line is left out instead of leaving an empty
  // row under the title.
  const code = seasonEpisodeCode(episode);
  const date = episodeCardDate(episode.ep_created_at);
  return (
    // Named by its texts (title, code, date), so that it says everything it shows.
    <PressableOpacity
      pressedOpacity={0.85}
      accessibilityRole="button"
      onPress={() => onOpen(episode)}
      style={[
        styles.card,
        {
          backgroundColor: theme.colors.card,
          borderRadius: theme.radii.sm,
          padding: theme.spacing.sm,
          marginHorizontal: theme.spacing.md,
          marginBottom: theme.spacing.sm,
        },
      ]}
    >
      <View style={[styles.picture, { backgroundColor: theme.colors.black }]}>
        <Picture
          source={picture}
          fallbacks={[episode.ep_poster, ...episodePictureFallbacks(episode)]}
          style={styles.picture}
        />
      </View>
      <View style={[styles.text, { marginLeft: theme.spacing.md }]}>
        <AppText numberOfLines={2} style={theme.typography.subtitle}>
          {title}
        </AppText>
        {code !== null ? (
          <AppText style={[theme.typography.label, { color: theme.colors.accent }]}>{code}</AppText>
        ) : null}
        {date !== null ? (
          <AppText style={[theme.typography.bodySmall, { color: theme.colors.textSecondary }]}>
            {date}
          </AppText>
        ) : null}
      </View>
    </PressableOpacity>
  );
});

/**
 * The frame and the picture share one style: 120 wide at 16:9 gives a height of 67.5, fixed before
 * any picture has loaded.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 120, aspectRatio: 16 / 9 },
  text: { flex: 1 },
});
