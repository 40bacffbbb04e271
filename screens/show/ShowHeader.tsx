/*
 * Draws what stands above the rows of the show screen and reports presses back to the screen's
 * store. Data comes down as a state snapshot; tab changes and requests for more episodes go up as
 * store calls, so what is shown changes when a new snapshot arrives. The part under the tabs also
 * covers loading and empty cases, while the episode and schedule rows themselves are not drawn
 * here. Following a show adds a reminder button to its timetable.
 */
import Feather from '@/components/icons/Feather';
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { LoadingView } from '@/components/LoadingView';
import { EmptyView } from '@/components/NotFoundView';
import { Picture } from '@/components/Picture';
import { PressableOpacity } from '@/components/PressableOpacity';
import { useIsFollowing } from '@/context/FollowContext';
import { useTheme } from '@/context/ThemeContext';
import { nonEmpty, type ShowRecord } from '@/services/records';
import { RemindAllButton } from './RemindAllButton';
import { scheduleSlots } from './scheduleSlots';
import {
  canLoadMore,
  episodeCountText,
  type ShowScreenState,
  type ShowScreenStore,
  type ShowTab,
} from './showScreenStore';

// The show screen's list header: the hero (poster, type, description), the two tabs, and the
// head of the tab in view.

const TABS: readonly { tab: ShowTab; label: string }[] = [
  { tab: 'latest', label: 'Latest Episodes' },
  { tab: 'schedule', label: 'Schedule' },
];

/**
 * State is for reading and store is for actions: this component does not subscribe to the store
 * itself, so the parent must pass a new state for a press to become visible.
 */
export function ShowHeader({
  show,
  state,
  store,
}: {
  show: ShowRecord;
  state: ShowScreenState;
  store: ShowScreenStore;
}) {
  const { theme } = useTheme();
  // Undefined stands for a text that is not there, and the three cases differ: without a poster
  // its card-coloured square stays, so the layout keeps its height; without a type the badge goes;
  // without a description a fixed sentence takes its place.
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
          // The selected tab is read from the state, not remembered here, so the highlight and the
          // section drawn below the tabs cannot disagree.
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
 * The loading and empty views are for a list with no episodes yet. Once some are there, loading a
 * further page leaves them in place without a spinner here. With none, loading is checked first,
 * so "No episodes available yet" does not appear while a request is still running. The load button
 * has its own condition, canLoadMore, and is independent of these views.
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
 * Shows the reminder button when three things hold: the show is followed, the schedule has
 * finished loading, and at least one slot came out of it. The empty view looks at the schedule
 * rows, not at the slots, so a timetable whose rows yield no slot shows neither the button nor "No
 * schedule available".
 */
function ScheduleHeader({ show, state }: { show: ShowRecord; state: ShowScreenState }) {
  const { spacing, typography } = useTheme().theme;
  const following = useIsFollowing(show.show_id);
  // Keeps the same array until the schedule or the show changes, so the reminder button below does
  // not get a new slots prop, and with it a new press callback, on every render.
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
 * The poster frame clips its content to the rounded corners, and both tabs take flex 1, so they
 * share the width equally whatever the length of their labels.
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
});
