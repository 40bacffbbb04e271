/*
 * Tests how raw list payloads become card and cell models: which field supplies the picture and
 * the text, how keys are formed, and what becomes of input of the wrong kind. The table rows add
 * their fields to a minimal record with an id, so those fields alone decide the outcome.
 */
import { episodeCards, showCells } from './cards';

describe('episodeCards', () => {
  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    [
      'its own poster and title first',
      { ep_poster: 'e', show_poster: 's', str_poster: 'p', ep_title: 'T', show_name: 'S' },
      'e',
      'T',
    ],
    [
      'the show poster and name past empty texts',
      { ep_poster: '', show_poster: 's', ep_title: '', show_name: 'S' },
      's',
      'S',
    ],
    ['the stream poster last', { str_poster: 'p' }, 'p', undefined],
    [
      'nothing for fields that are not text',
      { ep_poster: 7, ep_title: null },
      undefined,
      undefined,
    ],
  ])('takes %s', (_name, item, image, title) => {
    const [card] = episodeCards([{ ep_id: 1, ...item }]);
    expect(card).toMatchObject({ image, title });
  });

  it('keys cards by id and position, or the position alone, and drops items that are not objects', () => {
    // Positions are those in the payload, so dropping the item at 1 leaves a gap and the item
    // without an id becomes '2'. The repeated id 7 still gives two different keys, '7-0' and
    // '7-3'.
    const cards = episodeCards([{ ep_id: 7 }, 'junk', { ep_title: 'no id' }, { ep_id: 7 }]);
    expect(cards.map((card) => card.key)).toEqual(['7-0', '2', '7-3']);
  });

  it.each([null, {}, 'text'])('gives no cards for a payload that is not a list (%p)', (data) => {
    expect(episodeCards(data)).toEqual([]);
  });
});

describe('showCells', () => {
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['the show poster first', { show_poster: 's', str_poster: 'p' }, 's'],
    ['the stream poster past an empty show poster', { show_poster: '', str_poster: 'p' }, 'p'],
    ['nothing without either', { show_backdrop: 'b' }, undefined],
  ])('takes %s', (_name, item, image) => {
    const [cell] = showCells([{ show_id: 'a', show_name: 'Name', ...item }]);
    expect(cell).toMatchObject({ image, name: 'Name', key: 'a-0' });
  });
});
