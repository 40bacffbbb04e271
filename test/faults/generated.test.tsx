/*
 * Feeds random JSON to the functions that read replies and to five screens, and fails when one
 * throws or React logs a render error. The generators mix app-shaped JSON, built from known field
 * names, with plain JSON. One group of tests calls the pure functions directly. The other goes
 * through drawWith, which fills the store, replaces fetch, mounts a screen, runs fake time,
 * unmounts and checks the shared errors array. Console spies fill that array, so they must be in
 * place before a screen is drawn.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { groupGuide, readGuideMap, readGuideRows } from '@/components/guide/guideData';
import { classifyToday } from '@/components/guide/nowShowing';
import { episodeVideoId } from '@/screens/episode/videoId';
import { formatEpisodeDate } from '@/screens/episode/episodeDate';
import { carouselShows, repeatSlides } from '@/screens/home/carouselModel';
import { episodeCards, showCells } from '@/screens/home/cards';
import { HomeScreen } from '@/screens/HomeScreen';
import { LiveTVScreen } from '@/screens/LiveTVScreen';
import { SermonsScreen } from '@/screens/SermonsScreen';
import {
  episodeCardDate,
  episodeCardPicture,
  episodeCardTitle,
  seasonEpisodeCode,
} from '@/screens/show/showFormat';
import { SingleEpisode } from '@/screens/SingleEpisode';
import { SingleShow } from '@/screens/SingleShow';
import { parseEnvelope } from '@/services/cache';
import {
  readApiResponse,
  readEpisodeRecord,
  readGuideRow,
  readList,
  readShowRecord,
  readStreamRecord,
} from '@/services/records';
import { renderScreen, type ScreenUnderTest } from '@/test/render';
import { json, withProviders } from './readers';

// Arbitrary JSON into every reply reader and every screen that draws records: nothing throws.

jest.mock('@/platform/imageCache', () => ({ prefetchImages: jest.fn(async () => {}) }));
jest.mock('@/platform/brightness', () => ({
  obtainBrightnessService: jest.fn(async () => null),
  createBrightnessService: jest.fn(async () => null),
}));

const PURE_RUNS = 300;
/**
 * Lower than the pure count because each run mounts a screen and advances three fake seconds.
 */
const SCREEN_RUNS = 200;

// A few hundred renders per screen take longer than the default five seconds.
jest.setTimeout(180_000);

/** JSON with the field names the app reads, so that generated values reach its field readers. */
const FIELDS = [
  'success',
  'data',
  'error',
  'total_results',
  'show_id',
  'show_name',
  'show_poster',
  'show_backdrop',
  'show_type',
  'ep_id',
  'ep_title',
  'ep_poster',
  'ep_youtube_id',
  'ep_video_url',
  'ep_created_at',
  'ep_season',
  'ep_number',
  'str_type',
  'str_link',
  'day',
  'schedule_id',
  'start_time',
  'end_time',
  'is_live',
  'is_repeat',
  'timestamp',
];
/**
 * The constants make edge values such as null, 0, -1 and the empty string frequent, which purely
 * random strings and numbers would seldom hit.
 */
const leaf = fc.oneof(
  fc.constantFrom(null, true, false, 0, 1, -1, '', '00:30', '23:00', 'Monday', 'Religious'),
  fc.string(),
  fc.double(),
  fc.integer(),
);
/**
 * tie('value') refers back to the generator itself, so arrays and dictionaries nest. The small
 * depth size and the length limits keep the trees from growing without end.
 */
const { value: appJson } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('value'), { maxLength: 6 }),
    fc.dictionary(fc.constantFrom(...FIELDS), tie('value'), { maxKeys: 8 }),
    fc.jsonValue(),
  ),
}));
/**
 * Picks app-shaped or plain JSON for each value, so replies with no known field name occur too.
 */
const anyJson = fc.oneof(appJson, fc.jsonValue());

describe('reply readers take arbitrary JSON', () => {
  it('the envelope and the record readers', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        const reply = readApiResponse(value);
        const readers: ((item: unknown) => unknown)[] = [
          readShowRecord,
          readEpisodeRecord,
          readGuideRow,
          readStreamRecord,
        ];
        for (const read of readers) {
          readList(reply.data, read);
          // The same value goes in whole as well as through readList, because a record reader must
          // also survive input that is a list or a bare scalar.
          read(reply.data);
        }
        // JSON.stringify gives undefined for a value that has no JSON form; the fallback keeps the
        // argument a string.
        parseEnvelope(JSON.stringify(value) ?? 'null');
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('the guide, cards, carousel and episode formats', () => {
    fc.assert(
      fc.property(anyJson, fc.integer({ min: 0, max: 1439 }), (value, now) => {
        // A value that readGuideRows refuses becomes an empty guide, so grouping and classifying
        // are exercised with no rows as well.
        const grouped = groupGuide(readGuideRows(value) ?? []);
        classifyToday(grouped, 'Monday', 'Sunday', now);
        const stored = readGuideMap(value);
        // The stored map reaches classifyToday without passing through groupGuide, so both ways
        // into it are covered.
        if (stored) classifyToday(stored, 'Monday', 'Sunday', now);
        episodeCards(value);
        showCells(value);
        repeatSlides(carouselShows(value));
        // The formatters get only records that readEpisodeRecord let through, as they expect a
        // typed episode and not raw JSON.
        for (const episode of readList(value, readEpisodeRecord) ?? []) {
          episodeVideoId(episode);
          formatEpisodeDate(episode.ep_created_at);
          seasonEpisodeCode(episode);
          episodeCardTitle(episode);
          episodeCardPicture(episode);
          episodeCardDate(episode.ep_created_at);
        }
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('screens draw arbitrary records', () => {
  let errors: string[];
  // nextTick stays real so that code waiting on it can go on without a timer being advanced.
  beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterAll(() => jest.useRealTimers());
  beforeEach(() => {
    errors = [];
    for (const level of ['error', 'warn', 'info'] as const) {
      jest.spyOn(console, level).mockImplementation((first?: unknown, ..._rest: unknown[]) => {
        // React reports a failed render or duplicate sibling keys through console.error. The spies
        // silence the console, so these messages are kept here for drawWith to assert on; other
        // output is dropped.
        if (
          level === 'error' &&
          /above error occurred|Encountered two children/.test(String(first))
        ) {
          errors.push(String(first));
        }
      });
    }
  });
  afterEach(() => jest.restoreAllMocks());

  async function drawWith(
    where: ScreenUnderTest,
    screenComponent: Parameters<typeof renderScreen>[0],
    data: unknown,
    stored?: [string, unknown],
  ) {
    // A property calls this many times within one test, and beforeEach runs only once per test.
    // Clearing here keeps what one run stored out of the next.
    await AsyncStorage.clear();
    if (stored)
      await AsyncStorage.setItem(stored[0], JSON.stringify({ data: stored[1], timestamp: 1 }));
    // Each request gets the same data whatever its address, so the readers of one screen all face
    // the generated value.
    global.fetch = jest.fn(async () =>
      json({ success: true, data, total_results: 3 }),
    ) as unknown as typeof fetch;
    renderScreen(screenComponent, where, { wrap: withProviders });
    for (let i = 0; i < 3; i += 1) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1_000);
      });
    }
    // Unmounting by hand is needed because the library's automatic cleanup waits for the end of
    // the test, which would leave up to 200 screens mounted.
    cleanup();
    expect(errors).toEqual([]);
  }

  it.each<[string, ScreenUnderTest, Parameters<typeof renderScreen>[0], string | undefined]>([
    ['Home', { tab: 'Home' }, HomeScreen, 'latestEpisodesCache'],
    ['Sermons', { tab: 'Sermons' }, SermonsScreen, 'sermonsCache'],
    ['Live TV with its guide', { tab: 'Live TV' }, LiveTVScreen, 'tvGuideCache_v2'],
  ])('%s', async (_name, where, component, key) => {
    await fc.assert(
      fc.asyncProperty(anyJson, anyJson, async (reply, stored) => {
        // Reply and stored copy are drawn independently, so a readable copy can meet an unreadable
        // reply and the other way round.
        await drawWith(where, component, reply, key ? [key, stored] : undefined);
      }),
      { numRuns: SCREEN_RUNS },
    );
  });

  it('the episode screen, from its route parameter and its replies', async () => {
    await fc.assert(
      fc.asyncProperty(anyJson, anyJson, async (param, reply) => {
        await drawWith(
          { stackRoute: 'SingleEpisode', params: { episode: param } },
          SingleEpisode,
          reply,
        );
      }),
      { numRuns: SCREEN_RUNS },
    );
  });

  it('the show screen, from its route parameters and its replies', async () => {
    await fc.assert(
      fc.asyncProperty(anyJson, anyJson, anyJson, async (show, showId, reply) => {
        // show and show_id are generated separately and may contradict each other.
        await drawWith(
          { stackRoute: 'SingleShow', params: { show, show_id: showId } },
          SingleShow,
          reply,
        );
      }),
      { numRuns: SCREEN_RUNS },
    );
  });
});
