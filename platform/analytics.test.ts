import { TurboModuleRegistry } from 'react-native';

type AnalyticsModule = typeof import('./analytics');
type Factory = () => unknown;

interface Environment {
  expoGo: boolean;
  executionEnvironment: string;
  nativeModule: object | null;
}

const firebaseApp = { getApp: jest.fn() };
const firebaseAnalytics = { getAnalytics: jest.fn(), logEvent: jest.fn() };

/** Loads a fresh adapter against a chosen runtime and Firebase packages. */
function loadAdapter(
  environment: Environment,
  { app = () => firebaseApp, analytics = () => firebaseAnalytics }: Record<string, Factory> = {},
  file = './analytics',
): AnalyticsModule {
  let adapter: AnalyticsModule | undefined;
  jest.resetModules();
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({ isRunningInExpoGo: () => environment.expoGo }));
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { executionEnvironment: environment.executionEnvironment },
      ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
    }));
    jest.doMock('@react-native-firebase/app', app, { virtual: true });
    jest.doMock('@react-native-firebase/analytics', analytics, { virtual: true });
    adapter = require(file);
  });
  // react-native resolves TurboModuleRegistry lazily, at call time, from the main registry.
  jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(environment.nativeModule);
  if (!adapter) throw new Error('adapter did not load');
  return adapter;
}

const nativeBuild: Environment = { expoGo: false, executionEnvironment: 'bare', nativeModule: {} };

afterEach(() => jest.restoreAllMocks());

describe('isAnalyticsNativeModulePresent', () => {
  it.each<[string, Environment, boolean]>([
    ['a build with the module', nativeBuild, true],
    [
      'a release build with the module',
      { ...nativeBuild, executionEnvironment: 'standalone' },
      true,
    ],
    ['a build without it', { ...nativeBuild, nativeModule: null }, false],
    ['Expo Go', { ...nativeBuild, expoGo: true, executionEnvironment: 'storeClient' }, false],
    [
      'a store client not flagged as Expo Go',
      { ...nativeBuild, executionEnvironment: 'storeClient' },
      false,
    ],
  ])('in %s', (_label, environment, expected) => {
    expect(loadAdapter(environment).isAnalyticsNativeModulePresent()).toBe(expected);
  });

  it('is false when the probe itself throws', () => {
    const adapter = loadAdapter(nativeBuild, {}, './analytics');
    let probe: AnalyticsModule | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo', () => ({
        isRunningInExpoGo: () => {
          throw new Error('ExpoGo module missing');
        },
      }));
      probe = require('./analytics');
    });
    expect(adapter.isAnalyticsNativeModulePresent()).toBe(true);
    expect(probe?.isAnalyticsNativeModulePresent()).toBe(false);
  });

  it('is false in jest itself', () => {
    const adapter = jest.requireActual<AnalyticsModule>('./analytics');
    expect(adapter.isAnalyticsNativeModulePresent()).toBe(false);
  });
});

describe('loadAnalyticsLibrary', () => {
  it('hands out the three operations of the library', () => {
    const app = { name: '[DEFAULT]' };
    const instance = { app };
    firebaseApp.getApp.mockReturnValueOnce(app);
    firebaseAnalytics.getAnalytics.mockReturnValueOnce(instance);

    const library = loadAdapter(nativeBuild).loadAnalyticsLibrary();
    const analytics = library.getAnalytics?.(library.getApp?.());
    void library.logEvent?.(analytics, 'view_content', { content_type: 'tv' });

    expect(library.loadError).toBeUndefined();
    expect(analytics).toBe(instance);
    expect(firebaseAnalytics.getAnalytics).toHaveBeenCalledWith(app);
    expect(firebaseAnalytics.logEvent).toHaveBeenCalledWith(instance, 'view_content', {
      content_type: 'tv',
    });
  });

  it('leaves out operations the library lacks', () => {
    const library = loadAdapter(nativeBuild, {
      analytics: () => ({ logEvent: 'not a function' }),
    }).loadAnalyticsLibrary();
    expect(library.getApp).toEqual(expect.any(Function));
    expect(library.getAnalytics).toBeUndefined();
    expect(library.logEvent).toBeUndefined();
    expect(library.loadError).toBeUndefined();
  });

  it('returns the failure when the library throws at import', () => {
    const failure = new Error('Native module RNFBAppModule not found');
    const library = loadAdapter(nativeBuild, {
      app: () => {
        throw failure;
      },
    }).loadAnalyticsLibrary();
    expect(library).toEqual({ loadError: failure });
  });
});

describe('web build', () => {
  it('reports the module absent without loading firebase', () => {
    const loaded = jest.fn(() => firebaseApp);
    const web = loadAdapter(nativeBuild, { app: loaded, analytics: loaded }, './analytics.web');
    expect(web.isAnalyticsNativeModulePresent()).toBe(false);
    expect(web.loadAnalyticsLibrary()).toEqual({});
    expect(loaded).not.toHaveBeenCalled();
  });
});
