/*
 * Draws a titled horizontal row of episode cards inside SectionFrame, which is handed the title
 * and the loading flag. Card models arrive with their key, image and title already chosen, and
 * pressing a card gives its episode record back through onOpen. The row and its cards are
 * memoised, so they redraw on changed props, and a card also on a theme change.
 */
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';
import { Picture } from '@/components/Picture';
import { useTheme } from '@/context/ThemeContext';
import { lightTheme } from '@/context/themes';
import type { EpisodeRecord } from '@/services/records';
import { episodePictureFallbacks } from '@/services/pictures';
import type { EpisodeCardModel } from './cards';
import { SectionFrame } from './SectionFrame';

// Spacing is the same in both colour sets, so static styles can take it from either.
const { spacing } = lightTheme;

export const CARD_WIDTH = 200;
const CARD_GAP = spacing.sm;
/**
 * The gap is a right margin on each card, the last one included, so card 3 starts three full
 * pitches after card 0.
 */
const CARD_PITCH = CARD_WIDTH + CARD_GAP;

interface SectionProps {
  title: string;
  cards: readonly EpisodeCardModel[];
  loading: boolean;
  onOpen: (episode: EpisodeRecord) => void;
}

const EpisodeCard = memo(function EpisodeCard({
  card,
  onOpen,
}: {
  card: EpisodeCardModel;
  onOpen: (episode: EpisodeRecord) => void;
}) {
  const { theme } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={card.title ?? 'Episode'}
      onPress={() => onOpen(card.episode)}
      style={styles.card}
    >
      <Picture
        source={card.image}
        fallbacks={episodePictureFallbacks(card.episode)}
        style={[
          styles.image,
          { backgroundColor: theme.colors.card, borderRadius: theme.radii.card },
        ]}
      />
      <AppText
        numberOfLines={2}
        style={[theme.typography.bodySmall, { fontFamily: theme.fonts.semibold }, styles.title]}
      >
        {card.title ?? ''}
      </AppText>
    </Pressable>
  );
});

/**
 * Lets FlatList place cards without measuring them, so it must stay in step with the width and
 * margin in styles.card.
 */
function cardLayout(_data: ArrayLike<EpisodeCardModel> | null | undefined, index: number) {
  return { length: CARD_PITCH, offset: CARD_PITCH * index, index };
}

const cardKey = (card: EpisodeCardModel) => card.key;

/** A titled row of episode cards. */
export const Section = memo(function Section({ title, cards, loading, onOpen }: SectionProps) {
  // A parent that passes a new onOpen on each render defeats the memo on both the row and its
  // cards.
  const renderCard = useCallback(
    ({ item }: { item: EpisodeCardModel }) => <EpisodeCard card={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <SectionFrame title={title} loading={loading} style={styles.section}>
      <FlatList
        testID={`row-${title}`}
        horizontal
        showsHorizontalScrollIndicator={false}
        data={cards}
        keyExtractor={cardKey}
        renderItem={renderCard}
        getItemLayout={cardLayout}
        initialNumToRender={4}
        maxToRenderPerBatch={6}
        contentContainerStyle={styles.row}
      />
    </SectionFrame>
  );
});

/**
 * Built once at load, so theme colours and radii are applied in the card instead. The image height
 * follows from its width: 200 × 9 / 16 = 112.5.
 */
const styles = StyleSheet.create({
  section: { marginTop: spacing.md },
  row: { paddingHorizontal: spacing.md },
  card: { width: CARD_WIDTH, marginRight: CARD_GAP },
  image: { width: CARD_WIDTH, aspectRatio: 16 / 9 },
  title: { marginTop: spacing.xs },
});
