import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import type { ComponentType } from 'react';

import { HomeScreen } from '@/screens/HomeScreen';
import { RadioScreen } from '@/screens/RadioScreen';
import { SermonsScreen } from '@/screens/SermonsScreen';
import { renderScreen, type ScreenUnderTest } from '@/test/render';
import { episode } from './fixtures';
import { goodReply, json, READERS, readerOf, withProviders, type Reader } from './readers';

// The key-value store failing under each reader that keeps a stored copy: a read that rejects
// (site data blocked, a failing storage layer), a write that rejects as a full web store does, and
// a stored text that is not JSON. Each must still draw what the backend sent.

// A cell runs a screen through 40 s of fake time, some with 5,000 records: slow on a busy machine.
jest.setTimeout(60_000);

jest.mock('@/platform/imageCache', () => ({ prefetchImages: jest.fn(async () => {}) }));
jest.mock('@/platform/brightness', () => ({
  obtainBrightnessService: jest.fn(async () => null),
  createBrightnessService: jest.fn(async () => null),
}));

type StorageFault = 'read rejects' | 'store full' | 'not JSON';

function quotaExceeded(): Error {
  const error = new Error("Failed to execute 'setItem' on 'Storage': the quota has been exceeded.");
  error.name = 'QuotaExceededError';
  return error;
}

interface Expectation {
  line: string;
  /** What the user sees afterwards. */
  usable: () => void;
}

const text = (value: string) => expect(screen.getAllByText(value).length).toBeGreaterThan(0);
const button = (name: string) => expect(screen.getByRole('button', { name })).toBeTruthy();
const labelled = (label: string) =>
  expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);

/** The one-episode reply, told apart from the list record the screen is opened with. */
const FULL_EPISODE_TITLE = 'The full record';

function homeList(key: string, label: string): Record<StorageFault, Expectation> {
  return {
    'read rejects': {
      line: '⚠️ Cache parse failed, fetching fresh:',
      usable: () => labelled(label),
    },
    'store full': { line: `⚠️ Prefetch failed for ${key}:`, usable: () => labelled(label) },
    'not JSON': { line: '⚠️ Cache parse failed, fetching fresh:', usable: () => labelled(label) },
  };
}

const radioLine = 'Failed to fetch or cache radio stream:';
const tvLine = 'Failed to fetch or cache tv stream:';
const guideLine = 'Failed to fetch TV guide:';
const showLine = 'Failed to fetch show details';
const episodeLine = 'Failed to fetch episode:';
const sermonsLine = 'Failed to fetch sermons:';

// Every expectation is content only the backend's reply brings.
const EXPECTED: Partial<Record<string, Record<StorageFault, Expectation>>> = {
  'live radio': {
    'read rejects': { line: radioLine, usable: () => button('Play radio') },
    // The stream still plays when it cannot be kept, and a corrupt entry is fetched again.
    'store full': { line: radioLine, usable: () => button('Play radio') },
    'not JSON': { line: radioLine, usable: () => button('Play radio') },
  },
  'live tv': {
    // The guide sits under a player that has the TV record.
    'read rejects': { line: tvLine, usable: () => button('Refresh TV guide') },
    'store full': { line: tvLine, usable: () => button('Refresh TV guide') },
    'not JSON': { line: tvLine, usable: () => button('Refresh TV guide') },
  },
  'slider shows': homeList('sliderShowsCache_v1', 'Morning Light'),
  'latest shows': homeList('latestShowsCache', 'Morning Light'),
  'latest episodes': homeList('latestEpisodesCache', 'Episode 1'),
  'latest sermons': homeList('latestSermonsCache', 'Episode 1'),
  'sermons page': {
    'read rejects': { line: sermonsLine, usable: () => text('Episode 1') },
    'store full': { line: sermonsLine, usable: () => text('Episode 1') },
    'not JSON': { line: sermonsLine, usable: () => text('Episode 1') },
  },
  'week guide': {
    'read rejects': { line: guideLine, usable: () => text('06:00 - 07:00') },
    'store full': { line: guideLine, usable: () => text('06:00 - 07:00') },
    // A corrupt entry ends the load; the refresh control fetches past it.
    'not JSON': { line: guideLine, usable: () => button('Refresh TV guide') },
  },
  'show details': {
    'read rejects': {
      line: showLine,
      usable: () => expect(screen.getByRole('tab', { name: 'Schedule' })).toBeTruthy(),
    },
    'store full': {
      line: showLine,
      usable: () => expect(screen.getByRole('tab', { name: 'Schedule' })).toBeTruthy(),
    },
    'not JSON': { line: showLine, usable: () => button('Retry') },
  },
  'single episode': {
    'read rejects': { line: episodeLine, usable: () => text(FULL_EPISODE_TITLE) },
    'store full': { line: episodeLine, usable: () => text(FULL_EPISODE_TITLE) },
    'not JSON': { line: episodeLine, usable: () => text(FULL_EPISODE_TITLE) },
  },
};

const STORED: Reader[] = READERS.filter((reader) => reader.key && reader.name !== 'view record');

const getItemImplementation = jest.mocked(AsyncStorage.getItem).getMockImplementation();
const setItemImplementation = jest.mocked(AsyncStorage.setItem).getMockImplementation();

beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterAll(() => jest.useRealTimers());

describe('storage faults', () => {
  let logs: { level: string; text: string }[];
  let spies: jest.SpyInstance[] = [];
  beforeEach(async () => {
    spies = [];
    await AsyncStorage.clear();
    logs = [];
    for (const level of ['error', 'warn', 'info', 'log'] as const) {
      spies.push(
        jest.spyOn(console, level).mockImplementation((first?: unknown, ..._rest: unknown[]) => {
          logs.push({ level, text: String(first) });
        }),
      );
    }
    global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = String(input);
      const owner = readerOf(url, init.method ?? 'GET');
      if (owner === undefined) throw new TypeError(`unexpected request ${url}`);
      if (owner === 'single episode') {
        const id = Number(new URL(url).searchParams.get('episode'));
        return json({ success: true, data: [episode(id, FULL_EPISODE_TITLE)] });
      }
      return json(goodReply(owner, url));
    }) as unknown as typeof fetch;
  });
  // Only the spies: restoring every mock would also strip the store mock of its behaviour.
  afterEach(() => {
    spies.forEach((spy) => spy.mockRestore());
    jest.mocked(AsyncStorage.getItem).mockImplementation(getItemImplementation);
    jest.mocked(AsyncStorage.setItem).mockImplementation(setItemImplementation);
  });

  const cells = STORED.flatMap((reader) =>
    (['read rejects', 'store full', 'not JSON'] as const).map((fault) => ({
      reader,
      fault,
      title: `${reader.name} × ${fault}`,
    })),
  );

  it.each(cells)('$title', async ({ reader, fault }) => {
    const key = reader.key?.(0) ?? '';
    if (fault === 'not JSON') await AsyncStorage.setItem(key, '{"data": [oops');
    // The store's functions are jest mocks already: give them a failing implementation for
    // one key; afterEach puts their own back.
    jest.mocked(AsyncStorage.getItem).mockImplementation(async (asked: string) => {
      if (fault === 'read rejects' && asked === key) throw new Error('storage unavailable');
      return (await AsyncStorage.multiGet([asked]))[0]?.[1] ?? null;
    });
    jest.mocked(AsyncStorage.setItem).mockImplementation(async (asked: string, value: string) => {
      if (fault === 'store full' && asked === key) throw quotaExceeded();
      await AsyncStorage.multiSet([[asked, value]]);
    });

    renderScreen(reader.screen, reader.where(0), { wrap: withProviders });
    for (let i = 0; i < 6; i += 1) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(5_000);
      });
    }

    // No crash, the reader's own line, and a usable screen.
    expect(logs.filter((line) => /above error occurred/.test(line.text))).toEqual([]);
    const expected = EXPECTED[reader.name]?.[fault];
    if (!expected) throw new Error(`no expectation for ${reader.name} × ${fault}`);
    expect(logs.map((line) => line.text)).toContain(expected.line);
    expected.usable();
    // A copy that could not be read is replaced as usual.
    if (fault === 'read rejects') {
      expect(AsyncStorage.setItem).toHaveBeenCalledWith(key, expect.stringContaining('"data"'));
    }
  });

  // A browser that blocks site data throws on every read, not on one key.
  it.each<{ name: string; where: ScreenUnderTest; screen: ComponentType; drawn: () => void }>([
    {
      name: 'Home',
      where: { tab: 'Home' },
      screen: HomeScreen,
      drawn: () => {
        button('Play radio');
        labelled('Morning Light');
        labelled('Episode 1');
      },
    },
    {
      name: 'Sermons',
      where: { tab: 'Sermons' },
      screen: SermonsScreen,
      drawn: () => text('Episode 2'),
    },
    {
      name: 'Radio',
      where: { tab: 'Radio' },
      screen: RadioScreen,
      drawn: () => button('Play radio'),
    },
  ])(
    "with every read failing, $name draws the backend's content",
    async ({ where, screen: shown, drawn }) => {
      jest.mocked(AsyncStorage.getItem).mockImplementation(async () => {
        throw new Error('SecurityError: The operation is insecure.');
      });
      renderScreen(shown, where, { wrap: withProviders });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(5_000);
      });
      drawn();
    },
  );
});
