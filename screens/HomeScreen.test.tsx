import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { FlatList } from 'react-native';

import { endpoints } from '@/services/endpoints';
import {
  fakeCatalogue,
  fakePlayer,
  mockBackend,
  RADIO_URL,
  renderHome,
  type Route,
} from '@/test/home/homeTestKit';

const NOW = 1_700_000_000_000;

const ok = (data: unknown) => ({ body: { success: true, data } });
const stored = (data: unknown, timestamp = NOW) => JSON.stringify({ data, timestamp });

const SLIDER = [
  { show_id: 1, show_name: 'Morning Glory', show_backdrop: 'http://img/b1.jpg' },
  { show_id: 2, show_name: 'Blank', show_backdrop: '   ' },
  { show_id: 3, show_name: 'Family Hour', show_backdrop: 'http://img/b3.jpg' },
  { show_id: 4, show_name: 'Missing' },
  { show_id: 5, show_name: 'Open Word', show_backdrop: 'http://img/b5.jpg' },
];
const EPISODES = [
  { ep_id: 11, ep_title: 'Episode eleven', ep_poster: 'http://img/e11.jpg' },
  { ep_id: 12, show_name: 'Named by its show', show_poster: 'http://img/s12.jpg' },
];
const SERMONS = [{ ep_id: 21, ep_title: 'Grace and truth', show_type: 'Religious' }];
const SHOWS = [
  { show_id: 31, show_name: 'Kids Corner', show_poster: 'http://img/p31.jpg' },
  { show_id: 32, show_name: 'Health Matters', str_poster: 'http://img/p32.jpg' },
];

function backendWithEverything() {
  return mockBackend({
    [endpoints.sliderShows()]: ok(SLIDER),
    [endpoints.latestShows()]: ok(SHOWS),
    [endpoints.latestEpisodes()]: ok(EPISODES),
    [endpoints.latestSermons()]: ok(SERMONS),
  });
}

let info: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('HomeScreen lists', () => {
  it('shows spinners with an empty store, then the fetched lists, and stores them', async () => {
    let answer: () => void = () => {};
    const pending = new Promise<void>((resolve) => {
      answer = resolve;
    });
    mockBackend({
      [endpoints.sliderShows()]: { pending, ...ok(SLIDER) },
      [endpoints.latestShows()]: { pending, ...ok(SHOWS) },
      [endpoints.latestEpisodes()]: { pending, ...ok(EPISODES) },
      [endpoints.latestSermons()]: { pending, ...ok(SERMONS) },
    } as Record<string, Route>);
    renderHome();
    for (const title of ['What You Missed', 'Latest Sermons', 'Orven Shows']) {
      expect(await screen.findByLabelText(`Loading ${title}`)).toBeTruthy();
    }
    await act(async () => answer());
    expect(await screen.findByRole('button', { name: 'Episode eleven' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Named by its show' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Grace and truth' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Health Matters' })).toBeTruthy();
    expect(screen.queryByLabelText('Loading What You Missed')).toBeNull();
    await act(async () => {});
    expect(JSON.parse((await AsyncStorage.getItem('latestSermonsCache')) ?? 'null')).toEqual({
      data: SERMONS,
      timestamp: NOW,
    });
    expect(info).toHaveBeenCalledWith('🔄 Background prefetch complete: sliderShowsCache_v1');
  });

  it('draws the stored lists before the backend answers', async () => {
    await AsyncStorage.setItem('latestEpisodesCache', stored(EPISODES));
    await AsyncStorage.setItem('latestShowsCache', stored([], NOW - 7 * 3_600_000));
    let answer: () => void = () => {};
    const pending = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const failed = { pending, body: { success: false } };
    const fetchMock = mockBackend({
      [endpoints.sliderShows()]: failed,
      [endpoints.latestShows()]: failed,
      [endpoints.latestEpisodes()]: failed,
      [endpoints.latestSermons()]: failed,
    });
    renderHome();
    expect(await screen.findByRole('button', { name: 'Episode eleven' })).toBeTruthy();
    // A stored empty list is an empty grid, not a spinner; the sermons have nothing yet.
    expect(screen.getByTestId('grid-Orven Shows')).toBeTruthy();
    expect(screen.queryByLabelText('Loading Orven Shows')).toBeNull();
    expect(screen.getByLabelText('Loading Latest Sermons')).toBeTruthy();
    const calls = fetchMock.mock.calls.map(([url, init]) => [url, init?.cache]);
    expect(calls).toEqual(
      expect.arrayContaining([
        [endpoints.latestEpisodes(), 'no-store'],
        [endpoints.latestShows(), undefined],
      ]),
    );
    // Refused replies leave the stored lists as they were, and the empty one without a spinner.
    await act(async () => answer());
    expect(screen.getByRole('button', { name: 'Episode eleven' })).toBeTruthy();
    expect(screen.queryByLabelText('Loading Latest Sermons')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Grace and truth' })).toBeNull();
  });

  it.each<[string, string, unknown]>([
    ['a "What You Missed" card', 'Named by its show', EPISODES[1]],
    ['a "Latest Sermons" card', 'Grace and truth', SERMONS[0]],
  ])('opens %s as an episode with its record', async (_name, label, episode) => {
    backendWithEverything();
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(JSON.parse(screen.getByTestId('route-SingleEpisode').props.children)).toEqual({
      episode,
    });
  });

  it('opens a show of the grid with its id in the route', async () => {
    backendWithEverything();
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Kids Corner' }));
    expect(JSON.parse(screen.getByTestId('route-SingleShow').props.children)).toEqual({
      show: SHOWS[0],
      show_id: 31,
    });
  });
});

describe('HomeScreen carousel', () => {
  beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterAll(() => jest.useRealTimers());

  async function renderCarousel(slider: unknown) {
    mockBackend({ [endpoints.sliderShows()]: ok(slider) });
    const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    const view = renderHome();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    return { scrollToIndex, view };
  }

  const carousel = () => screen.getByTestId('home-carousel');
  const tick = () =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(7000);
    });

  it('repeats the slides with a backdrop 50 times, opens in the middle and advances every 7 s', async () => {
    const { scrollToIndex, view } = await renderCarousel(SLIDER);
    expect(carousel().props.data).toHaveLength(150);
    expect(carousel().props.initialScrollIndex).toBe(75);
    const shown = within(carousel())
      .getAllByRole('button')
      .map((slide) => slide.props.accessibilityLabel);
    expect(new Set(shown)).toEqual(new Set(['Morning Glory', 'Family Hour', 'Open Word']));

    await act(async () => {
      await jest.advanceTimersByTimeAsync(6999);
    });
    expect(scrollToIndex).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(scrollToIndex).toHaveBeenLastCalledWith({ index: 76, animated: true });

    // A scroll that cannot be made leaves the index where it was.
    scrollToIndex.mockImplementationOnce(() => {
      throw new Error('not measured yet');
    });
    await tick();
    await tick();
    expect(scrollToIndex).toHaveBeenLastCalledWith({ index: 77, animated: true });

    // A swipe at rest sets the index from the offset.
    fireEvent(carousel(), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 328 * 140 + 150, y: 0 } },
    });
    await tick();
    expect(scrollToIndex).toHaveBeenLastCalledWith({ index: 141, animated: true });

    const count = scrollToIndex.mock.calls.length;
    view.unmount();
    await tick();
    expect(scrollToIndex).toHaveBeenCalledTimes(count);
  });

  it('opens afresh and restarts its timer when a refresh brings another number of slides', async () => {
    await AsyncStorage.setItem('sliderShowsCache_v1', stored(SLIDER));
    let answer: () => void = () => {};
    const pending = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const refreshed = mockBackend({
      [endpoints.sliderShows()]: { pending, ...ok([SLIDER[0], SLIDER[4]]) },
    });
    const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    renderHome();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(carousel().props.data).toHaveLength(150);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    await act(async () => answer());
    expect(refreshed).toHaveBeenCalledWith(endpoints.sliderShows(), expect.anything());
    expect(carousel().props.data).toHaveLength(100);
    expect(carousel().props.initialScrollIndex).toBe(50);
    await tick();
    expect(scrollToIndex.mock.calls).toEqual([[{ index: 51, animated: true }]]);
  });

  it('wraps from the last slide to the first', async () => {
    const { scrollToIndex } = await renderCarousel([SLIDER[0]]);
    fireEvent(carousel(), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 328 * 49, y: 0 } },
    });
    await tick();
    expect(scrollToIndex).toHaveBeenLastCalledWith({ index: 0, animated: true });
  });

  it('keeps only a window of slides mounted', async () => {
    await renderCarousel(SLIDER);
    // The row as a phone lays it out, at rest on its opening slide.
    fireEvent(carousel(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 180 } },
    });
    fireEvent(carousel(), 'contentSizeChange', 328 * 150 + 32, 180);
    fireEvent.scroll(carousel(), {
      nativeEvent: {
        contentOffset: { x: 328 * 75, y: 0 },
        contentSize: { width: 328 * 150 + 32, height: 180 },
        layoutMeasurement: { width: 390, height: 180 },
      },
    });
    for (let batch = 0; batch < 20; batch += 1) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
    }
    const mounted = within(carousel()).getAllByRole('button').length;
    expect(mounted).toBeGreaterThanOrEqual(3);
    expect(mounted).toBeLessThanOrEqual(15);
  });

  it('shows no carousel and runs no timer when every backdrop is blank', async () => {
    const { scrollToIndex } = await renderCarousel([SLIDER[1], SLIDER[3]]);
    expect(screen.queryByTestId('home-carousel')).toBeNull();
    await tick();
    expect(scrollToIndex).not.toHaveBeenCalled();
  });

  it('opens the tapped slide as a show', async () => {
    await renderCarousel(SLIDER);
    fireEvent.press(within(carousel()).getAllByRole('button', { name: 'Family Hour' })[0]!);
    expect(JSON.parse(screen.getByTestId('route-SingleShow').props.children)).toEqual({
      show: SLIDER[2],
      show_id: 3,
    });
  });
});

describe('HomeScreen radio card', () => {
  beforeEach(() => {
    mockBackend({});
  });

  it('says it is loading while the catalogue loads, and when it has no radio says so', async () => {
    const catalogue = fakeCatalogue({ loading: true });
    renderHome(fakePlayer(), catalogue);
    expect(await screen.findByText('Loading Lumari Radio...')).toBeTruthy();
    act(() => catalogue.set({ loading: false, streams: { tv: { str_type: 'tv' } } }));
    expect(screen.getByText('Radio not available.')).toBeTruthy();
    expect(screen.queryByText('Loading Lumari Radio...')).toBeNull();
    act(() => catalogue.set({ streams: { radio: { str_type: 'radio', str_link: RADIO_URL } } }));
    expect(screen.getByRole('button', { name: 'Play radio' })).toBeTruthy();
    expect(screen.queryByText('Loading Lumari Radio...')).toBeNull();
  });

  it('pauses the radio while it plays and stays on Home', async () => {
    const player = fakePlayer({
      isPlaying: true,
      currentTrack: {
        url: RADIO_URL,
        title: 'Lumari Radio',
        description: '',
        type: 'radio',
        contentType: 'audio',
      },
    });
    renderHome(player);
    fireEvent.press(await screen.findByRole('button', { name: 'Pause radio' }));
    await act(async () => {});
    expect(player.actions.pause).toHaveBeenCalledTimes(1);
    expect(player.actions.playContent).not.toHaveBeenCalled();
    expect(screen.queryByTestId('route-Radio')).toBeNull();
  });

  it('starts the radio while TV plays and moves to the Radio tab', async () => {
    const player = fakePlayer({
      isPlaying: true,
      currentTrack: { url: 'tv', title: 'TV', description: '', type: 'tv', contentType: 'video' },
    });
    renderHome(player);
    fireEvent.press(await screen.findByRole('button', { name: 'Play radio' }));
    expect(await screen.findByTestId('route-Radio')).toBeTruthy();
    expect(player.actions.playContent).toHaveBeenCalledWith(
      expect.objectContaining({
        url: RADIO_URL,
        type: 'radio',
        contentType: 'audio',
        forceReload: true,
      }),
    );
  });

  it('retries once on the refreshed address after a failed start', async () => {
    const player = fakePlayer();
    const catalogue = fakeCatalogue();
    jest
      .mocked(player.actions.playContent)
      .mockResolvedValueOnce({ success: false, reason: 'not_found' });
    jest.mocked(catalogue.catalogue.refreshStreams).mockImplementation(async () => {
      catalogue.set({
        streams: { radio: { str_type: 'radio', str_link: 'http://moved/radio.mp3' } },
      });
    });
    renderHome(player, catalogue);
    fireEvent.press(await screen.findByRole('button', { name: 'Play radio' }));
    expect(await screen.findByTestId('route-Radio')).toBeTruthy();
    expect(catalogue.catalogue.refreshStreams).toHaveBeenCalledTimes(1);
    expect(
      jest.mocked(player.actions.playContent).mock.calls.map(([request]) => request.url),
    ).toEqual([RADIO_URL, 'http://moved/radio.mp3']);
  });
});
