import type { ParamListBase, StackNavigationState } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { START_FIRST_MS } from '@/screens/selection/startThenOpen';
import { holdIdleCallbacks } from '@/test/fakes/idle';
import { FakeVideoPlayer } from '@/test/fakes/video';
import { renderApp, stubUnreachableBackend } from '@/test/navigation/renderApp';

// The live screens' modules, warmed ahead of a tap: the warm-up is seen, and still done.
const mockLiveScreenWarm = jest.fn();
jest.mock('@/navigation/screenModules', () => {
  const actual = jest.requireActual<typeof import('@/navigation/screenModules')>(
    '@/navigation/screenModules',
  );
  return {
    ...actual,
    loadRadioScreen: () => {
      mockLiveScreenWarm('Radio');
      return actual.loadRadioScreen();
    },
    loadLiveTVScreen: () => {
      mockLiveScreenWarm('Live TV');
      return actual.loadLiveTVScreen();
    },
  };
});

/** The backend answers the TV record alone, with `link`; every other request fails. */
function answerTvRecordOnly(link: string) {
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    if (url.pathname.endsWith('/live.php') && url.searchParams.get('type') === 'tv') {
      const data = { str_type: 'tv', str_link: link, str_title: 'TV' };
      return new Response(JSON.stringify({ success: true, data }));
    }
    throw new TypeError('Network request failed');
  }) as unknown as typeof fetch;
}

beforeEach(stubUnreachableBackend);
afterEach(() => jest.restoreAllMocks());

describe('the warm start under Selection', () => {
  const rootState = (ref: ReturnType<typeof renderApp>) =>
    ref.getRootState() as StackNavigationState<ParamListBase>;
  const preloadedRoutes = (ref: ReturnType<typeof renderApp>) => rootState(ref).preloadedRoutes;
  const requestedPaths = () =>
    jest.mocked(global.fetch).mock.calls.map(([input]) => new URL(String(input)).pathname);

  it.each([
    { button: 'Listen', tab: 'Radio' },
    { button: 'Watch', tab: 'Live TV' },
  ] as const)(
    'warms the tabs hidden without a tab screen, and $button opens $tab in them',
    async ({ button, tab }) => {
      const ref = renderApp();
      await screen.findByText('Orven Mobile');
      await waitFor(() => expect(preloadedRoutes(ref)).toHaveLength(1));
      const warm = preloadedRoutes(ref)[0];
      expect(warm?.name).toBe('Tabs');
      // It lies on Live TV, so that Watch changes only the root stack: the tap's render then
      // draws no tab change before the picture.
      expect(warm?.params).toEqual({ screen: 'Live TV' });
      // Home, the bar's first tab, stays unmounted behind Selection: it requests none of its lists.
      expect(requestedPaths().filter((path) => /shows|episodes/.test(path))).toEqual([]);

      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(ref.getCurrentRoute()?.name).toBe(tab);
      // The tap reused the warm navigator rather than mounting another.
      const { routes } = rootState(ref);
      expect(routes.map((route) => route.name)).toEqual(['Selection', 'Tabs']);
      expect(routes[1]?.key).toBe(warm?.key);
      expect(preloadedRoutes(ref)).toEqual([]);
      await act(async () => {});
      expect(requestedPaths().filter((path) => /shows|episodes/.test(path))).toEqual([]);

      act(() => ref.goBack());
      expect(ref.getCurrentRoute()?.name).toBe('Selection');
    },
  );

  it.each<{ report: 'readyToPlay' | 'error' }>([{ report: 'readyToPlay' }, { report: 'error' }])(
    'on the web keeps Live TV idle-warm with no stream, loaded by the Watch tap, its tab open on the first "$report"',
    async ({ report }) => {
      const link = 'https://example.test/tv.m3u8';
      answerTvRecordOnly(link);
      jest.replaceProperty(Platform, 'OS', 'web');
      // Without a report the tab would open 100 ms after the tap; here it must wait for one.
      jest.replaceProperty(START_FIRST_MS, 'web', 60_000);
      const playersBefore = FakeVideoPlayer.instances.length;
      const ref = renderApp();
      await screen.findByText('Orven Mobile');
      await waitFor(() => expect(preloadedRoutes(ref)).toHaveLength(1));
      // The catalogue has the TV address, and idle time has made the screen.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      const early = screen.getAllByTestId('video-view', { includeHiddenElements: true });
      expect(early).toHaveLength(1);
      expect(FakeVideoPlayer.instances).toHaveLength(playersBefore + 1);
      const player = FakeVideoPlayer.latest();
      // Nobody has chosen TV yet: no address, so no data spent on it.
      expect(player.createdWith).toBeNull();
      expect(player.replaceAsync).not.toHaveBeenCalled();

      fireEvent.press(screen.getByRole('button', { name: 'Watch' }));
      // The tap loads the address into the idle-warm player, once, and makes no other.
      expect(player.replaceAsync.mock.calls).toEqual([[link]]);
      expect(FakeVideoPlayer.instances).toHaveLength(playersBefore + 1);
      // Loading is not enough.
      await act(async () => player.emitStatus('loading'));
      expect(ref.getCurrentRoute()?.name).toBe('Selection');

      await act(async () =>
        player.emitStatus(report, report === 'error' ? { message: 'gone' } : undefined),
      );
      expect(ref.getCurrentRoute()?.name).toBe('Live TV');
      expect(screen.getAllByTestId('video-view', { includeHiddenElements: true })).toEqual(early);
      expect(rootState(ref).routes.map((route) => route.name)).toEqual(['Selection', 'Tabs']);
      expect(player.replaceAsync).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves the idle-warm Live TV without its stream when Listen is chosen', async () => {
    global.fetch = jest.fn(async (input: RequestInfo | URL) => {
      const url = new URL(String(input));
      const type = url.searchParams.get('type');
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
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(ref.getCurrentRoute()?.name).toBe('Radio');
    const player = FakeVideoPlayer.latest();
    expect(player.createdWith).toBeNull();
    expect(player.replaceAsync).not.toHaveBeenCalled();
  });

  it('keeps Live TV wanted when a Watch tap comes before the idle time that would warm it', async () => {
    const link = 'https://example.test/tv.m3u8';
    answerTvRecordOnly(link);
    const idle = holdIdleCallbacks();
    try {
      const ref = renderApp();
      await screen.findByText('Orven Mobile');
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      // The tabs are warm; warming Live TV waits for the next idle time.
      act(() => idle.run());
      expect(preloadedRoutes(ref)).toHaveLength(1);
      expect(idle.pending()).toBeGreaterThan(0);

      fireEvent.press(screen.getByRole('button', { name: 'Watch' }));
      act(() => idle.run());
      await act(async () => {});
      expect(ref.getCurrentRoute()?.name).toBe('Live TV');
      const player = FakeVideoPlayer.latest();
      expect(player.createdWith ?? player.replaceAsync.mock.calls[0]?.[0]).toBe(link);
      // Still following the controller: TV plays, as it would not if held to its first state.
      await act(async () => player.emitStatus('readyToPlay'));
      await waitFor(() => expect(player.play).toHaveBeenCalled());
    } finally {
      idle.restore();
    }
  });

  it('warms neither the tabs nor Live TV in them after a tap that came first', async () => {
    // The idle time is held back until after the tap.
    const idle = holdIdleCallbacks();
    try {
      const ref = renderApp();
      await screen.findByText('Orven Mobile');
      expect(idle.pending()).toBe(1);
      const playersBefore = FakeVideoPlayer.instances.length;
      fireEvent.press(screen.getByRole('button', { name: 'Listen' }));
      // Run until no idle task is left: the tabs, now in view, ask for some of their own.
      for (let round = 0; round < 5 && idle.pending() > 0; round += 1) act(() => idle.run());
      // A late preload would mount a second tab navigator beside the one the tap opened.
      expect(preloadedRoutes(ref)).toEqual([]);
      expect(ref.getCurrentRoute()?.name).toBe('Radio');
      // Live TV is warmed only under Selection, not behind a tab in view.
      expect(FakeVideoPlayer.instances).toHaveLength(playersBefore);
    } finally {
      idle.restore();
    }
  });

  it.each([
    {
      // The first idle time warms the tabs, the next the screens' modules.
      name: "warmed under Selection, warms the live screens' modules at the next idle time",
      start: undefined,
      warmAfter: [10, 10],
    },
    {
      name: 'opened in view by a link, warms them only in a long idle period',
      start: { index: 1, routes: [{ name: 'Selection' }, { name: 'Tabs' }] },
      warmAfter: [10, 10, 50],
    },
  ])('$name', async ({ start, warmAfter }) => {
    const idle = holdIdleCallbacks();
    try {
      mockLiveScreenWarm.mockClear();
      const ref = renderApp('dark', start);
      await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe(start ? 'Home' : 'Selection'));
      // Only the warm start asks for Radio's module here: its tab is never shown.
      const warmed = () => mockLiveScreenWarm.mock.calls.some(([name]) => name === 'Radio');
      warmAfter.forEach((remaining, index) => {
        expect(warmed()).toBe(false);
        act(() => idle.run(remaining));
        expect(warmed()).toBe(index === warmAfter.length - 1);
      });
    } finally {
      idle.restore();
    }
  });
});
