/*
 * Drives SelectionScreen with a controller from `createPlayerController`, a fake audio adapter and
 * a fixture catalogue, then checks where a tap leaves the controller and the navigation.
 * `renderSelection` builds all of this for each test and returns the handles. The clock is faked,
 * so a test chooses whether the radio plays, time runs out or the user goes elsewhere first. An
 * empty async `act` lets promises settle without moving that clock.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StatusBar, StyleSheet } from 'react-native';

import { LivestreamContext } from '@/context/LivestreamContext';
import { PlayerContext } from '@/context/PlayerContext';
import { createPlayerController } from '@/context/playerController';
import { darkTheme } from '@/context/themes';
import type { RootStackParamList } from '@/navigation/types';
import { createFakeAudioAdapter } from '@/test/fakes/audioAdapter';
import { fakeCatalogue, type CatalogueFixture } from '@/test/fakes/stores';
import { renderScreen } from '@/test/render';
import { SelectionScreen } from './SelectionScreen';

const RADIO_URL = 'http://127.0.0.1:8799/media/live/radio.mp3';
/**
 * No radio record and still loading, so Listen has no address to start and must leave a request
 * instead.
 */
const LOADING: CatalogueFixture = { streams: {}, loading: true };
/**
 * Only the radio has a record here; its `str_link` is the address the tests expect to reach
 * `createAudioPlayer`.
 */
const READY: CatalogueFixture = {
  streams: { radio: { str_type: 'radio', str_link: RADIO_URL, str_title: 'Lumari Radio' } },
  loading: false,
};

/**
 * Defaults to dark mode and a loading catalogue, so a test of the direct radio start has to pass
 * READY. Await it: the theme mode is applied only after the first render.
 */
async function renderSelection(themeMode = 'dark', streams: CatalogueFixture = LOADING) {
  const audio = createFakeAudioAdapter();
  const { catalogue } = fakeCatalogue(streams);
  // The timer functions are read when this call runs, after `beforeAll` has installed the fakes,
  // so the controller's timers follow the same clock as the tests. The audio policy resolves at
  // once and adds no delay of its own.
  const controller = createPlayerController({
    createAudioPlayer: audio.createAudioPlayer,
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
      // The screen gets the very controller that is returned below, so reading its state shows
      // what the tap did.
      wrap: (children) => (
        <LivestreamContext.Provider value={catalogue}>
          <PlayerContext.Provider value={controller}>{children}</PlayerContext.Provider>
        </LivestreamContext.Provider>
      ),
    },
  );
  // The stored theme mode arrives asynchronously.
  await act(async () => {});
  // Added once the first render has settled, so entry 0 is the first move after a tap and not part
  // of the start-up.
  act(() => {
    navigationRef.addListener('state', () =>
      pendingAtNavigation.push(controller.getState().pendingAutoPlay),
    );
  });
  return { controller, audio, navigationRef, pendingAtNavigation };
}

/**
 * A string name has to match in full, so 'Watch' finds the button and not the 'Watch Live TV' logo
 * beside it.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

// Time passes only when a test advances it; `nextTick` alone stays real.
beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterAll(() => jest.useRealTimers());

describe('SelectionScreen', () => {
  // Each choice appears twice, as logo and as button, because both must lead to the same request
  // and the same tab.
  it.each([
    ['the Watch button', 'tv', 'Live TV', 'Watch'],
    ['the TV logo', 'tv', 'Live TV', 'Watch Live TV'],
    ['the Listen button', 'radio', 'Radio', 'Listen'],
    ['the radio logo', 'radio', 'Radio', 'Listen to Lumari Radio'],
  ] as const)(
    'with the catalogue still loading, %s leaves one %s request, then opens the %s tab',
    async (_name, kind, tab, label) => {
      const { controller, navigationRef, pendingAtNavigation } = await renderSelection();
      fireEvent.press(screen.getByRole('button', { name: label }));

      // Nothing is awaited between the tap and these checks, so with nothing to wait for the tab
      // must open synchronously within the press.
      expect(controller.getState()).toMatchObject({ pendingAutoPlay: kind, autoPlayVersion: 1 });
      expect(screen.getByTestId(`route-${tab}`)).toBeTruthy();
      expect(navigationRef.getCurrentRoute()?.name).toBe(tab);
      // A null here would mean the tab had opened before the request was filed.
      expect(pendingAtNavigation[0]).toBe(kind);
      // Selection stays below the tabs, so back returns to it.
      expect(navigationRef.canGoBack()).toBe(true);
    },
  );

  describe('Listen with the radio address known', () => {
    it.each(['ios', 'android', 'web'] as const)(
      'on %s starts the radio in the tap itself, filing no request, before the tab opens',
      async (os) => {
        // Set before rendering, so code that reads the platform during a render or a tap sees it;
        // a constant worked out at import would keep the old value.
        jest.replaceProperty(Platform, 'OS', os);
        const { controller, audio, navigationRef } = await renderSelection('dark', READY);
        press('Listen');
        // Within the tap's task: its microtasks, no timer.
        await act(async () => {});
        expect(audio.createAudioPlayer).toHaveBeenCalledTimes(1);
        expect(audio.createAudioPlayer).toHaveBeenCalledWith(RADIO_URL);
        // One entry into the controller: no request is filed and taken back on the way.
        expect(controller.getState()).toMatchObject({ pendingAutoPlay: null, autoPlayVersion: 0 });
        // The native players start off the JavaScript thread: the tab opens at once.
        expect(navigationRef.getCurrentRoute()?.name).toBe(os === 'web' ? 'Selection' : 'Radio');
      },
    );

    // The per-stream flags differ here, so a screen that waited for the whole catalogue would
    // fail.
    it('starts the radio in the tap while the TV record still loads', async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      const { audio } = await renderSelection('dark', {
        ...READY,
        streamLoading: { radio: false, tv: true },
      });
      press('Listen');
      await act(async () => {});
      expect(audio.createAudioPlayer).toHaveBeenCalledWith(RADIO_URL);
    });

    // Runs before every test of this block, including those written above it; they then set their
    // own platform over this one.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    it('on the web opens the tab once the radio plays', async () => {
      const { audio, navigationRef } = await renderSelection('dark', READY);
      press('Listen');
      // 50 ms is inside the 100 ms limit, so the tab that opens next is opened by the playing
      // status and not by the timer.
      await act(async () => jest.advanceTimersByTime(50));
      expect(navigationRef.getCurrentRoute()?.name).toBe('Selection');
      await act(async () => audio.latest().emitStatus({ playing: true }));
      expect(navigationRef.getCurrentRoute()?.name).toBe('Radio');
      expect(screen.getByTestId('route-Radio')).toBeTruthy();
      expect(navigationRef.canGoBack()).toBe(true);
    });

    it('on the web opens the tab 100 ms after the tap when the radio has not played by then', async () => {
      const { audio, navigationRef } = await renderSelection('dark', READY);
      press('Listen');
      // 99 ms and then 1 ms pin the limit from both sides.
      await act(async () => jest.advanceTimersByTime(99));
      expect(navigationRef.getCurrentRoute()?.name).toBe('Selection');
      await act(async () => jest.advanceTimersByTime(1));
      expect(navigationRef.getCurrentRoute()?.name).toBe('Radio');
      // Opening on the timer must not start the radio a second time.
      expect(audio.createAudioPlayer).toHaveBeenCalledTimes(1);
    });

    it('a Watch tap while Listen waits opens Live TV, and the radio tab never opens', async () => {
      const { controller, navigationRef } = await renderSelection('dark', READY);
      press('Listen');
      await act(async () => jest.advanceTimersByTime(20));
      press('Watch');
      // These stand-in tabs make nothing early, so nothing is waited for.
      await act(async () => {});
      expect(navigationRef.getCurrentRoute()?.name).toBe('Live TV');
      expect(controller.getState().pendingAutoPlay).toBe('tv');
      // Well past the 100 ms limit, so a Listen open left pending would have replaced Live TV by
      // now.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(navigationRef.getCurrentRoute()?.name).toBe('Live TV');
    });

    it('leaving Selection while Listen waits drops the open', async () => {
      const { navigationRef } = await renderSelection('dark', READY);
      press('Listen');
      // Navigates through the ref, with no second choice tapped, so leaving the screen must itself
      // cancel the pending open.
      act(() => navigationRef.navigate('Tabs', { screen: 'More' }));
      await act(async () => jest.advanceTimersByTime(1000));
      expect(navigationRef.getCurrentRoute()?.name).toBe('More');
    });
  });

  it.each([
    ['dark', '#0A0B10', 'light-content'],
    ['light', '#F4F6F9', 'dark-content'],
  ])(
    'in %s mode draws its own background and a matching status bar',
    async (mode, background, bar) => {
      await renderSelection(mode);
      // The style is an array in which later entries win; flattening gives the values actually
      // drawn.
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
    // The exact list also fixes the order and the count, so a new button, or one that loses its
    // role, fails here.
    expect(labels).toEqual(['Watch Live TV', 'Watch', 'Listen to Lumari Radio', 'Listen']);
    expect(screen.getByText('Orven Mobile')).toBeTruthy();
    expect(screen.getByText('Choose your viewing experience')).toBeTruthy();
  });

  it('fills an outline button with its accent while the pointer is over it', async () => {
    await renderSelection();
    const watch = screen.getByRole('button', { name: 'Watch' });
    // A function, because the style has to be read again after each hover event.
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
