/*
 * Tests the loader with an import that fails a set number of times, on fake timers so that the
 * retry delays can be stepped through exactly. Concurrent and later calls share one promise; a
 * round that fails for good clears it.
 */
import {
  createMainTreeLoader,
  MAIN_TREE_ATTEMPTS,
  type MainTreeComponent,
  type MainTreeModule,
} from './loadMainTree';

const RETRY_MS = 1000;
const MainTree: MainTreeComponent = () => <></>;
const mainTreeModule: MainTreeModule = { MainTree };

/** An import of the main tree's module that fails `failures` times first. */
function importFailing(failures: number) {
  // Counts across rounds, and the number goes into the message, so a test can tell which attempt's
  // error it was given.
  let calls = 0;
  const importModule = jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error(`the script failed to load (${calls})`);
    return mainTreeModule;
  });
  return importModule;
}

describe('createMainTreeLoader', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('imports the module once however often it is asked for', async () => {
    const importModule = importFailing(0);
    const load = createMainTreeLoader(importModule, { retryMs: RETRY_MS });
    // The second call comes while the first is still pending; the third, below, after it has
    // settled.
    const [first, second] = await Promise.all([load(), load()]);
    expect(first).toBe(mainTreeModule);
    expect(second).toBe(mainTreeModule);
    expect(await load()).toBe(mainTreeModule);
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it('tries a failed import again after the retry delay, until it arrives', async () => {
    const importModule = importFailing(2);
    const arrived = jest.fn();
    void createMainTreeLoader(importModule, { retryMs: RETRY_MS })().then(arrived);
    await jest.advanceTimersByTimeAsync(0);
    expect(importModule).toHaveBeenCalledTimes(1);
    // One millisecond short of the delay there is still one import; the next millisecond brings
    // the second.
    await jest.advanceTimersByTimeAsync(RETRY_MS - 1);
    expect(importModule).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(importModule).toHaveBeenCalledTimes(2);
    expect(arrived).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(RETRY_MS);
    expect(importModule).toHaveBeenCalledTimes(3);
    expect(arrived).toHaveBeenCalledWith(mainTreeModule);
  });

  it('hands on the last failure after the last attempt, and starts afresh when asked again', async () => {
    const importModule = importFailing(MAIN_TREE_ATTEMPTS);
    const load = createMainTreeLoader(importModule, { retryMs: RETRY_MS });
    // The catch is attached before the timers move, so the rejection has a handler when it comes.
    const failed = load().catch((error: unknown) => error);
    // Three attempts have two waits between them, so the round fails at 2000 ms, within the 3000
    // advanced here.
    await jest.advanceTimersByTimeAsync(RETRY_MS * MAIN_TREE_ATTEMPTS);
    expect(await failed).toEqual(new Error(`the script failed to load (${MAIN_TREE_ATTEMPTS})`));
    expect(importModule).toHaveBeenCalledTimes(MAIN_TREE_ATTEMPTS);
    // A retry after the failure is a new round of attempts, not the failed promise again.
    await expect(load()).resolves.toBe(mainTreeModule);
    // Calls 1 to 3 failed, so the new round's first import is call 4 and succeeds without a wait.
    expect(importModule).toHaveBeenCalledTimes(MAIN_TREE_ATTEMPTS + 1);
  });
});
