/*
 * Builds the tree App shows after the splash: safe area, theme, player, livestream and follow
 * providers around the navigation container. The providers sit outside the container, so their
 * state does not depend on which screen is mounted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FollowProvider } from '@/context/FollowContext';
import { LivestreamProvider } from '@/context/LivestreamContext';
import { PlayerProvider } from '@/context/PlayerContext';
import { ThemeProvider } from '@/context/ThemeContext';
import { AppNavigation } from '@/navigation/AppNavigation';
import { seatHomeBeneathLink } from '@/navigation/linkHistory';
import { linking } from '@/navigation/linking';
import { ReminderOpener } from '@/navigation/ReminderOpener';
import { initialSafeAreaMetrics } from './safeAreaMetrics';

export function MainTree() {
  // Passed as a function, so the insets are read on the first render and not on later ones; on the
  // web each reading adds a probe element to the page and measures it.
  const [metrics] = useState(initialSafeAreaMetrics);
  // Before the navigator reads the address.
  useState(seatHomeBeneathLink);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <PlayerProvider>
          <LivestreamProvider>
            <FollowProvider>
              <NavigationContainer linking={linking}>
                <View style={styles.root} testID="main-tree">
                  <AppNavigation />
                </View>
                <ReminderOpener />
              </NavigationContainer>
            </FollowProvider>
          </LivestreamProvider>
        </PlayerProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
