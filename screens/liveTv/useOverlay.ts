import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';

import { usePlayerState } from '@/context/PlayerContext';
import type { PlayerState } from '@/context/playerController';
import { USE_NATIVE_DRIVER } from '@/platform/nativeDriver';
import { createOverlayAutoHide } from './overlayAutoHide';
import { hostTimers } from '@/platform/timers';

const selectIsPlaying = (state: PlayerState) => state.isPlaying;

export interface Overlay {
  showControls: boolean;
  opacity: Animated.Value;
  /** Shows the controls at once, ending any fade. */
  showNow: () => void;
  /** Fades the controls out if shown, in if hidden. */
  toggle: () => void;
}

function fade(value: Animated.Value, toValue: number, duration: number, then?: () => void): void {
  Animated.timing(value, { toValue, duration, useNativeDriver: USE_NATIVE_DRIVER }).start(
    ({ finished }) => {
      if (finished) then?.();
    },
  );
}

/** The player's controls: shown, faded, and hidden 8 s into playback. */
export function useOverlay(): Overlay {
  const isPlaying = usePlayerState(selectIsPlaying);
  const [showControls, setShowControls] = useState(true);
  const [opacity] = useState(() => new Animated.Value(1));
  const [autoHide] = useState(() =>
    createOverlayAutoHide({
      onHide: () => fade(opacity, 0, 400, () => setShowControls(false)),
      ...hostTimers,
    }),
  );
  useEffect(() => {
    autoHide.update(showControls && isPlaying);
  }, [autoHide, showControls, isPlaying]);
  useEffect(() => () => autoHide.dispose(), [autoHide]);

  const showNow = useCallback(() => {
    opacity.stopAnimation();
    opacity.setValue(1);
    setShowControls(true);
  }, [opacity]);

  const toggle = useCallback(() => {
    if (showControls) {
      fade(opacity, 0, 250, () => setShowControls(false));
    } else {
      setShowControls(true);
      fade(opacity, 1, 250);
    }
  }, [opacity, showControls]);

  return useMemo(
    () => ({ showControls, opacity, showNow, toggle }),
    [showControls, opacity, showNow, toggle],
  );
}
