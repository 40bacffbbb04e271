import type { AudioStatusReport } from '@/platform/audio';
import type { SubscribeNetworkBack } from '@/platform/network';
import type { TimerId } from '@/platform/timers';
import type { OperationCounter, PlayerStateAccess, Track } from './playerTypes';
import { createReconnectSchedule } from './reconnectSchedule';

/** A wanted radio silent this long is connected afresh. */
export const RADIO_STALL_MS = 10000;
/** A reconnect attempt silent this long has failed; the next one starts afresh. */
export const RECONNECT_ATTEMPT_TIMEOUT_MS = 10000;

export interface RadioReconnectDeps {
  state: PlayerStateAccess;
  operations: OperationCounter;
  setTimeout: (callback: () => void, ms: number) => TimerId;
  clearTimeout: (id: TimerId) => void;
  now: () => number;
  isAppActive: () => boolean;
  subscribeNetworkBack?: SubscribeNetworkBack;
  /** Stops hearing the current player and pauses it, without releasing it. */
  silencePlayer: () => void;
  /** A fresh player on `url` in place of the current one; rejects when its start fails. */
  startFresh: (url: string) => Promise<void>;
}

/** Keeps the radio the listener wants playing: stalls, drops, calls and the network. */
export interface RadioReconnect {
  /** The radio the listener last asked for and has not paused or stopped since. */
  readonly wanted: Track | null;
  want(track: Track | null): void;
  /** The listener paused, stopped or chose something else: no more reconnecting. */
  forget(): void;
  /** The wanted radio has gone silent for good: silence its player and arm the next attempt. */
  lost(): void;
  /** A fresh player at the live point; no view is recorded for it. */
  reconnect(): Promise<void>;
  /** A loaded report of the current player; `starting` while its start still waits. */
  read(status: AudioStatusReport, starting: boolean): void;
  /** What a timer would have done by now, had it been allowed to run. */
  checkDeadlines(): void;
  /** An attempt is under way for the wanted radio (not a call holding it back). */
  midAttempt(): boolean;
  /** The radio fell silent now (paused); `clearSilence` when it plays again. */
  markSilent(): void;
  clearSilence(): void;
  /** Silent so long that its buffer is far behind live. */
  isStale(): boolean;
  dispose(): void;
}

export function createRadioReconnect(deps: RadioReconnectDeps): RadioReconnect {
  const { getState, update } = deps.state;
  const { now } = deps;
  let wanted: Track | null = null;
  let stallTimer: TimerId | null = null;
  // When the stall timer is due: in Android's background it cannot fire, so reports check it.
  let stallDeadline: number | null = null;
  // Since when the radio has been silent without anyone stopping it: paused, or held by a call.
  let silentSince: number | null = null;
  // The system holds the wanted radio back (a call); it plays again by itself afterwards.
  let interrupted = false;

  const schedule = createReconnectSchedule({
    setTimeout: deps.setTimeout,
    clearTimeout: deps.clearTimeout,
    now,
    attempt: () => void reconnect(),
    log: (attempt, seconds) => console.info(`Radio reconnect attempt ${attempt} in ${seconds}s`),
  });

  function clearStallTimer(): void {
    stallDeadline = null;
    if (stallTimer === null) return;
    deps.clearTimeout(stallTimer);
    stallTimer = null;
  }

  function forget(): void {
    wanted = null;
    interrupted = false;
    clearStallTimer();
    schedule.reset();
    update({ isReconnecting: false });
  }

  function lost(): void {
    if (!wanted) return;
    interrupted = false;
    silentSince = null;
    clearStallTimer();
    // Released by the next attempt; a stale buffer must not play on meanwhile.
    deps.silencePlayer();
    update({ isPlaying: false, isReconnecting: true });
    schedule.schedule();
    // Timers wait for the foreground there: the first attempt is made now, later ones when a
    // report, the network or the foreground finds them due.
    if (schedule.attempts === 1 && !deps.isAppActive()) schedule.hurry();
  }

  async function reconnect(): Promise<void> {
    const track = wanted;
    if (!track) return;
    // An older start still waiting must not publish over this attempt.
    const operation = deps.operations.begin();
    interrupted = false;
    silentSince = null;
    try {
      await deps.startFresh(track.url);
    } catch (error) {
      console.error('Error playing audio:', error);
    }
    // A newer attempt owns the radio now; after a pause or a stop `lost` does nothing.
    if (!deps.operations.isLatest(operation)) return;
    if (!getState().isPlaying) lost();
  }

  function armStall(): void {
    if (stallTimer !== null) return;
    stallDeadline = now() + RADIO_STALL_MS;
    stallTimer = deps.setTimeout(() => {
      stallTimer = null;
      stallDeadline = null;
      lost();
    }, RADIO_STALL_MS);
  }

  function read(status: AudioStatusReport, starting: boolean): void {
    const playing = status.playing && !status.didJustFinish;
    const track = getState().currentTrack;
    if (playing && !starting && !wanted && track?.type === 'radio') {
      // Played from the lock screen or the notification: the listener wants it again.
      wanted = track;
    }
    const isWanted = wanted !== null && track === wanted;
    if (playing && isWanted && !starting && silentSince !== null) {
      const silentFor = now() - silentSince;
      silentSince = null;
      interrupted = false;
      if (silentFor > RADIO_STALL_MS) {
        // What it plays is the old buffer, long behind live: start afresh at the live point.
        update({ isPlaying: false, isReconnecting: true });
        void reconnect();
        return;
      }
    }
    if (!isWanted) {
      update({ isPlaying: playing });
      if (!playing && silentSince === null) silentSince = now();
      return;
    }
    if (playing) {
      silentSince = null;
      interrupted = false;
      clearStallTimer();
      schedule.reset();
      update({ isPlaying: true, isReconnecting: false });
      return;
    }
    // The start's own wait decides how a start ends.
    if (starting) {
      update({ isPlaying: false });
      return;
    }
    // One update for silent and still wanted: a reader (the sleep timer) must never see the
    // radio silent and unwanted in between.
    if (status.error !== null || status.didJustFinish) {
      lost();
    } else if (status.isBuffering) {
      update({ isPlaying: false, isReconnecting: true });
      armStall();
    } else if (status.interrupted) {
      // A call: the radio stays wanted and plays again by itself when it ends.
      interrupted = true;
      silentSince ??= now();
      clearStallTimer();
      update({ isPlaying: false, isReconnecting: true });
    } else {
      // Silent without waiting for data: paused outside the app (the lock screen), by a
      // permanent focus loss or by unplugged headphones. It stays paused.
      update({ isPlaying: false });
      forget();
      silentSince = now();
    }
  }

  let unsubscribeNetwork: (() => void) | null = null;
  try {
    unsubscribeNetwork =
      deps.subscribeNetworkBack?.(() => {
        // A call holds the radio back; a fresh player would only be held back too.
        if (!wanted || interrupted || getState().isPlaying || getState().isLoading) return;
        if (stallTimer !== null) {
          clearStallTimer();
          lost();
        }
        // An attempt begun while offline may hang until its time-out: begin afresh.
        if (schedule.armed) schedule.hurry();
        else if (getState().isReconnecting) void reconnect();
      }) ?? null;
  } catch {
    unsubscribeNetwork = null;
  }

  return {
    get wanted() {
      return wanted;
    },
    want(track) {
      wanted = track;
    },
    forget,
    lost,
    reconnect,
    read,
    checkDeadlines() {
      if (stallDeadline !== null && now() >= stallDeadline) {
        clearStallTimer();
        lost();
      } else {
        schedule.runIfDue();
      }
    },
    midAttempt: () => wanted !== null && getState().isReconnecting && !interrupted,
    markSilent() {
      silentSince = now();
    },
    clearSilence() {
      silentSince = null;
    },
    isStale: () => silentSince !== null && now() - silentSince > RADIO_STALL_MS,
    dispose() {
      wanted = null;
      clearStallTimer();
      schedule.reset();
      try {
        unsubscribeNetwork?.();
      } catch {
        // Nothing left to hear from.
      }
    },
  };
}
