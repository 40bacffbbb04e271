import { useCallback } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/context/ThemeContext';
import { PlayerView, type Frame, type PlayerViewProps } from './PlayerView';

export interface FullscreenHostProps extends Omit<PlayerViewProps, 'fullScreen' | 'insets'> {
  onSize: (size: Frame) => void;
}

/** The black host inside the full-screen window: it measures itself and draws the player. */
export function FullscreenHost({ onSize, ...playerProps }: FullscreenHostProps) {
  // Insets as measured inside the modal window, which covers the system bars.
  const insets = useSafeAreaInsets();
  const { theme } = useTheme();
  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      onSize({ width: Math.round(width), height: Math.round(height) });
    },
    [onSize],
  );
  return (
    <View
      testID="live-tv-fullscreen"
      style={[styles.host, { backgroundColor: theme.colors.black }]}
      onLayout={handleLayout}
    >
      <PlayerView {...playerProps} fullScreen insets={insets} />
    </View>
  );
}

const styles = StyleSheet.create({ host: { flex: 1 } });
