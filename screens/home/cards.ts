import type { FollowedShow } from '@/services/follows';
import {
  isRecord,
  nonEmpty,
  readEpisodeRecord,
  readShowRecord,
  type EpisodeRecord,
  type ShowRecord,
} from '@/services/records';

export interface EpisodeCardModel {
  key: string;
  episode: EpisodeRecord;
  image: string | undefined;
  title: string | undefined;
}

export interface ShowCellModel {
  key: string;
  show: ShowRecord;
  image: string | undefined;
  name: string | undefined;
}

function textField(item: Record<string, unknown>, field: string): string | undefined {
  const value = item[field];
  return typeof value === 'string' ? nonEmpty(value) : undefined;
}

/** Cards of an episode row; anything but a list gives no cards, and odd items are dropped. */
export function episodeCards(data: unknown): EpisodeCardModel[] {
  if (!Array.isArray(data)) return [];
  const cards: EpisodeCardModel[] = [];
  data.forEach((item: unknown, index) => {
    const episode = readEpisodeRecord(item);
    if (episode === null) return;
    cards.push({
      key: episode.ep_id === undefined ? String(index) : `${episode.ep_id}-${index}`,
      episode,
      image:
        nonEmpty(episode.ep_poster) ??
        nonEmpty(episode.show_poster) ??
        nonEmpty(episode.str_poster),
      title: nonEmpty(episode.ep_title) ?? nonEmpty(episode.show_name),
    });
  });
  return cards;
}

/** Cells of the show grid. A show record has no `str_poster`, so it is read from the item. */
export function showCells(data: unknown): ShowCellModel[] {
  if (!Array.isArray(data)) return [];
  const cells: ShowCellModel[] = [];
  data.forEach((item: unknown, index) => {
    const show = readShowRecord(item);
    if (show === null || !isRecord(item)) return;
    cells.push({
      key: show.show_id === undefined ? String(index) : `${show.show_id}-${index}`,
      show,
      image: nonEmpty(show.show_poster) ?? textField(item, 'str_poster'),
      name: nonEmpty(show.show_name),
    });
  });
  return cells;
}

/** Cells of "My Shows", drawn like the show grid's from what was kept of each show. */
export function followedCells(shows: readonly FollowedShow[]): ShowCellModel[] {
  return shows.map((show, index) => ({
    key: `${show.show_id}-${index}`,
    show,
    image: nonEmpty(show.show_poster),
    name: nonEmpty(show.show_name),
  }));
}
