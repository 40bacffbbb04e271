import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';

import { whenIdle } from '@/platform/idle';
import { IdleWarmProvider, useWarmedUp } from './warmStart';

/** Warmed in idle time under Selection, so that a Watch tap starts the stream at once. */
export const WARM_IN_IDLE: readonly string[] = ['Live TV'];

interface TabNavigation {
  /** The tab navigator's own place in the stack: focused unless warmed under Selection. */
  getParent: () => { isFocused: () => boolean } | undefined;
}

/**
 * A tab's screen mounts when its tab is first shown, or a moment before when a tap warmed it up.
 * Under Selection the bar's first tab counts as shown: without this, Home would load its lists
 * behind Selection, and the tap that opens the radio would wait on them.
 */
function WarmTabScreen({
  name,
  navigation,
  children,
}: {
  name: string;
  navigation: TabNavigation;
  children: ReactElement;
}) {
  const focused = useIsFocused();
  const warmedUp = useWarmedUp(name);
  const [made, setMade] = useState<'cold' | 'idle-warm' | 'wanted'>(
    focused || warmedUp ? 'wanted' : 'cold',
  );
  // Once wanted, always: a screen that loses focus keeps what it has loaded.
  if ((focused || warmedUp) && made !== 'wanted') setMade('wanted');
  const warmInIdle = WARM_IN_IDLE.includes(name);
  useEffect(
    () =>
      warmInIdle && made === 'cold'
        ? whenIdle(() => {
            // Only under Selection, where the Watch tap is one tap away: warmed behind a tab in
            // view, the screen's render would cost that tab a frame for nothing.
            if (!navigation.getParent()?.isFocused()) setMade('idle-warm');
          })
        : undefined,
    [warmInIdle, made, navigation],
  );
  if (made === 'cold') return null;
  return <IdleWarmProvider value={made === 'idle-warm'}>{children}</IdleWarmProvider>;
}

/** The tab navigator's `screenLayout`: every tab screen goes through the warm start. */
export const warmTabScreenLayout = ({
  route,
  navigation,
  children,
}: {
  route: { name: string };
  navigation: TabNavigation;
  children: ReactElement;
}) => (
  <WarmTabScreen name={route.name} navigation={navigation}>
    {children}
  </WarmTabScreen>
);
