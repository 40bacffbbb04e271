/*
 * Draws one sermon as a pressable card: a picture frame with the title under it, at a width set by
 * the caller. The first render shows an empty frame and title box, and a deferred one fills them
 * in. Both boxes have their final size from the start, so filling them moves nothing.
 */
import { memo, useDeferredValue } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Picture } from '@/components/Picture';
import { useTheme } from '@/context/ThemeContext';
import type { EpisodeRecord } from '@/services/records';
import { episodePictureFallbacks } from '@/services/pictures';

/**
 * The grid computes its row height from this ratio and the title line count, so a change here
 * resizes its rows too. A card 160 wide has a picture 90 high.
 */
export const CARD_ASPECT = 16 / 9;
export const TITLE_LINES = 2;

export interface SermonCardProps {
  sermon: EpisodeRecord;
  width: number;
  /**
   * Gets the whole record. Pass a stable function, since a new one on each render defeats the
   * card's `memo`.
   */
  onOpen: (sermon: EpisodeRecord) => void;
}

export const SermonCard = memo(function SermonCard({ sermon, width, onOpen }: SermonCardProps) {
  const { theme } = useTheme();
  // A card that scrolls into the window mounts in the list's own update, which is not a
  // transition: only its frame is drawn there, the picture and title follow in a deferred
  // render that yields between frames.
  const filled = useDeferredValue(true, false);
  // A missing title becomes an empty string, and the card is then announced as "Sermon". The
  // accessible name does not wait for the deferred render.
  const title = sermon.ep_title ?? '';
  const titleStyle = theme.typography.subtitle;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={title === '' ? 'Sermon' : title}
      activeOpacity={0.85}
      onPress={() => onOpen(sermon)}
      style={{ width }}
    >
      <View
        style={[
          styles.picture,
          { backgroundColor: theme.colors.surface, borderRadius: theme.radii.card },
        ]}
      >
        {filled ? (
          <Picture
            source={sermon.ep_poster}
            fallbacks={episodePictureFallbacks(sermon)}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </View>
      <AppText
        numberOfLines={TITLE_LINES}
        style={[
          titleStyle,
          styles.title,
          { marginTop: theme.spacing.sm, height: titleStyle.lineHeight * TITLE_LINES },
        ]}
      >
        {filled ? title : ''}
      </AppText>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  picture: { width: '100%', aspectRatio: CARD_ASPECT, overflow: 'hidden' },
  title: {},
});
