/*
 * Renders the app's navigation inside the player and livestream providers and checks where taps,
 * links and idle time lead. Each test starts with a fetch that fails and a silenced console; one
 * that needs streams puts its own fetch in place before rendering. Tests then press buttons or
 * navigate through the container ref, and read the outcome from the ref's state, the screen and
 * the fake video players. Where the order of idle work matters, idle callbacks are held before the
 * render and run by hand, and are restored in a finally block.
 */
import {
  createNavigationContainerRef,
  type InitialState,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Animated, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { LivestreamProvider } from '@/context/LivestreamContext';
import { PlayerProvider } from '@/context/PlayerContext';
import { darkTheme, lightTheme } from '@/context/themes';
import { holdIdleCallbacks } from '@/test/fakes/idle';
import { FakeVideoPlayer } from '@/test/fakes/video';
import { renderWithProviders } from '@/test/render';
import { AppNavigation } from './AppNavigation';
import { TAB_ITEM_PADDING, tabBarMetrics } from './BottomTabs';
import { HeaderBar } from '@/components/HeaderBar';
import { START_FIRST_MS } from '@/screens/selection/startThenOpen';
import { isHomeShowing } from './LogoHeader';
import type { RootStackParamList } from './types';

// The live screens' modules, set up ahead of a tap: the set-up is seen, and still done.
const mockLiveScreenSetUp = jest.fn();
// Jest lifts this call above the imports, so the factory may run before mockLiveScreenSetUp is
// assigned. That is why the spy is touched only inside the two loaders, which run later; the mock
// prefix is what lets the factory refer to it at all.
jest.mock('./screenModules', () => {
  const actual = jest.requireActual<typeof import('./screenModules')>('./screenModules');
  return {
    ...actual,
    loadRadioScreen: () => {
      mockLiveScreenSetUp('Radio');
      return actual.loadRadioScreen();
    },
    loadLiveTVScreen: () => {
      mockLiveScreenSetUp('Live TV');
      return actual.loadLiveTVScreen();
    },
  };
});

/** The backend answers the TV record alone, with `link`; every other request fails. */
function answerTvRecordOnly(link: string) {
  // Has to be in place before renderApp, or the first requests would meet the failing fetch from
  // beforeEach.
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    // Path and type must both match, so a request to the same path for the radio falls through to
    // the failure below.
    if (url.pathname.endsWith('/live.php') && url.searchParams.get('type') === 'tv') {
      const data = { str_type: 'tv', str_link: link, str_title: 'TV' };
      return new Response(JSON.stringify({ success: true, data }));
    }
    // A TypeError is what fetch rejects with when the network is down; as the function is async,
    // the throw becomes a rejected promise.
    throw new TypeError('Network request failed');
  }) as unknown as typeof fetch;
}

/**
 * Without an initialState the app opens on Selection; passing one starts it as a link would, with
 * the routes already in the stack. The returned ref is how tests navigate and read the current
 * route.
 */
function renderApp(themeMode = 'dark', initialState?: InitialState) {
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

beforeEach(() => {
  // The tabs' screens load their lists; an unreachable backend keeps them empty.
  global.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as unknown as typeof fetch;
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
// This undoes the console spies and the properties swapped with replaceProperty. It does not put
// back global.fetch, which is assigned directly; beforeEach gives each test a new one instead.
afterEach(() => jest.restoreAllMocks());

describe('navigation', () => {
  it('opens on Selection, and the tabs leave it below them', async () => {
    const ref = renderApp();
    await screen.findByText('Orven Mobile');
    act(() => ref.navigate('Tabs', { screen: 'Radio' }));
    // Finding the screen's own text shows that Radio was really drawn, beyond the route name
    // having changed.
    expect(await screen.findByText('Radio not available.')).toBeTruthy();
    expect(ref.canGoBack()).toBe(true);
    act(() => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('Selection');
  });

  it('enables the logo on Home only, with its two labels', async () => {
    const ref = renderApp();
    act(() => ref.navigate('Tabs', { screen: 'Home' }));
    const logo = await screen.findByRole('button', { name: 'Watch Live TV' });
    fireEvent.press(logo);
    expect(ref.getCurrentRoute()?.name).toBe('Live TV');
    const disabled = screen.getByRole('button', { name: 'Orven' });
    expect(disabled.props.accessibilityState).toMatchObject({ disabled: true });
    act(() => ref.navigate('Tabs', { screen: 'Sermons' }));
    // Pressing the disabled logo has to leave the route alone: a handler that still fired would
    // move from Sermons to Live TV.
    fireEvent.press(screen.getByRole('button', { name: 'Orven' }));
    expect(ref.getCurrentRoute()?.name).toBe('Sermons');
  });

  it.each([
    ['dark', darkTheme.colors.white, darkTheme],
    ['light', lightTheme.colors.primary, lightTheme],
  ] as const)('tints the selected tab in the %s set', async (mode, tint, theme) => {
    const ref = renderApp(mode);
    act(() => ref.navigate('Tabs', { screen: 'More' }));
    await screen.findByText('About Us');
    // Styles arrive as nested arrays, so they are flattened to get the colour that wins.
    const labelColor = (label: string) =>
      StyleSheet.flatten(screen.getByText(label, { exact: true }).props.style).color;
    expect(labelColor('Sermons')).toBe(theme.colors.textSecondary);
    // The word can match more than one node on the More tab, so the colours are gathered and a
    // single tinted one is enough.
    const moreLabels = screen
      .getAllByText('More')
      .map((node) => StyleSheet.flatten(node.props.style).color);
    expect(moreLabels).toContain(tint);
  });

  it.each([
    { name: 'Radio', tab: 'Radio', label: 'Orven' },
    { name: 'Live TV', tab: 'Live TV', label: 'Orven' },
    { name: 'Sermons', tab: 'Sermons', label: 'Orven' },
    { name: 'Home', tab: 'Home', label: 'Watch Live TV' },
  ] as const)('announces the logo as "$label" when Tabs opens on $name', async ({ tab, label }) => {
    const ref = renderApp();
    await screen.findByText('Orven Mobile');
    act(() => ref.navigate('Tabs', { screen: tab }));
    const logo = await screen.findByRole('button', { name: label });
    // The label stands for the behaviour in each row: Orven means disabled and a press that stays
    // on the tab, while Watch Live TV means enabled and a press that opens Live TV.
    expect(logo.props.accessibilityState).toMatchObject({ disabled: label === 'Orven' });
    fireEvent.press(logo);
    expect(ref.getCurrentRoute()?.name).toBe(label === 'Orven' ? tab : 'Live TV');
  });

  it('counts Home as showing before the tab bar reports its state', () => {
    // Undefined stands for no state at all. The second case has a Tabs route with no nested state
    // yet, which counts as Home because that is the first tab.
    expect(isHomeShowing(undefined)).toBe(true);
    expect(
      isHomeShowing({
        routes: [{ name: 'Selection' }, { name: 'Tabs' }],
      } as never),
    ).toBe(true);
  });
});

describe('the tabs readied under Selection', () => {
  // The cast gives access to preloadedRoutes, where the stack keeps screens mounted ahead of time,
  // apart from the routes that have been opened.
  const rootState = (ref: ReturnType<typeof renderApp>) =>
    ref.getRootState() as StackNavigationState<ParamListBase>;
  const preloadedRoutes = (ref: ReturnType<typeof renderApp>) => rootState(ref).preloadedRoutes;
  // Reads whichever fetch mock is in place at the call, so the list covers the current test only.
  // Query strings are dropped, which leaves paths that can be matched by name.
  const requestedPaths = () =>
    jest.mocked(global.fetch).mock.calls.map(([input]) => new URL(String(input)).pathname);

  it.each([
    { button: 'Listen', tab: 'Radio' },
    { button: 'Watch', tab: 'Live TV' },
  ] as const)(
    'are mounted hidden without a tab screen, and $button opens $tab in them',
    async ({ button, tab }) => {
      const ref = renderApp();
      await screen.findByText('Orven Mobile');
      // The preload happens in idle time after Selection is drawn, so it has to be waited for.
      await waitFor(() => expect(preloadedRoutes(ref)).toHaveLength(1));
      const readied = preloadedRoutes(ref)[0];
      expect(readied?.name).toBe('Tabs');
      // Home, the bar's first tab, stays unmounted behind Selection: it requests none of its lists.
      expect(requestedPaths().filter((path) => /shows|episodes/.test(path))).toEqual([]);

      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(ref.getCurrentRoute()?.name).toBe(tab);
      // The tap reused the readied navigator rather than mounting another.
      const { routes } = rootState(ref);
      // The key proves the reuse. A second tab navigator would also be named Tabs but would carry
      // another key, and the readied one would be left in preloadedRoutes.
      expect(routes.map((route) => route.name)).toEqual(['Selection', 'Tabs']);
      expect(routes[1]?.key).toBe(readied?.key);
      expect(preloadedRoutes(ref)).toEqual([]);
      // An empty async act lets pending promises and effects finish, so a list request caused by
      // the tap would show up in the next check.
      await act(async () => {});
      expect(requestedPaths().filter((path) => /shows|episodes/.test(path))).toEqual([]);

      act(() => ref.goBack());
      expect(ref.getCurrentRoute()?.name).toBe('Selection');
    },
  );

  // Both reports must end the wait: a stream that fails has to open the tab as well, or the Watch
  // tap would seem to do nothing until the time limit.
  it.each<{ report: 'readyToPlay' | 'error' }>([{ report: 'readyToPlay' }, { report: 'error' }])(
    'on the web have Live TV made ahead with no stream, loaded by the Watch tap, its tab open on the first "$report"',
    async ({ report }) => {
      const link = 'https://example.test/tv.m3u8';
      answerTvRecordOnly(link);
      jest.replaceProperty(Platform, 'OS', 'web');
      // Without a report the tab would open 100 ms after the tap; here it must wait for one.
      jest.replaceProperty(START_FIRST_MS, 'web', 60_000);
      // The list of fake players is shared between tests, so the checks compare against the count
      // taken here and not against a fixed number.
      const playersBefore = FakeVideoPlayer.instances.length;
      const ref = renderApp();
      await screen.findByText('Orven Mobile');
      await waitFor(() => expect(preloadedRoutes(ref)).toHaveLength(1));
      // The catalogue has the TV address, and idle time has made the screen.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      // The readied tabs are hidden, and the query skips hidden elements unless told otherwise.
      const early = screen.getAllByTestId('video-view', { includeHiddenElements: true });
      expect(early).toHaveLength(1);
      expect(FakeVideoPlayer.instances).toHaveLength(playersBefore + 1);
      const player = FakeVideoPlayer.latest();
      // Nobody has chosen TV yet: no address, so no data spent on it.
      expect(player.createdWith).toBeNull();
      expect(player.replaceAsync).not.toHaveBeenCalled();

      fireEvent.press(screen.getByRole('button', { name: 'Watch' }));
      // The tap loads the address into the player made ahead, once, and makes no other.
      expect(player.replaceAsync.mock.calls).toEqual([[link]]);
      expect(FakeVideoPlayer.instances).toHaveLength(playersBefore + 1);
      // Loading is not enough.
      await act(async () => player.emitStatus('loading'));
      // The 60 second limit set above keeps the timer out of play, so staying on Selection here
      // means that the loading report was not taken as a start.
      expect(ref.getCurrentRoute()?.name).toBe('Selection');

      await act(async () =>
        player.emitStatus(report, report === 'error' ? { message: 'gone' } : undefined),
      );
      expect(ref.getCurrentRoute()?.name).toBe('Live TV');
      expect(screen.getAllByTestId('video-view', { includeHiddenElements: true })).toEqual(early);
      expect(rootState(ref).routes.map((route) => route.name)).toEqual(['Selection', 'Tabs']);
      // Counted again at the end, since opening the tab could have loaded the same address a
      // second time.
      expect(player.replaceAsync).toHaveBeenCalledTimes(1);
    },
  );

  it('leave the Live TV made ahead without its stream when Listen is chosen', async () => {
    global.fetch = jest.fn(async (input: RequestInfo | URL) => {
      const url = new URL(String(input));
      const type = url.searchParams.get('type');
      // Both streams are answered, so the TV address is there to be used. The empty player at the
      // end therefore shows that Listen did not ask for it, not that it was lacking.
      if (url.pathname.endsWith('/live.php') && (type === 'tv' || type === 'radio')) {
        const data = { str_type: type, str_link: `https://example.test/${type}`, str_title: type };
        return new Response(JSON.stringify({ success: true, data }));
      }
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    const playersBefore = FakeVideoPlayer.instances.length;
    const ref = renderApp();
    await screen.findByText('Orven Mobile');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(FakeVideoPlayer.instances).toHaveLength(playersBefore + 1);

    fireEvent.press(screen.getByRole('button', { name: 'Listen' }));
    // Real time passes here, as the tab may open a moment after the tap and a late TV load would
    // also need time to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(ref.getCurrentRoute()?.name).toBe('Radio');
    const player = FakeVideoPlayer.latest();
    expect(player.createdWith).toBeNull();
    expect(player.replaceAsync).not.toHaveBeenCalled();
  });

  it('keep Live TV wanted when a Watch tap comes before the idle time that would make it ahead', async () => {
    const link = 'https://example.test/tv.m3u8';
    answerTvRecordOnly(link);
    // Held before the render, so that no idle callback can slip through before the test runs it.
    const idle = holdIdleCallbacks();
    try {
      const ref = renderApp();
      await screen.findByText('Orven Mobile');
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      // The tabs are readied; making Live TV ahead waits for the next idle time.
      act(() => idle.run());
      expect(preloadedRoutes(ref)).toHaveLength(1);
      // This pins the moment under test: the tabs exist, but the callback that would make Live TV
      // ahead is still queued when Watch is pressed.
      expect(idle.pending()).toBeGreaterThan(0);

      fireEvent.press(screen.getByRole('button', { name: 'Watch' }));
      // The queued work now runs after the tap, and must not turn the wanted screen back into one
      // that is merely made ahead.
      act(() => idle.run());
      await act(async () => {});
      expect(ref.getCurrentRoute()?.name).toBe('Live TV');
      const player = FakeVideoPlayer.latest();
      // The address may reach the player in either of two ways: at its creation, or through
      // replaceAsync if it was created with null. The test accepts both.
      expect(player.createdWith ?? player.replaceAsync.mock.calls[0]?.[0]).toBe(link);
      // Still following the controller: TV plays, as it would not if held to its first state.
      await act(async () => player.emitStatus('readyToPlay'));
      await waitFor(() => expect(player.play).toHaveBeenCalled());
    } finally {
      // In a finally block, as a failed check would otherwise leave idle callbacks held for the
      // tests that follow.
      idle.restore();
    }
  });

  it('are not readied, nor Live TV made in them, after a tap that came first', async () => {
    // The idle time is held back until after the tap.
    const idle = holdIdleCallbacks();
    try {
      const ref = renderApp();
      await screen.findByText('Orven Mobile');
      // The single waiting callback shows that the tabs have not been readied yet, so the tap
      // below really does come first.
      expect(idle.pending()).toBe(1);
      const playersBefore = FakeVideoPlayer.instances.length;
      fireEvent.press(screen.getByRole('button', { name: 'Listen' }));
      // Run until no idle task is left: the tabs, now in view, ask for some of their own.
      for (let round = 0; round < 5 && idle.pending() > 0; round += 1) act(() => idle.run());
      // A late preload would mount a second tab navigator beside the one the tap opened.
      expect(preloadedRoutes(ref)).toEqual([]);
      // An empty preload list alone could mean that the tap did nothing, so the opened tab is
      // checked as well.
      expect(ref.getCurrentRoute()?.name).toBe('Radio');
      // Live TV is made ahead only under Selection, not behind a tab in view.
      expect(FakeVideoPlayer.instances).toHaveLength(playersBefore);
    } finally {
      idle.restore();
    }
  });

  // Each number in setUpAfter is the idle time given to one run, and the set-up is expected in the
  // last run and no sooner. For the link case, runs of 10 and 10 must leave the screens alone and
  // the run of 50 must set them up.
  it.each([
    {
      // The first idle time readies the tabs, the next sets the screens up.
      name: 'readied under Selection, set the live screens up at the next idle time',
      start: undefined,
      setUpAfter: [10, 10],
    },
    {
      name: 'opened in view by a link, set them up only in a long idle period',
      start: { index: 1, routes: [{ name: 'Selection' }, { name: 'Tabs' }] },
      setUpAfter: [10, 10, 50],
    },
  ])('$name', async ({ start, setUpAfter }) => {
    const idle = holdIdleCallbacks();
    try {
      // The spy is shared by the whole file, so it is emptied here to make setUp() speak for this
      // render alone.
      mockLiveScreenSetUp.mockClear();
      const ref = renderApp('dark', start);
      // The link's state names Tabs without a tab inside it, so the navigator opens on its first
      // one, Home.
      await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe(start ? 'Home' : 'Selection'));
      // Only the set-up ahead of a tap asks for Radio here: its tab is never shown.
      const setUp = () => mockLiveScreenSetUp.mock.calls.some(([name]) => name === 'Radio');
      setUpAfter.forEach((remaining, index) => {
        // Checked before and after each run, so a set-up that happens between runs, without idle
        // time, fails the test too.
        expect(setUp()).toBe(false);
        act(() => idle.run(remaining));
        expect(setUp()).toBe(index === setUpAfter.length - 1);
      });
    } finally {
      idle.restore();
    }
  });
});

describe('tab bar', () => {
  it('springs the newly selected icon up and the previous one back', async () => {
    const ref = renderApp();
    act(() => ref.navigate('Tabs', { screen: 'Home' }));
    await screen.findByRole('button', { name: 'Watch Live TV' });
    // Spied on after Home has been drawn, so that the springs counted belong to the switch to
    // More. The spy still runs the real animation.
    const spring = jest.spyOn(Animated, 'spring');
    act(() => ref.navigate('Tabs', { screen: 'More' }));
    await screen.findByText('About Us');
    // The target of each spring tells the direction: 1.2 is the raised size and 1 the resting one.
    // A switch should give two of each.
    const targets = spring.mock.calls.map(([, config]) => config.toValue);
    // Each tab draws two copies of its icon: More's both rise, Home's both settle.
    expect(targets.filter((value) => value === 1.2)).toHaveLength(2);
    expect(targets.filter((value) => value === 1)).toHaveLength(2);
    expect(spring.mock.calls[0]?.[1]).toMatchObject({ friction: 5, tension: 100 });
  });

  it('is 84 high with 30 below the icons for a bottom inset of 24', async () => {
    // Of the 84, 30 below and 6 above leave 48 for the items; the 30 is the inset of 24 and
    // another 6.
    expect(tabBarMetrics(24)).toEqual({ height: 84, paddingBottom: 30, paddingTop: 6 });
    // The bar's padding and the library's padding of each item add up to those spaces.
    const padding = TAB_ITEM_PADDING;
    const ref = renderApp();
    act(() => ref.navigate('Tabs', { screen: 'More' }));
    await screen.findByText('About Us');
    // The bar is found by its style, so a node counts only if it carries the height and both
    // paddings together. Each padding is smaller than the metric by what the library adds to an
    // item.
    const bars = screen.UNSAFE_root.findAll((node: { props: { style?: StyleProp<ViewStyle> } }) => {
      const style: ViewStyle | undefined = StyleSheet.flatten(node.props.style);
      return (
        style?.height === 84 &&
        style?.paddingBottom === 30 - padding &&
        style?.paddingTop === 6 - padding
      );
    });
    // A component and the native view it draws can both carry the style, so the number of matches
    // is left open.
    expect(bars.length).toBeGreaterThan(0);
  });
});

describe('HeaderBar', () => {
  it('shows the title alone, centred, without back', () => {
    renderWithProviders(<HeaderBar title="Show" canGoBack={false} />);
    // The query form returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    const title = screen.getByText('Show');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ textAlign: 'center', flex: 1 });
  });

  // With no earlier entry to return to, the press must neither throw nor remove the header. The
  // back button is still drawn here because canGoBack is not passed.
  it('does nothing on back when its screen is the only entry', () => {
    renderWithProviders(<HeaderBar title="Show" />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Go back' }))).not.toThrow();
    expect(screen.getByText('Show')).toBeTruthy();
  });
});
