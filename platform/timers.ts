/** What a one-shot timer of this platform is known by. */
export type TimerId = ReturnType<typeof setTimeout>;

/** One-shot timers, passed into the logic that waits, so that its tests can drive the clock. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

/** The host's timers, looked up at every call, so that fake timers installed later take over. */
export const hostTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (id) => clearTimeout(id),
};
