import { createStreamRetry } from './streamRetry';

describe('createStreamRetry', () => {
  beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterAll(() => jest.useRealTimers());

  function setUp(retry: () => Promise<void> = async () => {}) {
    const run = jest.fn(retry);
    const scheduler = createStreamRetry({
      retry: run,
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (id) => clearTimeout(id),
    });
    return { run, scheduler };
  }

  it('retries 5 s after an error, one at a time, counting attempts until the player plays', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    const { run, scheduler } = setUp();

    scheduler.onStreamError(true);
    scheduler.onStreamError(true); // already pending: ignored
    expect(info.mock.calls).toEqual([['Stream error. Auto-refresh attempt 1 in 5s...']]);
    await jest.advanceTimersByTimeAsync(4999);
    expect(run).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(scheduler.pending).toBe(false);

    scheduler.onStreamError(true);
    expect(info).toHaveBeenLastCalledWith('Stream error. Auto-refresh attempt 2 in 5s...');
    await jest.advanceTimersByTimeAsync(5000);
    scheduler.onPlaying();
    scheduler.onStreamError(true);
    expect(info).toHaveBeenLastCalledWith('Stream error. Auto-refresh attempt 1 in 5s...');
    info.mockRestore();
  });

  it('runs a waiting retry at once when the network is back, and only a waiting one', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    const { run, scheduler } = setUp();
    scheduler.runNow();
    expect(run).not.toHaveBeenCalled();
    scheduler.onStreamError(true);
    scheduler.runNow();
    await Promise.resolve();
    expect(run).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(10000);
    expect(run).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });

  it('ignores an error while nothing plays and TV is not current', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    const { scheduler } = setUp();
    scheduler.onStreamError(false);
    expect(scheduler.pending).toBe(false);
    expect(info).not.toHaveBeenCalled();
    info.mockRestore();
  });

  it('logs a failed retry and can be armed again', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('stop failed');
    const { scheduler } = setUp(async () => {
      throw failure;
    });
    scheduler.onStreamError(true);
    await jest.advanceTimersByTimeAsync(5000);
    expect(warn).toHaveBeenCalledWith('Auto-refresh failed', failure);
    expect(scheduler.pending).toBe(false);
    jest.restoreAllMocks();
  });

  it('drops a scheduled retry on cancel, and arms again on the next error', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    const { run, scheduler } = setUp();
    scheduler.onStreamError(true);
    scheduler.cancel();
    expect(scheduler.pending).toBe(false);
    await jest.advanceTimersByTimeAsync(10000);
    expect(run).not.toHaveBeenCalled();
    scheduler.onStreamError(true);
    expect(info).toHaveBeenLastCalledWith('Stream error. Auto-refresh attempt 2 in 5s...');
    await jest.advanceTimersByTimeAsync(5000);
    expect(run).toHaveBeenCalledTimes(1);
    info.mockRestore();
  });

  it('drops a retry still scheduled when the screen closes', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    const { run, scheduler } = setUp();
    scheduler.onStreamError(true);
    scheduler.dispose();
    await jest.advanceTimersByTimeAsync(10000);
    expect(run).not.toHaveBeenCalled();
    scheduler.onStreamError(true);
    await jest.advanceTimersByTimeAsync(10000);
    expect(run).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});
