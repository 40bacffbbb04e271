import { ageSeconds, encodeEnvelope, isFresh, parseEnvelope } from './cache';
import type { KeyValueReadWrite } from './keyValue';

/** Narrows a stored `data` field; null when it is not what the owner stores. */
export type CopyReader<T> = (data: unknown) => T | null;

/** Each owner logs its stored copies with its own texts. */
export interface CopyLog {
  /**
   * The store itself could not be read (site data blocked, a failing storage layer). Logged here,
   * and the read counts as no copy: the owner fetches, draws and tries to store as usual.
   */
  onReadFailed: (error: unknown) => void;
  /**
   * An entry that is not JSON, or whose reader threw: given this, it is logged here and counts as
   * absent; without it, the error reaches the caller.
   */
  onUnreadable?: (error: unknown) => void;
  /** A fresh copy is about to be used, this many seconds after it was written. */
  onFresh?: (ageSeconds: number) => void;
}

export interface StoredCopy<T> {
  data: T;
  timestamp: number | undefined;
}

export interface StoredCopies {
  /**
   * The copy under `key` while younger than `windowMs`, narrowed by `reader`; null when there is
   * none, it cannot be read, it is stale, or the reader refuses it. The reader sees only fresh
   * copies.
   */
  readFresh<T>(
    key: string,
    windowMs: number,
    reader: CopyReader<T>,
    log: CopyLog,
  ): Promise<T | null>;
  /** The copy under `key` whatever its age, for owners that show a stale copy while they fetch. */
  readAny<T>(key: string, reader: CopyReader<T>, log: CopyLog): Promise<StoredCopy<T> | null>;
  /** Stores `data` stamped with the time of writing. A failing store reaches the caller. */
  writeCopy(key: string, data: unknown): Promise<void>;
}

/** Runs `step` and turns its error into "absent" when the owner has a log line for it. */
function readable<T>(step: () => T, log: CopyLog): T | null {
  if (log.onUnreadable === undefined) return step();
  try {
    return step();
  } catch (error) {
    log.onUnreadable(error);
    return null;
  }
}

export function createStoredCopies(storage: KeyValueReadWrite, now: () => number): StoredCopies {
  // A store that cannot be read must not hide what the backend has: it holds no copy.
  async function readText(key: string, log: CopyLog): Promise<string | null> {
    try {
      return await storage.getItem(key);
    } catch (error) {
      log.onReadFailed(error);
      return null;
    }
  }

  return {
    async readFresh(key, windowMs, reader, log) {
      const text = await readText(key, log);
      if (text === null) return null;
      const envelope = readable(() => parseEnvelope(text), log);
      if (envelope === null) return null;
      const at = now();
      if (!isFresh(envelope.timestamp, windowMs, at)) return null;
      const data = readable(() => reader(envelope.data), log);
      if (data === null) return null;
      log.onFresh?.(ageSeconds(envelope.timestamp ?? at, at));
      return data;
    },
    async readAny(key, reader, log) {
      const text = await readText(key, log);
      if (text === null) return null;
      const envelope = readable(() => parseEnvelope(text), log);
      if (envelope === null) return null;
      const data = readable(() => reader(envelope.data), log);
      return data === null ? null : { data, timestamp: envelope.timestamp };
    },
    writeCopy(key, data) {
      return storage.setItem(key, encodeEnvelope(data, now()));
    },
  };
}
