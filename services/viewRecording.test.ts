import type { AnalyticsLibrary } from '@/platform/analytics';
import type { ApiClientOptions } from './apiClient';
import { createViewRecordingService, type ViewRecordingDeps } from './viewRecording';

const VIEW_RECORD_URL = 'http://127.0.0.1:8787/api/v1/view_record.php';
const T0 = 1_700_000_000_000;

function reply(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200 });
}

interface Setup {
  replies?: (() => Promise<Response>)[];
  present?: boolean;
  library?: AnalyticsLibrary;
}

function setup({ replies = [], present = true, library }: Setup = {}) {
  let clock = T0;
  const instance = { name: 'analytics' };
  const logEvent = jest.fn(async () => {});
  const load = jest.fn(
    (): AnalyticsLibrary =>
      library ?? { getApp: () => ({}), getAnalytics: () => instance, logEvent },
  );
  const queue = [...replies];
  const post = jest.fn((_url: string, _options: ApiClientOptions) => {
    const next = queue.shift();
    return next ? next() : Promise.resolve(reply({ success: true }));
  });
  const deps: ViewRecordingDeps = {
    now: () => clock,
    post,
    analytics: { isPresent: jest.fn(() => present), load },
  };
  const service = createViewRecordingService(deps);
  return {
    service,
    post,
    logEvent,
    load,
    instance,
    deps,
    advance: (ms: number) => (clock += ms),
    bodies: () => post.mock.calls.map(([, options]) => JSON.parse(String(options.body))),
  };
}

let info: jest.SpyInstance;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('recordView', () => {
  it('posts the record, sends the analytics event and logs each step', async () => {
    const { service, post, logEvent, instance } = setup();
    await expect(service.recordView('tv')).resolves.toEqual({ success: true });

    expect(post).toHaveBeenCalledWith(VIEW_RECORD_URL, {
      method: 'POST',
      body: JSON.stringify({ type: 'tv', id: null, platform: 'android' }),
    });
    expect(logEvent).toHaveBeenCalledWith(instance, 'view_content', {
      content_type: 'tv',
      platform: 'android',
    });
    expect(info.mock.calls).toEqual([
      ['[ViewRecording] Attempting to record tv view (ID: N/A) on android'],
      ['[ViewRecording] Successfully recorded tv view.'],
      ['[ViewRecording] GA Event sent for tv view.'],
    ]);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it.each<[string, number, boolean]>([
    ['just under 30 minutes', 1799999, true],
    ['exactly 30 minutes', 1800000, false],
  ])('treats a repeat after %s as duplicate: %p', async (_label, gap, duplicate) => {
    const { service, post, logEvent, advance } = setup();
    await service.recordView('tv');
    info.mockClear();
    advance(gap);
    const result = await service.recordView('tv');
    expect(post).toHaveBeenCalledTimes(duplicate ? 1 : 2);
    expect(logEvent).toHaveBeenCalledTimes(duplicate ? 1 : 2);
    if (duplicate) {
      expect(result).toEqual({ success: true, skipped: true });
      expect(info.mock.calls).toEqual([
        ['[ViewRecording] Skipping duplicate tv view (ID: N/A) — recorded 1800s ago'],
      ]);
    } else {
      expect(result).toEqual({ success: true });
    }
  });

  it('keys records by type and identifier', async () => {
    const { service, post } = setup();
    await service.recordView('episode', 12);
    await service.recordView('episode', 13);
    await service.recordView('episode', '12');
    await service.recordView('radio');
    await service.recordView('episode', 12);
    expect(post).toHaveBeenCalledTimes(3);
  });

  it('records an episode whose id is 0 with the id kept in body and event', async () => {
    const { service, logEvent, instance, bodies } = setup();
    await service.recordView('episode', 0);
    await service.recordView('episode', 0);
    expect(bodies()).toEqual([{ type: 'episode', id: 0, platform: 'android' }]);
    expect(logEvent).toHaveBeenCalledWith(instance, 'view_content', {
      content_type: 'episode',
      content_id: '0',
      platform: 'android',
    });
    expect(info.mock.calls).toEqual([
      ['[ViewRecording] Attempting to record episode view (ID: N/A) on android'],
      ['[ViewRecording] Successfully recorded episode view.'],
      ['[ViewRecording] GA Event sent for episode view.'],
      ['[ViewRecording] Skipping duplicate episode view (ID: N/A) — recorded 0s ago'],
    ]);
  });

  it('shows a real identifier in its lines', async () => {
    const { service } = setup();
    await service.recordView('episode', 'ab12');
    expect(info).toHaveBeenCalledWith(
      '[ViewRecording] Attempting to record episode view (ID: ab12) on android',
    );
  });

  type Failure = [string, () => Promise<Response>, unknown, [string, ...unknown[]]];
  const timeout = Object.assign(
    new Error('Request timed out after 15000ms. This might be due to a VPN or slow connection.'),
    { isTimeout: true },
  );
  it.each<Failure>([
    [
      'a refusal',
      async () => reply({ success: false, error: 'rate limited' }),
      { success: false, data: undefined, error: 'rate limited' },
      ['warn', '[ViewRecording] Failed to record radio view:', 'rate limited'],
    ],
    [
      'a time-out',
      () => Promise.reject(timeout),
      { success: false, error: timeout.message },
      ['error', '[ViewRecording] Error recording radio view:', timeout],
    ],
    [
      'a reply that is not JSON',
      async () => new Response('<html>502</html>', { status: 502 }),
      { success: false, error: expect.any(String) },
      [
        'error',
        '[ViewRecording] Error recording radio view:',
        expect.objectContaining({ name: 'SyntaxError' }),
      ],
    ],
  ])(
    'after %s, still sends the event and posts again next time',
    async (_l, fail, result, line) => {
      const { service, post, logEvent } = setup({ replies: [fail] });
      await expect(service.recordView('radio')).resolves.toEqual(result);
      const [level, ...args] = line;
      expect(level === 'warn' ? warn : error).toHaveBeenCalledWith(...args);
      expect(info).not.toHaveBeenCalledWith('[ViewRecording] Successfully recorded radio view.');
      expect(logEvent).toHaveBeenCalledTimes(1);

      await expect(service.recordView('radio')).resolves.toEqual({ success: true });
      expect(post).toHaveBeenCalledTimes(2);
    },
  );

  it('posts twice when two calls overlap before either succeeded', async () => {
    let answer: (response: Response) => void = () => {};
    const { service, post } = setup({
      replies: [() => new Promise<Response>((resolve) => (answer = resolve))],
    });
    const first = service.recordView('tv');
    const second = service.recordView('tv');
    answer(reply({ success: true }));
    await Promise.all([first, second]);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('remembers the time taken before the request, not after the reply', async () => {
    let answer: (response: Response) => void = () => {};
    const { service, post, advance } = setup({
      replies: [() => new Promise<Response>((resolve) => (answer = resolve))],
    });
    const first = service.recordView('tv');
    advance(10_000);
    answer(reply({ success: true }));
    await first;
    advance(1800000 - 10_000);
    await service.recordView('tv');
    expect(post).toHaveBeenCalledTimes(2);
  });
});

describe('analytics', () => {
  it('says once per process that the native module is absent, and sends nothing', async () => {
    const { service, load, logEvent } = setup({ present: false });
    await service.recordView('tv');
    await service.recordView('radio');
    await service.recordView('episode', 4);
    const lines = info.mock.calls.map(([line]) => line);
    expect(
      lines.filter(
        (line) => line === '[ViewRecording] Skipping GA (Firebase native module not in this build)',
      ),
    ).toHaveLength(1);
    expect(lines[1]).toBe('[ViewRecording] Successfully recorded tv view.');
    expect(lines[2]).toBe('[ViewRecording] Skipping GA (Firebase native module not in this build)');
    expect(lines.some((line) => String(line).includes('GA Event'))).toBe(false);
    expect(load).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('sends no event and tries no initialisation for a duplicate', async () => {
    const { service, deps, logEvent } = setup({ present: false });
    await service.recordView('tv');
    await service.recordView('tv');
    expect(deps.analytics.isPresent).toHaveBeenCalledTimes(1);
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('initialises on the first record that is not a duplicate', async () => {
    const { service, deps } = setup();
    expect(deps.analytics.isPresent).not.toHaveBeenCalled();
    await service.recordView('tv');
    await service.recordView('radio');
    expect(deps.analytics.isPresent).toHaveBeenCalledTimes(1);
    expect(deps.analytics.load).toHaveBeenCalledTimes(1);
  });

  const loadFailure = new Error('Native module RNFBAppModule not found');
  it.each<[string, AnalyticsLibrary, unknown[] | null]>([
    ['a library that failed to load', { loadError: loadFailure }, [loadFailure.message]],
    [
      'a default app that throws',
      {
        getApp: () => {
          throw new Error('No Firebase App');
        },
        getAnalytics: () => ({}),
        logEvent: jest.fn(),
      },
      ['No Firebase App'],
    ],
    ['a failure without a message', { loadError: { code: 7 } }, [{ code: 7 }]],
    ['a missing logger', { getApp: () => ({}), getAnalytics: () => ({}) }, null],
  ])('stays off for the process after %s', async (_label, library, warning) => {
    const { service, load } = setup({ library });
    await service.recordView('tv');
    await service.recordView('radio');
    expect(load).toHaveBeenCalledTimes(1);
    if (warning) {
      expect(warn.mock.calls).toEqual([
        ['[ViewRecording] Firebase Analytics unavailable:', ...warning],
      ]);
    } else {
      expect(warn).not.toHaveBeenCalled();
    }
    expect(info.mock.calls.some(([line]) => String(line).includes('GA Event'))).toBe(false);
    await expect(service.ensureAnalytics()).resolves.toBe(false);
  });

  it('reports a failed event send without touching the record', async () => {
    const logEvent = jest.fn(async () => {
      throw new Error('analytics queue full');
    });
    const { service } = setup({
      library: { getApp: () => ({}), getAnalytics: () => ({}), logEvent },
    });
    await expect(service.recordView('tv')).resolves.toEqual({ success: true });
    expect(warn).toHaveBeenCalledWith('[ViewRecording] GA Event skipped:', 'analytics queue full');
    expect(info).toHaveBeenCalledWith('[ViewRecording] Successfully recorded tv view.');
    await expect(service.ensureAnalytics()).resolves.toBe(true);
  });
});
