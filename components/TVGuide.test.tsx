/*
 * Runs the guide with its loading code against a stubbed fetch, the AsyncStorage store and a clock
 * set to Wednesday 10:30 unless a test moves it. Each test queues the backend's replies, renders
 * the guide and reads rows, day buttons or texts from the screen. Time is steered in two separate
 * ways: guideClock decides which programme is current, while jest's fake timers drive the minute
 * tick and the scroll delay. The store is cleared before each test and the real fetch put back
 * after it, so no guide carries over to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { GuideRow } from '@/services/records';
import { STORAGE_KEYS } from '@/services/storageKeys';
import { renderWithProviders } from '@/test/render';
import { guideClock } from './guide/clock';
import { TVGuide } from './TVGuide';

// Wednesday 23 December 2026, 10:30 local time.
const WEDNESDAY_1030 = new Date(2026, 11, 23, 10, 30);

/**
 * Midday News at 11:00 stands before Family Hour at 10:00, so the order on screen cannot simply
 * come from the input. Late Film runs from Tuesday 23:00 past midnight to 01:00, Thursday gives a
 * day other than today something to show, and Friday has no row.
 */
const ROWS: GuideRow[] = [
  {
    day: 'Wednesday',
    schedule_id: 1,
    show_name: 'Morning Prayer',
    start_time: '06:00',
    end_time: '07:00',
  },
  {
    day: 'Wednesday',
    schedule_id: 3,
    show_name: 'Midday News',
    start_time: '11:00',
    end_time: '12:00',
  },
  {
    day: 'Wednesday',
    schedule_id: 2,
    show_name: 'Family Hour',
    start_time: '10:00',
    end_time: '11:00',
    is_live: 1,
  },
  {
    day: 'Thursday',
    schedule_id: 4,
    show_name: 'Thursday Talk',
    start_time: '09:00',
    end_time: '10:00',
  },
  {
    day: 'Tuesday',
    schedule_id: 5,
    show_name: 'Late Film',
    start_time: '23:00',
    end_time: '01:00',
  },
];

type Reply = { body: unknown } | { error: Error };

/**
 * Answers requests in the order of `replies` and then repeats the last one: with two replies, a
 * third request gets the second again. An `error` reply rejects the way a dropped connection
 * would, and a request for another path or with a query string throws, so a wrong address never
 * gets a guide.
 */
function routeFetch(...replies: Reply[]) {
  const queue = [...replies];
  const fetchMock = jest.fn(async (input: unknown) => {
    const url = new URL(String(input));
    if (url.pathname !== '/api/v1/guide.php' || url.search !== '') {
      throw new Error(`unexpected request ${url.href}`);
    }
    const reply = queue.length > 1 ? queue.shift() : queue[0];
    if (!reply) throw new Error('no reply left');
    if ('error' in reply) throw reply.error;
    return { status: 200, json: async () => reply.body };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/**
 * Stores the data with the time it was saved, in milliseconds, so a test can choose the age of the
 * copy.
 */
async function seedGuide(data: unknown, timestamp: number) {
  await AsyncStorage.setItem(STORAGE_KEYS.tvGuide, JSON.stringify({ data, timestamp }));
}

/**
 * The day names all end in "day", which keeps the button labelled "Refresh TV guide" out of the
 * list.
 */
const dayButtons = () =>
  screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel?.endsWith('day'));

const realFetch = global.fetch;
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(guideClock, 'now').mockImplementation(() => new Date(WEDNESDAY_1030));
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // restoreAllMocks undoes spies only; fetch was assigned directly and has to be put back by hand.
  global.fetch = realFetch;
});

describe('TVGuide', () => {
  it('moves "Now Showing" on when the minute changes, with nothing else redrawing it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      // Thirty seconds before 11:00 Family Hour is still on. The spy reads this variable at each
      // call, so the test can move the clock without touching the component.
      let now = new Date(2026, 11, 23, 10, 59, 30);
      jest.spyOn(guideClock, 'now').mockImplementation(() => now);
      routeFetch({ body: { success: true, data: ROWS } });
      renderWithProviders(<TVGuide />);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      const nowShowing = () => screen.getAllByText(/^(Now Showing|Family Hour|Midday News)$/);
      expect(nowShowing().map((t) => t.props.children)).toEqual([
        'Now Showing',
        'Family Hour',
        'Midday News',
      ]);
      // At exactly 11:00 the slot from 10:00 to 11:00 is over and the one from 11:00 has begun:
      // the end is exclusive, the start inclusive. Advancing the timers by the 30 seconds left
      // lets the minute tick redraw.
      now = new Date(2026, 11, 23, 11, 0, 0);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(30000);
      });
      expect(nowShowing().map((t) => t.props.children)).toEqual([
        'Now Showing',
        'Midday News',
        'Family Hour',
      ]);
    } finally {
      // In a finally, so a failed expectation does not leave fake timers to the tests after it.
      jest.useRealTimers();
    }
  });

  it('shows today first, with the programme now showing, those to come and those past dimmed', async () => {
    routeFetch({ body: { success: true, data: ROWS } });
    renderWithProviders(<TVGuide />);

    expect(await screen.findByText('Now Showing')).toBeTruthy();
    expect(dayButtons().map((b) => b.props.accessibilityLabel)).toEqual([
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
      'Monday',
      'Tuesday',
    ]);
    // Matches come back in tree order, so this proves the order on screen: current, upcoming,
    // past.
    const texts = screen.getAllByText(/^(Now Showing|Morning Prayer|Midday News|Family Hour)$/);
    expect(texts.map((t) => t.props.children)).toEqual([
      'Now Showing',
      'Family Hour',
      'Midday News',
      'Morning Prayer',
    ]);
    expect(screen.getByText('Live')).toBeTruthy();
    expect(screen.getByText('10:00 - 11:00')).toBeTruthy();
    const past = screen.getByTestId('guide-past-entry');
    expect(within(past).getByText('Morning Prayer')).toBeTruthy();
    expect(StyleSheet.flatten(past.props.style).opacity).toBe(0.6);
    expect(screen.getAllByTestId('guide-past-entry')).toHaveLength(1);
  });

  it("shows yesterday's overnight slot after midnight, another day's list, and the empty texts", async () => {
    // At 00:30 on Wednesday the current slot, 23:00 to 01:00, is listed under Tuesday, so it is
    // found only by looking at yesterday too.
    jest.spyOn(guideClock, 'now').mockImplementation(() => new Date(2026, 11, 23, 0, 30));
    routeFetch({ body: { success: true, data: ROWS } });
    renderWithProviders(<TVGuide />);

    expect(await screen.findByText('Late Film')).toBeTruthy();
    expect(screen.getByText('Now Showing')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Thursday' }));
    expect(screen.getByText('Thursday Talk')).toBeTruthy();
    expect(screen.queryByText('Now Showing')).toBeNull();
    expect(screen.getByRole('button', { name: 'Thursday' }).props.accessibilityState).toEqual({
      selected: true,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Friday' }));
    expect(screen.getByText('No shows scheduled for Friday')).toBeTruthy();
  });

  it('shows nothing, not even the empty text, for an empty today', async () => {
    routeFetch({ body: { success: true, data: [] } });
    renderWithProviders(<TVGuide />);
    await waitFor(() => expect(screen.queryByTestId('guide-loading')).toBeNull());
    expect(screen.queryByText(/No shows scheduled/)).toBeNull();
    expect(screen.queryByText('Now Showing')).toBeNull();
  });

  it('opens from a fresh stored copy without a request; the refresh control always requests', async () => {
    // The stored copy is already grouped by day and uses `title`, unlike the backend's flat rows
    // with `show_name`.
    const stored = {
      Wednesday: [
        {
          schedule_id: 7,
          title: 'Stored Show',
          start_time: '10:00',
          end_time: '12:00',
          episode: null,
        },
      ],
    };
    // One minute old by the fixed clock, which counts as fresh.
    await seedGuide(stored, WEDNESDAY_1030.getTime() - 60_000);
    const fetchMock = routeFetch({ body: { success: true, data: ROWS } });
    renderWithProviders(<TVGuide />);

    expect(await screen.findByText('Stored Show')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Refresh TV guide' }));
    expect(await screen.findByText('Family Hour')).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Stored Show')).toBeNull();
  });

  it('keeps the guide and the stored copy when a refresh answers without success', async () => {
    // The second reply carries a row, Thursday Talk, yet says success false; the flag decides, so
    // neither the screen nor the store may change.
    const fetchMock = routeFetch(
      { body: { success: true, data: ROWS } },
      { body: { success: false, data: [ROWS[3]] } },
    );
    renderWithProviders(<TVGuide />);
    expect(await screen.findByText('Family Hour')).toBeTruthy();
    const storedBefore = await AsyncStorage.getItem(STORAGE_KEYS.tvGuide);

    fireEvent.press(screen.getByRole('button', { name: 'Refresh TV guide' }));
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    // The spinner replaces the list during the refresh, so this waits for the guide to come back.
    expect(await screen.findByText('Family Hour')).toBeTruthy();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.tvGuide)).toBe(storedBefore);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('logs a failed load and keeps what it showed', async () => {
    const failure = new TypeError('Network request failed');
    routeFetch({ body: { success: true, data: ROWS } }, { error: failure });
    renderWithProviders(<TVGuide />);
    expect(await screen.findByText('Family Hour')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Refresh TV guide' }));
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Failed to fetch TV guide:', failure),
    );
    expect(await screen.findByText('Family Hour')).toBeTruthy();
  });

  it('scrolls the day strip back to today 100 ms after a load from the backend', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      routeFetch({ body: { success: true, data: ROWS } });
      renderWithProviders(<TVGuide />);
      const strip = screen.UNSAFE_getByProps({ horizontal: true });
      const scrollTo = jest.fn();
      // The host instance behind the strip's ref.
      strip.instance.scrollTo = scrollTo;
      // The mocked load settles without the clock moving, so 99 ms is still one short of the delay
      // and the next millisecond sets off the scroll.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(99);
      });
      expect(scrollTo).not.toHaveBeenCalled();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(scrollTo).toHaveBeenCalledWith({ x: 0, animated: true });
    } finally {
      jest.useRealTimers();
    }
  });
});
