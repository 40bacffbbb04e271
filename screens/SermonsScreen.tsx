import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  useWindowDimensions,
  View,
  VirtualizedList,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { GlobalScreen } from '@/components/GlobalScreen';
import { useTheme } from '@/context/ThemeContext';
import { apiClient } from '@/services/apiClient';
import type { EpisodeRecord } from '@/services/records';
import { SermonCard } from './sermons/SermonCard';
import { createSermonsPager, type SermonsPager, type SermonsState } from './sermons/sermonsPager';
import { gridRows, rowKey, sermonGridMetrics, type SermonRow as Row } from './sermons/sermonsGrid';

interface Drawn {
  state: SermonsState;
  rows: readonly Row[];
}

/**
 * The pager's state and its rows, drawn in a transition: a page that lands during a scroll is
 * rendered in slices between frames instead of in one long task with the reply (which a store
 * read through useSyncExternalStore would force).
 */
function usePagerState(pager: SermonsPager): Drawn {
  const [drawn, setDrawn] = useState(() => {
    const state = pager.getState();
    return { state, rows: gridRows(state.sermons, []) };
  });
  useEffect(() => {
    const update = () =>
      startTransition(() =>
        setDrawn((previous) => {
          const state = pager.getState();
          if (state === previous.state) return previous;
          const rows =
            state.sermons === previous.state.sermons
              ? previous.rows
              : gridRows(state.sermons, previous.rows);
          return { state, rows };
        }),
      );
    const unsubscribe = pager.subscribe(update);
    // A change between the first render and the subscription is not missed.
    update();
    return unsubscribe;
  }, [pager]);
  return drawn;
}

interface RowProps {
  row: Row;
  width: number;
  style: StyleProp<ViewStyle>;
  onOpen: (episode: EpisodeRecord) => void;
}

/**
 * The list redraws every mounted cell whenever its window grows; a row kept by identity stops
 * that redraw at the row, where a multi-column FlatList would rebuild each row and its cards.
 */
const SermonRow = memo(function SermonRow({ row, width, style, onOpen }: RowProps) {
  return (
    <View style={style}>
      {row.map((sermon, column) => (
        <SermonCard key={column} sermon={sermon} width={width} onOpen={onOpen} />
      ))}
    </View>
  );
});

const rowAt = (rows: readonly Row[], index: number): Row => rows[index] ?? [];
const rowCount = (rows: readonly Row[] | null | undefined) => rows?.length ?? 0;

export function SermonsScreen() {
  const { theme } = useTheme();
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [pager] = useState(() =>
    createSermonsPager({
      request: (url) => apiClient(url),
      storage: AsyncStorage,
      now: () => Date.now(),
    }),
  );
  const { state, rows } = usePagerState(pager);

  useEffect(() => {
    void pager.start();
  }, [pager]);

  const { cardWidth, rowHeight } = sermonGridMetrics(width - insets.left - insets.right, theme);

  const openSermon = useCallback(
    (episode: EpisodeRecord) => navigation.navigate('SingleEpisode', { episode }),
    [navigation],
  );
  const columnStyle = useMemo(
    () => [styles.row, { marginBottom: theme.spacing.md }],
    [theme.spacing.md],
  );
  const renderItem = useCallback(
    ({ item }: { item: Row }) => (
      <SermonRow row={item} width={cardWidth} style={columnStyle} onOpen={openSermon} />
    ),
    [cardWidth, columnStyle, openSermon],
  );
  const getItemLayout = useCallback(
    (_data: readonly Row[] | null | undefined, row: number) => ({
      length: rowHeight,
      offset: rowHeight * row,
      index: row,
    }),
    [rowHeight],
  );
  const drawn = state.sermons.length;
  const onEndReached = useCallback(() => void pager.handleLoadMore(drawn), [pager, drawn]);

  const showSpinner = state.firstPageLoading && state.offset === 0;

  return (
    <GlobalScreen>
      <AppText
        accessibilityRole="header"
        style={[theme.typography.pageTitle, { margin: theme.spacing.md }]}
      >
        Sermons
      </AppText>
      {showSpinner ? (
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            color={theme.colors.primary}
            accessibilityLabel="Loading sermons"
          />
        </View>
      ) : (
        <VirtualizedList
          data={rows}
          getItem={rowAt}
          getItemCount={rowCount}
          renderItem={renderItem}
          keyExtractor={rowKey}
          getItemLayout={getItemLayout}
          contentContainerStyle={{ paddingHorizontal: theme.spacing.md }}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          // Rows, not cards. Cells drawn while scrolling are rendered in one piece, outside the
          // page's transition; two rows at a time keep each such render short of a long frame.
          maxToRenderPerBatch={2}
          ListFooterComponent={
            state.moreLoading ? (
              <ActivityIndicator
                size="small"
                color={theme.colors.primary}
                accessibilityLabel="Loading more sermons"
                style={{ marginVertical: theme.spacing.md }}
              />
            ) : null
          }
          testID="sermons-grid"
        />
      )}
    </GlobalScreen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
