/*
 * Shares one theme store through context: the provider creates it once and loads it after
 * mounting, and components subscribe to the store itself, so the context value keeps its identity
 * when the theme changes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Appearance } from 'react-native';

import {
  computeThemeValue,
  createThemeStore,
  type ThemeStore,
  type ThemeValue,
} from './themeStore';

const fallback: ThemeValue = {
  ...computeThemeValue('light', 'light', () => {}),
  themeMode: 'dark',
};
/**
 * Without a provider, getState returns the same object each time, the stable snapshot
 * useSyncExternalStore needs, and nothing is ever published.
 */
const fallbackStore: ThemeStore = {
  getState: () => fallback,
  subscribe: () => () => {},
  load: async () => {},
};

export const ThemeContext = createContext<ThemeStore>(fallbackStore);

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [store] = useState(() => createThemeStore(AsyncStorage, () => Appearance.getColorScheme()));
  useEffect(() => {
    void store.load();
  }, [store]);
  return <ThemeContext.Provider value={store}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  const store = useContext(ThemeContext);
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
