import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { PullRefresh } from '@/components/PullRefresh';
import { GlobalScreen } from '@/components/GlobalScreen';
import { LoadingView } from '@/components/LoadingView';
import { NotFoundView } from '@/components/NotFoundView';
import { ShareShowButton } from './share/ShareButton';
import { FollowNotice } from '@/components/FollowNotice';
import { ReminderSheet } from '@/components/ReminderSheet';
import { useFollowStore } from '@/context/FollowContext';
import type { GuideSlot } from '@/services/reminders';
import { usePlayerActions } from '@/context/PlayerContext';
import { useTheme } from '@/context/ThemeContext';
import { useStoreSelector } from '@/context/useStoreSelector';
import { HeaderBar } from '@/components/HeaderBar';
import type { RootStackParamList } from './routes';
import { apiClient } from '@/services/apiClient';
import { readShowRecord, type EpisodeRecord, type GuideRow } from '@/services/records';
import { EpisodeCard } from './show/EpisodeCard';
import { FollowButton } from './show/FollowButton';
import { scheduleSlot, scheduleSlots } from './show/scheduleSlots';
import { ScheduleRow } from './show/ScheduleRow';
import { ShowHeader } from './show/ShowHeader';
import {
  createShowScreenStore,
  type ShowParams,
  type ShowScreenState,
} from './show/showScreenStore';
import { readIdentifier } from './show/showFormat';

type ShowRoute = RouteProp<RootStackParamList, 'SingleShow'>;

type ShowItem =
  | { kind: 'episode'; key: string; episode: EpisodeRecord }
  | { kind: 'slot'; key: string; row: GuideRow; slot: GuideSlot | null };

const selectState = (state: ShowScreenState) => state;

function readParams(show: unknown, showId: unknown): ShowParams {
  return { show: readShowRecord(show), showId: readIdentifier(showId) };
}

const itemKey = (item: ShowItem) => item.key;

export function SingleShow() {
  const { theme } = useTheme();
  const route = useRoute<ShowRoute>();
  const navigation = useNavigation();
  const { stopCurrent } = usePlayerActions();

  // Parameters come from callers and from web links (/show?show_id=...), so both are narrowed.
  const routeShow: unknown = route.params?.show;
  const routeShowId: unknown = route.params?.show_id;
  const [store] = useState(() =>
    createShowScreenStore(readParams(routeShow, routeShowId), {
      request: (url) => apiClient(url),
      storage: AsyncStorage,
      now: () => Date.now(),
    }),
  );
  const state = useStoreSelector(store, selectState);

  useEffect(() => {
    stopCurrent().catch(() => {});
  }, [stopCurrent]);

  // Runs on first show and again when the route names another show.
  const opened = useRef<{ show: unknown; showId: unknown } | null>(null);
  useEffect(() => {
    const last = opened.current;
    if (last !== null && last.show === routeShow && last.showId === routeShowId) return;
    opened.current = { show: routeShow, showId: routeShowId };
    void store.initializeData(last === null ? undefined : readParams(routeShow, routeShowId));
  }, [routeShow, routeShowId, store]);

  // A followed show keeps the name and poster the viewer saw last.
  const follows = useFollowStore();
  useEffect(() => {
    if (state.show !== null) void follows.noteSeen(state.show);
  }, [follows, state.show]);
  // The show's own timetable moves or drops the reminders of its slots.
  useEffect(() => {
    if (state.show !== null && state.show.show_id !== undefined && !state.scheduleLoading) {
      void follows.reconcile(scheduleSlots(state.schedule, state.show), state.show.show_id);
    }
  }, [follows, state.schedule, state.scheduleLoading, state.show]);
  const [sheetSlot, setSheetSlot] = useState<GuideSlot | null>(null);
  const closeSheet = useCallback(() => setSheetSlot(null), []);

  const onRefresh = useCallback(() => void store.onRefresh(), [store]);
  const openEpisode = useCallback(
    (episode: EpisodeRecord) => navigation.navigate('SingleEpisode', { episode }),
    [navigation],
  );

  const items = useMemo(() => showItems(state), [state]);
  const renderItem = useCallback<ListRenderItem<ShowItem>>(
    ({ item }) =>
      item.kind === 'episode' ? (
        <EpisodeCard episode={item.episode} onOpen={openEpisode} />
      ) : (
        <ScheduleRow row={item.row} slot={item.slot} onOpen={setSheetSlot} />
      ),
    [openEpisode],
  );

  if (state.show === null) {
    return state.showLoading ? (
      <GlobalScreen>
        <LoadingView size="large" message="Loading show details..." />
      </GlobalScreen>
    ) : (
      <NotFoundView title="Show" message="Show not found" onRetry={onRefresh} />
    );
  }

  const show = state.show;
  return (
    <GlobalScreen>
      <HeaderBar
        title={show.show_name ?? ''}
        action={
          <View style={styles.actions}>
            <FollowButton show={show} />
            <ShareShowButton show={show} />
          </View>
        }
      />
      <FollowNotice />
      {/* Cards grow with their titles and the hero above them varies, so no getItemLayout. */}
      <FlatList
        testID="show-scroll"
        data={items}
        keyExtractor={itemKey}
        renderItem={renderItem}
        ListHeaderComponent={<ShowHeader show={show} state={state} store={store} />}
        ListFooterComponent={
          state.activeTab === 'latest' && state.episodesLoading && state.episodes.length > 0 ? (
            <LoadingView label="Loading episodes" />
          ) : null
        }
        contentContainerStyle={{ paddingBottom: theme.spacing.xl }}
        refreshControl={
          <PullRefresh
            refreshing={state.refreshing}
            onRefresh={onRefresh}
            colour={theme.colors.primary}
          />
        }
      />
      <ReminderSheet slot={sheetSlot} onClose={closeSheet} />
    </GlobalScreen>
  );
}

function showItems(state: ShowScreenState): ShowItem[] {
  if (state.activeTab === 'latest') {
    return state.episodes.map((episode, index) => ({
      kind: 'episode',
      key: `${String(episode.ep_id)}-${index}`,
      episode,
    }));
  }
  if (state.scheduleLoading) return [];
  const show = state.show ?? {};
  return state.schedule.map((row, index) => ({
    kind: 'slot',
    key: `${String(row.schedule_id)}-${index}`,
    row,
    slot: scheduleSlot(row, show),
  }));
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
});
