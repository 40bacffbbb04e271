import { useEffect } from 'react';

import { whenIdle, whenLongIdle } from '@/platform/idle';

/**
 * Both live screens are one tap away from Selection: their modules are set up (`load`) before that
 * tap. Tabs opened in view (a link into a tab) may be scrolled at once, and that set-up lasts
 * longer than a frame, so there it waits for a long idle period.
 */
export function useWarmLiveScreenModules(
  navigation: { isFocused: () => boolean },
  load: readonly (() => unknown)[],
) {
  useEffect(() => {
    const warm = () => load.forEach((loadModule) => loadModule());
    return navigation.isFocused() ? whenLongIdle(warm) : whenIdle(warm);
  }, [navigation, load]);
}
