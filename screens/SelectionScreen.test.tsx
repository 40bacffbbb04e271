import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';

import { PlayerContext } from '../context/PlayerContext';
import { createPlayerController } from '../context/playerController';
import { darkTheme } from '../context/themes';
import type { RootStackParamList } from '../navigation/types';
import { createFakeAudioAdapter } from '../test/fakes/audioAdapter';
import { renderScreen } from '../test/render';
import { SelectionScreen } from './SelectionScreen';

async function renderSelection(themeMode = 'dark') {
  const controller = createPlayerController({
    createAudioPlayer: createFakeAudioAdapter().createAudioPlayer,
    setAudioPolicy: async () => {},
    recordView: () => undefined,
    setTimeout,
    clearTimeout,
  });
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  // What the controller held each time the navigation moved: the request must come first.
  const pendingAtNavigation: (string | null)[] = [];
  renderScreen(
    SelectionScreen,
    { stackRoute: 'Selection' },
    {
      themeMode,
      navigationRef,
      wrap: (children) => (
        <PlayerContext.Provider value={controller}>{children}</PlayerContext.Provider>
      ),
    },
  );
  // The stored theme mode arrives asynchronously.
  await act(async () => {});
  act(() => {
    navigationRef.addListener('state', () =>
      pendingAtNavigation.push(controller.getState().pendingAutoPlay),
    );
  });
  return { controller, navigationRef, pendingAtNavigation };
}

beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterAll(() => jest.useRealTimers());

describe('SelectionScreen', () => {
  it.each([
    ['the Watch button', 'tv', 'Live TV', 'Watch'],
    ['the TV logo', 'tv', 'Live TV', 'Watch Live TV'],
    ['the Listen button', 'radio', 'Radio', 'Listen'],
    ['the radio logo', 'radio', 'Radio', 'Listen to Lumari Radio'],
  ] as const)(
    '%s leaves one %s request, then opens the %s tab',
    async (_name, kind, tab, label) => {
      const { controller, navigationRef, pendingAtNavigation } = await renderSelection();
      fireEvent.press(screen.getByRole('button', { name: label }));

      expect(controller.getState()).toMatchObject({ pendingAutoPlay: kind, autoPlayVersion: 1 });
      expect(screen.getByTestId(`route-${tab}`)).toBeTruthy();
      expect(navigationRef.getCurrentRoute()?.name).toBe(tab);
      expect(pendingAtNavigation[0]).toBe(kind);
      // Selection stays below the tabs, so back returns to it.
      expect(navigationRef.canGoBack()).toBe(true);
    },
  );

  it.each([
    ['dark', '#0A0B10', 'light-content'],
    ['light', '#F4F6F9', 'dark-content'],
  ])(
    'in %s mode draws its own background and a matching status bar',
    async (mode, background, bar) => {
      await renderSelection(mode);
      const style = StyleSheet.flatten(screen.getByTestId('selection-screen').props.style);
      expect(style.backgroundColor).toBe(background);
      expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({
        barStyle: bar,
        translucent: true,
        backgroundColor: 'transparent',
      });
    },
  );

  it('gives every touchable a role and a label', async () => {
    await renderSelection();
    const labels = screen.getAllByRole('button').map((node) => node.props.accessibilityLabel);
    expect(labels).toEqual(['Watch Live TV', 'Watch', 'Listen to Lumari Radio', 'Listen']);
    expect(screen.getByText('Orven Mobile')).toBeTruthy();
    expect(screen.getByText('Choose your viewing experience')).toBeTruthy();
  });

  it('fills an outline button with its accent while the pointer is over it', async () => {
    await renderSelection();
    const watch = screen.getByRole('button', { name: 'Watch' });
    const fill = () => StyleSheet.flatten(watch.props.style).backgroundColor;
    expect(fill()).toBe('transparent');
    fireEvent(watch, 'hoverIn');
    expect(fill()).toBe(darkTheme.colors.primary);
    expect(StyleSheet.flatten(screen.getByText('Watch').props.style).color).toBe(
      darkTheme.colors.white,
    );
    fireEvent(watch, 'hoverOut');
    expect(fill()).toBe('transparent');
  });
});
