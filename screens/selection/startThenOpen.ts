import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';

import { hostTimers } from '@/platform/timers';

type Cancel = () => void;

export interface OpenTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const REAL_TIMERS: OpenTimers = hostTimers;

/**
 * How long a tap may hold the screen change back for its stream to start. On the web the media
 * element is driven from the main thread, which the change (one synchronous render of the tabs,
 * some 50 to 80 ms) would hold up just when the stream is starting; the native players start on
 * their own threads.
 */
export const START_FIRST_MS = { web: 100, native: 0 };

export function startFirstMs(): number {
  return Platform.OS === 'web' ? START_FIRST_MS.web : START_FIRST_MS.native;
}

/**
 * Runs `open` once: when `start` has settled or after `waitMs`, whichever is first, and at once
 * when there is nothing to wait for. The result cancels an open still to come.
 */
export function openAfterStart(
  start: Promise<unknown> | null,
  open: () => void,
  waitMs: number,
  timers: OpenTimers = REAL_TIMERS,
): Cancel {
  if (start === null || waitMs <= 0) {
    open();
    return () => {};
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    timers.clearTimeout(handle);
    open();
  };
  const handle = timers.setTimeout(finish, waitMs);
  start.then(finish, finish);
  return () => {
    if (done) return;
    done = true;
    timers.clearTimeout(handle);
  };
}

/**
 * One choice at a time: a newer tap, or Selection losing focus, cancels an open still waiting
 * for its stream, so that a late open never takes the user to a tab they left.
 */
export function usePendingOpen(timers: OpenTimers = REAL_TIMERS) {
  const pending = useRef<Cancel | null>(null);
  const cancel = useCallback(() => {
    pending.current?.();
    pending.current = null;
  }, []);
  useFocusEffect(useCallback(() => cancel, [cancel]));
  return useCallback(
    (start: Promise<unknown> | null, open: () => void) => {
      cancel();
      pending.current = openAfterStart(start, open, startFirstMs(), timers);
    },
    [cancel, timers],
  );
}
