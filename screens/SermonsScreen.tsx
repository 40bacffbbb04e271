import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { GlobalScreen } from '@/components/GlobalScreen';
import { useTheme } from '@/context/ThemeContext';
import { apiClient } from '@/services/apiClient';
import type { EpisodeRecord } from '@/services/records';
import { SermonCard } from './sermons/SermonCard';
import { createSermonsPager, type SermonsPager, type SermonsState } from './sermons/sermonsPager';
import { GRID_COLUMNS, sermonGridMetrics, sermonKey } from './sermons/sermonsGrid';

/**
 * The pager's state, drawn in a transition: a page that lands during a scroll is rendered in
 * slices between frames instead of in one long task with the reply (which a store read through
 * useSyncExternalStore would force).
 */
function usePagerState(pager: SermonsPager): SermonsState {
  const [state, setState] = useState(pager.getState);
  useEffect(() => {
    const update = () => startTransition(() => setState(pager.getState()));
    const unsubscribe = pager.subscribe(update);
    // A change between the first render and the subscription is not missed.
    update();
    return unsubscribe;
  }, [pager]);
  return state;
}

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
  const state = usePagerState(pager);

  useEffect(() => {
    void pager.start();
  }, [pager]);

  const { cardWidth, rowHeight } = sermonGridMetrics(width - insets.left - insets.right, theme);

  const openSermon = useCallback(
    (episode: EpisodeRecord) => navigation.navigate('SingleEpisode', { episode }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: EpisodeRecord }) => (
      <SermonCard sermon={item} width={cardWidth} onOpen={openSermon} />
    ),
    [cardWidth, openSermon],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<EpisodeRecord> | null | undefined, row: number) => ({
      length: rowHeight,
      offset: rowHeight * row,
      index: row,
    }),
    [rowHeight],
  );
  const drawn = state.sermons.length;
  const onEndReached = useCallback(() => void pager.handleLoadMore(drawn), [pager, drawn]);
  const columnStyle = useMemo(
    () => [styles.row, { marginBottom: theme.spacing.md }],
    [theme.spacing.md],
  );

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
        <FlatList
          data={state.sermons}
          numColumns={GRID_COLUMNS}
          renderItem={renderItem}
          keyExtractor={sermonKey}
          getItemLayout={getItemLayout}
          columnWrapperStyle={columnStyle}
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
  row: { justifyContent: 'space-between' },
});
