import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

// The view record limit's memory store. The plugin's own keeps the 5,000 most recent addresses,
// so a blocked client was free again once 5,000 others had passed. Here a client over the limit
// keeps its count for the whole window however many others come; only counts under the limit
// are given up when too many are held, and such a client gains at most another limit's worth,
// which the addresses it takes to push it out would have had anyway.

/** Counts under the limit held at most; beyond it the oldest is given up. */
export const COUNTED_CLIENTS = 10_000;

interface Count {
  current: number;
  startedAt: number;
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

export function windowStore(
  capacity = COUNTED_CLIENTS,
  now: () => number = Date.now,
): FastifyRateLimitStoreCtor {
  return class WindowStore implements FastifyRateLimitStore {
    /** In the order their windows started, so the first ones end first. */
    private readonly counted = new Map<string, Count>();
    /** Over the limit: never given up before the window ends. */
    private readonly blocked = new Map<string, Count>();

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      const at = now();
      this.sweep(at, timeWindow);
      let count = this.blocked.get(key) ?? this.counted.get(key);
      if (count !== undefined && count.startedAt + timeWindow <= at) {
        this.blocked.delete(key);
        this.counted.delete(key);
        count = undefined;
      }
      if (count === undefined) {
        count = { current: 0, startedAt: at };
        this.counted.set(key, count);
        // The newest count is the last to go.
        for (const oldest of this.counted.keys()) {
          if (this.counted.size <= capacity) break;
          this.counted.delete(oldest);
        }
      }
      count.current += 1;
      if (count.current > max && this.counted.delete(key)) this.blocked.set(key, count);
      callback(null, { current: count.current, ttl: count.startedAt + timeWindow - at });
    }

    /** Drops the counts whose window has ended, from the oldest on. */
    private sweep(at: number, timeWindow: number): void {
      for (const counts of [this.counted, this.blocked]) {
        for (const [key, count] of counts) {
          if (count.startedAt + timeWindow > at) break;
          counts.delete(key);
        }
      }
    }

    child(): FastifyRateLimitStore {
      return new WindowStore();
    }
  };
}
