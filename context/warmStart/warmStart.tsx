/**
 * The warm start: screens made before the user opens them, so that a tap costs only what it shows.
 *
 * What is warmed, and when:
 * - the tab navigator, hidden under Selection, at the first idle time while Selection is focused
 *   (`useWarmTabsBelow`), so that Watch and Listen mount only the one screen they open;
 * - the Radio and Live TV screens' modules, at the next idle time once the tabs are up, or in a long
 *   idle period when the tabs opened in view (`useWarmLiveScreenModules`);
 * - the Live TV screen itself, at an idle time while the tabs lie under Selection: its frame and its
 *   player, with no address (`warmTabScreenLayout`);
 * - a screen a tap warms up (`useWarmUp`, Watch for Live TV), in the tap's own task, before its tab
 *   is shown; the tap waits for the screen to say its stream has begun (`useSettleWarmUp`).
 *
 * What holds it back:
 * - a screen warmed in idle time is idle-warm until a tap warms it up or its tab is shown
 *   (`useIdleWarm`): it loads no stream, so no data goes on a stream nobody chose, and it reads the
 *   player state it was made with (`useIdleWarmStore`), so a Listen tap does not draw it again;
 * - nothing is warmed behind a tab in view, where its render would cost that tab a frame, and
 *   leaving Selection cancels a warm-up still waiting for idle time;
 * - the other screens' modules run only when first shown (`navigation/screenModules.ts`);
 * - outside a `WarmStartProvider` nothing is warmed and nothing waits.
 */
import {
  createContext,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { createStore, type ReadableStore } from '../createStore';

interface WarmedUp {
  names: readonly string[];
}

/** The screens a tap has warmed up ahead of being shown. */
export interface WarmStart {
  /** Settles once the screen has said it is under way (see `settle`). */
  warmUp(name: string): Promise<void>;
  /** Said by a screen once what it was warmed up for has begun (a stream loading). */
  settle(name: string): void;
  warmedUp: ReadableStore<WarmedUp>;
}

export function createWarmStart(): WarmStart {
  const store = createStore<WarmedUp>({ names: [] });
  const waiting = new Map<string, (() => void)[]>();
  return {
    warmUp(name) {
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
    warmedUp: store,
  };
}

const WarmStartContext = createContext<WarmStart | null>(null);

export function WarmStartProvider({ children }: { children: ReactNode }) {
  const [warmStart] = useState(createWarmStart);
  return <WarmStartContext.Provider value={warmStart}>{children}</WarmStartContext.Provider>;
}

const NO_WARM_UP = (_name: string): Promise<void> => Promise.resolve();
const NO_SETTLE = (_name: string) => {};
const NOTHING_WARMED_UP: ReadableStore<WarmedUp> = {
  getState: () => ({ names: [] }),
  subscribe: () => () => {},
};

/** Asks for a screen to be made now, before its tab is shown. */
export function useWarmUp(): (name: string) => Promise<void> {
  return useContext(WarmStartContext)?.warmUp ?? NO_WARM_UP;
}

export function useSettleWarmUp(): (name: string) => void {
  return useContext(WarmStartContext)?.settle ?? NO_SETTLE;
}

export function useWarmedUp(name: string): boolean {
  const warmedUp = useContext(WarmStartContext)?.warmedUp ?? NOTHING_WARMED_UP;
  return useSyncExternalStore(warmedUp.subscribe, () => warmedUp.getState().names.includes(name));
}

const IdleWarmContext = createContext(false);

export const IdleWarmProvider = IdleWarmContext.Provider;

/** True while the screen was warmed in idle time and nothing has wanted it yet. */
export function useIdleWarm(): boolean {
  return useContext(IdleWarmContext);
}

const NO_CHANGES = () => () => {};

/**
 * An idle-warm screen reads `store` as it was when the screen was made: a change it does not show
 * (the radio starting on a Listen tap) must not cost that tap a render of it. Once wanted, it
 * follows the store again.
 */
export function useIdleWarmStore<S>(store: ReadableStore<S>): ReadableStore<S> {
  const idleWarm = useIdleWarm();
  return useMemo(() => {
    if (!idleWarm) return store;
    const state = store.getState();
    return { getState: () => state, subscribe: NO_CHANGES };
  }, [idleWarm, store]);
}
