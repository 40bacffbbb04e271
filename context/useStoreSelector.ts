import { useMemo, useSyncExternalStore } from 'react';

import type { ReadableStore } from './createStore';

/** Runs the selector once per published state, so a derived value keeps its identity. */
function snapshotReader<S, T>(store: ReadableStore<S>, selector: (state: S) => T): () => T {
  let last: { state: S; value: T } | null = null;
  return () => {
    const state = store.getState();
    if (last === null || last.state !== state) last = { state, value: selector(state) };
    return last.value;
  };
}

/**
 * Reads one value of a store; the component draws again only when that value changes
 * (Object.is). Select stored values or primitives: a freshly built object differs per state.
 */
export function useStoreSelector<S, T>(store: ReadableStore<S>, selector: (state: S) => T): T {
  const getSnapshot = useMemo(() => snapshotReader(store, selector), [store, selector]);
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}
