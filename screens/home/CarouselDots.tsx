import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/context/ThemeContext';
import { createStore, type ReadableStore } from '@/context/createStore';
import { useStoreSelector } from '@/context/useStoreSelector';
import { dotIndex } from './carouselModel';

/** The carousel's index as a ref that also tells its readers when it moves. */
export interface CarouselPosition extends ReadableStore<number> {
  current: number;
}

function createCarouselPosition(initial: number): CarouselPosition {
  const store = createStore({ index: initial });
  return {
    get current() {
      return store.getState().index;
    },
    set current(next: number) {
      store.update({ index: next });
    },
    getState: () => store.getState().index,
    subscribe: store.subscribe,
  };
}

/**
 * Stands in for `useRef` for the carousel's index: only the dots read it as state, so an
 * advance redraws them and nothing else.
 */
export function useCarouselPositionRef(initial: number): CarouselPosition {
  const [position] = useState(() => createCarouselPosition(initial));
  return position;
}

const selectIndex = (index: number) => index;

/** One dot per show, the one in view in `primary`. */
export const CarouselDots = memo(function CarouselDots({
  showCount,
  position,
}: {
  showCount: number;
  position: CarouselPosition;
}) {
  const { theme } = useTheme();
  const current = dotIndex(useStoreSelector(position, selectIndex), showCount);
  if (showCount === 0) return null;
  return (
    <View
      testID="carousel-dots"
      // One picture of the position for assistive technology, not a dozen unnamed dots.
      accessibilityRole="image"
      accessibilityLabel={`Show ${current + 1} of ${showCount}`}
      style={[styles.row, { marginTop: theme.spacing.sm, gap: theme.spacing.xs + 2 }]}
    >
      {Array.from({ length: showCount }, (_, i) => (
        <View
          key={i}
          testID="carousel-dot"
          accessibilityState={{ selected: i === current }}
          style={[
            styles.dot,
            { backgroundColor: i === current ? theme.colors.primary : theme.colors.disabled },
          ]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
});
