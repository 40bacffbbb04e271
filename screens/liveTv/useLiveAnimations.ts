import { useEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/platform/nativeDriver';

export interface LiveAnimations {
  liveDotScale: Animated.Value;
  sweepProgress: Animated.Value;
}

/**
 * The pulsing live dot and the sweep run whenever they are drawn: an animated value that loses
 * its last view stops, so each new drawing (`drawing` changes) starts them again.
 */
export function useLiveAnimations(drawn: boolean, drawing: unknown): LiveAnimations {
  const [liveDotScale] = useState(() => new Animated.Value(1));
  const [sweepProgress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!drawn) return;
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(liveDotScale, {
          toValue: 1.5,
          duration: 600,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(liveDotScale, {
          toValue: 1,
          duration: 600,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    // Wrapped in a sequence: the web runs a looped native-driver timing only once, while a
    // looped sequence restarts; each pass still runs on the native driver.
    const sweep = Animated.loop(
      Animated.sequence([
        Animated.timing(sweepProgress, {
          toValue: 1,
          duration: 2000,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    pulse.start();
    sweep.start();
    return () => {
      pulse.stop();
      sweep.stop();
    };
  }, [liveDotScale, sweepProgress, drawn, drawing]);
  return useMemo(() => ({ liveDotScale, sweepProgress }), [liveDotScale, sweepProgress]);
}
