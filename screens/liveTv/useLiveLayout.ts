/*
 * Joins the window size, the inline-frame answer and the screen's own measured size into one
 * layout, and returns it with the handler that takes the measurement. Until the first layout event
 * the measured size is null.
 */
import { useCallback, useMemo, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { useInlineLiveFrame } from '@/components/guide/inlineFrame';
import { liveLayout, type LiveLayout } from './liveLayout';

/** The inline layout for the window and the screen's own measured size. */
export function useLiveLayout(): LiveLayout & { onLayout: (event: LayoutChangeEvent) => void } {
  const upright = useInlineLiveFrame();
  const window = useWindowDimensions();
  const [screen, setScreen] = useState<{ width: number; height: number } | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const width = Math.round(event.nativeEvent.layout.width);
    const height = Math.round(event.nativeEvent.layout.height);
    // Handing back the same object for an unchanged rounded size lets the memo below keep its
    // layout: widths of 411.4 and then 411.2 both give 411, so nothing changes.
    setScreen((last) =>
      last !== null && last.width === width && last.height === height ? last : { width, height },
    );
  }, []);
  const windowWidth = window.width;
  const windowHeight = window.height;
  const layout = useMemo(
    () => liveLayout(upright, { width: windowWidth, height: windowHeight }, screen),
    [upright, windowWidth, windowHeight, screen],
  );
  return { ...layout, onLayout };
}
