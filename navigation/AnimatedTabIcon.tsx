/*
 * Draws a tab's icon and springs its scale to 1.2 when focused and back to 1 when not; being a
 * transform, this leaves the layout around it unmoved.
 */
import MaterialIcons from '@/components/icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/platform/nativeDriver';

export type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

export const TAB_ICON_SPRING = { friction: 5, tension: 100 } as const;

export function AnimatedTabIcon({
  name,
  color,
  size,
  focused,
}: {
  name: MaterialIconName;
  color: string;
  size: number;
  focused: boolean;
}) {
  // Made once per mounted icon and kept across renders, so a focus change mid-spring carries on
  // from the current scale.
  const [scale] = useState(() => new Animated.Value(1));
  // Runs on mount too: an icon mounted already focused grows from 1 to 1.2.
  useEffect(() => {
    Animated.spring(scale, {
      toValue: focused ? 1.2 : 1,
      ...TAB_ICON_SPRING,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [focused, scale]);
  return (
    <Animated.View style={{ transform: [{ scale }] }} testID={`tab-icon-${name}`} aria-hidden>
      <MaterialIcons name={name} color={color} size={size} />
    </Animated.View>
  );
}
