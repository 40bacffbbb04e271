import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';

import { PlayerContext } from '@/context/PlayerContext';
import type { RootStackParamList } from './routes';
import type { EpisodeRecord, GuideRow, ShowRecord } from '@/services/records';
import { fakePlayer } from '@/test/fakes/stores';
import { renderScreen } from '@/test/render';
import { SingleShow } from './SingleShow';

configure({ asyncUtilTimeout: 8000 });
// Leaves room for two full waits of 8 seconds in one test, since several of them wait for one
// thing after another.
jest.setTimeout(20000);

const SHOW: ShowRecord = {
  show_id: 4,
  show_name: 'Harbour Sessions',
  show_type: 'Music',
  show_description: 'Quiet acoustic sets recorded after dark.',
  show_poster: 'https://img.example.org/harbour.jpg',
};

/**
 * Ids and titles run on from the first number, so episodes(10, 11) gives "Set 11" to "Set 20" and
 * fits behind episodes(10, 1) without repeated ids.
 */
function episodes(count: number, first = 1): EpisodeRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    ep_id: first + i,
    ep_title: `Set ${first + i}`,
  }));
}

type Answer = unknown;
/**
 * Pages are keyed by offset and not by page number, so the second page of ten sits under 10. A
 * function entry is run for every request and can answer differently each time.
 */
interface Backend {
  details?: Answer;
  schedule?: Answer;
  pages?: Record<number, Answer | (() => Answer)>;
}

/** Answers the three show requests; anything else is a test mistake. */
function routeFetch(backend: Backend) {
  // The backend object is read when a request arrives, so a test may fill in or change its fields
  // after the screen has opened.
  const fetchMock = jest.fn(async (input: unknown) => {
    const url = new URL(String(input));
    let answer: Answer;
    if (url.pathname === '/api/v1/shows.php') answer = backend.details;
    else if (url.pathname === '/api/v1/guide.php') answer = backend.schedule;
    else if (url.pathname === '/api/v1/episodes.php') {
      // A request without an offset would be served page 0, because Number(null) is 0.
      const entry = backend.pages?.[Number(url.searchParams.get('offset'))];
      answer = typeof entry === 'function' ? entry() : entry;
    } else throw new Error(`unexpected request ${url.href}`);
    // An Error given as an answer turns into a rejected request, while { success: false } is a
    // normal response with a failing body.
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer ?? { success: false }));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  // Returns the parsed addresses in the order they were requested, so tests can check both their
  // number and their offsets.
  const asked = (path: string) =>
    fetchMock.mock.calls
      .map(([input]) => new URL(String(input)))
      .filter((url) => url.pathname === `/api/v1/${path}`);
  return { fetchMock, asked };
}

/**
 * When the total is left out, JSON.stringify drops the undefined field, so the answer has no
 * total_results at all.
 */
const page = (data: unknown, total?: number) => ({ success: true, data, total_results: total });

function open(params: object) {
  const player = fakePlayer();
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  renderScreen(
    SingleShow,
    { stackRoute: 'SingleShow', params },
    {
      navigationRef,
      wrap: (children: ReactNode) => (
        <PlayerContext.Provider value={player.controller}>{children}</PlayerContext.Provider>
      ),
    },
  );
  return { player, navigationRef };
}

let errorSpy: jest.SpyInstance;
const realFetch = global.fetch;
beforeEach(async () => {
  // Otherwise a showCache_4 entry from one test could answer for the show in the next.
  await AsyncStorage.clear();
  // Keeps expected failures out of the test output, and lets the not-found test check what was
  // logged.
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  errorSpy.mockRestore();
  global.fetch = realFetch;
});

describe('SingleShow', () => {
  it('opened with the show: draws it at once, stops live playback, no details request', async () => {
    const { asked } = routeFetch({
      schedule: { success: true, data: [] },
      pages: { 0: page(episodes(1), 1) },
    });
    const { player } = open({ show: SHOW, show_id: 4 });
    // Read without waiting, which proves that the show is in the first draw and does not depend on
    // an answer.
    expect(screen.getByRole('header', { name: 'Harbour Sessions' })).toBeTruthy();
    expect(screen.getByText('Music')).toBeTruthy();
    expect(screen.getByText(SHOW.show_description!)).toBeTruthy();
    expect(await screen.findByText('1 episode')).toBeTruthy();
    expect(asked('shows.php')).toHaveLength(0);
    expect(asked('guide.php')).toHaveLength(1);
    expect(player.actions.stopCurrent).toHaveBeenCalledTimes(1);
    // A show that came with the navigation is not written to storage; only a fetched one is, as
    // the next test shows.
    expect(await AsyncStorage.getItem('showCache_4')).toBeNull();
  });

  it('from show_id alone, shows the loading view and then the show, stored for later', async () => {
    // Does nothing until the details request is made and its resolver is put here. Holding that
    // promise open keeps the loading view on screen long enough to be checked.
    let answer: (value: Response) => void = () => {};
    const { fetchMock } = routeFetch({
      schedule: { success: true, data: [] },
      pages: { 0: page([], 0) },
    });
    // Saved before the replacement below, so that the timetable and episode requests still get
    // their routed answers. Looking it up inside the new function would make that function call
    // itself.
    const routed = fetchMock.getMockImplementation()!;
    fetchMock.mockImplementation((input: unknown) =>
      String(input).includes('shows.php')
        ? new Promise<Response>((resolve) => {
            answer = resolve;
          })
        : routed(input),
    );
    open({ show_id: 4 });
    expect(await screen.findByText('Loading show details...')).toBeTruthy();
    // Resolving inside act lets the updates that follow from the answer be applied before the next
    // check.
    await act(async () => answer(new Response(JSON.stringify({ success: true, data: [SHOW] }))));
    expect(await screen.findByRole('header', { name: 'Harbour Sessions' })).toBeTruthy();
    expect(await screen.findByText('0 episodes')).toBeTruthy();
    expect(screen.getByText('No episodes available yet')).toBeTruthy();
    const stored = JSON.parse((await AsyncStorage.getItem('showCache_4')) ?? 'null');
    // The entry wraps the show in a data field, the same shape that the refresh test writes by
    // hand.
    expect(stored.data).toEqual(SHOW);
  });

  it('from show_id with an empty data: "Show not found", nothing else asked, and "Retry" asks again', async () => {
    // Kept in a variable because the test changes it before "Retry". An empty list with success
    // set still counts as a failed load, as the logged error below confirms.
    const backend: Backend = { details: { success: true, data: [] } };
    const { asked } = routeFetch(backend);
    open({ show_id: 4 });
    expect(await screen.findByText('Show not found')).toBeTruthy();
    // The way back stays, so that a bad link is not a dead end.
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
    // The timetable and the episodes wait for the show, so a bad id costs a single request.
    expect(asked('guide.php')).toHaveLength(0);
    expect(asked('episodes.php')).toHaveLength(0);
    expect(errorSpy).toHaveBeenCalledWith('Failed to fetch show details', expect.any(Error));

    backend.details = { success: true, data: [SHOW] };
    backend.schedule = { success: true, data: [] };
    backend.pages = { 0: page(episodes(2), 2) };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('header', { name: 'Harbour Sessions' })).toBeTruthy();
    expect(await screen.findByText('2 episodes')).toBeTruthy();
    // One request from opening and one from "Retry".
    expect(asked('shows.php')).toHaveLength(2);
  });

  it('offers "Load More" after 10 and 20 of 25, and not after 25', async () => {
    const { asked } = routeFetch({
      schedule: { success: true, data: [] },
      pages: {
        0: page(episodes(10, 1), 25),
        10: page(episodes(10, 11), 25),
        20: page(episodes(5, 21), 25),
      },
    });
    open({ show: SHOW, show_id: 4 });
    expect(await screen.findByText('25 episodes')).toBeTruthy();
    // Each press asks from the number of episodes already loaded: 10 of 25 leads to offset 10, and
    // 20 of 25 to offset 20. The last page brings 25 of 25, so nothing is left to offer.
    fireEvent.press(await screen.findByRole('button', { name: 'Load More' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Load More' }));
    await waitFor(() => expect(asked('episodes.php')).toHaveLength(3));
    // The missing button means something only once loading has ended, so the loading marker has to
    // go first.
    await waitFor(() => expect(screen.queryByLabelText('Loading episodes')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
    expect(asked('episodes.php').map((url) => url.searchParams.get('offset'))).toEqual([
      '0',
      '10',
      '20',
    ]);
  });

  it('asks for a failed later page again the next time "Load More" is used', async () => {
    // Number of times the second page still has to fail.
    let failures = 1;
    const { asked } = routeFetch({
      schedule: { success: true, data: [] },
      pages: {
        0: page(episodes(10, 1), 25),
        // The comparison uses the value before the decrement: 1 > 0 fails the first request, 0 > 0
        // lets the second through, and later ones keep succeeding as the count goes below zero.
        10: () => (failures-- > 0 ? { success: false } : page(episodes(10, 11), 25)),
      },
    });
    open({ show: SHOW, show_id: 4 });
    fireEvent.press(await screen.findByRole('button', { name: 'Load More' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Load More' }));
    await waitFor(() => expect(asked('episodes.php')).toHaveLength(3));
    // Offset 10 appears twice because a failed page does not move the position forward; otherwise
    // the episodes from 11 to 20 would be skipped.
    expect(asked('episodes.php').map((url) => url.searchParams.get('offset'))).toEqual([
      '0',
      '10',
      '10',
    ]);
  });

  // Season and number are padded to two digits but not cut, so 112 stays whole, and a season sent
  // as the string '2' works like a number. Season 0 counts as no season, which removes the code
  // altogether.
  it.each<[string, EpisodeRecord, string | null]>([
    ['S01E05', { ep_id: 1, ep_title: 'One', ep_season: 1, ep_number: 5 }, 'S01E05'],
    ['S02E112', { ep_id: 2, ep_title: 'Two', ep_season: '2', ep_number: 112 }, 'S02E112'],
    ['no code without a season', { ep_id: 3, ep_title: 'Three', ep_season: 0, ep_number: 4 }, null],
  ])('writes %s on the card', async (_name, episode, code) => {
    routeFetch({ schedule: { success: true, data: [] }, pages: { 0: page([episode], 1) } });
    open({ show: SHOW, show_id: 4 });
    // Waits for the card first, so that the check for an absent code is not passed by a list that
    // has not been drawn yet.
    await screen.findByRole('button', { name: episode.ep_title! });
    if (code !== null) expect(screen.getByText(code)).toBeTruthy();
    else expect(screen.queryByText(/^S\d+E\d+$/)).toBeNull();
  });

  it('titles, pictures and dates episode cards, and opens the episode on a tap', async () => {
    // The entries show the order in which pictures are chosen: the video's thumbnail wins over a
    // poster, then comes the episode's poster, then the show's. The first has no title and is
    // named by its number, 7, not by its id.
    const list: EpisodeRecord[] = [
      {
        ep_id: 1,
        ep_number: 7,
        ep_youtube_id: 'QY409L0E4Mm',
        ep_poster: 'https://img.example.org/p.jpg',
      },
      { ep_id: 2, ep_title: 'Poster only', ep_poster: 'https://img.example.org/p.jpg' },
      {
        ep_id: 3,
        ep_title: 'Show poster',
        show_poster: 'https://img.example.org/s.jpg',
        ep_created_at: '2026-03-05 10:00:00',
      },
    ];
    routeFetch({ schedule: { success: true, data: [] }, pages: { 0: page(list, 3) } });
    const { navigationRef } = open({ show: SHOW, show_id: 4 });
    expect(await screen.findByRole('button', { name: 'Episode 7' })).toBeTruthy();
    // Card pictures are decorative (the card's label names it), so they are found by their card.
    const pictureOf = (title: string) =>
      within(screen.getByRole('button', { name: title })).UNSAFE_getByType(Image).props.source;
    expect(pictureOf('Episode 7')).toEqual({
      uri: 'https://img.youtube.com/vi/QY409L0E4Mm/hqdefault.jpg',
    });
    expect(pictureOf('Poster only')).toEqual({ uri: 'https://img.example.org/p.jpg' });
    expect(pictureOf('Show poster')).toEqual({ uri: 'https://img.example.org/s.jpg' });
    // The month index 2 is March. The expected text comes from the same locale formatting, because
    // a fixed string would depend on the settings of the machine running the test.
    expect(screen.getByText(new Date(2026, 2, 5).toLocaleDateString())).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Poster only' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('SingleEpisode'));
    // The card passes on the whole record, not just its id, so the episode screen can draw it
    // before its own request is answered.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ episode: list[1] });
  });

  it('lists the timetable with its badges under "Schedule"', async () => {
    // The flags come in mixed forms: 1, 0, true, an empty string and absent. Only 1 and true give
    // a badge, hence one "Live" and one "Repeat" among three rows. The Tuesday slot runs past
    // midnight and is printed with its times as sent.
    const rows: GuideRow[] = [
      {
        schedule_id: 1,
        day: 'Sunday',
        start_time: '09:00',
        end_time: '12:00',
        is_live: 1,
        is_repeat: 0,
      },
      {
        schedule_id: 2,
        day: 'Tuesday',
        start_time: '23:00',
        end_time: '01:00',
        is_repeat: true,
        is_live: '',
      },
      { schedule_id: 3, day: 'Friday', start_time: '19:00', end_time: '20:00' },
    ];
    routeFetch({ schedule: { success: true, data: rows }, pages: { 0: page([], 0) } });
    open({ show: SHOW, show_id: 4 });
    // The episode count shows that the first tab has finished loading before the test switches to
    // the other one.
    await screen.findByText('0 episodes');
    fireEvent.press(screen.getByRole('tab', { name: 'Schedule' }));
    expect(screen.getByText('Weekly timetable')).toBeTruthy();
    expect(await screen.findByText('Sunday')).toBeTruthy();
    expect(screen.getByText('23:00 - 01:00')).toBeTruthy();
    expect(screen.getAllByText('Live')).toHaveLength(1);
    expect(screen.getAllByText('Repeat')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'Schedule' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('pull-to-refresh removes the stored copy and reloads the timetable and page 0', async () => {
    // Stamped with the current time, so the entry is fresh and its disappearance is due to the
    // refresh and not to its age.
    await AsyncStorage.setItem(
      'showCache_4',
      JSON.stringify({ data: SHOW, timestamp: Date.now() }),
    );
    const { asked } = routeFetch({
      schedule: { success: true, data: [] },
      pages: { 0: page(episodes(3), 3) },
    });
    open({ show: SHOW, show_id: 4 });
    await screen.findByText('3 episodes');
    const { refreshControl } = screen.getByTestId('show-scroll').props;
    await act(async () => {
      await refreshControl.props.onRefresh();
    });
    // The entry stays away after the refresh, because the show itself is not fetched again and so
    // nothing writes it back.
    expect(await AsyncStorage.getItem('showCache_4')).toBeNull();
    // Each of these is asked once on opening and once on refreshing; the details request is still
    // not needed, since the show came as a parameter.
    expect(asked('guide.php')).toHaveLength(2);
    expect(asked('episodes.php')).toHaveLength(2);
    expect(asked('shows.php')).toHaveLength(0);
  });
});
