/*
 * Owns the livestream store for the component tree: it creates it once, loads the streams after
 * mounting, and asks for a retry when the network returns or the app comes to the foreground.
 * Components read the state through a selector, or take the refresh operation without subscribing.
 * Unmounting ends both subscriptions and then disposes of the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { subscribeNetworkBack } from '@/platform/network';

import { apiClient } from '@/services/apiClient';
import {
  createLivestreamStore,
  type LivestreamState,
  type LivestreamStore,
} from './livestreamStore';
import { useStoreSelector } from './useStoreSelector';
import { hostTimers } from '@/platform/timers';

/**
 * The `never` return type lets this one function stand in for store members of any signature.
 */
function missingProvider(): never {
  throw new Error('LivestreamProvider is missing above this component');
}

// No fallback catalogue: a reader outside the provider is a wiring fault and fails loudly.
const NO_CATALOGUE: LivestreamStore = {
  getState: missingProvider,
  subscribe: missingProvider,
  fetchStream: missingProvider,
  loadStreams: missingProvider,
  refreshStreams: missingProvider,
  retryNow: missingProvider,
  dispose: missingProvider,
};

export const LivestreamContext = createContext<LivestreamStore>(NO_CATALOGUE);

export function LivestreamProvider({ children }: { children: ReactNode }) {
  const [store] = useState(() =>
    createLivestreamStore({
      fetch: apiClient,
      storage: AsyncStorage,
      now: () => Date.now(),
      retry: hostTimers,
    }),
  );
  useEffect(() => {
    void store.loadStreams();
    const unsubscribeNetwork = subscribeNetworkBack(store.retryNow);
    const appState = AppState.addEventListener('change', (next) => {
      // Other app states, such as `background`, are ignored, so leaving the app starts no retry.
      if (next === 'active') store.retryNow();
    });
    // Both sources of `retryNow` are detached before the store is disposed of, so neither can call
    // it afterwards.
    return () => {
      unsubscribeNetwork();
      appState.remove();
      store.dispose();
    };
  }, [store]);
  return <LivestreamContext.Provider value={store}>{children}</LivestreamContext.Provider>;
}

export function useLivestreams<T>(selector: (state: LivestreamState) => T): T {
  return useStoreSelector(useContext(LivestreamContext), selector);
}

/** Forced reload of both streams; stable, so it never causes a re-render. */
export function useRefreshStreams(): () => Promise<void> {
  return useContext(LivestreamContext).refreshStreams;
}
