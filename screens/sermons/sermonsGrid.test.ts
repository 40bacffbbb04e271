/*
 * Checks that grouping records in rows of two returns the previous row object wherever its records
 * are the same objects, and that a repeated record still gets distinct row keys. The five shared
 * records matter because the comparison is by identity, not by id.
 */
import type { EpisodeRecord } from '@/services/records';
import { gridRows, rowKey } from './sermonsGrid';

const sermon = (ep_id: number): EpisodeRecord => ({ ep_id, ep_title: `Sermon ${ep_id}` });
const [a, b, c, d, e] = [1, 2, 3, 4, 5].map(sermon) as [
  EpisodeRecord,
  EpisodeRecord,
  EpisodeRecord,
  EpisodeRecord,
  EpisodeRecord,
];

describe('gridRows', () => {
  it.each<{ name: string; before: EpisodeRecord[]; after: EpisodeRecord[]; kept: boolean[] }>([
    {
      name: 'a page appended after full rows',
      before: [a, b],
      after: [a, b, c, d],
      kept: [true, false],
    },
    {
      name: 'a half row filled by the next page',
      before: [a, b, c],
      after: [a, b, c, d, e],
      kept: [true, false, false],
    },
    {
      name: 'a record replaced in place',
      before: [a, b, c, d],
      after: [a, e, c, d],
      kept: [false, true],
    },
  ])('keeps the unchanged rows of $name, by identity', ({ before, after, kept }) => {
    const previous = gridRows(before, []);
    // For the half row, [a, b] and [c] become [a, b], [c, d] and [e]: the second changes length
    // and the third has no predecessor, so only the first is reused.
    const rows = gridRows(after, previous);
    expect(rows.map((row) => row.map((s) => s.ep_id))).toEqual(
      Array.from({ length: Math.ceil(after.length / 2) }, (_, i) =>
        after.slice(i * 2, i * 2 + 2).map((s) => s.ep_id),
      ),
    );
    expect(rows.map((row, i) => row === previous[i])).toEqual(kept);
  });

  it('keys a row by its cards and their positions, so a record on two pages keeps two keys', () => {
    const rows = gridRows([a, b, a], []);
    expect(rows.map(rowKey)).toEqual(['1-0:2-1', '1-2']);
  });
});
