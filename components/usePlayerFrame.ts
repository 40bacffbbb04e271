/*
 * Keeps the player's frame in step with the window and the physical screen. The window size comes
 * from its own hook; the screen size is read at mount and then replaced from change events. Both
 * feed memoised frames, and the flag picks which one is returned.
 */
import { useEffect, useMemo, useState } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

import {
  getFullscreenPlayerFrame,
  getInlinePlayerFrame,
  type PlayerFrame,
  type ScreenSize,
} from './playerFrame';

/**
 * Anything but an object gives null; a side that is not a number becomes undefined, which the
 * frame arithmetic counts as 0.
 */
function readScreen(value: unknown): ScreenSize | null {
  if (typeof value !== 'object' || value === null) return null;
  const width: unknown = Reflect.get(value, 'width');
  const height: unknown = Reflect.get(value, 'height');
  return {
    width: typeof width === 'number' ? width : undefined,
    height: typeof height === 'number' ? height : undefined,
  };
}

function currentScreen(): ScreenSize | null {
  try {
    return readScreen(Dimensions.get('screen'));
  } catch {
    return null;
  }
}

/** The player's frame, kept current as the window turns or resizes. */
export function usePlayerFrame(fullScreen = false): PlayerFrame {
  const { width, height } = useWindowDimensions();
  const [screen, setScreen] = useState(currentScreen);

  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', (event: unknown) => {
      const next = readScreen(
        typeof event === 'object' && event !== null ? Reflect.get(event, 'screen') : null,
      );
      // An event without a screen object leaves the last known size in place.
      if (next) setScreen(next);
    });
    return () => subscription.remove();
  }, []);

  // The memo below compares the two numbers, so a new screen object with equal sides does not
  // produce a new frame.
  const screenWidth = screen?.width;
  const screenHeight = screen?.height;
  // Separate memos: the inline frame depends on the width alone, so its users keep the same
  // object through screen-size reports.
  const inline = useMemo(() => getInlinePlayerFrame(width), [width]);
  const full = useMemo(
    () => getFullscreenPlayerFrame(width, height, { width: screenWidth, height: screenHeight }),
    [width, height, screenWidth, screenHeight],
  );
  return fullScreen ? full : inline;
}
