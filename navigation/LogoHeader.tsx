/*
 * Draws the strip above the tabs with a logo that works as a button for Live TV while the Home tab
 * is showing and is disabled elsewhere. Which tab is showing comes from the navigation state
 * through isHomeShowing, so the header keeps no state of its own. In immersive mode it draws
 * nothing.
 */
import { useNavigation, useNavigationState, type NavigationState } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Picture } from '@/components/Picture';
import { PressableOpacity } from '@/components/PressableOpacity';
import { useImmersive } from '@/context/immersive';
import { useTheme } from '@/context/ThemeContext';
import { isRecord } from '@/services/records';

const LOGO = require('../assets/orven-logo.png');

/**
 * The tab bar writes its state into the "Tabs" route only once the tab first changes; until then
 * the tab that "Tabs" was opened with (its `screen` parameter) is showing, and without one, Home.
 */
export function isHomeShowing(state: NavigationState | undefined): boolean {
  const tabs = state?.routes.find((route) => route.name === 'Tabs');
  const tabState = tabs?.state;
  // The tabs' own state goes first because the `screen` parameter can be out of date: opened with
  // "Sermons" and then moved to Home, the route still carries "Sermons" while the state says Home.
  // A state without an index falls through to the parameter.
  if (tabState && tabState.index !== undefined) {
    return tabState.routes[tabState.index]?.name === 'Home';
  }
  const screen = isRecord(tabs?.params) ? tabs.params.screen : undefined;
  return typeof screen !== 'string' || screen === 'Home';
}

export const LogoHeader = memo(function LogoHeader() {
  const navigation = useNavigation();
  // Selecting a boolean rather than the state means a move from Sermons to More, false both times,
  // gives this hook nothing new to draw.
  const homeShowing = useNavigationState((state) => isHomeShowing(state));
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const immersive = useImmersive();
  const statusBarGap = Platform.OS === 'android' && StatusBar.currentHeight ? 6 : 0;

  const onLogoPress = useCallback(() => {
    navigation.navigate('Tabs', { screen: 'Live TV' });
  }, [navigation]);

  // Stays below the hooks, which have to run in the same order on each render.
  if (immersive) return null;
  return (
    <View
      style={{
        backgroundColor: theme.colors.backgroundHeader,
        paddingTop: insets.top + statusBarGap,
        paddingLeft: insets.left + theme.spacing.md,
        paddingRight: insets.right,
        paddingBottom: theme.spacing.sm,
      }}
    >
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={homeShowing ? 'Watch Live TV' : 'Orven'}
        accessibilityState={{ disabled: !homeShowing }}
        disabled={!homeShowing}
        onPress={onLogoPress}
        pressedOpacity={0.85}
        style={styles.logo}
        testID="logo-header"
      >
        <Picture source={LOGO} style={styles.image} contentFit="contain" />
      </PressableOpacity>
    </View>
  );
});

const styles = StyleSheet.create({
  logo: { height: 55, width: 55, alignSelf: 'flex-start' },
  image: { height: 55, width: 55 },
});
