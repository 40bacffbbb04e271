/*
 * Renders each screen against a fake backend that answers every known read at once except the TV
 * stream's, which waits on a promise the test resolves. Each case checks the screen while that
 * reply is held, releases it, and checks again. Time is faked, so both phases pass without real
 * waiting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { HomeScreen } from '@/screens/HomeScreen';
import { LiveTVScreen } from '@/screens/LiveTVScreen';
import { RadioScreen } from '@/screens/RadioScreen';
import { renderScreen, type ScreenUnderTest } from '@/test/render';
import { goodReply, json, readerOf, withProviders } from './readers';

// The TV stream's reply held up while the radio's has come: each screen waits only for the
// record it needs.

jest.mock('@/platform/imageCache', () => ({ prefetchImages: jest.fn(async () => {}) }));
jest.mock('@/platform/brightness', () => ({
  obtainBrightnessService: jest.fn(async () => null),
  createBrightnessService: jest.fn(async () => null),
}));

const radioCardUsable = () => {
  // Both checks are needed: the button must be there, and the loading text must be gone as well.
  expect(screen.getByRole('button', { name: 'Play radio' })).toBeTruthy();
  expect(screen.queryByText('Loading Lumari Radio...')).toBeNull();
};
const tvPlayer = () => screen.queryByTestId('live-tv-video');

/**
 * A placeholder until `beforeEach` puts the current test's resolver here.
 */
let releaseTv: () => void = () => {};

beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterAll(() => jest.useRealTimers());

beforeEach(async () => {
  await AsyncStorage.clear();
  for (const level of ['error', 'warn', 'info'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
  // A new promise for each test, since a resolved one stays resolved and would let the next case's
  // TV reply through at once.
  const tvAnswered = new Promise<void>((resolve) => (releaseTv = resolve));
  global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const owner = readerOf(url, init.method ?? 'GET');
    // Makes the fetch reject, so a read that no reader owns cannot pass as a good reply.
    if (owner === undefined) throw new TypeError(`unexpected request ${url}`);
    // Held well inside the app's own 15 s time-out.
    if (owner === 'live tv') await tvAnswered;
    return json(goodReply(owner, url));
  }) as unknown as typeof fetch;
});
afterEach(() => jest.restoreAllMocks());

async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, and `act` applies the state updates
  // they cause before the next assertion.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

it.each<{
  name: string;
  screen: ComponentType;
  where: ScreenUnderTest;
  whileTvHeld: () => void;
  afterTv: () => void;
}>([
  {
    name: "Home's radio card",
    screen: HomeScreen,
    where: { tab: 'Home' },
    whileTvHeld: radioCardUsable,
    afterTv: radioCardUsable,
  },
  {
    name: 'the Radio screen',
    screen: RadioScreen,
    where: { tab: 'Radio' },
    whileTvHeld: () => {
      expect(screen.getByRole('button', { name: 'Play radio' })).toBeTruthy();
      // Checked by test id: the catalogue's loading state must have ended although the TV record
      // is still out.
      expect(screen.queryByTestId('radio-catalogue-loading')).toBeNull();
    },
    afterTv: () => expect(screen.getByRole('button', { name: 'Play radio' })).toBeTruthy(),
  },
  {
    name: 'Live TV',
    screen: LiveTVScreen,
    where: { tab: 'Live TV' },
    // Its own record has not come: it still loads.
    whileTvHeld: () => expect(tvPlayer()).toBeNull(),
    // The counterpart of the null check above: the same query must now find the player, so its
    // absence earlier came from the held reply.
    afterTv: () => expect(tvPlayer()).not.toBeNull(),
  },
])(
  '$name waits for its own record only',
  async ({ screen: shown, where, whileTvHeld, afterTv }) => {
    // The case's `screen` is renamed `shown` so that it does not hide the testing library's
    // `screen`.
    renderScreen(shown, where, { wrap: withProviders });
    // 5 s of the 15 s limit: long enough for the other replies to be shown, short enough that the
    // held request has not timed out when `whileTvHeld` runs.
    await advance(5_000);
    whileTvHeld();
    releaseTv();
    await advance(5_000);
    afterTv();
  },
);
