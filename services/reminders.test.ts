/*
 * Checks how a guide slot gets its key, how its fields become a reminder record, and how saved
 * reminders are matched to a newly loaded guide. Reminders and guide slots share one shape, so a
 * single builder makes both sides, and each test overrides just the fields that should differ. The
 * key pairs the two sides; the other fields decide whether a paired reminder stays, moves or takes
 * another show.
 */
import type { Reminder } from './follows';
import { makeSlot, reconcileReminders, slotKey, type SlotFields } from './reminders';

/**
 * Builds a new object on each call, so two results can be equal without being the same object. An
 * override of undefined leaves its key in place, holding undefined.
 */
const slot = (overrides: Partial<Reminder> = {}): Reminder => ({
  key: 'id:7',
  title: 'Morning Worship',
  day: 'Monday',
  start_time: '08:00:00',
  end_time: '09:00:00',
  show_id: 3,
  ...overrides,
});

describe('slotKey', () => {
  // An id of 0 is a real id, because the key tests for undefined and blank text and not for
  // falsiness. Without an id, the day, start and title stand in.
  it.each<[string, Parameters<typeof slotKey>, string]>([
    ['a schedule id', [12, 'Monday', '08:00:00', 'News'], 'id:12'],
    ['a schedule id of 0', [0, 'Monday', '08:00:00', 'News'], 'id:0'],
    ['no schedule id', [undefined, 'Monday', '08:00:00', 'News'], 'at:Monday|08:00:00|News'],
    ['a blank schedule id', ['', 'Friday', '20:30:00', 'Film'], 'at:Friday|20:30:00|Film'],
  ])('names a slot by %s', (_, args, expected) => {
    expect(slotKey(...args)).toBe(expected);
  });
});

describe('makeSlot', () => {
  const fields: SlotFields = {
    schedule_id: 7,
    title: 'Morning Worship',
    day: 'Monday',
    start_time: '08:00:00',
    end_time: '09:00:00',
    show_id: 3,
  };

  it('keeps what the guide says of the slot', () => {
    expect(makeSlot(fields)).toEqual(slot());
  });

  it('leaves out the end and the show when the guide has none', () => {
    const made = makeSlot({ ...fields, end_time: undefined, show_id: undefined });
    expect(made).toEqual({
      key: 'id:7',
      title: 'Morning Worship',
      day: 'Monday',
      start_time: '08:00:00',
    });
    // `toEqual` treats a key holding undefined like a missing one, so only the key list proves
    // that the field was left out.
    expect(Object.keys(made!)).not.toContain('end_time');
    expect(Object.keys(made!)).not.toContain('show_id');
  });

  // Each case spoils one field of an otherwise complete slot, so the null can be traced to that
  // field.
  it.each<[string, Partial<SlotFields>]>([
    ['no title', { title: undefined }],
    ['a blank title', { title: '' }],
    ['no weekday', { day: undefined }],
    ['no start', { start_time: undefined }],
    ['a blank start', { start_time: '' }],
  ])('makes no slot with %s', (_, missing) => {
    expect(makeSlot({ ...fields, ...missing })).toBeNull();
  });
});

describe('reconcileReminders', () => {
  it('keeps a reminder whose slot is unchanged, as it was', () => {
    const reminder = slot();
    const result = reconcileReminders([reminder], [slot()]);
    expect(result.reminders).toEqual([reminder]);
    // Identity matters here: an unchanged reminder is passed through, not rebuilt from the guide's
    // slot.
    expect(result.reminders[0]).toBe(reminder);
    expect(result).toMatchObject({ moved: [], dropped: [] });
  });

  // The first set of overrides is the saved reminder, the second what the guide now says. A change
  // of day, start or end counts as a move, including an end that appears where the reminder had
  // none.
  it.each<[string, Partial<Reminder>, Partial<Reminder>]>([
    ['another day', {}, { day: 'Tuesday' }],
    ['another start', {}, { start_time: '08:30:00' }],
    ['another end', {}, { end_time: '09:30:00' }],
    ['an end it had not', { end_time: undefined }, {}],
  ])('follows a slot moved to %s', (_, was, now) => {
    const moved = slot(now);
    const result = reconcileReminders([slot(was)], [moved]);
    expect(result.moved).toEqual([moved]);
    expect(result.reminders).toEqual([moved]);
    expect(result.dropped).toEqual([]);
  });

  // The reminder's own show wins over the slot's: 3 is kept against 9. The slot's is used only to
  // fill a gap.
  it.each<[string, Reminder['show_id'], Reminder['show_id'], Reminder['show_id']]>([
    ["the reminder's show", 3, 9, 3],
    ["the slot's show when the reminder has none", undefined, 9, 9],
    ['no show when neither has one', undefined, undefined, undefined],
  ])('keeps %s on a moved slot', (_, reminderShow, slotShow, expected) => {
    const result = reconcileReminders(
      [slot({ show_id: reminderShow })],
      [slot({ day: 'Sunday', show_id: slotShow })],
    );
    const [moved] = result.moved;
    expect(moved?.show_id).toBe(expected);
    if (expected === undefined) expect(Object.keys(moved!)).not.toContain('show_id');
  });

  it("drops a reminder whose slot has left the guide, saying the old slot's day and time", () => {
    const result = reconcileReminders([slot()], [slot({ key: 'id:8', title: 'News' })]);
    // A dropped entry holds just these three fields, taken from the reminder because no slot is
    // left to read.
    expect(result.dropped).toEqual([
      { title: 'Morning Worship', day: 'Monday', start_time: '08:00:00' },
    ]);
    expect(result.reminders).toEqual([]);
    expect(result.moved).toEqual([]);
  });

  // Neither key is found in an empty guide, so both reminders would be dropped if emptiness were
  // not handled before the lookup result.
  it('changes nothing against an empty guide', () => {
    const reminders = [slot(), slot({ key: 'id:8' })];
    expect(reconcileReminders(reminders, [])).toEqual({ reminders, moved: [], dropped: [] });
  });

  it("against one show's timetable, leaves the other shows' reminders alone", () => {
    // Its key is absent from the timetable below, yet it stays, because reminders of another show
    // are set aside before a missing slot counts as gone.
    const other = slot({ key: 'id:20', show_id: 5, title: 'Film' });
    const own = slot({ key: 'id:7', show_id: 3 });
    const result = reconcileReminders([other, own], [slot({ start_time: '07:00:00' })], 3);
    // The result keeps the order of the saved reminders, with the moved one in its old place.
    expect(result.reminders).toEqual([other, slot({ start_time: '07:00:00' })]);
    expect(result.reminders[0]).toBe(other);
    expect(result.moved).toEqual([slot({ start_time: '07:00:00' })]);
    expect(result.dropped).toEqual([]);
  });

  it("against one show's timetable, drops that show's reminder whose slot is gone", () => {
    // The timetable must hold some other slot, since an empty one would drop nothing.
    const result = reconcileReminders([slot({ show_id: 3 })], [slot({ key: 'id:9' })], 3);
    expect(result.dropped).toHaveLength(1);
    expect(result.reminders).toEqual([]);
  });
});
