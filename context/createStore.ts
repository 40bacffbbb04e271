/** What React reads a store through (`useStoreSelector`, `useSyncExternalStore`). */
export interface ReadableStore<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

export interface Store<S extends object> extends ReadableStore<S> {
  /** Merges `patch` into the state; listeners hear of it only when a field changed. */
  update(patch: Partial<S>): void;
  /** Replaces the state; listeners hear of it only when a field changed. */
  replace(next: S): void;
  /** Lets every listener go; later changes are dropped, so a closed owner publishes nothing. */
  close(): void;
}

/** The one rule for "unchanged": the same fields, each `Object.is` the one before. */
export function sameFields<S extends object>(a: S, b: S): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      Object.is(Reflect.get(a, key), Reflect.get(b, key)),
  );
}

/**
 * A state object and its listeners. The state is never mutated: each change is a new object,
 * so a selector can compare what it read before by identity.
 */
export function createStore<S extends object>(initial: S): Store<S> {
  let state = initial;
  let closed = false;
  const listeners = new Set<() => void>();

  function replace(next: S): void {
    if (closed || sameFields(state, next)) return;
    state = next;
    listeners.forEach((listener) => listener());
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    update: (patch) => replace({ ...state, ...patch }),
    replace,
    close() {
      closed = true;
      listeners.clear();
    },
  };
}
