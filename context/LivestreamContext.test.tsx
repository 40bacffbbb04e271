/*
 * Mounts the provider over a faked `fetch` and follows a reader from the loading text to the radio
 * link. It then forces a reload through the first refresh function that reader received, and
 * checks that later renders were given the same one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LivestreamProvider, useLivestreams, useRefreshStreams } from './LivestreamContext';

const RADIO = { str_type: 'radio', str_link: 'https://radio.test/live.mp3' };
const TV = { str_type: 'tv', str_link: 'https://tv.test/live.m3u8' };

function mockBackend() {
  const fetchMock = jest.fn(async (url: string) => {
    const data = url.endsWith('type=radio') ? RADIO : TV;
    // A response body can be read only once, so each call builds its own `Response`.
    return new Response(JSON.stringify({ success: true, data }));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/**
 * Filled on each render of `RadioLink`, so the list shows whether the refresh function changed
 * between renders.
 */
const refreshes: (() => Promise<void>)[] = [];
function RadioLink() {
  const link = useLivestreams((state) => state.streams.radio?.str_link);
  const loading = useLivestreams((state) => state.loading);
  refreshes.push(useRefreshStreams());
  return <Text>{loading ? 'loading' : (link ?? 'no radio')}</Text>;
}

beforeEach(async () => {
  refreshes.length = 0;
  await AsyncStorage.clear();
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('loads both streams once when mounted and offers a stable forced reload', async () => {
  const fetchMock = mockBackend();
  render(
    <LivestreamProvider>
      <RadioLink />
    </LivestreamProvider>,
  );
  expect(screen.getByText('loading')).toBeTruthy();
  expect(await screen.findByText(RADIO.str_link)).toBeTruthy();
  expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
    'http://127.0.0.1:8787/api/v1/live.php?type=radio',
    'http://127.0.0.1:8787/api/v1/live.php?type=tv',
  ]);

  await act(() => refreshes[0]?.() ?? Promise.resolve());
  // Two requests at mount and two from the refresh: having both streams already does not stop a
  // forced reload.
  expect(fetchMock).toHaveBeenCalledTimes(4);
  expect(screen.getByText(RADIO.str_link)).toBeTruthy();
  // Without a second render, the single distinct function checked next would prove nothing.
  expect(refreshes.length).toBeGreaterThan(1);
  expect(new Set(refreshes).size).toBe(1);
});
