/*
 * Draws the radio tab as a single card, or a spinner or a short message when there is no card to
 * show. Three sources feed it: the livestream store gives the radio's record and loading flag, the
 * radio status picks an entry of RADIO_VIEWS, and the window size picks the layout. That entry
 * decides the dot, the status text and the look, label and enabled state of the play button, so
 * the screen keeps no playback state of its own. Presses go back out through `radio.press()`.
 */
import Ionicons from '@/components/icons/Ionicons';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Picture } from '@/components/Picture';
import { PressableOpacity } from '@/components/PressableOpacity';
import { useLivestreams } from '@/context/LivestreamContext';
import { useTheme } from '@/context/ThemeContext';
import { RADIO_DESCRIPTION, RADIO_TITLE } from '@/services/config';
import { RADIO_LOGO, RADIO_VIEWS, radioUrlOf } from '@/context/radio/radioState';
import { useRadioPress, useRadioRequest, useRadioStatus } from '@/context/radio/useRadioPress';
import { SleepTimerControl } from './radio/SleepTimerControl';

/**
 * A window wider than tall and too low for the upright card (a phone turned in its browser)
 * lays the card out sideways, so that its play button and sleep timer stay above the tab bar.
 */
export function isSidewaysCard(width: number, height: number): boolean {
  // A window of 844 by 390 is sideways; 390 by 844 is not, being taller than wide, and 1280 by 800
  // is not, being high enough for the upright card. Both limits are strict: a square window, or
  // one exactly 600 high, stays upright.
  return width > height && height < 600;
}

/**
 * All hooks are called above the two early returns. React matches hooks by call order, so one
 * placed below them would be skipped while the record loads and break the render that follows.
 */
export function RadioScreen() {
  const { theme } = useTheme();
  const { colors, typography } = theme;
  // The hook renders the screen again when the window changes size, so turning a phone swaps the
  // layout. The two layouts nest the sleep timer differently, so a swap mounts it afresh and
  // anything it held in local state starts over.
  const window = useWindowDimensions();
  const sideways = isSidewaysCard(window.width, window.height);

  // May be undefined, since the catalogue can lack a radio entry; what counts further down is
  // whether an address comes out of it.
  const radioRecord = useLivestreams((state) => state.streams.radio);
  // The radio's own record: a TV request that hangs does not hold the radio up.
  const catalogueLoading = useLivestreams((state) => state.streamLoading.radio);
  // Each entry must carry `dot`, `status`, `label`, `enabled` and `button`, and `dot` must be a
  // key of the theme's colours, because it is looked up there.
  const view = RADIO_VIEWS[useRadioStatus()];
  const radio = useRadioPress();
  useRadioRequest();
  const radioUrl = radioUrlOf(radioRecord);

  // Tested before the address: while the record loads the address can be undefined too, and the
  // other order would flash "Radio not available." first.
  if (catalogueLoading) {
    return (
      <View
        testID="radio-catalogue-loading"
        style={[styles.centered, { backgroundColor: colors.background }]}
      >
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  if (radioUrl === undefined) {
    return (
      <View style={[styles.centered, { backgroundColor: colors.background }]}>
        <AppText style={[typography.body, styles.centeredText, { color: colors.textSecondary }]}>
          Radio not available.
        </AppText>
      </View>
    );
  }

  // The logo, details and button are built once and placed by whichever layout is drawn, so the
  // two cannot drift apart. The sideways circle style comes later in the array and overrides the
  // upright one: 148 wide becomes 120, with its radius going from 74 to 60 to stay round.
  const logo = (
    <View
      style={[
        styles.logoCircle,
        sideways && styles.logoCircleSideways,
        { backgroundColor: colors.white },
      ]}
    >
      <Picture
        source={RADIO_LOGO}
        label={`${RADIO_TITLE} logo`}
        contentFit="contain"
        style={sideways ? styles.logoSideways : styles.logo}
      />
    </View>
  );
  // A fragment adds no view, so the title, status line and description are spaced by the `gap` of
  // the parent they land in: 12 in the upright card, 8 in the sideways column.
  const details = (
    <>
      <AppText style={[typography.pageTitle, styles.centeredText, { color: colors.text }]}>
        {RADIO_TITLE}
      </AppText>
      <View style={styles.statusLine}>
        <View style={[styles.dot, { backgroundColor: colors[view.dot] }]} />
        <AppText
          style={[
            typography.caption,
            styles.statusText,
            { fontFamily: theme.fonts.medium, color: colors.textSecondary },
          ]}
        >
          {view.status}
        </AppText>
      </View>
      <AppText
        numberOfLines={3}
        ellipsizeMode="tail"
        style={[
          typography.body,
          styles.centeredText,
          styles.description,
          { color: colors.textSecondary },
        ]}
      >
        {RADIO_DESCRIPTION}
      </AppText>
    </>
  );
  // Any `button` value other than 'spinner' or 'pause' falls through to the play triangle. Whether
  // it can be pressed depends on `enabled` alone, not on which glyph shows.
  const playButton = (
    <PressableOpacity
      accessibilityRole="button"
      accessibilityLabel={view.label}
      accessibilityState={{ disabled: !view.enabled, busy: view.button === 'spinner' }}
      disabled={!view.enabled}
      onPress={() => void radio.press()}
      pressedOpacity={0.8}
      style={[
        styles.playButton,
        {
          backgroundColor: colors.primary,
          shadowColor: colors.primary,
          elevation: theme.elevation.md,
        },
      ]}
    >
      {view.button === 'spinner' ? (
        <ActivityIndicator size="small" color={colors.white} />
      ) : view.button === 'pause' ? (
        <Ionicons name="pause" size={32} color={colors.white} />
      ) : (
        // The triangle's weight sits left of its box; nudged so it looks centred.
        <Ionicons name="play" size={32} color={colors.white} style={styles.playGlyph} />
      )}
    </PressableOpacity>
  );
  // Kept out of the StyleSheet, which is built once when the module loads and cannot follow a
  // theme change.
  const cardColours = {
    backgroundColor: colors.card,
    borderRadius: theme.radii.md,
    borderColor: colors.divider,
  };

  // With `flexGrow: 1` the content fills the viewport, so a short card sits in the middle and a
  // tall one extends the content and scrolls.
  return (
    // Scrolls when even the sideways card is taller than the room left above the tab bar.
    <ScrollView
      testID="radio-screen"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.scrollContent, styles.cardFrame]}
      showsVerticalScrollIndicator={false}
    >
      {sideways ? (
        <View
          testID="radio-card"
          style={[styles.card, styles.cardSideways, cardColours, { padding: theme.spacing.md }]}
        >
          {logo}
          <View style={styles.sidewaysColumn}>
            {details}
            <View style={styles.controlsRow}>
              {playButton}
              <SleepTimerControl placement="inline" />
            </View>
          </View>
        </View>
      ) : (
        <View testID="radio-card" style={[styles.card, cardColours, { padding: theme.spacing.lg }]}>
          {logo}
          {details}
          {playButton}
          <SleepTimerControl />
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The card is as wide as its frame allows, up to its cap: a 390 wide window less 24 on each side
 * leaves 342, while a 500 wide one leaves 452 and is held at 360.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centeredText: { textAlign: 'center' },
  cardFrame: { paddingHorizontal: 24 },
  scrollContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  card: {
    alignItems: 'center',
    maxWidth: 360,
    width: '100%',
    borderWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  logoCircle: {
    width: 148,
    height: 148,
    borderRadius: 74,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 4,
  },
  logo: { width: 112, height: 112 },
  cardSideways: { flexDirection: 'row', maxWidth: 640, gap: 24 },
  logoCircleSideways: { width: 120, height: 120, borderRadius: 60, marginBottom: 0 },
  logoSideways: { width: 92, height: 92 },
  sidewaysColumn: { flex: 1, alignItems: 'center', gap: 8 },
  controlsRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  statusText: { letterSpacing: 0.4, textTransform: 'uppercase' },
  description: { maxWidth: 280 },
  playButton: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.4,
    shadowRadius: 10,
  },
  playGlyph: { transform: [{ translateX: 3 }] },
});
