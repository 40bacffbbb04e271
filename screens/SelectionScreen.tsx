/*
 * Offers the choice between live TV and radio and turns each into two steps: begin the work inside
 * the tap, then open the matching tab. Both handlers pass what they started to `openWhenStarted`,
 * which holds the navigation back until that has begun, or opens at once if there is nothing to
 * wait for. The tabs open on top of this screen, so going back returns here. The rest is drawing:
 * a heading and two options that share one entrance animation.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState, type ComponentProps } from 'react';
import { Animated, Easing, Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { Picture } from '@/components/Picture';
import { useWarmUp } from '@/context/warmStart/warmStart';
import { PlayerContext } from '@/context/PlayerContext';
import { useTheme } from '@/context/ThemeContext';
import { USE_NATIVE_DRIVER } from '@/platform/nativeDriver';
import { OutlineButton } from './selection/OutlineButton';
import { RADIO_LOGO } from '@/context/radio/radioState';
import { useRadioPress } from '@/context/radio/useRadioPress';
import { usePendingOpen } from './selection/startThenOpen';
import { useWarmTabsBelow } from '@/context/warmStart/useWarmTabsBelow';

/**
 * The path must be a literal, since the bundler resolves it at build time; the result is handed on
 * as the `logo` number of SelectionOption.
 */
const TV_LOGO = require('../assets/orven-logo-wh.png');

// This screen's own backdrop, darker and cooler than the palette's backgrounds.
export const SELECTION_BACKGROUND = { dark: '#0A0B10', light: '#F4F6F9' } as const;

/**
 * Fades from 0 to 1 over 800 ms while a spring lifts the content from 30 below its place to 0.
 * Both animations start together, and the one returned style goes to the heading and the options,
 * so they move as a block.
 */
function useEntrance() {
  // Created in a state initialiser, so the same value lives as long as the screen; a new one on
  // each render would drop back to the start.
  const [fade] = useState(() => new Animated.Value(0));
  const [rise] = useState(() => new Animated.Value(30));
  // Both dependencies keep their identity, so the entrance plays once per mount and not on every
  // render.
  useEffect(() => {
    Animated.parallel([
      Animated.timing(fade, {
        toValue: 1,
        duration: 800,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.spring(rise, {
        toValue: 0,
        tension: 40,
        friction: 8,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]).start();
  }, [fade, rise]);
  // Only opacity and transform are animated, which the native driver supports; it cannot animate
  // layout properties such as height or margin.
  return { opacity: fade, transform: [{ translateY: rise }] };
}

/** One choice: a round logo and a button that both make it, with its title and description. */
function SelectionOption({
  title,
  description,
  logo,
  logoFill,
  buttonLabel,
  buttonIcon,
  accent,
  onChoose,
}: {
  title: string;
  description: string;
  logo: number;
  /**
   * Also used as the shadow colour, so the logo's glow matches its circle.
   */
  logoFill: string;
  buttonLabel: string;
  /**
   * Taken from OutlineButton's own props, so the names allowed here follow that component.
   */
  buttonIcon: ComponentProps<typeof OutlineButton>['icon'];
  accent: string;
  /**
   * Shared by the logo and the button, so neither can come to do something different from the
   * other.
   */
  onChoose: () => void;
}) {
  // The logo is announced by the full title and the button by its short label, which keeps the two
  // apart for a screen reader although they do the same thing.
  const { theme } = useTheme();
  const { colors, typography } = theme;
  return (
    <View style={styles.option}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onChoose}
        style={({ pressed }) => [
          styles.logo,
          { backgroundColor: logoFill, shadowColor: logoFill },
          pressed && styles.logoPressed,
        ]}
      >
        <Picture source={logo} style={styles.logoImage} contentFit="contain" />
      </Pressable>
      <AppText style={[typography.pageTitle, styles.optionTitle, { color: colors.text }]}>
        {title}
      </AppText>
      <AppText style={[typography.body, styles.description, { color: colors.textSecondary }]}>
        {description}
      </AppText>
      <OutlineButton label={buttonLabel} icon={buttonIcon} accent={accent} onPress={onChoose} />
    </View>
  );
}

/**
 * Neither handler awaits anything: each passes its result on and returns. While a Listen tap is
 * waiting, a Watch tap takes its place, and leaving the screen drops the pending open.
 */
export function SelectionScreen() {
  const { theme, isDarkMode } = useTheme();
  const player = useContext(PlayerContext);
  const radio = useRadioPress();
  const openWhenStarted = usePendingOpen();
  const warmUp = useWarmUp();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const entrance = useEntrance();
  useWarmTabsBelow();
  const { colors, typography } = theme;

  // The request goes first, so the screen finds it waiting. The screen alone is made in the tap's
  // task (under Selection, in the readied tabs); the tab change, a render several times larger,
  // waits until its video element has begun to load (or for a moment at most), as the radio does.
  const goWatch = useCallback(() => {
    // Filed before any navigation, so the order holds even when there is nothing to wait for and
    // the tab opens within this same press.
    player.actions.requestAutoPlay('tv');
    const loading = warmUp('Live TV');
    // Names the tab inside the nested `Tabs` navigator, so the right one is in front when the tabs
    // appear.
    openWhenStarted(loading, () => navigation.navigate('Tabs', { screen: 'Live TV' }));
  }, [player, navigation, openWhenStarted, warmUp]);

  // With the address known the radio starts in the tap's own task, and the tab opens once it plays
  // (or shortly after); while the radio's record loads, the tab opens at once and takes the request.
  const goListen = useCallback(() => {
    // On the web, a radio that plays 60 ms after the tap opens the tab then, and one that is still
    // silent opens it at 100 ms. On iOS and Android the tab opens without that wait.
    const start = radio.listen();
    openWhenStarted(start, () => navigation.navigate('Tabs', { screen: 'Radio' }));
  }, [radio, navigation, openWhenStarted]);

  // The status bar is translucent, so the backdrop runs behind it and the top inset keeps the
  // content clear. The side insets are added to the theme spacing, not swapped for it, so the
  // margin survives beside a notch.
  return (
    <View
      testID="selection-screen"
      style={[
        styles.screen,
        {
          backgroundColor: isDarkMode ? SELECTION_BACKGROUND.dark : SELECTION_BACKGROUND.light,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left + theme.spacing.xl,
          paddingRight: insets.right + theme.spacing.xl,
        },
      ]}
    >
      <StatusBar
        barStyle={isDarkMode ? 'light-content' : 'dark-content'}
        translucent
        backgroundColor="transparent"
      />
      <Animated.View testID="selection-heading" style={[styles.heading, entrance]}>
        <AppText
          accessibilityRole="header"
          style={[typography.display, styles.title, { color: colors.text }]}
        >
          Orven Mobile
        </AppText>
        <AppText style={[typography.body, { color: colors.textSecondary }]}>
          Choose your viewing experience
        </AppText>
      </Animated.View>

      <Animated.View testID="selection-options" style={[{ gap: theme.spacing.xl }, entrance]}>
        <SelectionOption
          title="Watch Live TV"
          description="Stream Orven Varenia live broadcasts anywhere seamlessly."
          logo={TV_LOGO}
          logoFill={colors.primary}
          buttonLabel="Watch"
          buttonIcon="play"
          accent={colors.primary}
          onChoose={goWatch}
        />
        <SelectionOption
          title="Listen to Lumari Radio"
          description="Tune into Lumari Radio for gospel music, news, sermons, and family-friendly programs."
          logo={RADIO_LOGO}
          logoFill={colors.white}
          buttonLabel="Listen"
          buttonIcon="radio-outline"
          accent={colors.accent}
          onChoose={goListen}
        />
      </Animated.View>
    </View>
  );
}

/**
 * The logo's radius is half its 90 size and has to change with it. The shadow offset, opacity and
 * radius serve iOS, while `elevation` gives Android its shadow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center' },
  heading: { alignItems: 'center', marginBottom: 40 },
  title: { letterSpacing: 1.5, marginBottom: 6, textAlign: 'center', textTransform: 'uppercase' },
  option: { alignItems: 'center', width: '100%' },
  logo: {
    width: 90,
    height: 90,
    borderRadius: 45,
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.35,
    shadowRadius: 12,
    elevation: 8,
  },
  logoPressed: { opacity: 0.85 },
  logoImage: { width: 50, height: 50 },
  optionTitle: { marginBottom: 6, textAlign: 'center' },
  description: { textAlign: 'center', marginBottom: 14, maxWidth: 320 },
});
