import { useNavigation, useNavigationState, type NavigationState } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { Platform, Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../context/ThemeContext';

const LOGO = require('../assets/orven-logo.png');

/** Home counts as showing until the tab bar has reported its own state. */
export function isHomeShowing(state: NavigationState | undefined): boolean {
  const tabs = state?.routes.find((route) => route.name === 'Tabs');
  const tabState = tabs?.state;
  if (!tabState || tabState.index === undefined) return true;
  const selected = tabState.routes[tabState.index];
  return selected?.name === 'Home';
}

export const LogoHeader = memo(function LogoHeader() {
  const navigation = useNavigation();
  const homeShowing = useNavigationState((state) => isHomeShowing(state));
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const statusBarGap = Platform.OS === 'android' && StatusBar.currentHeight ? 6 : 0;

  const onLogoPress = useCallback(() => {
    navigation.navigate('Tabs', { screen: 'Live TV' });
  }, [navigation]);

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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={homeShowing ? 'Watch Live TV' : 'Orven'}
        accessibilityState={{ disabled: !homeShowing }}
        disabled={!homeShowing}
        onPress={onLogoPress}
        style={({ pressed }) => [styles.logo, pressed && homeShowing && styles.pressed]}
        testID="logo-header"
      >
        <Image source={LOGO} style={styles.image} contentFit="contain" />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  logo: { height: 55, width: 55, alignSelf: 'flex-start' },
  image: { height: 55, width: 55 },
  pressed: { opacity: 0.85 },
});
