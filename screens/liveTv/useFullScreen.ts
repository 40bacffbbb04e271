import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { usePlayerFrame } from '@/components/usePlayerFrame';
import { lockLandscape, lockPortraitUp, unlockOrientation } from '@/platform/orientation';
import { hideStatusBar, showStatusBar } from '@/platform/statusBar';
import { useBackLeavesFullScreen } from './fullScreenBack';
import type { Frame } from './PlayerView';

const NO_SIZE: Frame = { width: 0, height: 0 };

export interface FullScreen {
  isFullScreen: boolean;
  /** The full-screen frame: as measured by its host, else as computed from the screen. */
  frame: Frame;
  toggle: () => void;
  onHostSize: (size: Frame) => void;
}

/**
 * Full screen: landscape and no status bar while in it, portrait and the bar inline, the size
 * its host measures, and the system back (the browser's on the web) leaving it.
 * `onToggled` runs on every change.
 */
export function useFullScreen(onToggled: () => void): FullScreen {
  const [isFullScreen, setIsFullScreen] = useState(false);
  const [measured, setMeasured] = useState<Frame>(NO_SIZE);
  const computed = usePlayerFrame(true);
  const toggled = useRef(onToggled);
  useEffect(() => {
    toggled.current = onToggled;
  });

  // Released first on each change and on close.
  useEffect(() => {
    if (isFullScreen) {
      lockLandscape();
      hideStatusBar();
    } else {
      lockPortraitUp();
      showStatusBar();
    }
    return () => {
      unlockOrientation();
      showStatusBar();
    };
  }, [isFullScreen]);

  const toggle = useCallback(() => {
    // Leaving forgets the measured size: the next entry starts from the computed frame.
    if (isFullScreen) setMeasured(NO_SIZE);
    setIsFullScreen(!isFullScreen);
    toggled.current();
  }, [isFullScreen]);

  useBackLeavesFullScreen(isFullScreen, toggle);

  const onHostSize = useCallback((size: Frame) => {
    setMeasured((stored) =>
      stored.width === size.width && stored.height === size.height ? stored : size,
    );
  }, []);

  const frame = useMemo<Frame>(
    () => ({
      width: measured.width || computed.width,
      height: measured.height || computed.height,
    }),
    [measured, computed],
  );

  return useMemo(
    () => ({ isFullScreen, frame, toggle, onHostSize }),
    [isFullScreen, frame, toggle, onHostSize],
  );
}
