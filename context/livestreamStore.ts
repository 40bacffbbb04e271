import type { ApiClientOptions } from '@/services/apiClient';
import { endpoints, type StreamType } from '@/services/endpoints';
import { FRESHNESS_MS } from '@/services/freshness';
import type { KeyValueReadWrite } from '@/services/keyValue';
import { isSet, readReply, readStreamRecord, type StreamRecord } from '@/services/records';
import { STORAGE_KEYS } from '@/services/storageKeys';
import { createStoredCopies } from '@/services/storedCopy';
import { createStore, type ReadableStore } from './createStore';
import { createReconnectSchedule } from './reconnectSchedule';
import type { TimerId } from '@/platform/timers';

/** Streams filed under the `str_type` the backend sent: "radio" and "tv" in practice. */
export type StreamMap = Partial<Record<string, StreamRecord>>;

export interface LivestreamState {
  streams: StreamMap;
  /** Either record is loading: true from creation until the first load has ended. */
  loading: boolean;
  /**
   * Each record's own loading state: a reader of one stream waits for it alone, so the radio is
   * usable while the TV request still hangs.
   */
  streamLoading: Record<StreamType, boolean>;
}

export interface LivestreamDeps {
  fetch: (url: string, options?: ApiClientOptions) => Promise<Response>;
  storage: KeyValueReadWrite;
  now: () => number;
  /** With timers, a load that misses a stream tries again by itself, backing off. */
  retry?: {
    setTimeout: (callback: () => void, ms: number) => TimerId;
    clearTimeout: (id: TimerId) => void;
  };
}

export interface LivestreamStore extends ReadableStore<LivestreamState> {
  fetchStream(type: StreamType, force?: boolean): Promise<StreamMap>;
  loadStreams(force?: boolean): Promise<void>;
  refreshStreams(): Promise<void>;
  /** The network or the app came back: a waiting retry is made at once. */
  retryNow(): void;
  /** Drops a waiting retry, for when the provider goes. */
  dispose(): void;
}

// One object, so that a load starting while both are still loading publishes nothing new.
const BOTH_LOADING: Record<StreamType, boolean> = { radio: true, tv: true };

export function createLivestreamStore({
  fetch,
  storage,
  now,
  retry,
}: LivestreamDeps): LivestreamStore {
  // Loading from the start: readers wait for the first load before acting on a stream.
  const store = createStore<LivestreamState>({
    streams: {},
    loading: true,
    streamLoading: BOTH_LOADING,
  });
  const { update, getState } = store;
  const copies = createStoredCopies(storage, now);
  // The newest load is the one readers wait for, and the only one whose records are published:
  // an older load ending later (a slow stored read under a forced reload) would put back an
  // address the reload has just replaced.
  let newestLoad = 0;

  /**
   * The fresh stored record, or null. A store that cannot be read, or an entry that is not JSON,
   * is logged and counts as none.
   */
  function readStored(type: StreamType): Promise<StreamRecord | null> {
    const logFailure = (error: unknown) =>
      console.error(`Failed to fetch or cache ${type} stream:`, error);
    // A fresh entry whose data is not a record is as good as none: fetch instead.
    return copies.readFresh(STORAGE_KEYS.stream(type), FRESHNESS_MS.stream, readStreamRecord, {
      onReadFailed: logFailure,
      // Fetching instead keeps one corrupt entry from hiding the stream for good.
      onUnreadable: logFailure,
      onFresh: (age) => console.info(`Using cached ${type} stream (${age}s old)`),
    });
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
        await copies.writeCopy(key, reply.data);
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
    const load = newestLoad;
    // A load begun meanwhile decides the streams: what this retry found is dropped.
    const add = (found: StreamMap) => {
      if (load === newestLoad && Object.keys(found).length > 0) {
        update({ streams: { ...getState().streams, ...found } });
      }
    };
    add(getState().streams.radio ? {} : await fetchStream('radio'));
    add(getState().streams.tv ? {} : await fetchStream('tv'));
    afterLoad(getState().streams);
  }

  function settle(load: number, type: StreamType, streams: StreamMap): void {
    if (load !== newestLoad) return;
    const streamLoading = { ...getState().streamLoading, [type]: false };
    update({ streams, streamLoading, loading: streamLoading.radio || streamLoading.tv });
  }

  /**
   * Radio first, then TV, one after the other; each record is published as soon as it is
   * fetched. A record a load does not find is taken away, even if an earlier load had it.
   */
  async function loadStreams(force = false): Promise<void> {
    newestLoad += 1;
    const load = newestLoad;
    update({ loading: true, streamLoading: BOTH_LOADING });
    const radio = await fetchStream('radio', force);
    const { radio: _previous, ...others } = getState().streams;
    settle(load, 'radio', { ...others, ...radio });
    const tv = await fetchStream('tv', force);
    // Where both replies file a record under the same type, the TV reply's wins.
    settle(load, 'tv', { ...radio, ...tv });
    afterLoad(getState().streams);
  }

  async function refreshStreams(): Promise<void> {
    console.info('Force refreshing streams...');
    await loadStreams(true);
  }

  return {
    getState,
    subscribe: store.subscribe,
    fetchStream,
    loadStreams,
    refreshStreams,
    retryNow: () => schedule?.hurry(),
    dispose: () => schedule?.reset(),
  };
}
