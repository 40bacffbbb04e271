/*
 * Checks how readFollows rebuilds a stored entry from parsed JSON: one unreadable item rejects the
 * whole entry, while unknown or wrongly typed optional fields are merely left out.
 */
import { readFollows } from './follows';

const SHOW = { show_id: 4, show_name: 'Harbour Sessions', show_poster: 'p.jpg' };
const REMINDER = { key: '12', title: 'Harbour Sessions', day: 'Monday', start_time: '20:00' };

describe('readFollows', () => {
  // A null in `shows` means the entry is refused outright; a number is how many shows were read.
  // Lists that are absent read as empty, so an entry holding only shows is still accepted.
  it.each<{ name: string; stored: unknown; shows: number | null }>([
    {
      name: 'what the app writes',
      stored: { shows: [SHOW], reminders: [REMINDER], dropped: [] },
      shows: 1,
    },
    { name: 'an entry from before reminders', stored: { shows: [SHOW] }, shows: 1 },
    { name: 'not an object', stored: [SHOW], shows: null },
    { name: 'null', stored: null, shows: null },
    { name: 'shows that are not a list', stored: { shows: { 0: SHOW } }, shows: null },
    { name: 'a show without an id', stored: { shows: [{ show_name: 'x' }] }, shows: null },
    { name: 'a show id of the wrong type', stored: { shows: [{ show_id: true }] }, shows: null },
    {
      name: 'a reminder on no weekday',
      stored: { reminders: [{ ...REMINDER, day: 'Funday' }] },
      shows: null,
    },
    {
      name: 'a reminder without a key',
      stored: { reminders: [{ ...REMINDER, key: '' }] },
      shows: null,
    },
  ])('$name', ({ stored, shows }) => {
    const read = readFollows(stored);
    expect(read === null ? null : read.shows.length).toBe(shows);
  });

  it('keeps only the fields it knows, of the right type', () => {
    // The numeric poster is dropped without rejecting the show, because only its id is required.
    const read = readFollows({ shows: [{ ...SHOW, show_poster: 7, extra: 'x' }] });
    expect(read?.shows).toEqual([{ show_id: 4, show_name: 'Harbour Sessions' }]);
  });
});
