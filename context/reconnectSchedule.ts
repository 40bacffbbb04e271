type TimerId = ReturnType<typeof setTimeout>;

const BACKOFF_MS = [1000, 2000, 4000, 8000, 16000] as const;
export const STEADY_RECONNECT_MS = 30000;

/** The wait before attempt `attempt` (from 1): 1, 2, 4, 8, 16 s, then every 30 s. */
export function reconnectDelayMs(attempt: number): number {
  return BACKOFF_MS[attempt - 1] ?? STEADY_RECONNECT_MS;
}

export interface ReconnectScheduleDeps {
  setTimeout: (callback: () => void, ms: number) => TimerId;
  clearTimeout: (id: TimerId) => void;
  /** Makes attempt `attempt`; it reports its failure by calling `schedule` again. */
  attempt: (attempt: number) => void;
  /** Written before each wait, e.g. "Radio reconnect attempt 3 in 4s". */
  log: (attempt: number, seconds: number) => void;
}

export interface ReconnectSchedule {
  /** Arms the next attempt, unless one is armed already. */
  schedule(): void;
  /** Makes the armed attempt at once (the network came back); nothing when none is armed. */
  hurry(): void;
  /** Back to the first step: the stream plays again, or nobody wants it any more. */
  reset(): void;
  readonly armed: boolean;
  readonly attempts: number;
}

/** One attempt armed at a time, backing off while they keep failing. */
export function createReconnectSchedule(deps: ReconnectScheduleDeps): ReconnectSchedule {
  let attempts = 0;
  let timer: TimerId | null = null;

  const fire = () => {
    timer = null;
    deps.attempt(attempts);
  };

  const disarm = () => {
    if (timer === null) return;
    deps.clearTimeout(timer);
    timer = null;
  };

  return {
    schedule() {
      if (timer !== null) return;
      attempts += 1;
      const ms = reconnectDelayMs(attempts);
      deps.log(attempts, ms / 1000);
      timer = deps.setTimeout(fire, ms);
    },
    hurry() {
      if (timer === null) return;
      disarm();
      fire();
    },
    reset() {
      disarm();
      attempts = 0;
    },
    get armed() {
      return timer !== null;
    },
    get attempts() {
      return attempts;
    },
  };
}
