/*
 * Puts a row for the radio above the library's tab bar, with its status, a way to the Radio tab
 * and a play or pause control. TabBarWithNowPlaying reads the tab in view from the navigator's
 * state and hands it to NowPlayingBar, which decides from the player state whether the row is
 * drawn. The player is read here in the bar, not in the navigator, so a change of status does not
 * redraw the screens. Presses go back through useRadioPress, and the row changes when the player's
 * state does.
 */
import Ionicons from '@/components/icons/Ionicons';
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useImmersive } from '@/context/immersive';
import { usePlayerState } from '@/context/PlayerContext';
import type { PlayerState } from '@/context/playerController';
import { useTheme } from '@/context/ThemeContext';
import type { TabName } from './types';
import { isRadioTrack, RADIO_LOGO, type RadioStatus } from '@/context/radio/radioState';
import { useRadioPress, useRadioStatus } from '@/context/radio/useRadioPress';
import { RADIO_TITLE } from '@/services/config';
import { AppText } from '@/components/AppText';
import { PressableOpacity } from '@/components/PressableOpacity';
import { BOTTOM_BARS_ID } from '@/platform/share';

/** The tabs that carry the bar; Radio and Live TV have their own controls. */
export const NOW_PLAYING_TABS: readonly TabName[] = ['Home', 'Sermons', 'More'];

/**
 * Both selectors return booleans, so other changes in the player state leave their results equal.
 */
const selectRadioTrack = (state: PlayerState) => isRadioTrack(state.currentTrack);
const selectLoading = (state: PlayerState) => state.isLoading;

/**
 * The status to draw, or null while the radio is not the current track. A restart of the radio
 * stops it first, which clears the track for a moment: a bar already showing stays, as
 * "Connecting", instead of blinking out.
 */
function useShownStatus(): RadioStatus | null {
  const radioTrack = usePlayerState(selectRadioTrack);
  const status = useRadioStatus();
  const loading = usePlayerState(selectLoading);
  const [last, setLast] = useState<RadioStatus | null>(null);
  // Traced through a restart: "On air" is remembered, the track clears while loading is true, and
  // the result is "Connecting". If loading ends with no track, the result is null and so is the
  // memory, after which loading alone cannot bring the bar back.
  const shown = radioTrack ? status : loading && last !== null ? 'Connecting' : null;
  // Setting state while rendering makes React render again at once, before drawing. The comparison
  // is what ends this: the second pass works out the same value from the new `last`, for
  // "Connecting" as for null.
  if (shown !== last) setLast(shown);
  return shown;
}

export const NowPlayingBar = memo(function NowPlayingBar({
  tab,
  onOpenRadio,
}: {
  /** The tab in view. */
  tab: string | undefined;
  onOpenRadio: () => void;
}) {
  // Read before the tab is checked, so the last status is remembered on Radio and Live TV as well,
  // and a change of tab during a restart does not lose it.
  const status = useShownStatus();
  if (status === null || !NOW_PLAYING_TABS.some((name) => name === tab)) return null;
  return <NowPlayingRow status={status} onOpenRadio={onOpenRadio} />;
});

function NowPlayingRow({ status, onOpenRadio }: { status: RadioStatus; onOpenRadio: () => void }) {
  const { theme } = useTheme();
  const { colors, typography, spacing } = theme;
  const radio = useRadioPress();
  // The result of the press is dropped; the row learns the outcome from the status.
  const onToggle = useCallback(() => void radio.press(), [radio]);

  // Only "On air" lights the dot. "Reconnecting" shows the pause glyph beside a dull dot, and
  // "Connecting" shows the play glyph on a disabled control.
  const playing = status === 'On air';
  // Bringing the radio back reads as playing: the control ends it, as on the Radio screen.
  const pausable = playing || status === 'Reconnecting';
  return (
    <View
      testID="now-playing-bar"
      style={[
        styles.bar,
        {
          backgroundColor: colors.surface,
          borderTopColor: colors.divider,
          paddingHorizontal: spacing.md,
        },
      ]}
    >
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={`${RADIO_TITLE}, ${status}`}
        accessibilityHint="Opens the Radio tab"
        onPress={onOpenRadio}
        pressedOpacity={0.7}
        style={styles.open}
      >
        <View style={[styles.logoCircle, { backgroundColor: colors.white }]}>
          <Image source={RADIO_LOGO} contentFit="contain" style={styles.logo} />
        </View>
        <View style={styles.texts}>
          <AppText numberOfLines={1} style={[typography.subtitle, { color: colors.text }]}>
            {RADIO_TITLE}
          </AppText>
          <View style={styles.statusLine}>
            <View
              style={[styles.dot, { backgroundColor: playing ? colors.accent : colors.disabled }]}
            />
            <AppText
              style={[
                typography.caption,
                styles.statusText,
                { fontFamily: theme.fonts.medium, color: colors.textSecondary },
              ]}
            >
              {status}
            </AppText>
          </View>
        </View>
      </PressableOpacity>
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={
          status === 'Reconnecting'
            ? 'Stop reconnecting'
            : playing
              ? 'Pause Lumari Radio'
              : 'Play Lumari Radio'
        }
        accessibilityState={{ disabled: status === 'Connecting' }}
        disabled={status === 'Connecting'}
        onPress={onToggle}
        hitSlop={spacing.sm}
        pressedOpacity={0.7}
        style={[styles.toggle, { backgroundColor: colors.primary }]}
      >
        <Ionicons
          name={pausable ? 'pause' : 'play'}
          size={20}
          color={colors.white}
          style={pausable ? undefined : styles.playGlyph}
        />
      </PressableOpacity>
    </View>
  );
}

/** The tab bar with the now-playing bar above it. */
export function TabBarWithNowPlaying(props: BottomTabBarProps) {
  const { state, navigation } = props;
  const tab = state.routes[state.index]?.name;
  // Kept stable because this component renders anew on each change of tab; a new function each
  // time would defeat the memo on NowPlayingBar.
  const onOpenRadio = useCallback(() => navigation.navigate('Radio'), [navigation]);
  const immersive = useImmersive();
  // Removes both bars. It also unmounts NowPlayingBar, so the status it remembered starts again
  // from null afterwards.
  if (immersive) return null;
  return (
    // Named, so that the web's "copied" note can keep above both bars.
    <View nativeID={BOTTOM_BARS_ID}>
      <NowPlayingBar tab={tab} onOpenRadio={onOpenRadio} />
      <BottomTabBar {...props} />
    </View>
  );
}

/**
 * The circles depend on a radius of half the side: 19 for 38 and 3 for the dot's 6. Change the two
 * together.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, height: '100%' },
  logoCircle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 30, height: 30 },
  texts: { flex: 1 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  statusText: { letterSpacing: 0.4, textTransform: 'uppercase' },
  toggle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playGlyph: { transform: [{ translateX: 2 }] },
});
