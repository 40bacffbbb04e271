/**
 * @jest-environment jsdom
 */
import type * as Module from './serviceWorker.web';

/**
 * Assigned afresh before each test, so call counts and queued callbacks start from nothing. The
 * getter and the fake idle function read these variables when called, so a test may change
 * readyState before it loads the module.
 */
let register: jest.Mock;
let readyState: DocumentReadyState;
let idle: { callback: () => void; timeout: number | undefined }[];
const nodeEnv = process.env.NODE_ENV;

/** A fresh copy: the module asks for the worker once per page. */
function load(): typeof Module {
  // isolateModules runs its callback at once, so the variable is filled by the time it is
  // returned. The private registry gives each test its own once-per-page memory; with a shared
  // copy, the first test to register would silence the later ones.
  let module: typeof Module | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof Module>('./serviceWorker.web');
  });
  return module!;
}

beforeEach(() => {
  register = jest.fn(async () => ({}));
  // Configurable, so that afterEach and the test without service workers can delete the property
  // again.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
  readyState = 'complete';
  jest.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState);
  idle = [];
  Object.assign(window, {
    requestIdleCallback: (callback: () => void, options?: { timeout?: number }) =>
      idle.push({ callback, timeout: options?.timeout }),
  });
  // Jest runs with NODE_ENV set to "test", in which nothing is registered, so the tests that
  // expect a worker need "production" in place before they load the module.
  process.env.NODE_ENV = 'production';
});
afterEach(() => {
  process.env.NODE_ENV = nodeEnv;
  jest.restoreAllMocks();
  jest.useRealTimers();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  Reflect.deleteProperty(window, 'requestIdleCallback');
});

/**
 * splice(0) empties the queue before the callbacks run, so a callback runs once however often this
 * is called, and one queued meanwhile waits for the next call.
 */
const runIdle = () => idle.splice(0).forEach(({ callback }) => callback());

describe('registerServiceWorker', () => {
  it('registers the worker for the whole site in the first idle moment after the load, once', () => {
    readyState = 'interactive';
    const { registerServiceWorker, SERVICE_WORKER_URL, REGISTER_IDLE_TIMEOUT_MS } = load();
    registerServiceWorker();
    window.dispatchEvent(new Event('load'));
    expect(register).not.toHaveBeenCalled();
    expect(idle).toEqual([{ callback: expect.any(Function), timeout: REGISTER_IDLE_TIMEOUT_MS }]);
    runIdle();
    registerServiceWorker();
    // The second request and the second load event must add no registration: the count below stays
    // at 1 although the idle queue is run twice.
    window.dispatchEvent(new Event('load'));
    runIdle();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
  });

  it('waits for an idle moment when the page has loaded already', () => {
    load().registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
    runIdle();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('registers after a timer where the browser has no idle callbacks', () => {
    jest.useFakeTimers();
    // The fake from beforeEach has to go before the module is asked to register, or the callback
    // would land in the idle queue and no timer would be set.
    Reflect.deleteProperty(window, 'requestIdleCallback');
    load().registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each(['development', 'test'] as const)('registers nothing in a %s build', (env) => {
    process.env.NODE_ENV = env;
    load().registerServiceWorker();
    window.dispatchEvent(new Event('load'));
    runIdle();
    expect(register).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no service workers', () => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    expect(() => load().registerServiceWorker()).not.toThrow();
  });

  it('swallows a refused registration', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    register.mockRejectedValue(new DOMException('The operation is insecure.', 'SecurityError'));
    load().registerServiceWorker();
    runIdle();
    // Node reports an unhandled rejection after the promise callbacks have run, so the test lets
    // one real timer pass before it removes its listener. Without this wait the check would pass
    // even if the rejection escaped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(register).toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
  });
});
