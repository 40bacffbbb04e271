import type { KeyValueReadWrite } from '@/services/keyValue';

/** A key-value store in memory whose reads and writes a test can fail or hold back. */
export function memoryKeyValue(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const held: (() => void)[] = [];
  const control = {
    entries,
    failReads: null as Error | null,
    failWrites: null as Error | null,
    /** While set, each read or write waits until `release()`. */
    hold: false,
    release() {
      held.splice(0).forEach((go) => go());
    },
    get heldCount() {
      return held.length;
    },
  };
  const gate = () =>
    control.hold ? new Promise<void>((resolve) => held.push(resolve)) : Promise.resolve();
  const storage: KeyValueReadWrite = {
    async getItem(key) {
      await gate();
      if (control.failReads) throw control.failReads;
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      await gate();
      if (control.failWrites) throw control.failWrites;
      entries.set(key, value);
    },
  };
  return { storage, control };
}
