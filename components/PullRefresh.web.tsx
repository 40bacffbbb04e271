/*
 * Gives the web a working pull to refresh: it listens for touches on a host element around the
 * list and passes them to a pull gesture, which reports back an offset and the moment to refresh.
 * The offset is state, because it moves the indicator; the callback and the refreshing flag are
 * mirrored in refs, because the listeners are attached only once.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '@/context/ThemeContext';
import { createPullGesture } from './pullGesture';
import type { PullRefreshProps } from './PullRefresh.types';

// react-native-web's RefreshControl is a plain view that never calls `onRefresh`. A list hands
// its control its own scroll view as the child, so this one wraps it, reads a finger's pull
// from the top and draws the indicator itself.

const INDICATOR_SIZE = 36;

/**
 * The list's scroll view is rendered as the first child of the host, before the indicator, and
 * that order is what this lookup relies on.
 */
function scrollerOf(host: HTMLElement): HTMLElement | null {
  const first = host.firstElementChild;
  return first instanceof HTMLElement ? first : null;
}

export function PullRefresh({ refreshing, onRefresh, colour, children, style }: PullRefreshProps) {
  const { colors } = useTheme().theme;
  const hostRef = useRef<View>(null);
  const [offset, setOffset] = useState(0);
  const onRefreshRef = useRef(onRefresh);
  const refreshingRef = useRef(refreshing);
  // Keeps the refs level with the latest props after each change. The listeners would otherwise go
  // on using the `onRefresh` and `refreshing` of the first render.
  useEffect(() => {
    onRefreshRef.current = onRefresh;
    refreshingRef.current = refreshing;
  }, [onRefresh, refreshing]);

  useEffect(() => {
    const host: unknown = hostRef.current;
    // Under react-native-web the ref holds a DOM element; anywhere else there is nothing to listen
    // on.
    if (!(host instanceof HTMLElement)) return undefined;
    const gesture = createPullGesture({
      onPull: setOffset,
      onRefresh: () => onRefreshRef.current(),
      isRefreshing: () => refreshingRef.current,
    });
    const firstY = (event: TouchEvent) => event.touches[0]?.clientY;
    const onStart = (event: TouchEvent) => {
      const y = firstY(event);
      const scroller = scrollerOf(host);
      if (y !== undefined && event.touches.length === 1) {
        // The second argument says whether the list is at its top. A bounce can make `scrollTop`
        // negative, hence `<= 0`, and a missing scroller counts as being at the top.
        gesture.start(y, (scroller?.scrollTop ?? 0) <= 0);
      }
    };
    const onMove = (event: TouchEvent) => {
      const y = firstY(event);
      if (y !== undefined) gesture.move(y);
    };
    const onEnd = () => gesture.end();
    // A cancelled touch is ended with `true`, to tell it from a finger being lifted.
    const onCancel = () => gesture.end(true);
    // Passive listeners cannot block scrolling, so the browser need not wait for them.
    host.addEventListener('touchstart', onStart, { passive: true });
    host.addEventListener('touchmove', onMove, { passive: true });
    host.addEventListener('touchend', onEnd);
    host.addEventListener('touchcancel', onCancel);
    return () => {
      host.removeEventListener('touchstart', onStart);
      host.removeEventListener('touchmove', onMove);
      host.removeEventListener('touchend', onEnd);
      host.removeEventListener('touchcancel', onCancel);
    };
  }, []);

  // During a pull the indicator follows the offset less 8, so an offset of 30 puts it at 22; while
  // refreshing it rests at 16, whatever the offset.
  const shown = refreshing || offset > 0;
  return (
    <View ref={hostRef} style={[styles.host, style]}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              backgroundColor: colors.surface,
              shadowColor: colors.black,
              transform: [{ translateY: refreshing ? 16 : offset - 8 }],
            },
          ]}
        >
          <ActivityIndicator
            testID="pull-refresh-indicator"
            accessibilityLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
            animating={refreshing}
            color={colour}
            size="small"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
