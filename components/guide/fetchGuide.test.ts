import AsyncStorage from '@react-native-async-storage/async-storage';

import { endpoints } from '@/services/endpoints';
import { STORAGE_KEYS } from '@/services/storageKeys';
import { GUIDE_CACHE_WINDOW_MS, loadGuide, type GuideLoadDeps } from './fetchGuide';
import type { GuideMap } from './guideData';

const NOW = Date.UTC(2026, 11, 23, 10, 0);
const STORED: GuideMap = {
  Wednesday: [
    { schedule_id: 1, title: 'Stored show', start_time: '10:00', end_time: '11:00', episode: null },
  ],
};
const ROWS = [
  { day: 'Wednesday', schedule_id: 9, show_name: 'Later', start_time: '12:00', end_time: '13:00' },
  {
    day: 'Wednesday',
    schedule_id: 8,
    show_name: 'Earlier',
    start_time: '08:00',
    end_time: '09:00',
    is_live: 1,
  },
];

function reply(body: unknown, status = 200): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
}

function deps(fetchReply: () => Promise<Response>): GuideLoadDeps & { fetch: jest.Mock } {
  return { fetch: jest.fn(fetchReply), storage: AsyncStorage, now: () => NOW };
}

async function run(force: boolean, d: GuideLoadDeps) {
  const shown: GuideMap[] = [];
  const stored = jest.fn();
  await loadGuide(force, d, { show: (guide) => shown.push(guide), stored });
  return { shown, stored };
}

async function storeEnvelope(data: unknown, timestamp: number | undefined) {
  await AsyncStorage.setItem(STORAGE_KEYS.tvGuide, JSON.stringify({ data, timestamp }));
}

async function storedGuide(): Promise<unknown> {
  const text = await AsyncStorage.getItem(STORAGE_KEYS.tvGuide);
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('loadGuide', () => {
  it.each<[string, boolean, number | undefined]>([
    ['written a moment ago', true, NOW - 1],
    ['one millisecond short of 12 hours old', true, NOW - GUIDE_CACHE_WINDOW_MS + 1],
    ['exactly 12 hours old', false, NOW - GUIDE_CACHE_WINDOW_MS],
    ['written in the future', true, NOW + 60_000],
    ['without a timestamp', false, undefined],
  ])('a stored copy %s is used without a request: %s', async (_name, fresh, timestamp) => {
    await storeEnvelope(STORED, timestamp);
    const d = deps(async () => reply({ success: true, data: ROWS }));
    const { shown } = await run(false, d);
    expect(d.fetch).toHaveBeenCalledTimes(fresh ? 0 : 1);
    expect(shown[0]).toEqual(
      fresh ? STORED : expect.objectContaining({ Wednesday: expect.any(Array) }),
    );
  });

  it('a forced load requests even with a fresh copy, plainly, and stores the entry form', async () => {
    await storeEnvelope(STORED, NOW);
    const d = deps(async () => reply({ success: true, data: ROWS }));
    const { shown, stored } = await run(true, d);
    expect(d.fetch).toHaveBeenCalledWith(endpoints.weekGuide());
    expect(d.fetch.mock.calls[0]).toHaveLength(1);
    const expected = {
      Wednesday: [
        {
          schedule_id: 8,
          title: 'Earlier',
          start_time: '08:00',
          end_time: '09:00',
          is_live: 1,
          episode: null,
        },
        { schedule_id: 9, title: 'Later', start_time: '12:00', end_time: '13:00', episode: null },
      ],
    };
    expect(shown).toEqual([expected]);
    expect(await storedGuide()).toEqual({ data: expected, timestamp: NOW });
    expect(stored).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<Response>]>([
    ['success unset', async () => reply({ success: false, data: ROWS })],
    ['data not an array', async () => reply({ success: true, data: { Wednesday: ROWS } })],
  ])('%s leaves the guide and the stored copy as they were', async (_name, answer) => {
    await storeEnvelope(STORED, NOW - GUIDE_CACHE_WINDOW_MS - 1);
    const { shown, stored } = await run(false, deps(answer));
    expect(shown).toEqual([]);
    expect(stored).not.toHaveBeenCalled();
    expect(await storedGuide()).toEqual({
      data: STORED,
      timestamp: NOW - GUIDE_CACHE_WINDOW_MS - 1,
    });
    expect(console.error).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<Response>]>([
    ['a network failure', async () => Promise.reject(new TypeError('Network request failed'))],
    ['an HTML error page', async () => reply('<html>500</html>', 500)],
  ])('%s is logged and shows nothing new', async (_name, answer) => {
    const { shown } = await run(false, deps(answer));
    expect(shown).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Failed to fetch TV guide:', expect.anything());
  });

  it('a stored text that is not JSON ends the load without a request', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.tvGuide, '{not json');
    const d = deps(async () => reply({ success: true, data: ROWS }));
    const { shown } = await run(false, d);
    expect(d.fetch).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(
      'Failed to fetch TV guide:',
      expect.any(SyntaxError),
    );
  });

  it('rebuilds a stored day map from untrusted data, dropping what is not an entry', async () => {
    await storeEnvelope(
      { Monday: [{ title: 'Kept', start_time: 7, episode: 'x' }, 'junk'], Tuesday: 'no' },
      NOW,
    );
    const d = deps(async () => reply({ success: true, data: [] }));
    const { shown } = await run(false, d);
    expect(shown).toEqual([{ Monday: [{ title: 'Kept', episode: null }] }]);
  });

  it('a write failure is logged after the new guide was shown', async () => {
    const d = deps(async () => reply({ success: true, data: ROWS }));
    const failure = new Error('disk full');
    d.storage = { getItem: async () => null, setItem: async () => Promise.reject(failure) };
    const { shown, stored } = await run(false, d);
    expect(shown).toHaveLength(1);
    expect(stored).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Failed to fetch TV guide:', failure);
  });
});
