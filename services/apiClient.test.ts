/*
 * Runs apiClient against a replaced global fetch and Jest's fake clock, so waits of many seconds
 * pass instantly and can be checked to the millisecond. Each test installs its fetch first, then
 * calls apiClient, and then inspects the recorded arguments, the returned response or the
 * rejection. The outer cases cover the wait for headers and the options handed to fetch; the
 * nested group covers the body, which apiClient reads whole before it resolves. Two cases pass the
 * result on to readReply to show it can still be parsed as JSON.
 */
import {
  apiClient,
  BODY_TIMEOUT_MS,
  DEFAULT_HEADERS,
  isTimeoutError,
  MAX_BODY_BYTES,
} from './apiClient';
import { readReply } from './records';

type FetchArgs = [string, RequestInit];

function mockFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = jest.fn(impl);
  global.fetch = fn as unknown as typeof fetch;
  return fn;
}

/** A fetch that never answers until aborted, like a silent server. */
function hangingFetch() {
  return mockFetch(
    (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => {
          const error = new Error('The operation was aborted.');
          // apiClient recognises an abort by this name; under another one the error would be
          // rethrown unchanged and isTimeoutError would be false.
          error.name = 'AbortError';
          reject(error);
        });
      }),
  );
}

describe('apiClient', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it.each([
    [undefined, 15000],
    [5000, 5000],
  ])('times out with timeout %p after %pms', async (timeout, expectedMs) => {
    hangingFetch();
    // The undefined row leaves the option out, so apiClient falls back to its own default of 15000
    // ms.
    const pending = apiClient('https://x.test/api/v1/guide.php', timeout ? { timeout } : {});
    // Turning the rejection into a value before the clock moves means it is handled from the
    // start, and the error can be examined later.
    const outcome = pending.catch((error: unknown) => error);
    jest.advanceTimersByTime(expectedMs - 1);
    await Promise.resolve();
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    const error = await outcome;
    expect(isTimeoutError(error)).toBe(true);
    expect((error as Error).message).toBe(
      `Request timed out after ${expectedMs}ms. This might be due to a VPN or slow connection.`,
    );
  });

  it('lays caller headers over the defaults and keeps the rest', async () => {
    const fetchMock = mockFetch(async () => new Response('{}'));
    await apiClient('https://x.test/a', { headers: { Accept: 'text/plain' } });
    const [, init] = fetchMock.mock.calls[0] as FetchArgs;
    expect(init.headers).toEqual({
      Accept: 'text/plain',
      'Content-Type': DEFAULT_HEADERS['Content-Type'],
      'User-Agent': DEFAULT_HEADERS['User-Agent'],
    });
  });

  it('replaces the caller signal, keeps other options and does not pass timeout on', async () => {
    const fetchMock = mockFetch(async () => new Response('{}'));
    const callerSignal = new AbortController().signal;
    await apiClient('https://x.test/a', {
      timeout: 5000,
      signal: callerSignal,
      method: 'POST',
      body: '{"a":1}',
      cache: 'no-store',
    });
    const [url, init] = fetchMock.mock.calls[0] as FetchArgs;
    expect(url).toBe('https://x.test/a');
    expect(init.signal).toBeDefined();
    expect(init.signal).not.toBe(callerSignal);
    expect(init).toMatchObject({ method: 'POST', body: '{"a":1}', cache: 'no-store' });
    expect(init).not.toHaveProperty('timeout');
  });

  // With a time-out of 100 ms, moving the clock by 1000 would abort the signal if either the
  // header timer or the body timer were still pending.
  it('does not abort after the response has arrived', async () => {
    let seenSignal: AbortSignal | undefined;
    mockFetch(async (_url, init) => {
      seenSignal = init.signal ?? undefined;
      return new Response('{}');
    });
    await apiClient('https://x.test/a', { timeout: 100 });
    jest.advanceTimersByTime(1000);
    expect(seenSignal?.aborted).toBe(false);
  });

  it('passes other failures on unchanged', async () => {
    const networkError = new TypeError('Network request failed');
    mockFetch(async () => {
      throw networkError;
    });
    await expect(apiClient('https://x.test/a')).rejects.toBe(networkError);
    expect(isTimeoutError(networkError)).toBe(false);
  });

  // An HTTP error status does not make apiClient reject. The body is handed back under its
  // original status, and a failure appears only when readReply parses text that is not JSON.
  it.each([
    ['a JSON body', 'reads', '{"success":true,"data":[1]}'],
    ['an HTML body', 'fails', '<html><body>500 Internal Server Error</body></html>'],
  ])('hands back a 500 with %s, whose JSON reading %s', async (_label, outcome, body) => {
    mockFetch(async () => new Response(body, { status: 500 }));
    const response = await apiClient('https://x.test/a');
    expect(response.status).toBe(500);
    if (outcome === 'reads') {
      await expect(readReply(response)).resolves.toMatchObject({ success: true, data: [1] });
    } else {
      await expect(readReply(response)).rejects.toThrow(/JSON/);
    }
  });

  describe('the body', () => {
    // Web streams hand chunks on through these.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    const encoder = new TextEncoder();
    /** A body that sends `parts` and then, unless `close`, nothing more. */
    function streamed(parts: string[], close: boolean, headers: Record<string, string> = {}) {
      return new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            for (const part of parts) controller.enqueue(encoder.encode(part));
            if (close) controller.close();
          },
        }),
        { status: 200, headers },
      );
    }

    it(`times out ${BODY_TIMEOUT_MS}ms after the headers when it stalls, like a request`, async () => {
      mockFetch(async () => streamed(['{"success":tr'], false));
      const outcome = apiClient('https://x.test/a').catch((error: unknown) => error);
      let settled = false;
      void outcome.then(() => (settled = true));
      // The async variant lets promises settle as the clock moves, which matters because the body
      // timer is set only once fetch has resolved. The chunk already received does not extend the
      // deadline: still pending at 29,999 ms, rejected at 30,000.
      await jest.advanceTimersByTimeAsync(BODY_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(isTimeoutError(error)).toBe(true);
      expect((error as Error).message).toBe(
        `Request timed out after ${BODY_TIMEOUT_MS}ms. This might be due to a VPN or slow connection.`,
      );
    });

    it('that arrives slowly but in time is read whole', async () => {
      mockFetch(async () => streamed(['{"success":true,', '"data":[1,2]}'], true));
      const response = await apiClient('https://x.test/a');
      // The body is already buffered and its timer cleared when apiClient resolves, so another 60
      // seconds cannot affect the later read.
      jest.advanceTimersByTime(BODY_TIMEOUT_MS * 2);
      await expect(readReply(response)).resolves.toMatchObject({ success: true, data: [1, 2] });
    });

    const big = 'x'.repeat(1024 * 1024);
    it.each([
      {
        name: 'a declared length over the limit',
        // The real body is two bytes, so the refusal can come only from the declared length.
        reply: () => streamed(['{}'], true, { 'content-length': String(MAX_BODY_BYTES + 1) }),
      },
      {
        name: 'a stream that grows past the limit',
        // The 9-byte prefix and four 1 MiB chunks total 4,194,313 bytes; the fifth makes
        // 5,242,889, over the limit of 5,242,880. The stream is left open, so the refusal has to
        // come while reading, not at the end.
        reply: () => streamed(['{"data":"', big, big, big, big, big, '"}'], false),
      },
      {
        name: 'a body read whole that is over the limit',
        reply: () => {
          const text = `"${'y'.repeat(MAX_BODY_BYTES)}"`;
          // Without a body stream, readBody falls back to text() and measures the result: the two
          // quotes put it 2 bytes over the limit. A plain object stands in because a real Response
          // built from text would expose a stream.
          return { status: 200, headers: new Headers(), body: undefined, text: async () => text };
        },
      },
    ])('is refused before parsing for $name', async ({ reply }) => {
      mockFetch(async () => reply() as unknown as Response);
      await expect(apiClient('https://x.test/a')).rejects.toThrow(
        `Response body is larger than ${MAX_BODY_BYTES} bytes`,
      );
    });

    // The Response constructor throws when a 304 is given any body, even an empty string, so
    // apiClient has to rebuild this one with null.
    it('keeps the status and headers, and an empty 304', async () => {
      mockFetch(async () => new Response(null, { status: 304, headers: { etag: '"a"' } }));
      const response = await apiClient('https://x.test/a');
      expect(response.status).toBe(304);
      expect(response.headers.get('etag')).toBe('"a"');
    });
  });
});
