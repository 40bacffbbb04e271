import { useState, type ReactNode } from 'react';
import { Animated, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/platform/nativeDriver';

export const PRESS_IN_SPRING = { toValue: 0.93, speed: 30 } as const;
export const PRESS_OUT_SPRING = { toValue: 1, speed: 25 } as const;

export interface ScaleButtonProps {
  accessibilityLabel: string;
  onPress: () => void;
  /** Where the button sits in its row (size, flex). */
  style?: StyleProp<ViewStyle>;
  /** The face that shrinks while pressed. */
  faceStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Shrinks while held. The action runs on a completed tap only, so a scroll that starts on
 * the button (which ends the press without a tap) opens nothing.
 */
export function ScaleButton({
  accessibilityLabel,
  onPress,
  style,
  faceStyle,
  children,
}: ScaleButtonProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const springTo = (config: typeof PRESS_IN_SPRING | typeof PRESS_OUT_SPRING) =>
    Animated.spring(scale, { ...config, useNativeDriver: USE_NATIVE_DRIVER }).start();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPressIn={() => springTo(PRESS_IN_SPRING)}
      onPressOut={() => springTo(PRESS_OUT_SPRING)}
      onPress={onPress}
      style={style}
    >
      <Animated.View testID="button-face" style={[faceStyle, { transform: [{ scale }] }]}>
        {children}
      </Animated.View>
    </Pressable>
  );
}
