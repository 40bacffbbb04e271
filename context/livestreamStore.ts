import type { ApiClientOptions } from '../services/apiClient';
import { ageSeconds, isFresh, parseEnvelope, writeEnvelope } from '../services/cache';
import { endpoints, type StreamType } from '../services/endpoints';
import { isSet, readReply, readStreamRecord, type StreamRecord } from '../services/records';
import { STORAGE_KEYS } from '../services/storageKeys';
import { createReconnectSchedule } from './reconnectSchedule';

type TimerId = ReturnType<typeof setTimeout>;

export const STREAM_CACHE_MS = 14400000;

/** Streams filed under the `str_type` the backend sent: "radio" and "tv" in practice. */
export type StreamMap = Partial<Record<string, StreamRecord>>;

export interface LivestreamState {
  streams: StreamMap;
  loading: boolean;
}

export interface LivestreamStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface LivestreamDeps {
  fetch: (url: string, options?: ApiClientOptions) => Promise<Response>;
  storage: LivestreamStorage;
  now: () => number;
  /** With timers, a load that misses a stream tries again by itself, backing off. */
  retry?: {
    setTimeout: (callback: () => void, ms: number) => TimerId;
    clearTimeout: (id: TimerId) => void;
  };
}

export interface LivestreamStore {
  getState(): LivestreamState;
  subscribe(listener: () => void): () => void;
  fetchStream(type: StreamType, force?: boolean): Promise<StreamMap>;
  loadStreams(force?: boolean): Promise<void>;
  refreshStreams(): Promise<void>;
  /** The network or the app came back: a waiting retry is made at once. */
  retryNow(): void;
  /** Drops a waiting retry, for when the provider goes. */
  dispose(): void;
}

export function createLivestreamStore({
  fetch,
  storage,
  now,
  retry,
}: LivestreamDeps): LivestreamStore {
  const listeners = new Set<() => void>();
  // Loading from the start: readers wait for the first load before acting on a stream.
  let state: LivestreamState = { streams: {}, loading: true };

  function update(patch: Partial<LivestreamState>): void {
    const next = { ...state, ...patch };
    if (next.streams === state.streams && next.loading === state.loading) return;
    state = next;
    listeners.forEach((listener) => listener());
  }

  /** The fresh stored record, or null. An entry that is not JSON is logged and counts as none. */
  async function readStored(type: StreamType): Promise<StreamRecord | null> {
    const stored = await storage.getItem(STORAGE_KEYS.stream(type));
    if (stored === null) return null;
    let envelope;
    try {
      envelope = parseEnvelope(stored);
    } catch (error) {
      // Fetching instead keeps one corrupt entry from hiding the stream for good.
      console.error(`Failed to fetch or cache ${type} stream:`, error);
      return null;
    }
    const record = readStreamRecord(envelope.data);
    const at = now();
    // A fresh entry whose data is not a record is as good as none: fetch instead.
    if (!record || !isFresh(envelope.timestamp, STREAM_CACHE_MS, at)) return null;
    console.info(`Using cached ${type} stream (${ageSeconds(envelope.timestamp ?? at, at)}s old)`);
    return record;
  }

  async function fetchStream(type: StreamType, force = false): Promise<StreamMap> {
    const key = STORAGE_KEYS.stream(type);
    try {
      if (!force) {
        const record = await readStored(type);
        if (record) return { [type]: record };
      }

      const reply = await readReply(await fetch(endpoints.liveStream(type)));
      const record = reply.success ? readStreamRecord(reply.data) : null;
      const filedAs = record?.str_type;
      if (!record || filedAs === undefined || !isSet(filedAs)) return {};
      try {
        await writeEnvelope(key, reply.data, now(), storage);
        console.info(`Fetched and cached ${type} stream`);
      } catch (error) {
        // A full store must not take the stream away: it plays, it is just not kept.
        console.error(`Failed to fetch or cache ${type} stream:`, error);
      }
      return { [filedAs]: record };
    } catch (error) {
      console.error(`Failed to fetch or cache ${type} stream:`, error);
      return {};
    }
  }

  const schedule = retry
    ? createReconnectSchedule({
        ...retry,
        attempt: () => void retryMissing(),
        log: () => {},
      })
    : null;

  const complete = (streams: StreamMap) => streams.radio !== undefined && streams.tv !== undefined;

  function afterLoad(streams: StreamMap): void {
    if (!schedule) return;
    if (complete(streams)) schedule.reset();
    else schedule.schedule();
  }

  /**
   * A quiet load: readers keep what they draw (no loading flag), and a stream found is added
   * without taking away one that an earlier load found.
   */
  async function retryMissing(): Promise<void> {
    const radio = state.streams.radio ? {} : await fetchStream('radio');
    const tv = state.streams.tv ? {} : await fetchStream('tv');
    const streams = { ...state.streams, ...radio, ...tv };
    if (Object.keys(radio).length > 0 || Object.keys(tv).length > 0) update({ streams });
    afterLoad(state.streams);
  }

  // Loads are not serialised: the last to end sets the streams, the first to end lowers loading.
  async function loadStreams(force = false): Promise<void> {
    update({ loading: true });
    const radio = await fetchStream('radio', force);
    const tv = await fetchStream('tv', force);
    update({ streams: { ...radio, ...tv }, loading: false });
    afterLoad(state.streams);
  }

  async function refreshStreams(): Promise<void> {
    console.info('Force refreshing streams...');
    await loadStreams(true);
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    fetchStream,
    loadStreams,
    refreshStreams,
    retryNow: () => schedule?.hurry(),
    dispose: () => schedule?.reset(),
  };
}
