/*
 * Shows the week's guide one day at a time, with a strip of day buttons above the list and a
 * reminder sheet for a tapped entry. A loaded guide goes to two places: this component's state,
 * and the follow store, which brings its reminders into line with it. The rows are not kept in
 * state but derived on each render from the guide, the selected day and the clock, so a minute
 * tick is enough to move a programme from upcoming to on air to past. The sheet is driven by one
 * slot in state: a tap sets it and closing clears it.
 */
import FontAwesome6 from '@/components/icons/FontAwesome6';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useFollowStore } from '@/context/FollowContext';
import { useTheme } from '@/context/ThemeContext';
import type { GuideSlot } from '@/services/reminders';
import { AppText } from './AppText';
import { ReminderSheet } from './ReminderSheet';
import { guideClock } from './guide/clock';
import { useMinuteTick } from './guide/minuteTick';
import { getRotatedDays, getToday, getYesterday, minutesOfDay, type DayName } from './guide/days';
import { defaultGuideLoadDeps, loadGuide } from './guide/fetchGuide';
import { entryKey, type GuideEntry, type GuideMap } from './guide/guideData';
import { useInlineLiveFrame } from './guide/inlineFrame';
import { GuideList, type GuideListRow, type GuideRowKind } from './guide/GuideList';
import { guideSlot, weekSlots } from './guide/guideSlots';
import { classifyToday } from './guide/nowShowing';

/**
 * Stands for the guide until the first load; a day missing from it is read as an empty list.
 */
const EMPTY_GUIDE: GuideMap = {};
const SCROLL_BACK_DELAY_MS = 100;
const REFRESH_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * Flattens the parts into one list, in the order given. rows.length is read before the push, so
 * entryKey gets the row's position in the whole list: after one "now" row, the first upcoming
 * entry gets 1, not 0. The day travels with each part because the slot needs the day its programme
 * is listed under, which for the row on air may be yesterday.
 */
function toRows(
  parts: readonly (readonly [GuideRowKind, readonly GuideEntry[], DayName])[],
): GuideListRow[] {
  const rows: GuideListRow[] = [];
  for (const [kind, entries, day] of parts) {
    for (const entry of entries) {
      rows.push({ kind, entry, key: entryKey(entry, rows.length), slot: guideSlot(entry, day) });
    }
  }
  return rows;
}

/** The rows of the selected day, classified against the clock when it is today. */
function rowsFor(guide: GuideMap, selectedDay: DayName, now: Date): GuideListRow[] {
  const today = getToday(now);
  // Any other day is listed as it stands, without looking at the time.
  if (selectedDay !== today) return toRows([['day', guide[selectedDay] ?? [], selectedDay]]);
  const yesterday = getYesterday(now);
  const listing = classifyToday(guide, today, yesterday, minutesOfDay(now));
  // The check below is by object identity, so it relies on classifyToday returning the guide's own
  // entry and not a copy. Take a film listed under Wednesday from 23:00 to 01:00: on Thursday at
  // 00:30 it is not among Thursday's entries, so its slot is built for Wednesday, the day it
  // starts.
  const onAir = listing.nowShowing;
  // The programme on air may be yesterday's, still running past midnight.
  const nowDay = onAir !== null && !(guide[today] ?? []).includes(onAir) ? yesterday : today;
  // The "now" part must stay first and hold at most one entry, because GuideList works out its row
  // positions on that basis. With nothing on air the list simply begins with the upcoming rows.
  return toRows([
    ['now', onAir ? [onAir] : [], nowDay],
    ['upcoming', listing.upcoming, today],
    ['past', listing.past, today],
  ]);
}

/**
 * The week's programme under the live player. It reads no player state and takes no props, so
 * the player's changes never redraw it.
 */
export const TVGuide = memo(function TVGuide({
  band = true,
}: {
  /** The blank band the host draws its player over; beside the player there is none. */
  band?: boolean;
}) {
  const { theme } = useTheme();
  const { colors, typography } = theme;
  const inlineFrame = useInlineLiveFrame();
  const [guide, setGuide] = useState<GuideMap>(EMPTY_GUIDE);
  const [loading, setLoading] = useState(false);
  // Read once, on the first render. When midnight passes, the selection stays on the same day,
  // which rowsFor then lists like any other day.
  const [selectedDay, setSelectedDay] = useState<DayName>(() => getToday(guideClock.now()));
  const [sheetSlot, setSheetSlot] = useState<GuideSlot | null>(null);
  // The store is the only dependency of fetchGuide, so a different store makes a new fetchGuide
  // and the effect below loads the guide again.
  const follows = useFollowStore();
  const closeSheet = useCallback(() => setSheetSlot(null), []);
  const stripRef = useRef<ScrollView>(null);
  // Memoised, so nothing above redraws it: the minute does.
  useMinuteTick();

  const fetchGuide = useCallback(
    async (force = false) => {
      // The spinner takes the list's place for the whole load, a forced refresh included; rows
      // handed to show become visible once this is false again.
      setLoading(true);
      await loadGuide(
        force,
        defaultGuideLoadDeps(() => guideClock.now().getTime()),
        {
          show: (loaded) => {
            setGuide(loaded);
            // A slot that moved takes its reminder along; one that left the guide drops it.
            void follows.reconcile(weekSlots(loaded));
          },
          // Not cancelled on close: the ref is empty by then and nothing scrolls.
          stored: () => {
            // Brings the day strip back to its first button without touching the selected day.
            setTimeout(
              () => stripRef.current?.scrollTo({ x: 0, animated: true }),
              SCROLL_BACK_DELAY_MS,
            );
          },
        },
      );
      setLoading(false);
    },
    [follows],
  );

  useEffect(() => {
    void fetchGuide(false);
  }, [fetchGuide]);

  // Wrapped so that force is plainly true; fetchGuide given straight to onPress would receive the
  // press event as its argument.
  const refresh = useCallback(() => {
    void fetchGuide(true);
  }, [fetchGuide]);

  // One reading of the clock serves the strip, the rows and the empty text, so a single render
  // cannot fall on both sides of midnight.
  const now = guideClock.now();
  const days = getRotatedDays(now);
  const rows = rowsFor(guide, selectedDay, now);
  // Today gets null, and GuideList then shows no text when it has no rows.
  const emptyText = selectedDay === getToday(now) ? null : `No shows scheduled for ${selectedDay}`;

  return (
    <View style={[styles.guide, { backgroundColor: colors.background }]}>
      {band ? <View style={{ height: inlineFrame.height }} /> : null}
      <View style={[styles.strip, { borderBottomColor: colors.divider }]}>
        <ScrollView
          ref={stripRef}
          horizontal
          showsHorizontalScrollIndicator={false}
          // A focus stop of its own, so that the strip can be scrolled from the keyboard.
          focusable
          accessibilityLabel="TV guide days"
          role="group"
          // Takes the row's width less the refresh control's, so the last day ends before it.
          style={styles.stripScroll}
          contentContainerStyle={styles.stripContent}
        >
          {days.map((day) => {
            // Compared by day name, the same value the button stores when pressed; it sets both
            // the colours and the state given to screen readers.
            const selected = day === selectedDay;
            return (
              <Pressable
                key={day}
                accessibilityRole="button"
                accessibilityLabel={day}
                accessibilityState={{ selected }}
                onPress={() => setSelectedDay(day)}
                style={[
                  styles.day,
                  { backgroundColor: selected ? colors.primary : colors.surface },
                ]}
              >
                <AppText
                  style={[
                    typography.label,
                    { color: selected ? colors.white : colors.textSecondary },
                  ]}
                >
                  {day}
                </AppText>
              </Pressable>
            );
          })}
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh TV guide"
          hitSlop={REFRESH_HIT_SLOP}
          onPress={refresh}
          style={styles.refresh}
        >
          <FontAwesome6 name="rotate-right" size={18} color={colors.primary} />
        </Pressable>
      </View>
      <View style={styles.list}>
        {loading ? (
          <ActivityIndicator
            testID="guide-loading"
            size="large"
            color={colors.primary}
            style={styles.spinner}
          />
        ) : (
          <GuideList rows={rows} emptyText={emptyText} onOpen={setSheetSlot} />
        )}
      </View>
      <ReminderSheet slot={sheetSlot} onClose={closeSheet} />
    </View>
  );
});

/**
 * guide and list both flex, so the list gets the height left under the strip and scrolls inside
 * it.
 */
const styles = StyleSheet.create({
  guide: { flex: 1 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    zIndex: 1,
  },
  stripScroll: { flex: 1 },
  stripContent: { paddingHorizontal: 12, paddingVertical: 10 },
  day: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, marginRight: 8 },
  refresh: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  list: { flex: 1 },
  spinner: { marginTop: 32 },
});
