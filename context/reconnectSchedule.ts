import type { TimerId } from '@/platform/timers';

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
  /** The clock, so that an attempt whose timer cannot fire (Android's background) is still due. */
  now?: () => number;
}

export interface ReconnectSchedule {
  /** Arms the next attempt, unless one is armed already. */
  schedule(): void;
  /** Makes the armed attempt at once (the network came back); nothing when none is armed. */
  hurry(): void;
  /** Makes the armed attempt if its wait is over, though its timer has not fired. */
  runIfDue(): void;
  /** Back to the first step: the stream plays again, or nobody wants it any more. */
  reset(): void;
  readonly armed: boolean;
  readonly attempts: number;
}

/** One attempt armed at a time, backing off while they keep failing. */
export function createReconnectSchedule(deps: ReconnectScheduleDeps): ReconnectSchedule {
  let attempts = 0;
  let timer: TimerId | null = null;
  let dueAt = 0;
  const now = deps.now ?? Date.now;

  const fire = () => {
    timer = null;
    deps.attempt(attempts);
  };

  const disarm = () => {
    if (timer === null) return;
    deps.clearTimeout(timer);
    timer = null;
  };

  const hurry = () => {
    if (timer === null) return;
    disarm();
    fire();
  };

  return {
    schedule() {
      if (timer !== null) return;
      attempts += 1;
      const ms = reconnectDelayMs(attempts);
      deps.log(attempts, ms / 1000);
      dueAt = now() + ms;
      timer = deps.setTimeout(fire, ms);
    },
    hurry,
    runIfDue() {
      if (timer !== null && now() >= dueAt) hurry();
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
