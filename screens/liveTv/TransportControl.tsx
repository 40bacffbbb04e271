/*
 * Draws the one play or pause button of live TV, which can also appear as a spinner or with a
 * retry hint. It holds no state: the props choose the look, and a press reports back whether a
 * forced start is wanted.
 */
import Ionicons from '@/components/icons/Ionicons';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';
import { PlayerSpinner } from '@/components/PlayerSpinner';
import { PressableOpacity } from '@/components/PressableOpacity';
import { useTheme } from '@/context/ThemeContext';

export interface TransportControlProps {
  /** Offers play (a forced start) rather than pause. */
  play: boolean;
  /**
   * Wins over both glyphs and the retry text, but the button stays pressable and keeps its play or
   * pause label.
   */
  spinner: boolean;
  /**
   * Shows the retry text only beside the play glyph, never with pause or the spinner.
   */
  hasError: boolean;
  fullScreen: boolean;
  /**
   * Receives the value of `play`.
   */
  onPress: (forceReload: boolean) => void;
}

/**
 * Widens the 52-unit inline button to an 84-unit target.
 */
const HIT_SLOP = { top: 16, bottom: 16, left: 16, right: 16 };

export const TransportControl = memo(function TransportControl({
  play,
  spinner,
  hasError,
  fullScreen,
  onPress,
}: TransportControlProps) {
  const { theme } = useTheme();
  // A minimum, not a fixed size: the spinner and the glyph occupy the same space, while the retry
  // text can make the button larger.
  const size = fullScreen ? 72 : 52;
  const glyphSize = fullScreen ? 36 : 32;
  const label = play ? 'Play live TV' : 'Pause live TV';
  return (
    <PressableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={HIT_SLOP}
      onPress={() => onPress(play)}
      pressedOpacity={0.8}
      style={[styles.control, { minWidth: size, minHeight: size }]}
    >
      {spinner ? (
        <PlayerSpinner size={size} />
      ) : play ? (
        <>
          <Ionicons name="play" size={glyphSize} color={theme.colors.white} />
          {hasError ? (
            <AppText
              style={[theme.typography.caption, styles.retry, { color: theme.colors.white }]}
            >
              Tap to retry
            </AppText>
          ) : null}
        </>
      ) : (
        <Ionicons name="pause" size={glyphSize} color={theme.colors.white} />
      )}
    </PressableOpacity>
  );
});

const styles = StyleSheet.create({
  control: { alignItems: 'center', justifyContent: 'center' },
  retry: { marginTop: 6, textAlign: 'center' },
});
