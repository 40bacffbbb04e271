/*
 * Checks the theme store over an in-memory key-value storage and a fixed system scheme passed in
 * as a function. Each test creates a store, usually awaits `load`, then reads the mode, the dark
 * flag and the theme set from its state. Before the load, and whenever the read gives nothing, the
 * mode is dark. The failing-storage tests check that the state still works in memory and what gets
 * logged or written.
 */
import { darkTheme, lightTheme } from './themes';
import type { KeyValueReadWrite } from '@/services/keyValue';
import { createThemeStore } from './themeStore';

/**
 * Copies `initial`, then shares that copy between the closure and `storage.data`, so a test sees
 * writes directly. A missing key reads as null, which stands for a first start.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = { ...initial };
  const storage: KeyValueReadWrite & { data: Record<string, string> } = {
    data,
    getItem: jest.fn(async (key: string) => data[key] ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      data[key] = value;
    }),
  };
  return storage;
}

describe('theme store', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('stores "dark" on a first start and uses the dark set', async () => {
    const storage = memoryStorage();
    // The system says light, so a dark result shows that a first start takes the default and does
    // not follow the system.
    const store = createThemeStore(storage, () => 'light');
    await store.load();
    expect(storage.data.themeMode).toBe('dark');
    expect(store.getState()).toMatchObject({
      themeMode: 'dark',
      isDarkMode: true,
      theme: darkTheme,
    });
  });

  // Columns are the stored mode, the system scheme and the expected dark flag. Only "auto" follows
  // the system; an unknown mode such as "sepia" is kept as it is and drawn light, even on a dark
  // system.
  it.each<[string, string, boolean]>([
    ['light', 'dark', false],
    ['dark', 'light', true],
    ['auto', 'dark', true],
    ['auto', 'light', false],
    ['sepia', 'dark', false],
  ])('stored %p with the system in %s: dark %p', async (stored, system, dark) => {
    const store = createThemeStore(memoryStorage({ themeMode: stored }), () => system);
    expect(store.getState().isDarkMode).toBe(true); // dark until the store has been read
    await store.load();
    expect(store.getState()).toMatchObject({
      themeMode: stored,
      isDarkMode: dark,
      theme: dark ? darkTheme : lightTheme,
    });
  });

  it('keeps the mode in force when the store fails, and logs the error alone', async () => {
    const failure = new Error('disk full');
    const storage: KeyValueReadWrite = {
      getItem: jest.fn(async () => {
        throw failure;
      }),
      setItem: jest.fn(async () => {
        throw failure;
      }),
    };
    const store = createThemeStore(storage, () => 'light');
    await store.load();
    expect(store.getState().themeMode).toBe('dark');
    store.getState().setThemeMode('light');
    expect(store.getState()).toMatchObject({ themeMode: 'light', isDarkMode: false });
    // The failed write is reported from a promise callback, so the microtask queue must run before
    // the log is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(console.error).toHaveBeenCalledWith(failure);
    // One call for the failed read in `load` and one for the failed write in `setThemeMode`.
    expect(console.error).toHaveBeenCalledTimes(2);
  });

  it('draws the default on a read that fails, and does not store it over the choice kept', async () => {
    const storage: KeyValueReadWrite = {
      getItem: jest.fn(async () => {
        throw new Error('SecurityError: The operation is insecure.');
      }),
      setItem: jest.fn(async () => {}),
    };
    const store = createThemeStore(storage, () => 'light');
    await store.load();
    expect(store.getState()).toMatchObject({ themeMode: 'dark', isDarkMode: true });
    // The read may fail only this once: "dark" written now would erase a "light" kept.
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('publishes a change to subscribers at once and stores it', async () => {
    const storage = memoryStorage({ themeMode: 'dark' });
    const store = createThemeStore(storage, () => 'light');
    await store.load();
    // Subscribed after the load, so that the one call counted below belongs to the mode change
    // alone.
    const listener = jest.fn();
    store.subscribe(listener);
    store.getState().setThemeMode('light');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getState().theme).toBe(lightTheme);
    await Promise.resolve();
    expect(storage.data.themeMode).toBe('light');
  });
});
