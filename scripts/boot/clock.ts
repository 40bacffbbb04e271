// Virtual time for the boot check: the bundle's timers, frames and the host's own replies all run
// on it, so that an 8 s splash takes no real time and every run sees the same order.

type Timer = { at: number; seq: number; run: () => void; every?: number };

/** A real macrotask: lets the promise jobs the last callback queued run first. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export class VirtualClock {
  now = 0;
  private timers = new Map<number, Timer>();
  private nextId = 1;
  private seq = 0;

  constructor(private readonly onError: (error: unknown) => void) {}

  set(run: () => void, ms: number, every?: number): number {
    const id = this.nextId++;
    const delay = Math.max(0, Number(ms) || 0);
    this.timers.set(id, { at: this.now + delay, seq: this.seq++, run, every });
    return id;
  }

  clear(id: unknown): void {
    if (typeof id === 'number') this.timers.delete(id);
  }

  private next(until: number): [number, Timer] | undefined {
    let found: [number, Timer] | undefined;
    for (const entry of this.timers) {
      const timer = entry[1];
      if (timer.at > until) continue;
      if (
        !found ||
        timer.at < found[1].at ||
        (timer.at === found[1].at && timer.seq < found[1].seq)
      )
        found = entry;
    }
    return found;
  }

  /** Runs every timer due within `ms`, in time order, letting promise jobs run after each. */
  async advance(ms: number): Promise<void> {
    const until = this.now + ms;
    await settle();
    for (let due = this.next(until); due; due = this.next(until)) {
      const [id, timer] = due;
      this.now = Math.max(this.now, timer.at);
      if (timer.every === undefined) this.timers.delete(id);
      else timer.at = this.now + Math.max(1, timer.every);
      try {
        timer.run();
      } catch (error) {
        this.onError(error);
      }
      await settle();
    }
    this.now = until;
    await settle();
  }
}
