import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { useTheme } from '@/context/ThemeContext';
import { USE_NATIVE_DRIVER } from '@/platform/nativeDriver';

export const SPINNER_TURN_MS = 900;

export function PlayerSpinner({ size = 52 }: { size?: number }) {
  const { colors } = useTheme().theme;
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    turn.setValue(0);
    // Native-driven, so the ring keeps turning while the JS thread is busy starting a stream.
    // Wrapped in a sequence: the web runs a looped native-driver timing only once.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(turn, {
          toValue: 1,
          duration: SPINNER_TURN_MS,
          easing: Easing.linear,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );
  return (
    <Animated.View
      testID="player-spinner"
      pointerEvents="none"
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderColor: colors.spinnerTrack,
          borderTopColor: colors.white,
          transform: [{ rotate }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: { borderWidth: 3 },
});
