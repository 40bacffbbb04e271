import type { KeyValueReadWrite } from './keyValue';
import { createStoredCopies, type CopyLog } from './storedCopy';

const NOW = 1_700_000_000_000;
const WINDOW = 60_000;
const KEY = 'listCache';

function memory(entries: Record<string, string> = {}) {
  const items = new Map(Object.entries(entries));
  const storage: KeyValueReadWrite = {
    getItem: jest.fn(async (key: string) => items.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
  };
  return { storage, items, copies: createStoredCopies(storage, () => NOW) };
}

const stored = (data: unknown, age: number) => JSON.stringify({ data, timestamp: NOW - age });
const readList = (data: unknown) => (Array.isArray(data) ? data : null);
/** An owner with a line for a failed read only: anything else unreadable reaches the caller. */
const readLog = (more: Omit<CopyLog, 'onReadFailed'> = {}): CopyLog => ({
  onReadFailed: jest.fn(),
  ...more,
});

describe('readFresh', () => {
  it.each<{ name: string; entry: string | undefined; result: unknown[] | null }>([
    { name: 'no entry', entry: undefined, result: null },
    { name: 'a fresh list', entry: stored([1, 2], 1_000), result: [1, 2] },
    { name: 'one millisecond short of the window', entry: stored([1], WINDOW - 1), result: [1] },
    { name: 'exactly the window old', entry: stored([1], WINDOW), result: null },
    { name: 'stamped ahead of the clock', entry: stored([1], -5_000), result: [1] },
    { name: 'no timestamp', entry: JSON.stringify({ data: [1] }), result: null },
    { name: 'fresh data the reader refuses', entry: stored({ a: 1 }, 1_000), result: null },
    { name: 'JSON that is not an object', entry: '[1]', result: null },
  ])('$name reads as $result', async ({ entry, result }) => {
    const { copies } = memory(entry === undefined ? {} : { [KEY]: entry });
    await expect(copies.readFresh(KEY, WINDOW, readList, readLog())).resolves.toEqual(result);
  });

  it('hands the reader only fresh copies', async () => {
    const reader = jest.fn(readList);
    const { copies } = memory({ [KEY]: stored([1], WINDOW + 1) });
    await copies.readFresh(KEY, WINDOW, reader, readLog());
    expect(reader).not.toHaveBeenCalled();
  });

  it('reports the age in whole seconds of a copy it uses, and only of one it uses', async () => {
    const onFresh = jest.fn();
    const { copies, items } = memory({ [KEY]: stored([1], 4_600) });
    await copies.readFresh(KEY, WINDOW, readList, readLog({ onFresh }));
    expect(onFresh).toHaveBeenCalledWith(5);
    onFresh.mockClear();
    items.set(KEY, stored({ a: 1 }, 1_000));
    await copies.readFresh(KEY, WINDOW, readList, readLog({ onFresh }));
    expect(onFresh).not.toHaveBeenCalled();
  });

  it.each<{ name: string; entry: string; reader: (data: unknown) => unknown[] | null }>([
    { name: 'text that is not JSON', entry: '{oops', reader: readList },
    {
      name: 'a reader that throws',
      entry: stored([1], 1_000),
      reader: () => {
        throw new Error('not a page');
      },
    },
  ])('with a log line, $name is logged and reads as absent', async ({ entry, reader }) => {
    const log = readLog({ onUnreadable: jest.fn() });
    const { copies } = memory({ [KEY]: entry });
    await expect(copies.readFresh(KEY, WINDOW, reader, log)).resolves.toBeNull();
    expect(log.onUnreadable).toHaveBeenCalledWith(expect.any(Error));
  });

  it('without a log line, text that is not JSON reaches the caller', async () => {
    const { copies } = memory({ [KEY]: '{oops' });
    await expect(copies.readFresh(KEY, WINDOW, readList, readLog())).rejects.toThrow(SyntaxError);
  });
});

const failure = new Error('SecurityError: The operation is insecure.');

// A browser that blocks site data throws from getItem itself; so may a failing storage layer.
describe.each([
  {
    name: 'readFresh',
    read: (copies: ReturnType<typeof memory>['copies'], log: CopyLog) =>
      copies.readFresh(KEY, WINDOW, readList, log),
  },
  {
    name: 'readAny',
    read: (copies: ReturnType<typeof memory>['copies'], log: CopyLog) =>
      copies.readAny(KEY, readList, log),
  },
])('$name on a store that cannot be read', ({ read }) => {
  it.each<{ name: string; fail: (storage: KeyValueReadWrite) => void }>([
    {
      name: 'a rejected read',
      fail: (storage) => jest.mocked(storage.getItem).mockRejectedValueOnce(failure),
    },
    {
      name: 'a read that throws at once',
      fail: (storage) =>
        jest.mocked(storage.getItem).mockImplementationOnce(() => {
          throw failure;
        }),
    },
  ])('reports $name to the owner and reads as no copy', async ({ fail }) => {
    const { storage, copies } = memory({ [KEY]: stored([1], 1_000) });
    fail(storage);
    const log = readLog({ onUnreadable: jest.fn(), onFresh: jest.fn() });
    await expect(read(copies, log)).resolves.toBeNull();
    expect(log.onReadFailed).toHaveBeenCalledWith(failure);
    expect(log.onUnreadable).not.toHaveBeenCalled();
    expect(log.onFresh).not.toHaveBeenCalled();
  });
});

describe('readAny', () => {
  it('reads a stale copy with its timestamp, and refuses what the reader refuses', async () => {
    const { copies, items } = memory({ [KEY]: stored([3], 10 * WINDOW) });
    await expect(copies.readAny(KEY, readList, readLog())).resolves.toEqual({
      data: [3],
      timestamp: NOW - 10 * WINDOW,
    });
    items.set(KEY, stored('text', 0));
    await expect(copies.readAny(KEY, readList, readLog())).resolves.toBeNull();
    items.delete(KEY);
    await expect(copies.readAny(KEY, readList, readLog())).resolves.toBeNull();
  });

  it('logs text that is not JSON as absent when given a log line, else throws', async () => {
    const onUnreadable = jest.fn();
    const { copies } = memory({ [KEY]: '{oops' });
    await expect(copies.readAny(KEY, readList, readLog({ onUnreadable }))).resolves.toBeNull();
    expect(onUnreadable).toHaveBeenCalledWith(expect.any(SyntaxError));
    await expect(copies.readAny(KEY, readList, readLog())).rejects.toThrow(SyntaxError);
  });
});

describe('writeCopy', () => {
  it('stores the data stamped with the time of writing, which readFresh reads back', async () => {
    const { copies, items } = memory();
    await copies.writeCopy(KEY, [1, 'two']);
    expect(JSON.parse(items.get(KEY) ?? 'null')).toEqual({ data: [1, 'two'], timestamp: NOW });
    await expect(copies.readFresh(KEY, WINDOW, readList, readLog())).resolves.toEqual([1, 'two']);
  });

  it('lets a failing store reach the caller', async () => {
    const failure = new Error('quota exceeded');
    const { storage, copies } = memory();
    jest.mocked(storage.setItem).mockRejectedValueOnce(failure);
    await expect(copies.writeCopy(KEY, [])).rejects.toBe(failure);
  });
});
