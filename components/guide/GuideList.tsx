import FontAwesome6 from '@/components/icons/FontAwesome6';
import { memo, useCallback, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '@/context/ThemeContext';
import { isSet } from '@/services/records';
import type { GuideSlot } from '@/services/reminders';
import { AppText } from '@/components/AppText';
import { ReminderMark } from '@/components/ReminderMark';
import type { GuideEntry } from './guideData';

export type GuideRowKind = 'now' | 'upcoming' | 'past' | 'day';

export interface GuideListRow {
  kind: GuideRowKind;
  entry: GuideEntry;
  key: string;
  /** What a tap offers a reminder for; null for an entry without a title or start. */
  slot: GuideSlot | null;
}

type OpenSlot = (slot: GuideSlot) => void;

// Fixed heights (one line per text) let the list place rows without measuring them.
const CARD_HEIGHT = 64;
const NOW_CARD_HEIGHT = 96;
const GAP = 10;

function rowLength(kind: GuideRowKind): number {
  return (kind === 'now' ? NOW_CARD_HEIGHT : CARD_HEIGHT) + GAP;
}

function timeRange(entry: GuideEntry): string {
  return `${entry.start_time ?? ''} - ${entry.end_time ?? ''}`;
}

/** A card that opens its slot's sheet when tapped, marked while a reminder is set. */
function CardFrame({
  slot,
  onOpen,
  style,
  testID,
  children,
}: {
  slot: GuideSlot | null;
  onOpen: OpenSlot | undefined;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  if (slot === null || onOpen === undefined) {
    return (
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  }
  // Named by its own text: what a reader hears is what is seen.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onOpen(slot)}
      style={style}
    >
      {children}
      <ReminderMark slotKey={slot.key} size={16} style={styles.mark} />
    </Pressable>
  );
}

const GuideCard = memo(function GuideCard({
  kind,
  entry,
  slot,
  onOpen,
}: {
  kind: GuideRowKind;
  entry: GuideEntry;
  slot: GuideSlot | null;
  onOpen: OpenSlot | undefined;
}) {
  const { theme } = useTheme();
  const { colors, typography } = theme;
  const time = (
    <AppText numberOfLines={1} style={[typography.caption, { color: colors.textSecondary }]}>
      {timeRange(entry)}
    </AppText>
  );
  if (kind === 'now') {
    return (
      <CardFrame
        slot={slot}
        onOpen={onOpen}
        style={[styles.card, styles.nowCard, { backgroundColor: colors.surface }]}
      >
        <AppText style={[typography.body, { color: colors.accent }]}>Now Showing</AppText>
        <AppText numberOfLines={1} style={typography.sectionTitle}>
          {entry.title ?? ''}
        </AppText>
        <View style={styles.nowFooter}>
          {time}
          {isSet(entry.is_live) ? (
            <View style={styles.live}>
              <FontAwesome6 name="play" size={14} color={colors.accent} />
              <AppText style={[typography.caption, styles.liveText, { color: colors.accentLight }]}>
                Live
              </AppText>
            </View>
          ) : null}
        </View>
      </CardFrame>
    );
  }
  return (
    <CardFrame
      slot={slot}
      onOpen={onOpen}
      testID={kind === 'past' ? 'guide-past-entry' : undefined}
      style={[
        styles.card,
        { backgroundColor: kind === 'upcoming' ? colors.card : colors.surface },
        kind === 'past' && styles.past,
      ]}
    >
      <AppText numberOfLines={1} style={typography.sectionTitle}>
        {entry.title ?? ''}
      </AppText>
      {time}
    </CardFrame>
  );
});

const keyOf = (row: GuideListRow) => row.key;

export interface GuideListProps {
  rows: readonly GuideListRow[];
  /** Shown centred when there are no rows; none for today. */
  emptyText: string | null;
  /** A tapped entry's slot; without it the entries cannot be tapped. */
  onOpen?: OpenSlot;
}

export const GuideList = memo(function GuideList({ rows, emptyText, onOpen }: GuideListProps) {
  const { theme } = useTheme();
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<GuideListRow>) => (
      <GuideCard kind={item.kind} entry={item.entry} slot={item.slot} onOpen={onOpen} />
    ),
    [onOpen],
  );
  const getItemLayout = useCallback(
    (data: ArrayLike<GuideListRow> | null | undefined, index: number) => {
      // Only the first row can be the taller now-showing card.
      const first = data?.[0];
      const firstLength = first ? rowLength(first.kind) : 0;
      const length = index === 0 ? firstLength : rowLength(data?.[index]?.kind ?? 'day');
      const offset = index === 0 ? 0 : firstLength + (index - 1) * (CARD_HEIGHT + GAP);
      return { length, offset, index };
    },
    [],
  );
  return (
    <FlatList
      // A focus stop of its own, so that the list can be scrolled from the keyboard.
      focusable
      accessibilityLabel="TV guide listings"
      role="group"
      data={rows}
      renderItem={renderRow}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      contentContainerStyle={styles.content}
      ListEmptyComponent={
        emptyText === null ? null : (
          <AppText
            style={[theme.typography.body, styles.empty, { color: theme.colors.textSecondary }]}
          >
            {emptyText}
          </AppText>
        )
      }
    />
  );
});

const styles = StyleSheet.create({
  content: { padding: 16, flexGrow: 1 },
  card: {
    height: CARD_HEIGHT,
    marginBottom: GAP,
    borderRadius: 8,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  nowCard: { height: NOW_CARD_HEIGHT },
  nowFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 4,
  },
  live: { flexDirection: 'row', alignItems: 'center' },
  liveText: { marginLeft: 4 },
  past: { opacity: 0.6 },
  empty: { textAlign: 'center', marginTop: 32 },
  mark: { position: 'absolute', top: 8, right: 10 },
});
