import { createStore, type ReadableStore } from './createStore';
import type { Track } from './playerController';
import type { TimerId } from '@/platform/timers';

/** What the timer needs to know of the player's published state. */
export interface SleepPlayerState {
  isPlaying: boolean;
  /** Silent, but being brought back: the listener is still listening. */
  isReconnecting?: boolean;
  currentTrack: Pick<Track, 'type' | 'contentType'> | null;
}

export interface SleepTimerDeps {
  player: ReadableStore<SleepPlayerState>;
  setVolume(volume: number): void;
  pause(): Promise<void>;
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  /**
   * Beats that come when timers may not (the radio's reports, every 500 ms while it plays, and
   * the return to the foreground): Android runs no JS timer in the background, the very place a
   * sleep timer is for.
   */
  heartbeat?(listener: () => void): () => void;
}

export interface SleepTimerState {
  /** Whole minutes left, rounded up; null when no timer runs. */
  minutesLeft: number | null;
  /** The last seconds, while the volume falls to silence. */
  fading: boolean;
}

export interface SleepTimer extends ReadableStore<SleepTimerState> {
  /** Starts (or restarts) the timer; refused unless the radio is playing. */
  start(minutes: number): boolean;
  cancel(): void;
}

export const SLEEP_TIMER_CHOICES = [15, 30, 45, 60, 90] as const;
export const SLEEP_FADE_MS = 10000;
export const SLEEP_FADE_STEP_MS = 250;
const MINUTE_MS = 60000;

const IDLE: SleepTimerState = { minutesLeft: null, fading: false };

/** The radio is what the timer puts to sleep; anything else playing is not its business. */
export function isRadioPlaying(state: SleepPlayerState): boolean {
  const track = state.currentTrack;
  return (
    track !== null &&
    track.type === 'radio' &&
    track.contentType === 'audio' &&
    (state.isPlaying || state.isReconnecting === true)
  );
}

export function createSleepTimer(deps: SleepTimerDeps): SleepTimer {
  const store = createStore<SleepTimerState>(IDLE);
  let timer: TimerId | null = null;
  let unwatch: (() => void) | null = null;
  let unbeat: (() => void) | null = null;
  let endsAt = 0;
  let fadeStartedAt = 0;

  const publish = store.replace;

  function clearTimer(): void {
    if (timer !== null) deps.clearTimeout(timer);
    timer = null;
  }

  /** Ends the run without touching the player beyond putting its volume back. */
  function stopBeats(): void {
    unbeat?.();
    unbeat = null;
  }

  function finish(): void {
    clearTimer();
    stopBeats();
    unwatch?.();
    unwatch = null;
    const wasFading = store.getState().fading;
    publish(IDLE);
    if (wasFading) deps.setVolume(1);
  }

  function fadeStep(): void {
    const progress = (deps.now() - fadeStartedAt) / SLEEP_FADE_MS;
    if (progress < 1) {
      deps.setVolume(1 - progress);
      timer = deps.setTimeout(fadeStep, SLEEP_FADE_STEP_MS);
      return;
    }
    deps.setVolume(0);
    // Our own pause must not read as the listener's: stop watching before it.
    timer = null;
    stopBeats();
    unwatch?.();
    unwatch = null;
    deps
      .pause()
      .catch(() => {})
      .finally(() => {
        // Back to full volume for the next play, which the listener starts themselves.
        deps.setVolume(1);
        publish(IDLE);
      });
  }

  function tick(): void {
    const left = endsAt - deps.now();
    if (left <= 0) {
      // From the deadline, not from this late look at it: the pause stays on time.
      fadeStartedAt = endsAt;
      publish({ minutesLeft: 0, fading: true });
      fadeStep();
      return;
    }
    publish({ minutesLeft: Math.ceil(left / MINUTE_MS), fading: false });
    // Wake at the next whole minute left, so the shown figure changes on time; the clock is
    // read again each time, since timers run late.
    timer = deps.setTimeout(tick, left % MINUTE_MS || MINUTE_MS);
  }

  /** Does now what a late or frozen timer has not: the next fade step, or the fade's start. */
  function beat(): void {
    if (store.getState().minutesLeft === null) return;
    clearTimer();
    if (store.getState().fading) fadeStep();
    else tick();
  }

  function watch(): () => void {
    const session = deps.player.getState().currentTrack;
    return deps.player.subscribe(() => {
      const now = deps.player.getState();
      // A pause, a stop, or any other start (TV, an episode, the radio afresh) ends the timer.
      if (now.currentTrack !== session || !isRadioPlaying(now)) finish();
    });
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    start(minutes) {
      if (!(minutes > 0) || !isRadioPlaying(deps.player.getState())) return false;
      finish();
      endsAt = deps.now() + minutes * MINUTE_MS;
      unwatch = watch();
      try {
        unbeat = deps.heartbeat?.(beat) ?? null;
      } catch {
        unbeat = null;
      }
      tick();
      return true;
    },
    cancel: finish,
  };
}
