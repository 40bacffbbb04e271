/*
 * Lays show cells out in rows of three inside a titled section frame. The window width sets one
 * cell width for the whole grid, `rowsOf` cuts the cells into rows, and empty views of the same
 * width fill up a short last row. Pressing a cell hands its show to `onOpen`.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Picture } from '@/components/Picture';
import { useTheme } from '@/context/ThemeContext';
import { lightTheme } from '@/context/themes';
import type { ShowRecord } from '@/services/records';
import type { ShowCellModel } from './cards';
import { SectionFrame } from './SectionFrame';

const { spacing } = lightTheme;
/**
 * Sets the cell width, the row length and the number of fillers together, so the three always
 * agree.
 */
const COLUMNS = 3;
const MAX_CELL_WIDTH = 120;
// The least space between two cells, so that a narrow window still shows a gutter.
const GUTTER = spacing.sm;

/**
 * Takes the row's padding on both sides and the two gutters off the window width, then shares the
 * rest among three cells. A remainder of 300 gives 100 each; from 360 on the cap holds them at
 * 120.
 */
export function gridCellWidth(windowWidth: number): number {
  const free = windowWidth - 2 * spacing.md - (COLUMNS - 1) * GUTTER;
  return Math.min(free / COLUMNS, MAX_CELL_WIDTH);
}

/**
 * Seven items give rows of 3, 3 and 1, and an empty list gives no rows. The items themselves are
 * not copied, so `ShowCell` still gets the same `cell` objects and its memo holds although the
 * rows are new on each render.
 */
function rowsOf<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += COLUMNS) {
    rows.push(items.slice(start, start + COLUMNS));
  }
  return rows;
}

interface GridSectionProps {
  title: string;
  cells: readonly ShowCellModel[];
  loading: boolean;
  /**
   * Reaches each cell unchanged, so a function made anew on every render would defeat the memo on
   * `ShowCell`.
   */
  onOpen: (show: ShowRecord) => void;
}

const ShowCell = memo(function ShowCell({
  cell,
  width,
  onOpen,
}: {
  cell: ShowCellModel;
  width: number;
  onOpen: (show: ShowRecord) => void;
}) {
  const { theme } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cell.name ?? 'Show'}
      onPress={() => onOpen(cell.show)}
      style={{ width }}
    >
      <Picture
        source={cell.image}
        style={[
          styles.image,
          { backgroundColor: theme.colors.card, borderRadius: theme.radii.card },
        ]}
      />
      <AppText numberOfLines={2} style={[theme.typography.bodySmall, styles.name]}>
        {cell.name ?? ''}
      </AppText>
    </Pressable>
  );
});

/** A titled grid of shows in three columns; it moves with the page rather than scrolling. */
export const GridSection = memo(function GridSection({
  title,
  cells,
  loading,
  onOpen,
}: GridSectionProps) {
  // The hook renders the grid again when the window changes size, for example on rotation, so the
  // cell width follows.
  const { width } = useWindowDimensions();
  const cellWidth = gridCellWidth(width);
  return (
    <SectionFrame title={title} loading={loading} style={styles.section}>
      <View testID={`grid-${title}`}>
        {rowsOf(cells).map((row, rowIndex) => (
          <View key={rowIndex} style={styles.row}>
            {row.map((cell) => (
              <ShowCell key={cell.key} cell={cell} width={cellWidth} onOpen={onOpen} />
            ))}
            {/* Fillers keep a short last row on the same columns as the rows above. */}
            {Array.from({ length: COLUMNS - row.length }, (_, filler) => (
              <View key={`filler-${filler}`} style={{ width: cellWidth }} />
            ))}
          </View>
        ))}
      </View>
    </SectionFrame>
  );
});

/**
 * The row's horizontal padding is the `spacing.md` that `gridCellWidth` subtracts twice, so change
 * both together. `space-between` makes the gutters: they are `GUTTER` wide while the cells are
 * below the cap, and take up the spare width once the cells stop growing.
 */
const styles = StyleSheet.create({
  section: { marginTop: spacing.md, marginBottom: spacing.lg },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    marginBottom: spacing.sm,
  },
  image: { width: '100%', aspectRatio: 1 },
  name: { marginTop: spacing.xs },
});
