import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { whenIdle } from '@/platform/idle';

type Cancel = () => void;

/**
 * While Selection is shown, the tab navigator is mounted hidden beneath it in the main thread's
 * idle time (it then warms both live screens' modules), so that a tap on Watch or Listen mounts
 * only the one screen it opens.
 */
export function useWarmTabsBelow(schedule: (task: () => void) => Cancel = whenIdle) {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(
      // Leaving Selection cancels a pending warm-up: run later, it would mount a second, hidden
      // tab navigator beside the one the tap opened.
      () => schedule(() => navigation.preload('Tabs', { screen: 'Live TV' })),
      [navigation, schedule],
    ),
  );
}
