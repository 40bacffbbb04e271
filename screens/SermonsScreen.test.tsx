/*
 * Runs the whole sermons screen over a replaced `fetch` and the async storage, so stored copy,
 * paging, requests and grid are checked together. A test sets its inputs with `seed`, which writes
 * a stored copy of a chosen age, and `routeFetch`, which fixes the answer for each offset. Both
 * must come before rendering, because the screen starts its pager on mount. Sermons are then found
 * by title, and `requestedOffsets` tells which pages were asked for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { EpisodeRecord } from '@/services/records';
import { STORAGE_KEYS } from '@/services/storageKeys';
import { renderScreen } from '@/test/render';
import { SermonsScreen } from './SermonsScreen';

/**
 * Ids run on from `firstId` and appear in the titles: `sermons(4, 11)` gives Sermon 11 to Sermon
 * 14, so finding 'Sermon 14' proves the page's last record arrived.
 */
function sermons(count: number, firstId = 1): EpisodeRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    ep_id: firstId + i,
    ep_title: `Sermon ${firstId + i}`,
    ep_poster: `https://img.example.org/${firstId + i}.jpg`,
    show_type: 'Religious',
  }));
}

/**
 * The key tells the three apart: an immediate answer, a failed request, or one held open until the
 * test resolves it.
 */
type Reply = { body: unknown } | { error: Error } | { pending: Promise<unknown> };

/** Routes sermon requests by offset; every other address is a test mistake. */
function routeFetch(pages: Record<number, Reply>) {
  const fetchMock = jest.fn(async (input: unknown) => {
    const url = new URL(String(input));
    if (url.pathname !== '/api/v1/episodes' || url.searchParams.get('show_type') !== 'Religious') {
      throw new Error(`unexpected request ${url.href}`);
    }
    // A request without an offset would also land on page 0, since `Number(null)` is 0.
    // `requestedOffsets` keeps the raw value and tells the two apart.
    const reply = pages[Number(url.searchParams.get('offset'))];
    // An offset not listed rejects, so `routeFetch({})` refuses every request.
    if (reply === undefined) throw new Error(`no page for ${url.href}`);
    if ('error' in reply) throw reply.error;
    const body = 'pending' in reply ? await reply.pending : reply.body;
    return new Response(JSON.stringify(body), { status: 200 });
  });
  // A second call installs a new mock with its own call list; the earlier one keeps what it had
  // recorded.
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const requestedOffsets = (fetchMock: jest.Mock) =>
  fetchMock.mock.calls.map(([url]) => new URL(String(url)).searchParams.get('offset'));

async function seed(data: unknown, ageMs: number) {
  await AsyncStorage.setItem(
    STORAGE_KEYS.sermons,
    JSON.stringify({ data, timestamp: Date.now() - ageMs }),
  );
}

// The first render loads the navigators and image view; on a cold transform cache it takes seconds.
configure({ asyncUtilTimeout: 8000 });
// Leaves room for two full 8-second waits (16000 of 20000 ms), so a failed query can report its
// own error before the test is cut off.
jest.setTimeout(20000);

/**
 * Looks the grid up at each use, since it does not exist while the large indicator shows.
 */
const grid = () => screen.getByTestId('sermons-grid');

let errorSpy: jest.SpyInstance;
/**
 * Captured before any test replaces it, so `afterEach` can put the real one back.
 */
const realFetch = global.fetch;
beforeEach(async () => {
  await AsyncStorage.clear();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  errorSpy.mockRestore();
  global.fetch = realFetch;
});

describe('SermonsScreen', () => {
  it('opens from a fresh stored copy without a request and asks for offset 10 at the end', async () => {
    // Five minutes is 300000 ms, well under the 1800000 ms at which a stored copy stops being
    // shown.
    await seed(sermons(10), 5 * 60 * 1000);
    const fetchMock = routeFetch({ 10: { body: { success: true, data: sermons(4, 11) } } });
    renderScreen(SermonsScreen, { tab: 'Sermons' });

    expect(screen.getByRole('header', { name: 'Sermons' })).toBeTruthy();
    expect(await screen.findByText('Sermon 10')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();

    // Fired by hand because the test renderer has no real scrolling. Ten sermons are drawn at this
    // point, which gives offset 10.
    fireEvent(grid(), 'onEndReached');
    expect(await screen.findByText('Sermon 14')).toBeTruthy();
    expect(requestedOffsets(fetchMock)).toEqual(['10']);
  });

  it('does not show a stored copy that is exactly 30 minutes old', async () => {
    // Ids from 500 up can't be confused with the reply's 1 to 3, so a stored card on screen would
    // be noticed.
    await seed(sermons(10, 500), 30 * 60 * 1000);
    const fetchMock = routeFetch({ 0: { body: { success: true, data: sermons(3) } } });
    renderScreen(SermonsScreen, { tab: 'Sermons' });

    expect(await screen.findByText('Sermon 3')).toBeTruthy();
    expect(requestedOffsets(fetchMock)).toEqual(['0']);
    expect(screen.queryByText('Sermon 500')).toBeNull();
  });

  it('shows the large indicator in place of the grid while the first page loads', async () => {
    let answer: (body: unknown) => void = () => {};
    // The executor runs at once, so `answer` is the real resolver before anything is rendered.
    const pending = new Promise<unknown>((resolve) => {
      answer = resolve;
    });
    routeFetch({ 0: { pending } });
    renderScreen(SermonsScreen, { tab: 'Sermons' });

    expect(screen.getByLabelText('Loading sermons')).toBeTruthy();
    expect(screen.queryByTestId('sermons-grid')).toBeNull();
    await act(async () => answer({ success: true, data: sermons(2) }));
    expect(await screen.findByText('Sermon 2')).toBeTruthy();
    expect(screen.queryByLabelText('Loading sermons')).toBeNull();
  });

  it('shows the small indicator under the grid while a later page loads', async () => {
    await seed(sermons(10), 1000);
    let answer: (body: unknown) => void = () => {};
    const pending = new Promise<unknown>((resolve) => {
      answer = resolve;
    });
    routeFetch({ 10: { pending } });
    renderScreen(SermonsScreen, { tab: 'Sermons' });
    await screen.findByText('Sermon 1');

    fireEvent(grid(), 'onEndReached');
    expect(await screen.findByLabelText('Loading more sermons')).toBeTruthy();
    expect(screen.getByText('Sermon 1')).toBeTruthy();
    await act(async () => answer({ success: true, data: sermons(1, 11) }));
    await waitFor(() => expect(screen.queryByLabelText('Loading more sermons')).toBeNull());
  });

  it('asks again for a later page that failed, logging the failure', async () => {
    await seed(sermons(10), 1000);
    const failure = new Error('Network request failed');
    const fetchMock = routeFetch({ 10: { error: failure } });
    renderScreen(SermonsScreen, { tab: 'Sermons' });
    await screen.findByText('Sermon 1');

    fireEvent(grid(), 'onEndReached');
    // Waits until the failure has been handled; reaching the end again before that would test a
    // request still in flight.
    await waitFor(() => expect(errorSpy).toHaveBeenCalledWith('Failed to fetch sermons:', failure));
    routeFetch({ 10: { body: { success: true, data: sermons(2, 11) } } });
    const retry = global.fetch as jest.Mock;
    fireEvent(grid(), 'onEndReached');
    expect(await screen.findByText('Sermon 12')).toBeTruthy();
    // Each mock saw one request, both for offset 10: the failed page did not move the offset on.
    expect(requestedOffsets(fetchMock)).toEqual(['10']);
    expect(requestedOffsets(retry)).toEqual(['10']);
  });

  it('shows a record twice when two pages both carry it', async () => {
    // Id 7 is already in the stored page of 1 to 10, so the list ends with 13 cards for 12
    // different sermons.
    const repeated = sermons(1, 7);
    await seed(sermons(10), 1000);
    routeFetch({ 10: { body: { success: true, data: [...repeated, ...sermons(2, 11)] } } });
    renderScreen(SermonsScreen, { tab: 'Sermons' });
    await screen.findByText('Sermon 1');

    fireEvent(grid(), 'onEndReached');
    await screen.findByText('Sermon 12');
    expect(screen.getAllByRole('button', { name: 'Sermon 7' })).toHaveLength(2);
  });

  it('opens SingleEpisode with the record as the list holds it', async () => {
    const stored = sermons(10);
    await seed(stored, 1000);
    routeFetch({});
    renderScreen(SermonsScreen, { tab: 'Sermons' });

    fireEvent.press(await screen.findByRole('button', { name: 'Sermon 4' }));
    const params = await screen.findByTestId('route-SingleEpisode');
    // The test route prints its params as JSON. Sermon 4 is at index 3, and the comparison covers
    // the full record, not just its id.
    expect(JSON.parse(String(params.props.children))).toEqual({ episode: stored[3] });
  });
});
