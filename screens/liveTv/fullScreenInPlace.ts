import { useEffect, useRef } from 'react';
import { Platform, type ViewStyle } from 'react-native';

/**
 * On the web full screen keeps the inline player where it is in the tree and lays it over the
 * whole window, so that its one <video> plays on at the live point: a second view, as in the
 * Android modal, would be a second element that loads the stream anew. On Android one native
 * player already serves both views.
 */
export const FULL_SCREEN_IN_PLACE = Platform.OS === 'web';

export const IN_PLACE_FULL_STYLE: ViewStyle = {
  // react-native-web draws 'fixed', which React Native's style types do not list.
  position: 'fixed' as ViewStyle['position'],
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  zIndex: 1000,
};

type KeyTarget = {
  addEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
};

function keyTarget(): KeyTarget | null {
  const target: unknown = typeof window === 'undefined' ? null : window;
  if (
    typeof target !== 'object' ||
    target === null ||
    typeof Reflect.get(target, 'addEventListener') !== 'function'
  ) {
    return null;
  }
  return window;
}

/** Escape leaves the in-place full screen, as it leaves the modal window. */
export function useEscapeLeaves(active: boolean, leave: () => void): void {
  const leaveRef = useRef(leave);
  useEffect(() => {
    leaveRef.current = leave;
  }, [leave]);
  useEffect(() => {
    const target = keyTarget();
    if (!active || target === null) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') leaveRef.current();
    };
    target.addEventListener('keydown', onKey);
    return () => target.removeEventListener('keydown', onKey);
  }, [active]);
}
