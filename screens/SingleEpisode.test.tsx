/*
 * Mounts the episode screen in a navigator, answers its fetch calls from canned data, and checks
 * what the viewer sees, which requests go out and which device calls are made. A test first
 * installs its answers with routeFetch, then calls open, and then waits for the screen to settle;
 * the order matters because the screen may ask for data as soon as it mounts. Player events are
 * sent by calling the handlers that the fake YouTube player received. Storage, mock call records
 * and the global fetch are shared between tests, so the hooks before and after them reset these.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { PlayerContext } from '@/context/PlayerContext';
import type { RootStackParamList } from './routes';
import { allowScreenOff, keepScreenOn } from '@/platform/keepAwake';
import { PLACEHOLDER_IMAGE_URL } from '@/services/pictures';
import type { EpisodeRecord } from '@/services/records';
import { ViewRecordingService } from '@/services/viewRecording';
import { latestYoutubePlayer, mountedYoutubePlayers } from '@/test/fakes/youtube';
import { fakePlayer } from '@/test/fakes/stores';
import { renderScreen } from '@/test/render';
import { SingleEpisode } from './SingleEpisode';

// Jest lifts this call above the imports, so the screen and this test get the same two mock
// functions. keepAwakeIsOn depends on that to see calls made by the screen.
jest.mock('@/platform/keepAwake', () => ({ keepScreenOn: jest.fn(), allowScreenOff: jest.fn() }));

// Bounds a single findBy or waitFor. It stays well below the limit for a whole test on the next
// line, so a wait that fails can report what it was looking for before Jest ends the test; even
// two full waits, 16000 ms, fit in 20000.
configure({ asyncUtilTimeout: 8000 });
jest.setTimeout(20000);

/**
 * The full record. Its id also appears in OTHERS, and its date is sent as "2026-03-05 10:00:00"
 * but expected on screen as "5 Mar 2026".
 */
const EPISODE: EpisodeRecord = {
  ep_id: 7,
  ep_title: 'A Lamp for the Road',
  ep_description: 'Sunday teaching from the chapel on the hill.',
  ep_youtube_id: 'QY409L0E4Mm',
  ep_created_at: '2026-03-05 10:00:00',
  show_type: 'Religious',
};
/**
 * Holds the open episode, id 7, between two different ones, so a test can show that it is left out
 * and that 8 and 9 remain. Only the first has a date, which makes "20 Dec 2026" belong to one row.
 */
const OTHERS: EpisodeRecord[] = [
  { ep_id: 8, ep_title: 'Light at Year End', ep_created_at: '2026-12-20 10:00:00' },
  { ep_id: 7, ep_title: 'A Lamp for the Road' },
  { ep_id: 9, ep_title: 'Harvest Psalms' },
];

type Answer = unknown;

/** Answers the single-episode and more-episodes requests; anything else is a test mistake. */
function routeFetch(answers: { single?: (id: string) => Answer; more?: Answer }) {
  // Being async, this mock turns the throw for an unknown path into a rejected promise, just as a
  // failed request would reach the caller.
  const fetchMock = jest.fn(async (input: unknown) => {
    const url = new URL(String(input));
    if (url.pathname !== '/api/v1/episodes') throw new Error(`unexpected request ${url.href}`);
    const id = url.searchParams.get('episode');
    // A request counts as single only with both a "single" parameter and an episode id. For
    // "?single&episode=7" the single function gets the string "7", not a number. An answer that a
    // test leaves out becomes { success: false }, so omitting one is how a test simulates a
    // refusal.
    const body =
      url.searchParams.has('single') && id !== null
        ? (answers.single?.(id) ?? { success: false })
        : (answers.more ?? { success: false });
    // Built anew per call because the body of a Response can be read only once.
    return new Response(JSON.stringify(body));
  });
  // Replaces fetch for the whole process until afterEach puts the real one back.
  global.fetch = fetchMock as unknown as typeof fetch;
  // Counts from the recorded URLs when called, so the same function can be used before and after a
  // refresh. Whatever lacks "single" in its URL is counted as "more".
  const count = (kind: 'single' | 'more') =>
    fetchMock.mock.calls.filter(([input]) =>
      kind === 'single' ? String(input).includes('single') : !String(input).includes('single'),
    ).length;
  return { fetchMock, count };
}

/**
 * Takes unknown so that tests can pass what a link or a careless caller might: a full record, an
 * id alone or a plain string.
 */
function open(episode: unknown) {
  const player = fakePlayer();
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  renderScreen(
    SingleEpisode,
    { stackRoute: 'SingleEpisode', params: { episode } },
    {
      navigationRef,
      // The screen takes its player actions from this context, so stopCurrent calls land on the
      // fake that open returns.
      wrap: (children: ReactNode) => (
        <PlayerContext.Provider value={player.controller}>{children}</PlayerContext.Provider>
      ),
    },
  );
  return { player, navigationRef };
}

/** Whether the device-wide switch is on, replaying every on and off call in order. */
function keepAwakeIsOn(): boolean {
  // Jest numbers calls with one counter shared by all mocks, so the two lists can be merged and
  // sorted into the true order. With off at 3 and on at 5, the last pair is [5, true] and the
  // switch is on.
  const calls = [
    ...jest.mocked(keepScreenOn).mock.invocationCallOrder.map((order) => [order, true] as const),
    ...jest.mocked(allowScreenOff).mock.invocationCallOrder.map((order) => [order, false] as const),
  ].sort((a, b) => a[0] - b[0]);
  // With no calls at all the switch counts as off, and the length check keeps the index from
  // reaching before the start.
  return calls.length > 0 && calls[calls.length - 1]![1];
}

let errorSpy: jest.SpyInstance;
let recordView: jest.SpyInstance;
/**
 * Taken when the module loads, before a test has replaced fetch; read any later, it could be a
 * mock.
 */
const realFetch = global.fetch;
// A record cached by one test would change how many requests the next one makes, so storage is
// emptied first. Clearing the mocks also drops their call order, which keepAwakeIsOn reads.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(keepScreenOn).mockClear();
  jest.mocked(allowScreenOff).mockClear();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Keeps view recording from doing real work. Tests that need a failure override this spy after
  // the hook has run.
  recordView = jest
    .spyOn(ViewRecordingService, 'recordView')
    .mockResolvedValue({ success: true, skipped: true });
});
afterEach(() => {
  errorSpy.mockRestore();
  recordView.mockRestore();
  global.fetch = realFetch;
});

describe('SingleEpisode', () => {
  it('stops live playback once and gives the player its inputs', async () => {
    routeFetch({
      single: () => ({ success: true, data: [EPISODE] }),
      more: { success: true, data: [] },
    });
    const { player } = open(EPISODE);
    await screen.findByTestId('youtube-player');
    // The height and play state are checked after loading ends, so they are those of the settled
    // screen, not of a first render.
    await waitFor(() => expect(screen.queryByLabelText('Loading episode')).toBeNull());
    expect(player.actions.stopCurrent).toHaveBeenCalledTimes(1);
    expect(player.actions.stopCurrent).toHaveBeenCalledWith();
    // The height follows from the window width at 16:9; a window 320 wide would give 180.
    expect(latestYoutubePlayer()).toMatchObject({
      videoId: 'QY409L0E4Mm',
      play: false,
      height: (Dimensions.get('window').width * 9) / 16,
      initialPlayerParams: {
        controls: true,
        modestbranding: true,
        rel: false,
        showClosedCaptions: false,
      },
    });
  });

  it('records one view over playing, pause, playing, and keeps the screen awake only while playing', async () => {
    routeFetch({
      single: () => ({ success: true, data: [EPISODE] }),
      more: { success: true, data: [] },
    });
    open(EPISODE);
    await screen.findByTestId('youtube-player');
    // Mounting the screen switches keep-awake off, so the sequence starts from a known state.
    expect(keepAwakeIsOn()).toBe(false);
    const seen: boolean[] = [];
    // The second "playing" matters most: the screen must stay on again, yet recordView must still
    // have one call.
    for (const state of ['playing', 'paused', 'playing']) {
      act(() => latestYoutubePlayer().onChangeState?.(state));
      seen.push(keepAwakeIsOn());
    }
    expect(seen).toEqual([true, false, true]);
    expect(recordView).toHaveBeenCalledTimes(1);
    expect(recordView).toHaveBeenCalledWith('episode', 7);
    // A player that was remounted on a state change would lose its position.
    expect(mountedYoutubePlayers).toHaveLength(1);
  });

  it('says so in the player area when the video cannot be shown', async () => {
    routeFetch({
      single: () => ({ success: true, data: [EPISODE] }),
      more: { success: true, data: [] },
    });
    open(EPISODE);
    await screen.findByTestId('youtube-player');
    expect(screen.queryByText('This video cannot be played.')).toBeNull();
    act(() => latestYoutubePlayer().onError?.('embed_not_allowed'));
    expect(screen.getByRole('alert')).toHaveTextContent('This video cannot be played.');
  });

  it('goes on after a view record that throws', async () => {
    routeFetch({ more: { success: true, data: [] } });
    // Throws straight from the call instead of returning a rejected promise, so a catch on the
    // promise alone would not cover it.
    recordView.mockImplementation(() => {
      throw new Error('boom');
    });
    open(EPISODE);
    await screen.findByTestId('youtube-player');
    act(() => latestYoutubePlayer().onChangeState?.('playing'));
    // Ending and playing again must not retry the failed record: one attempt is expected even
    // though it threw.
    act(() => latestYoutubePlayer().onChangeState?.('ended'));
    act(() => latestYoutubePlayer().onChangeState?.('playing'));
    expect(recordView).toHaveBeenCalledTimes(1);
    expect(keepAwakeIsOn()).toBe(true);
  });

  it('turns keep-awake off when the screen closes', async () => {
    routeFetch({ more: { success: true, data: [] } });
    open(EPISODE);
    await screen.findByTestId('youtube-player');
    act(() => latestYoutubePlayer().onChangeState?.('playing'));
    expect(keepAwakeIsOn()).toBe(true);
    // No pause is sent before unmounting, so it is the cleanup alone that must switch keep-awake
    // off.
    screen.unmount();
    expect(keepAwakeIsOn()).toBe(false);
  });

  it('opened from a web link with the id alone, loads the record and lists the others', async () => {
    const { count } = routeFetch({
      // Answers for id "7" only; a request with a wrong id would get an empty list and the title
      // would never appear.
      single: (id) => ({ success: true, data: id === '7' ? [EPISODE] : [] }),
      more: { success: true, data: OTHERS },
    });
    open({ ep_id: 7 });
    expect(await screen.findByRole('header', { name: 'A Lamp for the Road' })).toBeTruthy();
    expect(await screen.findByRole('header', { name: 'More Episodes' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Light at Year End' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Harvest Psalms' })).toBeTruthy();
    // The episode shown is not among "More Episodes"; its only button is the title row.
    expect(screen.getAllByRole('button', { name: 'A Lamp for the Road' })).toHaveLength(1);
    expect(screen.getByText('20 Dec 2026')).toBeTruthy();
    expect(count('single')).toBe(1);
    expect(count('more')).toBe(1);
  });

  it('pull-to-refresh within the hour asks only for more episodes', async () => {
    const { count } = routeFetch({
      single: () => ({ success: true, data: [EPISODE] }),
      more: { success: true, data: OTHERS },
    });
    open(EPISODE);
    await screen.findByRole('button', { name: 'Harvest Psalms' });
    // The refresh can skip the single request only once the record is in storage, so the test
    // waits for that write. Refreshing sooner would make the count depend on timing.
    await waitFor(async () => expect(await AsyncStorage.getItem('episode_7')).not.toBeNull());
    const { refreshControl } = screen.getByTestId('episode-scroll').props;
    // Calls the handler directly, as there is no pull gesture here. The screen's handler returns
    // nothing to wait on, which is why the request count is then checked inside waitFor.
    await act(async () => {
      await refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(count('more')).toBe(2));
    expect(count('single')).toBe(1);
    // Read from the tree again, because the refreshControl taken earlier holds the props of an
    // older render.
    expect(screen.getByTestId('episode-scroll').props.refreshControl.props.refreshing).toBe(false);
  });

  it('shows and hides the description and the date with the title', async () => {
    routeFetch({ more: { success: true, data: [] } });
    open(EPISODE);
    const title = await screen.findByRole('button', { name: 'A Lamp for the Road' });
    // Looks the text up on every call, so it gives the current line limit; undefined means the
    // title is not cut.
    const titleLines = () => within(title).getByText('A Lamp for the Road').props.numberOfLines;
    expect(titleLines()).toBe(2);
    expect(screen.queryByText(EPISODE.ep_description!)).toBeNull();
    fireEvent.press(title);
    expect(screen.getByText(EPISODE.ep_description!)).toBeTruthy();
    expect(screen.getByText('5 Mar 2026')).toBeTruthy();
    expect(titleLines()).toBeUndefined();
    fireEvent.press(title);
    expect(screen.queryByText('5 Mar 2026')).toBeNull();
    expect(screen.queryByText(EPISODE.ep_description!)).toBeNull();
    expect(titleLines()).toBe(2);
  });

  it('shows an unreadable date as it was sent', async () => {
    routeFetch({ more: { success: true, data: [] } });
    open({ ...EPISODE, ep_created_at: 'soon' });
    fireEvent.press(await screen.findByRole('button', { name: 'A Lamp for the Road' }));
    expect(screen.getByText('soon')).toBeTruthy();
  });

  // Both records lack a usable video id: the first has none, the second has text that is not one.
  // The expected address shows which picture source wins.
  it.each<[string, EpisodeRecord, string]>([
    [
      'the poster',
      { ep_id: 3, ep_poster: 'https://img.example.org/3.jpg' },
      'https://img.example.org/3.jpg',
    ],
    ['the placeholder', { ep_id: 3, ep_youtube_id: 'not a video' }, PLACEHOLDER_IMAGE_URL],
  ])('without a video id shows %s', async (_name, episode, uri) => {
    routeFetch({});
    open(episode);
    const picture = await screen.findByLabelText('Episode picture');
    expect(picture.props.source).toEqual([expect.objectContaining({ uri })]);
    expect(screen.queryByTestId('youtube-player')).toBeNull();
    expect(screen.getByRole('header', { name: 'Episode' })).toBeTruthy();
  });

  it('pushes another episode from "More Episodes", and back returns to this one', async () => {
    routeFetch({
      // Episode 9 gets an empty answer here, yet its screen can still open with the record that
      // the row passed along.
      single: (id) => ({ success: true, data: id === '7' ? [EPISODE] : [] }),
      more: { success: true, data: OTHERS },
    });
    const { navigationRef } = open(EPISODE);
    fireEvent.press(await screen.findByRole('button', { name: 'Harvest Psalms' }));
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ episode: OTHERS[2] }),
    );
    // Two entries with the same name show that a new screen was stacked, not that the current one
    // had its parameters replaced. Going back depends on that.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'SingleEpisode',
      'SingleEpisode',
    ]);
    act(() => navigationRef.goBack());
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ episode: EPISODE }),
    );
  });

  it('says "Episode not found" for a link to a missing episode, with a way back and "Retry"', async () => {
    // The answer function reads this variable at request time, so setting it before "Retry"
    // changes only the requests that follow.
    let published = false;
    const { count } = routeFetch({
      single: (id) => ({ success: true, data: published && id === '7' ? [EPISODE] : [] }),
      more: { success: true, data: OTHERS },
    });
    open({ ep_id: 7 });
    expect(await screen.findByRole('header', { name: 'Episode not found' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
    published = true;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('header', { name: 'A Lamp for the Road' })).toBeTruthy();
    expect(screen.queryByText('Episode not found')).toBeNull();
    expect(count('single')).toBe(2);
  });

  it('keeps a record that came with its title when the backend cannot find it', async () => {
    // An answer that succeeds but holds no record means "not found". For a link with only an id
    // that leads to the error view, but this record already has a title to show.
    routeFetch({ single: () => ({ success: true, data: [] }) });
    open(EPISODE);
    expect(await screen.findByRole('header', { name: 'A Lamp for the Road' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Loading episode')).toBeNull());
    expect(screen.queryByText('Episode not found')).toBeNull();
  });

  it('offers the way to Home from "Episode not found"', async () => {
    routeFetch({ single: () => ({ success: true, data: [] }), more: { success: true, data: [] } });
    const { navigationRef } = open({ ep_id: 404 });
    await screen.findByRole('header', { name: 'Episode not found' });
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // Home sits inside the tab navigator; getCurrentRoute goes down to the innermost focused
    // route, so the name is "Home" and not "Tabs".
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  });

  it('survives a parameter that is not a record', async () => {
    const { fetchMock } = routeFetch({});
    open('garbage');
    expect(await screen.findByRole('header', { name: 'Episode not found' })).toBeTruthy();
    // Without a readable record there is no id to ask for, so not even the list of other episodes
    // is requested.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
