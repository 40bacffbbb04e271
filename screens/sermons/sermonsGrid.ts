import type { Theme } from '@/context/themes';
import type { EpisodeRecord } from '@/services/records';
import { CARD_ASPECT, TITLE_LINES } from './SermonCard';

export const GRID_COLUMNS = 2;

export interface GridMetrics {
  cardWidth: number;
  rowHeight: number;
}

/** Every card has the same size: a 16:9 picture over a title box of two lines. */
export function sermonGridMetrics(contentWidth: number, theme: Theme): GridMetrics {
  const { md, sm } = theme.spacing;
  const cardWidth = Math.max(0, (contentWidth - 2 * md - md) / GRID_COLUMNS);
  const titleHeight = theme.typography.subtitle.lineHeight * TITLE_LINES;
  return { cardWidth, rowHeight: cardWidth / CARD_ASPECT + sm + titleHeight + md };
}

/** Records repeat across pages, so the position is part of the key. */
export function sermonKey(sermon: EpisodeRecord, index: number): string {
  return `${String(sermon.ep_id)}-${index}`;
}

export type SermonRow = readonly EpisodeRecord[];

/**
 * The sermons in rows of GRID_COLUMNS. A row whose records are unchanged is taken from
 * `previous` as it was, so that an appended page leaves the drawn rows' props alone.
 */
export function gridRows(sermons: readonly EpisodeRecord[], previous: readonly SermonRow[]) {
  const rows: SermonRow[] = [];
  for (let start = 0; start < sermons.length; start += GRID_COLUMNS) {
    const row = sermons.slice(start, start + GRID_COLUMNS);
    const old = previous[rows.length];
    const same = old?.length === row.length && old.every((sermon, i) => sermon === row[i]);
    rows.push(old !== undefined && same ? old : row);
  }
  return rows;
}

/** A row's key: its cards' keys, as a multi-column FlatList builds it. */
export function rowKey(row: SermonRow, rowIndex: number): string {
  return row.map((sermon, i) => sermonKey(sermon, rowIndex * GRID_COLUMNS + i)).join(':');
}
