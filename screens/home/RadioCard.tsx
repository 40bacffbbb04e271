import Ionicons from '@/components/icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useContext } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Picture } from '@/components/Picture';
import { LivestreamContext, useLivestreams, useRefreshStreams } from '@/context/LivestreamContext';
import type { LivestreamState } from '@/context/livestreamStore';
import { usePlayerActions, usePlayerState } from '@/context/PlayerContext';
import type { PlayerState } from '@/context/playerController';
import { useTheme } from '@/context/ThemeContext';
import { lightTheme } from '@/context/themes';
import { RADIO_DESCRIPTION, RADIO_TITLE } from '@/services/config';
import { onRadioPlayPausePress, radioCardButton, radioUrlOf } from './radioToggle';

const RADIO_LOGO = require('../../assets/lumariradio-logo.png');
const { spacing, radii } = lightTheme;

const selectRadioUrl = (state: LivestreamState) => radioUrlOf(state.streams.radio);
// The card waits for the radio's record only, never for the TV's.
const selectRadioLoading = (state: LivestreamState) => state.streamLoading.radio;
const selectRadioButton = (state: PlayerState) =>
  radioCardButton(state.isPlaying, state.isReconnecting, state.currentTrack);
const BUTTON_LABELS = {
  pause: 'Pause radio',
  reconnecting: 'Stop reconnecting',
  play: 'Play radio',
} as const;

/** The live radio card; the one part of Home that follows the player's state. */
export function RadioCard() {
  const { theme } = useTheme();
  const navigation = useNavigation();
  const catalogue = useContext(LivestreamContext);
  const radioUrl = useLivestreams(selectRadioUrl);
  const radioLoading = useLivestreams(selectRadioLoading);
  const refreshStreams = useRefreshStreams();
  const button = usePlayerState(selectRadioButton);
  const radioPlaying = button !== 'play';
  const { playContent, pause } = usePlayerActions();

  const onPress = useCallback(() => {
    onRadioPlayPausePress({
      // Read from the store at each step, so the retry sees the reloaded catalogue.
      radioUrl: () => radioUrlOf(catalogue.getState().streams.radio),
      isRadioPlaying: () => radioPlaying,
      playContent,
      pause,
      refreshStreams,
      onRadioStarted: () => navigation.navigate('Tabs', { screen: 'Radio' }),
      poster: RADIO_LOGO,
    }).catch(() => {
      // the controller reports failures as results; anything else leaves the card as it is
    });
  }, [catalogue, radioPlaying, playContent, pause, refreshStreams, navigation]);

  const colors = theme.colors;
  if (!radioLoading && radioUrl === undefined) {
    return (
      <View style={[styles.card, styles.loading, { backgroundColor: colors.primary }]}>
        <AppText style={[theme.typography.subtitle, { color: colors.white }]}>
          Radio not available.
        </AppText>
      </View>
    );
  }
  if (radioLoading || radioUrl === undefined) {
    return (
      <View style={[styles.card, styles.loading, { backgroundColor: colors.primary }]}>
        <AppText style={[theme.typography.subtitle, { color: colors.white }]}>
          {`Loading ${RADIO_TITLE}...`}
        </AppText>
        <ActivityIndicator size="large" color={colors.white} style={styles.spinner} />
      </View>
    );
  }
  return (
    <View style={[styles.card, { backgroundColor: colors.primary }]}>
      <View
        style={[styles.logoCircle, { backgroundColor: colors.white, borderColor: colors.primary }]}
      >
        <Picture
          source={RADIO_LOGO}
          label={`${RADIO_TITLE} logo`}
          contentFit="contain"
          style={styles.logo}
        />
      </View>
      <View style={styles.texts}>
        <AppText style={[theme.typography.subtitle, { color: colors.white }]}>
          {RADIO_TITLE}
        </AppText>
        <AppText
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[theme.typography.bodySmall, { color: colors.white }]}
        >
          {button === 'reconnecting' ? 'Reconnecting' : RADIO_DESCRIPTION}
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={BUTTON_LABELS[button]}
        onPress={onPress}
        style={[styles.button, { backgroundColor: colors.white }]}
      >
        <Ionicons name={radioPlaying ? 'pause' : 'play'} size={28} color={colors.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radii.md,
  },
  loading: { justifyContent: 'center' },
  spinner: { marginLeft: spacing.sm },
  logoCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 40, height: 40 },
  texts: { flex: 1, marginHorizontal: spacing.sm },
  button: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
