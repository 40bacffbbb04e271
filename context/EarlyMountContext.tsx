import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { createStore, type ReadableStore } from './createStore';

interface Asked {
  names: readonly string[];
}

/** Screens that a tap has asked to be made ahead of being shown. */
export interface EarlyMounts {
  /** Settles once the screen has said it is under way (see `settle`). */
  ask(name: string): Promise<void>;
  /** Said by a screen once what it was made early for has begun (a stream loading). */
  settle(name: string): void;
  asked: ReadableStore<Asked>;
}

export function createEarlyMounts(): EarlyMounts {
  const store = createStore<Asked>({ names: [] });
  const waiting = new Map<string, (() => void)[]>();
  return {
    ask(name) {
      const { names } = store.getState();
      const settled = new Promise<void>((resolve) => {
        waiting.set(name, [...(waiting.get(name) ?? []), resolve]);
      });
      if (!names.includes(name)) store.update({ names: [...names, name] });
      return settled;
    },
    settle(name) {
      const resolvers = waiting.get(name) ?? [];
      waiting.delete(name);
      resolvers.forEach((resolve) => resolve());
    },
    asked: store,
  };
}

const EarlyMountContext = createContext<EarlyMounts | null>(null);

export function EarlyMountProvider({ children }: { children: ReactNode }) {
  const [mounts] = useState(createEarlyMounts);
  return <EarlyMountContext.Provider value={mounts}>{children}</EarlyMountContext.Provider>;
}

// Outside a provider nothing is made early, and nothing waits.
const NO_ASK = (_name: string): Promise<void> => Promise.resolve();
const NO_SETTLE = (_name: string) => {};
const NOTHING_ASKED: ReadableStore<Asked> = {
  getState: () => ({ names: [] }),
  subscribe: () => () => {},
};

/** Asks for a screen to be made now. */
export function useAskEarlyMount(): (name: string) => Promise<void> {
  return useContext(EarlyMountContext)?.ask ?? NO_ASK;
}

export function useSettleEarlyMount(): (name: string) => void {
  return useContext(EarlyMountContext)?.settle ?? NO_SETTLE;
}

// A screen made in idle time, before any tap or focus wanted it, holds back what costs the user
// (a stream's data) until it is wanted; only its frame and its player are ready.
const MadeAheadContext = createContext(false);

export const MadeAheadProvider = MadeAheadContext.Provider;

/** True while the screen was made ahead and nothing has asked for it yet. */
export function useMadeAhead(): boolean {
  return useContext(MadeAheadContext);
}

export function useAskedEarly(name: string): boolean {
  const asked = useContext(EarlyMountContext)?.asked ?? NOTHING_ASKED;
  return useSyncExternalStore(asked.subscribe, () => asked.getState().names.includes(name));
}
