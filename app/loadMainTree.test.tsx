import { createMainTreeLoader, type MainTreeComponent } from './loadMainTree';

const RETRY_MS = 1000;
const MainTree: MainTreeComponent = () => <></>;

/** An import of the main tree's module that fails `failures` times first. */
function importFailing(failures: number) {
  let calls = 0;
  const importModule = jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error('the script failed to load');
    return { MainTree };
  });
  return importModule;
}

describe('createMainTreeLoader', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('imports the module once however often it is asked for', async () => {
    const importModule = importFailing(0);
    const load = createMainTreeLoader(importModule, RETRY_MS);
    const [first, second] = await Promise.all([load(), load()]);
    expect(first).toBe(MainTree);
    expect(second).toBe(MainTree);
    expect(await load()).toBe(MainTree);
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it('tries a failed import again after the retry delay, until it arrives', async () => {
    const importModule = importFailing(2);
    const arrived = jest.fn();
    void createMainTreeLoader(importModule, RETRY_MS)().then(arrived);
    await jest.advanceTimersByTimeAsync(0);
    expect(importModule).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(RETRY_MS - 1);
    expect(importModule).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(importModule).toHaveBeenCalledTimes(2);
    expect(arrived).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(RETRY_MS);
    expect(importModule).toHaveBeenCalledTimes(3);
    expect(arrived).toHaveBeenCalledWith(MainTree);
  });
});
