/*
 * Describes the app's backend reads as a table and builds the good and faulty replies that stand
 * for the server. A suite takes an entry of READERS, seeds its stored copy, replaces fetch and
 * mounts its screen. For each request readerOf turns the address into a reader name; the fault
 * matrix then answers the reader under test with faultyReply and the others with goodReply. After
 * fake time has run, succeeds and the entry's log lines decide what should have been logged, and
 * usable checks the mounted screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { LivestreamProvider } from '@/context/LivestreamContext';
import { PlayerProvider } from '@/context/PlayerContext';
import { HomeScreen } from '@/screens/HomeScreen';
import { LiveTVScreen } from '@/screens/LiveTVScreen';
import { RadioScreen } from '@/screens/RadioScreen';
import { SermonsScreen } from '@/screens/SermonsScreen';
import { SingleEpisode } from '@/screens/SingleEpisode';
import { SingleShow } from '@/screens/SingleShow';
import { latestYoutubePlayer } from '@/test/fakes/youtube';
import type { ScreenUnderTest } from '@/test/render';
import {
  episode,
  guideRow,
  hugeList,
  MALFORMED_LIST,
  MALFORMED_STREAM,
  RADIO,
  SHOW,
  TV,
  WEEK,
} from './fixtures';

// The app's backend readers, the screen each one feeds, its stored copy and its log lines,
// for the fault suites.

export const FAULTS = [
  'timeout',
  'network error',
  'HTML 500',
  'success false',
  'data of the wrong type',
  'malformed records',
  '5,000 records',
] as const;
/**
 * Derived from the array, so adding a fault there also widens this type, and the switch in
 * faultyReply then needs a case for it.
 */
export type Fault = (typeof FAULTS)[number];
/** Faults after which the reply is a success that the reader may keep. */
export const SUCCESSFUL: readonly Fault[] = ['malformed records', '5,000 records'];

/** Whether `reader` takes the reply of `fault` as a success. */
export function succeeds(reader: Pick<Reader, 'successful'>, fault: Fault): boolean {
  // A reader's own list replaces the default instead of adding to it: with only '5,000 records'
  // listed, 'malformed records' counts as a failure.
  return (reader.successful ?? SUCCESSFUL).includes(fault);
}

export type Level = 'error' | 'warn';
/**
 * text is compared with the first console argument alone, since the suites record nothing of the
 * later ones.
 */
export interface LogLine {
  level: Level;
  text: string;
}

/**
 * goodReply switches over these names without a default, so a new name needs a case there, and a
 * branch in readerOf to be recognised.
 */
export type ReaderName =
  | 'live radio'
  | 'live tv'
  | 'slider shows'
  | 'latest shows'
  | 'latest episodes'
  | 'latest sermons'
  | 'sermons page'
  | 'week guide'
  | 'show schedule'
  | 'show details'
  | 'show episodes'
  | 'single episode'
  | 'more episodes'
  | 'view record';

/**
 * The cell number is the fault's index in FAULTS (0 to 6) in the matrix and 0 in the storage
 * suite. where and key must be given the same number, or the seeded copy belongs to another
 * screen.
 */
export interface Reader {
  name: ReaderName;
  screen: ComponentType;
  where: (cell: number) => ScreenUnderTest;
  /** The reader's own stored copy, seeded stale so that the request is made. */
  key?: (cell: number) => string;
  /**
   * Only the data part of the stored entry; the matrix wraps it with the stale timestamp before
   * writing it.
   */
  previous?: unknown;
  /** The log line of a failed request or an unreadable reply. */
  failureLine: LogLine;
  /** Overrides per fault: `null` means the reader logs nothing for it. */
  lines?: Partial<Record<Fault, LogLine | null>>;
  /**
   * Each value is sent as the reply's data field. huge is a function so that 5,000 records are
   * built only in the cell that sends them.
   */
  payload: { wrongType: unknown; malformed: unknown; huge: () => unknown };
  /** Faults whose reply this reader keeps, when they are fewer than `SUCCESSFUL`. */
  successful?: readonly Fault[];
  /**
   * Runs after the first 500 ms of fake time and before the long wait, for a reader whose request
   * needs an event on the mounted screen.
   */
  afterMount?: (cell: number) => Promise<void>;
  /**
   * Runs last, on the still mounted screen, and signals failure by throwing from expect.
   */
  usable: (fault: Fault) => void;
}

export const STALE = 1; // a timestamp far in the past
/**
 * The name and id differ from SHOW, so a check for "Previous Show" can only be met by the stored
 * copy and not by a good reply.
 */
const previousShow = { ...SHOW, show_id: 90, show_name: 'Previous Show' };
const previousEpisode = { ...episode(91), ep_title: 'Previous Episode' };

/**
 * The cache key is part of the message, which tells apart the lines of the four home lists.
 * Time-out, network error and HTML 500 are not overridden and so expect the failure line.
 */
const HOME_LINES = (key: string): Pick<Reader, 'failureLine' | 'lines'> => ({
  failureLine: { level: 'error', text: `❌ Fetch failed [${key}]:` },
  // A list with entries that are no records is refused as a whole, without a line.
  lines: { 'success false': null, 'data of the wrong type': null, 'malformed records': null },
});

/**
 * A null entry differs from a missing one: null demands silence although the reply is a failure,
 * while a missing entry falls back to succeeds and failureLine.
 */
const noLines = { 'success false': null, 'data of the wrong type': null } as const;

/**
 * Accepts several matches, since a text such as "Radio" may stand in more than one place on
 * screen. getAllByText itself throws when there is none.
 */
function expectText(text: string) {
  expect(screen.getAllByText(text).length).toBeGreaterThan(0);
}

export const READERS: Reader[] = [
  {
    name: 'live radio',
    screen: RadioScreen,
    where: () => ({ tab: 'Radio' }),
    key: () => 'stream_radio',
    previous: RADIO,
    failureLine: { level: 'error', text: 'Failed to fetch or cache radio stream:' },
    lines: noLines,
    payload: { wrongType: [RADIO], malformed: MALFORMED_STREAM, huge: () => hugeList('show') },
    // A record without a usable address counts as no radio.
    usable: () => expectText('Radio not available.'),
  },
  {
    name: 'live tv',
    screen: LiveTVScreen,
    where: () => ({ tab: 'Live TV' }),
    key: () => 'stream_tv',
    previous: TV,
    failureLine: { level: 'error', text: 'Failed to fetch or cache tv stream:' },
    lines: noLines,
    payload: {
      wrongType: 'tv',
      malformed: { ...MALFORMED_STREAM, str_type: 'tv' },
      huge: () => [TV],
    },
    // Without a TV record the screen keeps its activity indicator and the tabs stay usable.
    usable: () => expectText('Radio'),
  },
  ...(
    [
      ['slider shows', 'sliderShowsCache_v1', previousShow, 'show'],
      ['latest shows', 'latestShowsCache', previousShow, 'show'],
      ['latest episodes', 'latestEpisodesCache', previousEpisode, 'episode'],
      ['latest sermons', 'latestSermonsCache', previousEpisode, 'episode'],
    ] as const
  ).map(([name, key, previous, kind]): Reader => ({
    name,
    screen: HomeScreen,
    // The four lists share one screen, so in each cell one of them fails while the other three get
    // good replies.
    where: () => ({ tab: 'Home' }),
    key: () => key,
    previous: [previous],
    ...HOME_LINES(key),
    payload: {
      wrongType: { items: [previous] },
      malformed: MALFORMED_LIST,
      huge: () => hugeList(kind),
    },
    successful: ['5,000 records'],
    usable: (fault) => {
      expectText('What You Missed');
      expectText('Orven Shows');
      const label = kind === 'show' ? 'Previous Show' : 'Previous Episode';
      // Repeats this entry's successful list, so malformed records count as a failed refresh here
      // and the previous label must still be found.
      if (!succeeds({ successful: ['5,000 records'] }, fault)) {
        // The stored list stays on screen when the refresh fails.
        expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
      }
      // The pattern catches each label that starts with "Loading ", so a spinner left by a
      // neighbouring list fails the cell too.
      expect(screen.queryByLabelText(/^Loading /)).toBeNull();
    },
  })),
  {
    name: 'sermons page',
    screen: SermonsScreen,
    where: () => ({ tab: 'Sermons' }),
    key: () => 'sermonsCache',
    previous: [previousEpisode],
    failureLine: { level: 'error', text: 'Failed to fetch sermons:' },
    lines: { 'success false': null },
    payload: { wrongType: { page: 1 }, malformed: MALFORMED_LIST, huge: () => hugeList('episode') },
    usable: () => {
      expectText('Sermons');
      expect(screen.queryByLabelText('Loading sermons')).toBeNull();
    },
  },
  {
    name: 'week guide',
    screen: LiveTVScreen,
    where: () => ({ tab: 'Live TV' }),
    // The stored copy is a map from day to rows, whereas the reply is a flat list of rows, so the
    // seeded value has a different shape from WEEK.
    key: () => 'tvGuideCache_v2',
    previous: { Monday: [] },
    failureLine: { level: 'error', text: 'Failed to fetch TV guide:' },
    lines: noLines,
    payload: {
      wrongType: { Monday: WEEK },
      malformed: MALFORMED_LIST,
      huge: () => hugeList('guide'),
    },
    usable: () => {
      // The refresh control is the guide's retry.
      expect(screen.getByRole('button', { name: 'Refresh TV guide' })).toBeTruthy();
      expect(screen.queryByTestId('guide-loading')).toBeNull();
    },
  },
  {
    name: 'show schedule',
    screen: SingleShow,
    // The full show is passed along with its id, which lets the title be checked whatever happens
    // to the schedule request.
    where: () => ({ stackRoute: 'SingleShow', params: { show: SHOW, show_id: SHOW.show_id } }),
    failureLine: { level: 'error', text: 'Failed to fetch schedule' },
    lines: noLines,
    payload: { wrongType: 'Monday', malformed: MALFORMED_LIST, huge: () => hugeList('guide') },
    usable: (fault) => {
      expectText('Morning Light');
      // The tab is opened first because the checks below concern its content. The empty text is
      // demanded only for failed replies; a malformed list counts as a success and may or may not
      // leave rows.
      fireEvent.press(screen.getByRole('tab', { name: 'Schedule' }));
      if (!SUCCESSFUL.includes(fault)) expectText('No schedule available');
      expect(screen.queryByLabelText('Loading schedule')).toBeNull();
    },
  },
  {
    name: 'show details',
    screen: SingleShow,
    // Only the id is passed, so the record has to come from the store or the network, unlike in
    // the schedule and episodes entries.
    where: () => ({ stackRoute: 'SingleShow', params: { show_id: SHOW.show_id } }),
    key: () => `showCache_${SHOW.show_id}`,
    previous: previousShow,
    failureLine: { level: 'error', text: 'Failed to fetch show details' },
    payload: { wrongType: SHOW, malformed: MALFORMED_LIST, huge: () => hugeList('show') },
    // The cells with a failed reply expect the not-found state with its retry button, even though
    // a stale copy was seeded. Both successful faults need the tabs to appear.
    usable: (fault) => {
      if (SUCCESSFUL.includes(fault)) {
        expect(screen.getByRole('tab', { name: 'Schedule' })).toBeTruthy();
      } else {
        expectText('Show not found');
        expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
      }
    },
  },
  {
    name: 'show episodes',
    screen: SingleShow,
    where: () => ({ stackRoute: 'SingleShow', params: { show: SHOW, show_id: SHOW.show_id } }),
    failureLine: { level: 'error', text: 'Failed to fetch episodes' },
    lines: noLines,
    payload: {
      wrongType: { total: 3 },
      malformed: MALFORMED_LIST,
      huge: () => hugeList('episode'),
    },
    usable: (fault) => {
      expectText('Morning Light');
      if (!SUCCESSFUL.includes(fault)) expectText('No episodes available yet');
      expect(screen.queryByLabelText('Loading episodes')).toBeNull();
    },
  },
  {
    name: 'single episode',
    screen: SingleEpisode,
    // Each cell opens its own episode: 'success false' has index 3 and opens episode 103. The
    // ranges starting at 100, 200 and 300 keep the three entries on this screen apart.
    where: (cell) => ({ stackRoute: 'SingleEpisode', params: { episode: episode(100 + cell) } }),
    // Must use the same number as the route parameter above; cell 3 gives episode_103.
    key: (cell) => `episode_${100 + cell}`,
    previous: { ...episode(0), ep_title: 'Stored copy' },
    failureLine: { level: 'error', text: 'Failed to fetch episode:' },
    lines: noLines,
    payload: {
      wrongType: episode(1),
      malformed: MALFORMED_LIST,
      huge: () => hugeList('episode'),
    },
    usable: () => {
      expect(screen.queryByLabelText('Loading episode')).toBeNull();
      expect(screen.getByTestId('episode-scroll')).toBeTruthy();
    },
  },
  {
    name: 'more episodes',
    screen: SingleEpisode,
    where: (cell) => ({ stackRoute: 'SingleEpisode', params: { episode: episode(200 + cell) } }),
    failureLine: { level: 'error', text: 'Failed to fetch more episodes:' },
    lines: noLines,
    payload: {
      wrongType: { more: [] },
      malformed: MALFORMED_LIST,
      huge: () => hugeList('episode'),
    },
    usable: (fault) => {
      // usable receives the fault and not the cell, so the number is worked out again: 'HTML 500'
      // has index 2, giving "Episode 202". It has to follow the base used in where.
      expectText(`Episode ${200 + FAULTS.indexOf(fault)}`);
      if (!SUCCESSFUL.includes(fault)) expect(screen.queryByText('More Episodes')).toBeNull();
    },
  },
  {
    name: 'view record',
    screen: SingleEpisode,
    where: (cell) => ({ stackRoute: 'SingleEpisode', params: { episode: episode(300 + cell) } }),
    failureLine: { level: 'error', text: '[ViewRecording] Error recording episode view:' },
    lines: {
      'success false': { level: 'warn', text: '[ViewRecording] Failed to record episode view:' },
      // The view record reads only success and error, so these replies are successes.
      'data of the wrong type': null,
    },
    payload: { wrongType: 'recorded', malformed: MALFORMED_LIST, huge: () => hugeList('episode') },
    // Reports 'playing' to the newest fake player, which must be mounted by now; the 500 ms before
    // this call allow for that. act applies the resulting state updates before the cell goes on.
    afterMount: async () => {
      act(() => latestYoutubePlayer().onChangeState?.('playing'));
    },
    // The reply to a view record is not drawn, so it is enough that the episode page is still
    // there.
    usable: () => {
      expect(screen.getByTestId('episode-scroll')).toBeTruthy();
    },
  },
];

/** Which reader a request belongs to, by the address the app builds. */
export function readerOf(url: string, method: string): ReaderName | undefined {
  // Needs an absolute address, as the URL constructor throws on a relative one.
  const { pathname, searchParams: q } = new URL(url);
  // Cuts the part up to and including /api/v1/ and a closing .php, so a path ending in
  // /api/v1/live.php becomes "live".
  const path = pathname.replace(/^.*\/api\/v1\//, '').replace(/\.php$/, '');
  if (method === 'POST' && path === 'view_record') return 'view record';
  // A live request of another type, or of none, counts as radio.
  if (path === 'live') return q.get('type') === 'tv' ? 'live tv' : 'live radio';
  if (path === 'guide') return q.has('show_id') ? 'show schedule' : 'week guide';
  if (path === 'shows') {
    if (q.get('filter') === 'slider') return 'slider shows';
    if (q.get('filter') === 'single') return 'show details';
    // Catches shows requests with no filter or an unlisted one.
    return 'latest shows';
  }
  // The order of these tests matters, as one address can satisfy several. A show's episodes
  // requested with limit 30 still belong to 'show episodes', and a request with an offset is the
  // sermons page even when its filter is "latest".
  if (path === 'episodes') {
    if (q.has('single')) return 'single episode';
    if (q.get('filter') === 'show') return 'show episodes';
    if (q.get('limit') === '30') return 'more episodes';
    if (q.has('offset')) return 'sermons page';
    if (q.get('filter') === 'latest') return 'latest sermons';
    return 'latest episodes';
  }
  // The suites turn undefined into a TypeError naming the address, so a request to a new endpoint
  // needs a branch above.
  return undefined;
}

/**
 * The url matters only for the single episode; the other readers get a fixed reply.
 */
export function goodReply(reader: ReaderName, url: string): unknown {
  switch (reader) {
    case 'live radio':
      return { success: true, data: RADIO };
    case 'live tv':
      return { success: true, data: TV };
    case 'slider shows':
    case 'latest shows':
    case 'show details':
      return { success: true, data: [SHOW] };
    case 'latest episodes':
    case 'latest sermons':
    case 'sermons page':
      return { success: true, data: [episode(1), episode(2)] };
    case 'week guide':
      return { success: true, data: WEEK };
    case 'show schedule':
      return { success: true, data: [guideRow('Monday', '06:00', '07:00', 'Morning Light')] };
    case 'show episodes':
      return { success: true, data: [episode(5)], total_results: 1 };
    case 'single episode':
      // Echoes the id that was asked for, so a request for episode 104 gets the record titled
      // "Episode 104". Without the parameter, Number(null) makes it 0.
      return { success: true, data: [episode(Number(new URL(url).searchParams.get('episode')))] };
    case 'more episodes':
      return { success: true, data: [episode(6), episode(8)] };
    case 'view record':
      // No data field: success alone is the answer to a recorded view.
      return { success: true };
  }
}

/**
 * Builds a new Response on each call because a body can be read only once.
 */
export function json(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status });
}

/**
 * The first two faults reject, as fetch does when no reply arrives. The others resolve, so the
 * reader itself has to notice the status, the success flag or the data.
 */
export function faultyReply(fault: Fault, reader: Reader, init: RequestInit): Promise<Response> {
  switch (fault) {
    case 'timeout':
      // Stays pending until the app aborts the request or, without a signal, for 30 s. The matrix
      // advances 500 ms and then 8 × 5 s, 40.5 s in total, so that later rejection still falls
      // within the cell.
      return new Promise((_resolve, reject) => {
        if (init.signal) {
          init.signal.addEventListener('abort', () => {
            const error = new Error('Aborted');
            // Aborted fetches are recognised by this name, so a plain Error has to carry it.
            error.name = 'AbortError';
            reject(error);
          });
        } else {
          // A plain request has no time-out of the app's own: the HTTP layer's ends it.
          setTimeout(() => reject(new TypeError('Network request timed out')), 30_000);
        }
      });
    case 'network error':
      return Promise.reject(new TypeError('Network request failed'));
    case 'HTML 500':
      return Promise.resolve(
        new Response(
          '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
          {
            status: 500,
            headers: { 'Content-Type': 'text/html' },
          },
        ),
      );
    case 'success false':
      // data holds a well-formed show, so a reader that ignored the success flag would take it for
      // a good reply and be caught.
      return Promise.resolve(json({ success: false, error: 'Injected failure', data: [SHOW] }));
    case 'data of the wrong type':
      return Promise.resolve(json({ success: true, data: reader.payload.wrongType }));
    // The total is malformed too, a string where a number belongs.
    case 'malformed records':
      return Promise.resolve(
        json({ success: true, data: reader.payload.malformed, total_results: 'x' }),
      );
    case '5,000 records':
      return Promise.resolve(
        json({ success: true, data: reader.payload.huge(), total_results: 5000 }),
      );
  }
}

/**
 * LivestreamProvider is the inner one, so it can use what PlayerProvider supplies, but not the
 * reverse.
 */
export function withProviders(children: React.ReactNode) {
  return (
    <PlayerProvider>
      <LivestreamProvider>{children}</LivestreamProvider>
    </PlayerProvider>
  );
}

/**
 * Keeps the raw stored text and not parsed values, so rewriting the same data with a new timestamp
 * still shows up as a change.
 */
export async function storageSnapshot(): Promise<Map<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return new Map(pairs);
}
