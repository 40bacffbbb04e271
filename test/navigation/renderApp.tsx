import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';

import { LivestreamProvider } from '@/context/LivestreamContext';
import { PlayerProvider } from '@/context/PlayerContext';
import { AppNavigation } from '@/navigation/AppNavigation';
import type { RootStackParamList } from '@/navigation/types';
import { renderWithProviders } from '@/test/render';

/** The whole navigation under the real player and catalogue, as the main tree holds it. */
export function renderApp(themeMode = 'dark', initialState?: InitialState) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  renderWithProviders(<AppNavigation />, {
    navigationRef,
    themeMode,
    initialState,
    wrap: (children) => (
      <PlayerProvider>
        <LivestreamProvider>{children}</LivestreamProvider>
      </PlayerProvider>
    ),
  });
  return navigationRef;
}

/** Every request fails, so the tabs' lists stay empty; the log lines that follow are quiet. */
export function stubUnreachableBackend() {
  global.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as unknown as typeof fetch;
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
}
