/*
 * Checks the comparison that decides whether a state counts as changed, then the store built on
 * it. Most cases share one list object, because fields are compared by identity and not by
 * content. The store cases count listener calls and compare state objects before and after each
 * change.
 */
import { createStore, sameFields } from './createStore';

interface Counter {
  count: number;
  list: number[];
  label?: string;
  other?: string;
}

const LIST = [1];

describe('sameFields', () => {
  it.each<{ name: string; a: Counter; b: Counter; same: boolean }>([
    { name: 'equal fields', a: { count: 1, list: LIST }, b: { count: 1, list: LIST }, same: true },
    {
      name: 'one field changed',
      a: { count: 1, list: LIST },
      b: { count: 2, list: LIST },
      same: false,
    },
    {
      name: 'an equal list of another identity',
      a: { count: 1, list: LIST },
      b: { count: 1, list: [1] },
      same: false,
    },
    {
      name: 'a field added',
      a: { count: 1, list: LIST },
      b: { count: 1, list: LIST, label: 'x' },
      same: false,
    },
    {
      name: 'a field set to undefined',
      a: { count: 1, list: LIST, label: 'x' },
      b: { count: 1, list: LIST, label: undefined },
      same: false,
    },
    {
      name: 'NaN for NaN',
      a: { count: NaN, list: LIST },
      b: { count: NaN, list: LIST },
      same: true,
    },
  ])('$name: $same', ({ a, b, same }) => {
    expect(sameFields(a, b)).toBe(same);
  });

  // Both objects have three keys, so the count check passes, and reading `label` from `b` gives
  // undefined just as in `a`. The own-property check is what tells them apart.
  it('tells a missing field from one that holds undefined', () => {
    const a: Counter = { count: 1, list: LIST, label: undefined };
    const b: Counter = { count: 1, list: LIST, other: undefined };
    expect(sameFields(a, b)).toBe(false);
  });
});

describe('createStore', () => {
  it('publishes a change once, and skips a patch that changes nothing', () => {
    const store = createStore<Counter>({ count: 0, list: LIST });
    const listener = jest.fn();
    store.subscribe(listener);
    const before = store.getState();
    store.update({ count: 0 });
    store.update({});
    // This is a new object with equal fields. The store keeps its earlier object, which is why the
    // state is still identical to `before`.
    store.replace({ count: 0, list: LIST });
    expect(listener).not.toHaveBeenCalled();
    expect(store.getState()).toBe(before);
    store.update({ count: 1 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getState()).toEqual({ count: 1, list: LIST });
    // An update builds a new object, so a snapshot read earlier keeps its old values.
    expect(before).toEqual({ count: 0, list: LIST });
  });

  it('stops calling a listener once it unsubscribes, and keeps the others', () => {
    const store = createStore<Counter>({ count: 0, list: LIST });
    const gone = jest.fn();
    const kept = jest.fn();
    const unsubscribe = store.subscribe(gone);
    store.subscribe(kept);
    unsubscribe();
    store.update({ count: 1 });
    expect(gone).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('once closed, lets its listeners go and drops every change', () => {
    const store = createStore<Counter>({ count: 0, list: LIST });
    const listener = jest.fn();
    store.subscribe(listener);
    store.close();
    store.update({ count: 1 });
    store.replace({ count: 2, list: [] });
    expect(listener).not.toHaveBeenCalled();
    // The count is still 0: closing drops the later changes themselves, not just the calls to
    // listeners.
    expect(store.getState().count).toBe(0);
  });
});
