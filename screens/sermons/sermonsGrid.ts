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
