import { isSet, readApiResponse, readEpisodeRecord, readList, readShowRecord } from './records';

describe('isSet', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [-2, true],
    ['1', true],
    ['0', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [NaN, false],
    [{}, false],
  ])('%p -> %p', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});

describe('readApiResponse', () => {
  it.each<[string, unknown, boolean]>([
    ['success true', { success: true, data: [] }, true],
    ['success 1', { success: 1, data: [] }, true],
    ['success false with data', { success: false, data: [{ a: 1 }] }, false],
    ['no success field', { data: [] }, false],
    ['an array body', [{ success: true }], false],
    ['a text body', 'ok', false],
    ['null', null, false],
  ])('%s', (_name, json, success) => {
    expect(readApiResponse(json).success).toBe(success);
  });

  it('reads total_results only when it is a whole number', () => {
    expect(readApiResponse({ success: true, total_results: 25 }).total_results).toBe(25);
    expect(readApiResponse({ success: true, total_results: '25' }).total_results).toBe(25);
    expect(readApiResponse({ success: true, total_results: 'many' }).total_results).toBeUndefined();
  });
});

describe('record readers', () => {
  it('drops fields of the wrong type and keeps the identifier type as sent', () => {
    expect(
      readShowRecord({
        show_id: '7',
        show_name: 5,
        show_poster: null,
        show_backdrop: 'b.jpg',
        x: 1,
      }),
    ).toEqual({ show_id: '7', show_backdrop: 'b.jpg' });
    expect(readEpisodeRecord({ ep_id: 0, ep_season: 2, ep_number: '12' })).toEqual({
      ep_id: 0,
      ep_season: 2,
      ep_number: '12',
    });
  });

  it('reads a list, dropping items that are not objects; a non-list is null', () => {
    expect(readList([{ show_id: 1 }, null, 'x', [1]], readShowRecord)).toEqual([{ show_id: 1 }]);
    expect(readList({ show_id: 1 }, readShowRecord)).toBeNull();
  });
});
