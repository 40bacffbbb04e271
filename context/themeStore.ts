/*
 * Holds the theme in force and keeps its mode in storage. A mode, from load or from setThemeMode,
 * is combined with the system scheme into a complete value that replaces the old one, so
 * subscribers get mode, flag and colours together. The store starts on the default mode, and load
 * then brings in the stored one.
 */
import type { KeyValueReadWrite } from '@/services/keyValue';
import { STORAGE_KEYS } from '@/services/storageKeys';
import { createStore, type ReadableStore } from './createStore';
import { darkTheme, lightTheme, type Theme } from './themes';

export type ThemeMode = 'light' | 'dark' | 'auto';

export interface ThemeValue {
  /** The mode in force: one of the modes, or whatever other text was stored, taken unchanged. */
  themeMode: string;
  isDarkMode: boolean;
  theme: Theme;
  setThemeMode: (mode: ThemeMode) => void;
}

export type ColorScheme = string | null | undefined;

export const DEFAULT_THEME_MODE: ThemeMode = 'dark';

export function computeThemeValue(
  themeMode: string,
  systemScheme: ColorScheme,
  setThemeMode: (mode: ThemeMode) => void,
): ThemeValue {
  // Only "auto" looks at the system, and a null or undefined scheme then counts as light.
  const isDarkMode = themeMode === 'auto' ? systemScheme === 'dark' : themeMode === 'dark';
  return { themeMode, isDarkMode, theme: isDarkMode ? darkTheme : lightTheme, setThemeMode };
}

export interface ThemeStore extends ReadableStore<ThemeValue> {
  /** Reads the stored mode; the first drawing does not wait for it. */
  load(): Promise<void>;
}

export function createThemeStore(
  storage: KeyValueReadWrite,
  readSystemScheme: () => ColorScheme,
): ThemeStore {
  // Refers to store before its declaration below, which works because show runs only once the
  // store exists. The system scheme is read afresh on each call.
  const show = (mode: string) =>
    store.replace(computeThemeValue(mode, readSystemScheme(), setThemeMode));

  function setThemeMode(next: ThemeMode): void {
    // Shown before it is stored, so the change does not wait for the write and stays in force if
    // the write fails.
    show(next);
    storage.setItem(STORAGE_KEYS.themeMode, next).catch((error: unknown) => console.error(error));
  }

  const store = createStore(
    computeThemeValue(DEFAULT_THEME_MODE, readSystemScheme(), setThemeMode),
  );

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    async load() {
      try {
        const stored = await storage.getItem(STORAGE_KEYS.themeMode);
        if (stored) {
          show(stored);
        } else {
          // The default is already showing, so it only needs storing.
          await storage.setItem(STORAGE_KEYS.themeMode, DEFAULT_THEME_MODE);
        }
      } catch (error) {
        console.error(error);
      }
    },
  };
}
