/*
 * Draws a horizontal row of repeated show slides, moves it on with an interval timer and keeps the
 * dots below in step. The index of the slide in view lives in `indexRef`, which the timer, the
 * native scroll handler and the web scroll handler all write. The timer reads it to choose the
 * next slide, and `CarouselDots` subscribes to it, so a move does not redraw the row. When the
 * number of slides changes, the list remounts and the effect resets the index, and both use
 * `openingIndex(total)` so that they agree.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Picture } from '@/components/Picture';
import { useTheme } from '@/context/ThemeContext';
import { lightTheme } from '@/context/themes';
import { nonEmpty, type ShowRecord } from '@/services/records';
import {
  CAROUSEL_ADVANCE_MS,
  indexAtOffset,
  nextIndex,
  openingIndex,
  repeatSlides,
  SLIDE_GAP,
  SLIDE_HEIGHT,
  SLIDE_WIDTH,
  slideKey,
  slideLayout,
  type Slide,
} from './carouselModel';
import { CarouselDots, useCarouselPositionRef } from './CarouselDots';

/**
 * The style sheet at the end is built once at load, where `useTheme` can't be called, so these
 * distances don't follow the theme in use.
 */
const { spacing } = lightTheme;

/**
 * Memoised on `show` and `onOpenShow`; a change of theme still redraws it, since that arrives
 * through context.
 */
const CarouselSlide = memo(function CarouselSlide({
  show,
  onOpenShow,
}: {
  show: ShowRecord;
  onOpenShow: (show: ShowRecord) => void;
}) {
  const { theme } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nonEmpty(show.show_name) ?? 'Featured show'}
      onPress={() => onOpenShow(show)}
      style={[
        styles.slide,
        {
          backgroundColor: theme.colors.card,
          borderRadius: theme.radii.card,
          shadowColor: theme.colors.shadow,
          elevation: theme.elevation.sm,
        },
      ]}
    >
      <Picture
        source={show.show_backdrop}
        style={[styles.backdrop, { borderRadius: theme.radii.card }]}
      />
    </Pressable>
  );
});

/**
 * Must stay longer than the 50 ms throttle on web scroll events, or the timer could fire between
 * two events of a row that is still moving.
 */
const SCROLL_REST_MS = 150;

interface CarouselProps {
  /** The slider's shows that have a backdrop. */
  shows: readonly ShowRecord[];
  /**
   * Pass a stable function: a new one rebuilds `renderSlide` and redraws the mounted slides.
   */
  onOpenShow: (show: ShowRecord) => void;
}

/** Featured shows in a long repeated row that advances by itself. */
export const Carousel = memo(function Carousel({ shows, onOpenShow }: CarouselProps) {
  const slides = useMemo(() => repeatSlides(shows), [shows]);
  const total = slides.length;
  const listRef = useRef<FlatList<Slide>>(null);
  // The argument counts on the first render only, so the effect below has to set the index again
  // for a row of another length.
  const indexRef = useCarouselPositionRef(openingIndex(total));

  // Depends on the slide count, not on the array: new shows that give the same count keep the
  // timer and the position.
  useEffect(() => {
    if (total === 0) return undefined;
    indexRef.current = openingIndex(total);
    const timer = setInterval(() => {
      const list = listRef.current;
      if (list === null) return;
      const next = nextIndex(indexRef.current, total);
      try {
        // The index is stored only after the call has returned. Stored earlier, a throw would
        // leave the dots one slide ahead of the row.
        list.scrollToIndex({ index: next, animated: true });
        indexRef.current = next;
      } catch {
        // the row could not scroll there; the next tick tries again from the same slide
      }
    }, CAROUSEL_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [total, indexRef]);

  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // After a swipe the next advance goes on from the slide where the row came to rest, not from
      // where the timer had last put it.
      indexRef.current = indexAtOffset(event.nativeEvent.contentOffset.x);
    },
    [indexRef],
  );

  // react-native-web never reports the end of a momentum scroll, so there the index is taken
  // once the row has stopped moving for a moment.
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onScrollWeb = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Each event replaces the pending timer and its offset, so only the last offset, followed by
      // 150 ms of quiet, becomes the index.
      const offset = event.nativeEvent.contentOffset.x;
      if (restTimer.current !== null) clearTimeout(restTimer.current);
      restTimer.current = setTimeout(() => {
        indexRef.current = indexAtOffset(offset);
      }, SCROLL_REST_MS);
    },
    [indexRef],
  );
  // Empty dependencies make this run at unmount only, so a pending rest timer can't write the
  // index afterwards.
  useEffect(
    () => () => {
      if (restTimer.current !== null) clearTimeout(restTimer.current);
    },
    [],
  );

  const renderSlide = useCallback(
    ({ item }: { item: Slide }) => <CarouselSlide show={item.show} onOpenShow={onOpenShow} />,
    [onOpenShow],
  );

  // Stays below the hooks, which must run in the same order on every render, also when there are
  // no slides.
  if (total === 0) return null;
  return (
    <>
      <FlatList
        // A list of another length opens afresh at its own middle.
        key={total}
        ref={listRef}
        testID="home-carousel"
        horizontal
        showsHorizontalScrollIndicator={false}
        data={slides}
        keyExtractor={slideKey}
        renderItem={renderSlide}
        getItemLayout={slideLayout}
        initialScrollIndex={openingIndex(total)}
        initialNumToRender={3}
        maxToRenderPerBatch={5}
        windowSize={5}
        removeClippedSubviews
        onMomentumScrollEnd={onMomentumScrollEnd}
        onScroll={Platform.OS === 'web' ? onScrollWeb : undefined}
        scrollEventThrottle={Platform.OS === 'web' ? 50 : undefined}
        contentContainerStyle={styles.row}
        style={styles.list}
      />
      <CarouselDots showCount={shows.length} position={indexRef} />
    </>
  );
});

/**
 * Slide width and gap come from `carouselModel`, as do `slideLayout` and `indexAtOffset`. A
 * different number typed in here could part the drawn row from the index arithmetic.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 0, marginTop: spacing.md },
  row: { paddingHorizontal: spacing.md },
  slide: {
    width: SLIDE_WIDTH,
    height: SLIDE_HEIGHT,
    marginRight: SLIDE_GAP,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 2,
  },
  backdrop: { width: SLIDE_WIDTH, height: SLIDE_HEIGHT },
});
