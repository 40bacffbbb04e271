import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

type Cancel = () => void;

/** Runs `task` once the main thread has nothing else to do; the result cancels it. */
export function whenIdle(task: () => void): Cancel {
  // Some hosts (jest's React Native set-up) have the call without its cancel.
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const cancel = cancelIdleCallback;
    const handle = requestIdleCallback(task);
    return () => cancel(handle);
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}

/**
 * While Selection is shown, the tab navigator is mounted hidden beneath it in the main thread's
 * idle time (it then sets up both live screens' modules), so that a tap on Watch or Listen mounts
 * only the one screen it opens.
 */
export function useTabsReadyBelow(schedule: (task: () => void) => Cancel = whenIdle) {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(
      // Leaving Selection cancels a pending preload: run later, it would mount a second, hidden
      // tab navigator beside the one the tap opened.
      () => schedule(() => navigation.preload('Tabs')),
      [navigation, schedule],
    ),
  );
}
