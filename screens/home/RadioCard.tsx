/*
 * Shows the live radio as a card in one of three forms: a loading notice, a not-available notice,
 * or the logo and texts with a play or pause button. The livestream state picks the form through
 * the radio's URL and loading flag, and the radio status then picks the button and the smaller
 * text. A press goes through `useRadioPress`, and its outcome decides whether the Radio tab opens.
 */
import Ionicons from '@/components/icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Picture } from '@/components/Picture';
import { useLivestreams } from '@/context/LivestreamContext';
import type { LivestreamState } from '@/context/livestreamStore';
import { useTheme } from '@/context/ThemeContext';
import { lightTheme } from '@/context/themes';
import { RADIO_LOGO, radioUrlOf, type RadioStatus } from '@/context/radio/radioState';
import { useRadioPress, useRadioStatus } from '@/context/radio/useRadioPress';
import { RADIO_DESCRIPTION, RADIO_TITLE } from '@/services/config';

/**
 * The style sheet is built once, outside the component, where the theme hook cannot run. Spacing
 * and radii therefore come from the light theme whichever theme is active; colours and typography
 * are taken from the current theme at render.
 */
const { spacing, radii } = lightTheme;

const selectRadioUrl = (state: LivestreamState) => radioUrlOf(state.streams.radio);
// The card waits for the radio's record only, never for the TV's.
const selectRadioLoading = (state: LivestreamState) => state.streamLoading.radio;

/** The card's button by status: a radio being brought back is stopped, like a playing one. */
const BUTTONS: Record<RadioStatus, { label: string; glyph: 'pause' | 'play' }> = {
  'On air': { label: 'Pause radio', glyph: 'pause' },
  Reconnecting: { label: 'Stop reconnecting', glyph: 'pause' },
  Connecting: { label: 'Play radio', glyph: 'play' },
  Paused: { label: 'Play radio', glyph: 'play' },
};

/** The live radio card; the one part of Home that follows the player's state. */
export function RadioCard() {
  const { theme } = useTheme();
  const navigation = useNavigation();
  const radioUrl = useLivestreams(selectRadioUrl);
  const radioLoading = useLivestreams(selectRadioLoading);
  const status = useRadioStatus();
  // `BUTTONS` is typed to hold an entry for every status, so this lookup needs no fallback, and a
  // status added to the type fails the type check until it gets a button.
  const button = BUTTONS[status];
  const radio = useRadioPress();

  const onPress = useCallback(() => {
    radio
      .press()
      .then((outcome) => {
        // Only a press that started the radio moves to the Radio tab; after any other outcome the
        // user stays on this screen.
        if (outcome === 'started') navigation.navigate('Tabs', { screen: 'Radio' });
      })
      .catch(() => {
        // the controller reports failures as results; anything else leaves the card as it is
      });
  }, [radio, navigation]);

  const colors = theme.colors;
  // Both conditions matter: a missing URL means "not available" only once loading has ended. The
  // early returns start here, below all the hooks, because hooks must run in the same order on
  // every render.
  if (!radioLoading && radioUrl === undefined) {
    return (
      <View style={[styles.card, styles.loading, { backgroundColor: colors.primary }]}>
        <AppText style={[theme.typography.subtitle, { color: colors.white }]}>
          Radio not available.
        </AppText>
      </View>
    );
  }
  // While the record loads, this notice shows even if a URL is already known. Past this point
  // loading is over and the URL is defined.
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
  // While reconnecting, the status takes the place of the description. 'Connecting' changes
  // neither text nor button: the card looks as it does when paused.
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
          {status === 'Reconnecting' ? 'Reconnecting' : RADIO_DESCRIPTION}
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={button.label}
        onPress={onPress}
        style={[styles.button, { backgroundColor: colors.white }]}
      >
        <Ionicons name={button.glyph} size={28} color={colors.primary} />
      </Pressable>
    </View>
  );
}

/**
 * The circles are squares whose radius is half their side, 56 with 28 and 52 with 26, so a change
 * of size needs both numbers changed. `texts` takes the width left between logo and button, which
 * keeps the button at the right edge.
 */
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
