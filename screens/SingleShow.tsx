/*
 * Shows one show with a header and two tabs, the latest episodes and the weekly timetable, in a
 * single scrolling list. Route parameters are narrowed and given to a store created once per
 * mounted screen; effects start its loading and pass the loaded show and timetable on to the
 * follow store, which looks after saved names and reminders. The state is turned into list items
 * for the active tab, while the header components show the counts, loading indicators and empty
 * messages that the rows cannot.
 */
import Feather from '@/components/icons/Feather';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { PullRefresh } from '@/components/PullRefresh';
import { AppText } from '@/components/AppText';
import { GlobalScreen } from '@/components/GlobalScreen';
import { LoadingView } from '@/components/LoadingView';
import { EmptyView, NotFoundView } from '@/components/NotFoundView';
import { Picture } from '@/components/Picture';
import { PressableOpacity } from '@/components/PressableOpacity';
import { ShareShowButton } from './share/ShareButton';
import { FollowNotice } from '@/components/FollowNotice';
import { ReminderSheet } from '@/components/ReminderSheet';
import { useFollowStore, useIsFollowing } from '@/context/FollowContext';
import type { GuideSlot } from '@/services/reminders';
import { usePlayerActions } from '@/context/PlayerContext';
import { useTheme } from '@/context/ThemeContext';
import { useStoreSelector } from '@/context/useStoreSelector';
import { HeaderBar } from '@/components/HeaderBar';
import type { RootStackParamList } from './routes';
import { apiClient } from '@/services/apiClient';
import {
  nonEmpty,
  readShowRecord,
  type EpisodeRecord,
  type GuideRow,
  type ShowRecord,
} from '@/services/records';
import { EpisodeCard } from './show/EpisodeCard';
import { FollowButton } from './show/FollowButton';
import { RemindAllButton } from './show/RemindAllButton';
import { scheduleSlot, scheduleSlots } from './show/scheduleSlots';
import { ScheduleRow } from './show/ScheduleRow';
import {
  canLoadMore,
  createShowScreenStore,
  episodeCountText,
  type ShowParams,
  type ShowScreenState,
  type ShowScreenStore,
  type ShowTab,
} from './show/showScreenStore';
import { readIdentifier } from './show/showFormat';

type ShowRoute = RouteProp<RootStackParamList, 'SingleShow'>;

/**
 * One list serves both tabs, and kind tells renderItem which row to draw. A slot of null marks a
 * timetable row that can be shown but has no usable time for a reminder, such as one whose day is
 * "Someday".
 */
type ShowItem =
  | { kind: 'episode'; key: string; episode: EpisodeRecord }
  | { kind: 'slot'; key: string; row: GuideRow; slot: GuideSlot | null };

/**
 * Returns the whole state, so a change to any part of it renders the screen again.
 */
const selectState = (state: ShowScreenState) => state;

/**
 * Narrows the two parameters separately, so a link with only an id and a caller with a full record
 * both give a usable result.
 */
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
  // Created on the first render only. Later parameters reach this same store through
  // initializeData, so they do not replace it.
  const [store] = useState(() =>
    createShowScreenStore(readParams(routeShow, routeShowId), {
      request: (url) => apiClient(url),
      storage: AsyncStorage,
      now: () => Date.now(),
    }),
  );
  const state = useStoreSelector(store, selectState);

  // Stops live playback when the screen opens; a failure is ignored so that it does not become an
  // unhandled rejection.
  useEffect(() => {
    stopCurrent().catch(() => {});
  }, [stopCurrent]);

  // Runs on first show and again when the route names another show.
  const opened = useRef<{ show: unknown; showId: unknown } | null>(null);
  // The parameters are compared by identity, so a new show object starts loading again even if its
  // contents are equal.
  useEffect(() => {
    const last = opened.current;
    if (last !== null && last.show === routeShow && last.showId === routeShowId) return;
    opened.current = { show: routeShow, showId: routeShowId };
    // On the first run the store already holds these parameters from its creation, so none are
    // passed. On later runs it still has the previous show's, so the new ones must be given.
    void store.initializeData(last === null ? undefined : readParams(routeShow, routeShowId));
  }, [routeShow, routeShowId, store]);

  // A followed show keeps the name and poster the viewer saw last.
  const follows = useFollowStore();
  // Runs when the show first becomes known and again when the store replaces it, for example with
  // a fresher record from a request.
  useEffect(() => {
    if (state.show !== null) void follows.noteSeen(state.show);
  }, [follows, state.show]);
  // The show's own timetable moves or drops the reminders of its slots.
  useEffect(() => {
    // The loading check matters: a timetable that has not arrived yet could look as if the show
    // had no slots, and reminders would be judged against it. The id is needed to limit the change
    // to this show's reminders.
    if (state.show !== null && state.show.show_id !== undefined && !state.scheduleLoading) {
      void follows.reconcile(scheduleSlots(state.schedule, state.show), state.show.show_id);
    }
  }, [follows, state.schedule, state.scheduleLoading, state.show]);
  // Null means the sheet has nothing to show. React keeps the setter's identity stable, so it can
  // be handed straight to the rows and does not need to be a dependency of renderItem.
  const [sheetSlot, setSheetSlot] = useState<GuideSlot | null>(null);
  const closeSheet = useCallback(() => setSheetSlot(null), []);

  const onRefresh = useCallback(() => void store.onRefresh(), [store]);
  const openEpisode = useCallback(
    (episode: EpisodeRecord) => navigation.navigate('SingleEpisode', { episode }),
    [navigation],
  );

  const items = useMemo(() => showItems(state), [state]);
  // The callback changes only with openEpisode, so a state change alone does not give the list a
  // new render function.
  const renderItem = useCallback<ListRenderItem<ShowItem>>(
    ({ item }) =>
      item.kind === 'episode' ? (
        <EpisodeCard episode={item.episode} onOpen={openEpisode} />
      ) : (
        <ScheduleRow row={item.row} slot={item.slot} onOpen={setSheetSlot} />
      ),
    [openEpisode],
  );

  // A null show has two meanings, and showLoading tells them apart: still on its way, or not
  // found. Once there is a show, later loading leaves it on screen. This block must stay below the
  // hooks, which have to run in the same order on every render.
  if (state.show === null) {
    return state.showLoading ? (
      <GlobalScreen>
        <LoadingView size="large" message="Loading show details..." />
      </GlobalScreen>
    ) : (
      <NotFoundView title="Show" message="Show not found" onRetry={onRefresh} />
    );
  }

  // A separate constant keeps the non-null type for the markup below.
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

/**
 * Builds rows for the active tab only. Keys join the id and the position, so repeated or missing
 * ids still differ: schedule id 21 at positions 0 and 2 gives "21-0" and "21-2".
 */
function showItems(state: ShowScreenState): ShowItem[] {
  if (state.activeTab === 'latest') {
    return state.episodes.map((episode, index) => ({
      kind: 'episode',
      key: `${String(episode.ep_id)}-${index}`,
      episode,
    }));
  }
  // No rows while the timetable loads, even if an older one is still in the state; ScheduleHeader
  // shows the indicator in that time.
  if (state.scheduleLoading) return [];
  // The hook calling this runs before the screen's null check, so there may be no show yet.
  const show = state.show ?? {};
  return state.schedule.map((row, index) => ({
    kind: 'slot',
    key: `${String(row.schedule_id)}-${index}`,
    row,
    slot: scheduleSlot(row, show),
  }));
}

/**
 * The order here is the order on screen. The labels are also the accessible names of the tabs.
 */
const TABS: readonly { tab: ShowTab; label: string }[] = [
  { tab: 'latest', label: 'Latest Episodes' },
  { tab: 'schedule', label: 'Schedule' },
];

/**
 * Part of the scrolling list, so the poster, description and tabs move away with the rows. It
 * takes the store as well as the state because pressing a tab changes the store, which then comes
 * back as new state.
 */
function ShowHeader({
  show,
  state,
  store,
}: {
  show: ShowRecord;
  state: ShowScreenState;
  store: ShowScreenStore;
}) {
  const { theme } = useTheme();
  // Without a poster the box keeps its size and card colour, so the content below stays at the
  // same height.
  const poster = nonEmpty(show.show_poster);
  const type = nonEmpty(show.show_type);
  const description = nonEmpty(show.show_description);
  const { colors, spacing, typography } = theme;
  return (
    <View>
      <View style={[styles.hero, { padding: spacing.md }]}>
        <View
          style={[styles.poster, { backgroundColor: colors.card, borderRadius: theme.radii.sm }]}
        >
          {poster !== undefined ? (
            <Picture
              label={`${show.show_name ?? 'Show'} poster`}
              source={poster}
              style={[styles.poster, { borderRadius: theme.radii.sm }]}
            />
          ) : null}
        </View>
        {type !== undefined ? (
          <View
            style={[
              styles.typeBadge,
              {
                backgroundColor: colors.accent,
                borderRadius: theme.radii.xs,
                paddingHorizontal: spacing.sm,
                marginTop: spacing.md,
              },
            ]}
          >
            <AppText style={[typography.label, { color: colors.white }]}>{type}</AppText>
          </View>
        ) : null}
        {description !== undefined ? (
          <AppText style={[typography.body, styles.description, { marginTop: spacing.md }]}>
            {description}
          </AppText>
        ) : (
          <AppText
            style={[
              typography.body,
              styles.description,
              styles.noDescription,
              { marginTop: spacing.md, color: colors.textSecondary },
            ]}
          >
            No description available
          </AppText>
        )}
      </View>
      <View
        accessibilityRole="tablist"
        style={[styles.tabs, { marginHorizontal: spacing.md, marginBottom: spacing.md }]}
      >
        {TABS.map(({ tab, label }) => {
          const active = state.activeTab === tab;
          return (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: active }}
              onPress={() => store.setActiveTab(tab)}
              style={[
                styles.tab,
                {
                  borderColor: colors.primary,
                  borderRadius: theme.radii.sm,
                  paddingVertical: spacing.sm,
                },
                active && { backgroundColor: colors.primary },
              ]}
            >
              <AppText style={[typography.button, active && { color: colors.white }]}>
                {label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      {state.activeTab === 'latest' ? (
        <LatestHeader state={state} store={store} />
      ) : (
        <ScheduleHeader show={show} state={state} />
      )}
    </View>
  );
}

/**
 * Shows the episode count, the button for more, and whatever stands in for an empty list. With no
 * episodes, loading shows the large indicator here and otherwise the empty message; with 20 on
 * screen, loading shows in the list's footer instead, so the two indicators do not appear
 * together.
 */
function LatestHeader({ state, store }: { state: ShowScreenState; store: ShowScreenStore }) {
  const { colors, spacing, typography } = useTheme().theme;
  return (
    <View>
      <View style={[styles.sectionRow, { marginHorizontal: spacing.md, marginBottom: spacing.sm }]}>
        <AppText style={[typography.subtitle, styles.flex]}>
          {episodeCountText(state.total)}
        </AppText>
        {canLoadMore(state) ? (
          <PressableOpacity
            pressedOpacity={0.85}
            accessibilityRole="button"
            accessibilityLabel="Load More"
            onPress={() => void store.loadMoreEpisodes()}
            style={styles.sectionRow}
          >
            <Feather name="refresh-cw" size={20} color={colors.accent} />
            <AppText style={[typography.button, { color: colors.accent, marginLeft: spacing.xs }]}>
              Load More
            </AppText>
          </PressableOpacity>
        ) : null}
      </View>
      {state.episodes.length > 0 ? null : state.episodesLoading ? (
        <LoadingView size="large" space="lg" label="Loading episodes" />
      ) : (
        <EmptyView icon="film" message="No episodes available yet" />
      )}
    </View>
  );
}

/**
 * Sits above the timetable rows, which the list draws itself. The button for all reminders needs
 * three things: a followed show, a finished load and at least one slot that can be scheduled.
 */
function ScheduleHeader({ show, state }: { show: ShowRecord; state: ShowScreenState }) {
  const { spacing, typography } = useTheme().theme;
  const following = useIsFollowing(show.show_id);
  // Only rows that give a usable slot are kept: Monday, Friday and "Someday" give two. The empty
  // message below looks at the full schedule instead, so a timetable with only unusable rows still
  // shows them, just without the button.
  const slots = useMemo(() => scheduleSlots(state.schedule, show), [state.schedule, show]);
  return (
    <View>
      <AppText
        style={[typography.subtitle, { marginHorizontal: spacing.md, marginBottom: spacing.sm }]}
      >
        Weekly timetable
      </AppText>
      {following && !state.scheduleLoading && slots.length > 0 ? (
        <RemindAllButton slots={slots} />
      ) : null}
      {state.scheduleLoading ? (
        <LoadingView label="Loading schedule" />
      ) : state.schedule.length === 0 ? (
        <EmptyView icon="calendar" message="No schedule available" />
      ) : null}
    </View>
  );
}

/**
 * The poster style is used for both the box and the picture inside it, so they cover the same 200
 * by 200 area, and the hidden overflow clips the picture to the rounded corners. Equal flex gives
 * the two tabs the same width whatever their labels.
 */
const styles = StyleSheet.create({
  hero: { alignItems: 'center' },
  poster: { width: 200, height: 200, overflow: 'hidden' },
  typeBadge: { paddingVertical: 2 },
  description: { textAlign: 'center' },
  noDescription: { fontStyle: 'italic', opacity: 0.75 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: { flex: 1, alignItems: 'center', borderWidth: 1 },
  sectionRow: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
