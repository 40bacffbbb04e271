/**
 * The key-value store every stored copy and setting goes through: AsyncStorage in the app, a
 * map in tests. Owners that only read and write take `Pick<KeyValueStore, 'getItem' | 'setItem'>`.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type KeyValueReadWrite = Pick<KeyValueStore, 'getItem' | 'setItem'>;
