import { darkTheme, lightTheme, type Theme } from './themes';

export type ThemeMode = string;

export interface ThemeValue {
  themeMode: ThemeMode;
  isDarkMode: boolean;
  theme: Theme;
  setThemeMode: (mode: ThemeMode) => void;
}

export interface ThemeStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export type ColorScheme = string | null | undefined;

export const THEME_MODE_KEY = 'themeMode';
export const DEFAULT_THEME_MODE = 'dark';

export function computeThemeValue(
  themeMode: ThemeMode,
  systemScheme: ColorScheme,
  setThemeMode: (mode: ThemeMode) => void,
): ThemeValue {
  const isDarkMode = themeMode === 'auto' ? systemScheme === 'dark' : themeMode === 'dark';
  return { themeMode, isDarkMode, theme: isDarkMode ? darkTheme : lightTheme, setThemeMode };
}

export interface ThemeStore {
  getState(): ThemeValue;
  subscribe(listener: () => void): () => void;
  /** Reads the stored mode; the first drawing does not wait for it. */
  load(): Promise<void>;
}

export function createThemeStore(
  storage: ThemeStorage,
  readSystemScheme: () => ColorScheme,
): ThemeStore {
  const listeners = new Set<() => void>();
  let mode: ThemeMode = DEFAULT_THEME_MODE;

  const publish = () => {
    state = computeThemeValue(mode, readSystemScheme(), setThemeMode);
    listeners.forEach((listener) => listener());
  };

  function setThemeMode(next: ThemeMode): void {
    mode = next;
    publish();
    storage.setItem(THEME_MODE_KEY, next).catch((error: unknown) => console.error(error));
  }

  let state = computeThemeValue(mode, readSystemScheme(), setThemeMode);

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async load() {
      try {
        const stored = await storage.getItem(THEME_MODE_KEY);
        if (stored) {
          mode = stored;
          publish();
        } else {
          await storage.setItem(THEME_MODE_KEY, DEFAULT_THEME_MODE);
        }
      } catch (error) {
        console.error(error);
      }
    },
  };
}
