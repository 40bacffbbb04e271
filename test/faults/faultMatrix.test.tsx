import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { renderScreen } from '@/test/render';
import {
  FAULTS,
  faultyReply,
  goodReply,
  json,
  READERS,
  readerOf,
  STALE,
  storageSnapshot,
  succeeds,
  withProviders,
  type Fault,
  type Level,
  type ReaderName,
} from './readers';

// Every backend read of the app meets every fault. Each cell checks four things: nothing
// crashes, the reader writes its own log line, its stored copy is byte for byte what it was,
// and the screen stays usable.

// A cell runs a screen through 40 s of fake time, some with 5,000 records: slow on a busy machine.
jest.setTimeout(60_000);

jest.mock('@/platform/imageCache', () => ({ prefetchImages: jest.fn(async () => {}) }));
jest.mock('@/platform/brightness', () => ({
  obtainBrightnessService: jest.fn(async () => null),
  createBrightnessService: jest.fn(async () => null),
}));

const results = new Map<ReaderName, Partial<Record<Fault, boolean>>>();
let unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  process.on('unhandledRejection', onUnhandled);
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  jest.useRealTimers();
  const width = Math.max(...READERS.map((r) => r.name.length));
  const header = ['reader'.padEnd(width), ...FAULTS].join(' | ');
  const rows = READERS.map((reader) =>
    [
      reader.name.padEnd(width),
      ...FAULTS.map((fault) => {
        const ok = results.get(reader.name)?.[fault];
        return (ok === undefined ? 'not run' : ok ? 'passed' : 'FAILED').padEnd(fault.length);
      }),
    ].join(' | '),
  );
  process.stdout.write(`\nFault matrix\n${header}\n${rows.join('\n')}\n\n`);
});

const CELLS = READERS.flatMap((reader) =>
  FAULTS.map((fault, index) => ({
    reader,
    fault,
    cell: index,
    title: `${reader.name} × ${fault}`,
  })),
);

describe('fault matrix', () => {
  let logs: { level: Level | 'info'; text: string }[];

  beforeEach(async () => {
    await AsyncStorage.clear();
    unhandled = [];
    logs = [];
    for (const level of ['error', 'warn', 'info', 'log'] as const) {
      jest.spyOn(console, level).mockImplementation((first?: unknown, ..._rest: unknown[]) => {
        logs.push({ level: level === 'log' ? 'info' : level, text: String(first) });
      });
    }
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(CELLS)('$title', async ({ reader, fault, cell }) => {
    const record = (ok: boolean) => {
      results.set(reader.name, { ...results.get(reader.name), [fault]: ok });
    };
    try {
      const key = reader.key?.(cell);
      if (key) {
        await AsyncStorage.setItem(
          key,
          JSON.stringify({ data: reader.previous, timestamp: STALE }),
        );
      }
      const before = await storageSnapshot();

      global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
        const url = String(input);
        const owner = readerOf(url, init.method ?? 'GET');
        if (owner === undefined) throw new TypeError(`unexpected request ${url}`);
        if (owner === reader.name) return faultyReply(fault, reader, init);
        return json(goodReply(owner, url));
      }) as unknown as typeof fetch;

      // 1. No crash: the screen mounts and every pending timer and reply runs to its end.
      renderScreen(reader.screen, reader.where(cell), { wrap: withProviders });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(500);
      });
      await reader.afterMount?.(cell);
      for (let i = 0; i < 8; i += 1) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(5_000);
        });
      }
      expect(unhandled).toEqual([]);
      expect(
        logs.filter((line) => /above error occurred|not wrapped in act/.test(line.text)),
      ).toEqual([]);

      // 2. The reader's own log line, and no other warning or error.
      const expected =
        reader.lines && fault in reader.lines
          ? reader.lines[fault]
          : succeeds(reader, fault)
            ? null
            : reader.failureLine;
      const problems = logs.filter((line) => line.level !== 'info');
      if (expected) {
        expect(problems).toContainEqual({ level: expected.level, text: expected.text });
        expect(problems.every((line) => line.text === expected.text)).toBe(true);
      } else {
        expect(problems).toEqual([]);
      }

      // 3. A failed reply leaves the stored copy byte for byte as it was.
      const after = await storageSnapshot();
      if (!succeeds(reader, fault)) {
        if (key) {
          expect(after.get(key)).toBe(before.get(key));
        } else {
          before.forEach((value, stored) => expect(after.get(stored)).toBe(value));
        }
      }

      // 4. A usable screen.
      reader.usable(fault);
      record(true);
    } catch (error) {
      record(false);
      throw error;
    }
  });
});
