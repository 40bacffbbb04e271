// The native modules of the stand-in host. Each answers what its Android implementation answers
// (file named beside it, under node_modules); what the start never reaches is left out, so that a
// new need shows up as an unanswered name.
import fs from 'node:fs';
import path from 'node:path';

import { androidStatus } from '../../test/fixtures/expoAudioAndroid';
import { HostNativeModule, HostSharedObject, type HostServices, type NativeModules } from './host';

export type Reply = { status: number; body: string; contentType?: string };
export type BootOptions = {
  /** The embedded app config, as expo-constants' getAppConfig.js writes it into the APK. */
  manifest: string;
  /** The backend's answer to a request the bundle makes. */
  answer(method: string, url: string): Reply;
  /** The link the app was opened with, as the launching intent carries it. */
  initialUrl: string | null;
};

const NODE_MODULES = path.resolve(__dirname, '../../node_modules');

/** ExoPlayer's side of a report: its state, whether it plays, and the player's intent. */
export type ExoPlayerState = {
  state: 'idle' | 'buffering' | 'ready' | 'ended';
  isPlaying: boolean;
  intended: boolean;
};

/** What the boot saw the media modules do. */
export type MediaLog = {
  audioPlayers: { source: unknown; calls: string[]; report(state: ExoPlayerState): void }[];
  videoPlayers: { sources: unknown[]; calls: string[] }[];
  requests: { method: string; url: string }[];
};

const VIDEO_MODULE = 'expo-video/android/src/main/java/expo/modules/video/VideoModule.kt';

/** A view's config as Expo's host builds it: its `Prop`s and `Events` in the module's Kotlin. */
function kotlinViewConfig(file: string) {
  const source = fs.readFileSync(path.join(NODE_MODULES, file), 'utf8');
  const props = [...source.matchAll(/\bProp\("(\w+)"/g)].map((match) => match[1] ?? '');
  const events = [...source.matchAll(/\bEvents\(([^)]*)\)/g)].flatMap((match) =>
    [...(match[1] ?? '').matchAll(/"(\w+)"/g)].map((name) => name[1] ?? ''),
  );
  return {
    validAttributes: Object.fromEntries(props.map((prop) => [prop, true as const])),
    directEventTypes: Object.fromEntries(
      events.map((event) => [`top${event.slice(2)}`, { registrationName: event }]),
    ),
  };
}

/**
 * The functions a module's Kotlin definition declares: `AsyncFunction`s resolve and `Function`s
 * return, both with nothing. For modules whose answers the start does not read.
 */
const NOTIFICATIONS_SOURCES = 'expo-notifications/android/src/main/java/expo/modules/notifications';
const NOTIFICATION_MODULES: readonly (readonly [string, string])[] = [
  [
    'ExpoBackgroundNotificationTasksModule',
    'notifications/background/ExpoBackgroundNotificationTasksModule.kt',
  ],
  ['ExpoBadgeModule', 'badge/BadgeModule.kt'],
  [
    'ExpoNotificationCategoriesModule',
    'notifications/categories/ExpoNotificationCategoriesModule.kt',
  ],
  [
    'ExpoNotificationChannelGroupManager',
    'notifications/channels/NotificationChannelGroupManagerModule.kt',
  ],
  ['ExpoNotificationChannelManager', 'notifications/channels/NotificationChannelManagerModule.kt'],
  ['ExpoNotificationPermissionsModule', 'permissions/NotificationPermissionsModule.kt'],
  ['ExpoNotificationPresenter', 'notifications/presentation/ExpoNotificationPresentationModule.kt'],
  ['ExpoNotificationScheduler', 'notifications/scheduling/NotificationScheduler.kt'],
  ['ExpoNotificationsEmitter', 'notifications/emitting/NotificationsEmitter.kt'],
  ['ExpoNotificationsHandlerModule', 'notifications/handling/NotificationsHandler.kt'],
  ['ExpoPushTokenManager', 'tokens/PushTokenModule.kt'],
  ['NotificationsServerRegistrationModule', 'serverregistration/ServerRegistrationModule.kt'],
  ['ExpoTopicSubscriptionModule', 'topics/TopicSubscriptionModule.kt'],
];

function kotlinFunctions(file: string, resolved: <T>(value: T) => Promise<T>) {
  const source = fs.readFileSync(path.join(NODE_MODULES, file), 'utf8');
  const members: Record<string, () => unknown> = {};
  for (const [, kind, name] of source.matchAll(
    /\b(AsyncFunction|Function)(?:<[^>]*>)?\("(\w+)"/g,
  )) {
    if (name && !(name in members))
      members[name] = kind === 'AsyncFunction' ? () => resolved(undefined) : () => undefined;
  }
  return members;
}

/**
 * A status report as expo-audio's AudioPlayer.kt sends it (`currentStatus()`, the shapes of the
 * app's own fixture), which BaseAudioPlayer.kt's listener sends on every change of ExoPlayer's
 * state; under the shared object's id.
 */
function androidAudioStatus(id: number, { state, isPlaying, intended }: ExoPlayerState) {
  const playing = state === 'buffering' ? intended : isPlaying;
  return { ...androidStatus(state, { playing, playWhenReady: intended }), id };
}

const FLAGS = 'react-native/ReactAndroid/src/main/java/com/facebook/react/internal/featureflags';

/**
 * React Native's feature flags as an Android build with the new architecture starts with them:
 * ReactNativeFeatureFlagsDefaults.kt, overridden where ReactNativeNewArchitectureFeatureFlags-
 * Defaults.kt turns a flag on with the new architecture.
 */
function androidFeatureFlags(): Record<string, () => unknown> {
  const flags: Record<string, () => unknown> = {};
  const read = (file: string) => fs.readFileSync(path.join(NODE_MODULES, FLAGS, file), 'utf8');
  const overrides = /override fun (\w+)\(\): \w+ =\s*([^\n]+)/g;
  for (const [, name, value] of read('ReactNativeFeatureFlagsDefaults.kt').matchAll(overrides)) {
    const literal = value?.trim() ?? '';
    const parsed = literal === 'true' || (literal === 'false' ? false : Number(literal));
    if (name) flags[name] = () => parsed;
  }
  const newArchitecture = read('ReactNativeNewArchitectureFeatureFlagsDefaults.kt');
  for (const [, name, value] of newArchitecture.matchAll(overrides)) {
    if (name && value?.includes('newArchitectureEnabled')) flags[name] = () => true;
  }
  return flags;
}

const WINDOW = { width: 411, height: 914, scale: 2.625, fontScale: 1, densityDpi: 420 };

export function createModules(options: BootOptions, media: MediaLog) {
  return (host: HostServices): NativeModules => {
    const stored = new Map<string, string>();

    class AudioPlayer extends HostSharedObject {
      private readonly entry: MediaLog['audioPlayers'][number];
      volume = 1;
      constructor(source: unknown) {
        super();
        this.entry = {
          source,
          calls: [],
          report: (state) =>
            this.emit(
              'playbackStatusUpdate',
              androidAudioStatus(this.__expo_shared_object_id__, state),
            ),
        };
        media.audioPlayers.push(this.entry);
      }
      play() {
        this.entry.calls.push('play');
      }
      pause() {
        this.entry.calls.push('pause');
      }
      remove() {
        this.entry.calls.push('remove');
      }
      setActiveForLockScreen() {
        this.entry.calls.push('setActiveForLockScreen');
      }
      clearLockScreenControls() {
        this.entry.calls.push('clearLockScreenControls');
      }
    }

    // Registered by AudioModule.kt whether or not the app records; never made here.
    class AudioRecorder extends HostSharedObject {}

    /**
     * expo-video's player. Its events as VideoPlayer.kt sends them: `statusChange` from
     * `setStatus` (line 470) as ExoPlayer buffers and gets ready, and `playingChange` from the
     * `playing` setter (line 95), with the payloads of records/VideoEventPayloads.kt.
     */
    class VideoPlayer extends HostSharedObject {
      private readonly entry: MediaLog['videoPlayers'][number];
      playing = false;
      status = 'idle';
      constructor(source: unknown) {
        super();
        this.entry = { sources: source == null ? [] : [source], calls: [] };
        media.videoPlayers.push(this.entry);
      }
      // Fields, not methods: the bundle never calls them, so they stay out of the records.
      private readonly setStatus = (status: string) => {
        if (status === this.status) return;
        const oldStatus = this.status;
        this.status = status;
        this.emit('statusChange', { status, oldStatus, error: null });
      };
      private readonly setPlaying = (playing: boolean) => {
        if (playing === this.playing) return;
        this.playing = playing;
        this.emit('playingChange', { isPlaying: playing, oldIsPlaying: !playing });
      };
      play() {
        this.entry.calls.push('play');
        // Without a source ExoPlayer stays idle.
        if (!this.entry.sources.length) return;
        host.later(() => this.setStatus('loading'));
        host.later(() => {
          this.setStatus('readyToPlay');
          this.setPlaying(true);
        }, 200);
      }
      pause() {
        this.entry.calls.push('pause');
        host.later(() => this.setPlaying(false));
      }
      replace(source: unknown) {
        this.entry.sources.push(source);
      }
      replaceAsync(source: unknown) {
        this.entry.sources.push(source);
        return host.resolved(undefined);
      }
    }

    // expo/android/.../fetch/ExpoFetchModule.kt: expo/fetch is the app's fetch on Android.
    class NativeResponse extends HostSharedObject {
      status = -1;
      statusText = '';
      url = '';
      redirected = false;
      bodyUsed = false;
      _rawHeaders: [string, string][] = [];
      body = '';
      text() {
        this.bodyUsed = true;
        return host.resolved(this.body);
      }
      arrayBuffer() {
        this.bodyUsed = true;
        return host.resolved(new TextEncoder().encode(this.body).buffer);
      }
      startStreaming() {
        return host.resolved(new TextEncoder().encode(this.body));
      }
      cancelStreaming() {}
    }
    class NativeRequest extends HostSharedObject {
      constructor(private readonly response: NativeResponse) {
        super();
      }
      start(url: string, init: { method?: string }) {
        const method = init.method ?? 'GET';
        media.requests.push({ method, url });
        const reply = options.answer(method, url);
        Object.assign(this.response, {
          status: reply.status,
          url,
          body: reply.body,
          _rawHeaders: [['content-type', reply.contentType ?? 'application/json']],
        });
        // The reply arrives a moment later, as from the network thread.
        return host.delay(20);
      }
      cancel() {}
    }

    const module = <T extends object>(members: T): T & HostNativeModule =>
      Object.assign(new HostNativeModule(), members);

    return {
      turbo: {
        // react-native/ReactAndroid/.../modules/systeminfo/AndroidInfoModule.kt
        PlatformConstants: {
          getConstants: () => ({
            isTesting: false,
            isDisableAnimations: false,
            reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
            Version: 34,
            Release: '14',
            Serial: 'unknown',
            Fingerprint: 'stand-in',
            Model: 'stand-in',
            ServerHost: undefined,
            uiMode: 'normal',
            Brand: 'stand-in',
            Manufacturer: 'stand-in',
          }),
        },
        NativeReactNativeFeatureFlagsCxx: androidFeatureFlags(),
        // react-native/ReactAndroid/.../modules/blob/BlobModule.kt
        BlobModule: {
          getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
          addNetworkingHandler: () => {},
          createFromParts: () => {},
        },
        NativeMicrotasksCxx: {
          queueMicrotask: (task: () => void) =>
            void host.resolved(undefined).then(() => {
              try {
                task();
              } catch (error) {
                host.fail(error);
              }
            }),
        },
        // Idle time comes when the JS thread has nothing queued: here, the next turn of the clock.
        NativeIdleCallbacksCxx: {
          requestIdleCallback: (run: (deadline: object) => void) =>
            host.clock.set(() => run({ didTimeout: false, timeRemaining: () => 50 }), 1),
          cancelIdleCallback: (id: number) => host.clock.clear(id),
        },
        // react-native/ReactCommon/react/nativemodule/dom/NativeDOM.cpp; layout is not computed.
        NativeDOMCxx: {
          linkRootNode: (rootTag: number) => ({ rootTag }),
          measure: (_node: unknown, done: (...box: number[]) => void) => done(0, 0, 100, 40, 0, 0),
          measureInWindow: (_node: unknown, done: (...box: number[]) => void) =>
            done(0, 0, 100, 40),
          setNativeProps: () => {},
        },
        // react-native/ReactAndroid/.../animated/NativeAnimatedModule.kt: native-driven
        // animations run on the UI thread and call back when they end.
        NativeAnimatedModule: {
          ...Object.fromEntries(
            [
              'startOperationBatch',
              'finishOperationBatch',
              'createAnimatedNode',
              'connectAnimatedNodes',
              'disconnectAnimatedNodes',
              'connectAnimatedNodeToView',
              'disconnectAnimatedNodeFromView',
              'setAnimatedNodeValue',
              'setAnimatedNodeOffset',
              'flattenAnimatedNodeOffset',
              'extractAnimatedNodeOffset',
              'stopAnimation',
              'restoreDefaultValues',
              'dropAnimatedNode',
              'addAnimatedEventToView',
              'removeAnimatedEventFromView',
              'startListeningToAnimatedNodeValue',
              'stopListeningToAnimatedNodeValue',
              'updateAnimatedNodeConfig',
              'queueAndExecuteBatchedOperations',
              'addListener',
              'removeListeners',
            ].map((name) => [name, () => {}]),
          ),
          startAnimatingNode: (
            _id: number,
            _node: number,
            config: { duration?: number },
            ended?: (result: { finished: boolean }) => void,
          ) => host.later(() => ended?.({ finished: true }), config.duration ?? 500),
          getValue: (_node: number, done: (value: number) => void) => host.later(() => done(0)),
        },
        DeviceEventManager: { invokeDefaultBackPressHandler: () => {} },
        StatusBarManager: {
          getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
          setColor: () => {},
          setTranslucent: () => {},
          setStyle: () => {},
          setHidden: () => {},
        },
        Appearance: {
          getColorScheme: () => 'dark',
          addListener: () => {},
          removeListeners: () => {},
        },
        AppState: {
          getConstants: () => ({ initialAppState: 'active' }),
          getCurrentAppState: (done: (state: object) => void) =>
            host.later(() => done({ app_state: 'active' })),
          addListener: () => {},
          removeListeners: () => {},
        },
        // react-native/ReactAndroid/.../modules/intent/IntentModule.kt: the launching intent's data.
        IntentAndroid: {
          getInitialURL: () => host.resolved(options.initialUrl),
          canOpenURL: () => host.resolved(true),
          openURL: () => host.resolved(undefined),
        },
        I18nManager: {
          getConstants: () => ({
            isRTL: false,
            doLeftAndRightSwapInRTL: true,
            localeIdentifier: 'en_GB',
          }),
        },
        // @react-native-async-storage/async-storage/android/.../AsyncStorageModule.java: callbacks
        // with (error, rows), and no arguments after a write.
        RNCAsyncStorage: {
          multiGet: (keys: string[], done: (...a: unknown[]) => void) =>
            host.later(() =>
              done(
                null,
                keys.map((key) => [key, stored.get(key) ?? null]),
              ),
            ),
          multiSet: (pairs: [string, string][], done: () => void) => {
            for (const [key, value] of pairs) stored.set(key, value);
            host.later(done);
          },
          multiRemove: (keys: string[], done: () => void) => {
            for (const key of keys) stored.delete(key);
            host.later(done);
          },
          getAllKeys: (done: (...a: unknown[]) => void) =>
            host.later(() => done(null, [...stored.keys()])),
        },
        RNCSafeAreaContext: {
          getConstants: () => ({
            initialWindowMetrics: {
              insets: { top: 24, right: 0, bottom: 24, left: 0 },
              frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
            },
          }),
        },
        // react-native/ReactCommon/react/nativemodule/webperformance/NativePerformance.cpp
        NativePerformanceCxx: {
          now: () => host.clock.now,
          ...Object.fromEntries(
            ['reportMark', 'reportMeasure', 'getMarkTime', 'clearMarks', 'clearMeasures'].map(
              (name) => [name, () => undefined],
            ),
          ),
        },
        // react-native/ReactAndroid/.../modules/sound/SoundManagerModule.kt: the click of a press.
        SoundManager: { playTouchSound: () => {} },
        // react-native-screens/android/.../ScreensModule.kt: only its transition calls.
        RNSModule: {},
        // react-native-webview/android/.../RNCWebViewModuleImpl.java (the YouTube player's page)
        RNCWebViewModule: {
          isFileUploadSupported: () => host.resolved(true),
          shouldStartLoadWithLockIdentifier: () => {},
        },
        // react-native/ReactAndroid/.../modules/image/ImageLoaderModule.kt
        ImageLoader: {
          abortRequest: () => {},
          getSize: () => host.resolved({ width: 640, height: 360 }),
          getSizeWithHeaders: () => host.resolved({ width: 640, height: 360 }),
          prefetchImage: () => host.resolved(true),
          queryCache: () => host.resolved({}),
        },
        SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
        // Asked for by React Native's Blob support; fetch here is expo/fetch.
        FileReaderModule: {},
        DeviceInfo: {
          getConstants: () => ({
            Dimensions: { windowPhysicalPixels: WINDOW, screenPhysicalPixels: WINDOW },
          }),
        },
      },
      expo: {
        ExponentConstants: module({
          executionEnvironment: 'bare',
          manifest: options.manifest,
          statusBarHeight: 24,
          systemFonts: ['normal', 'sans-serif'],
          platform: { android: {} },
        }),
        // expo-asset/android/.../AssetModule.kt: the local copy's address.
        ExpoAsset: module({ downloadAsync: (uri: string) => host.resolved(uri) }),
        ExpoFontLoader: module({
          getLoadedFonts: () => [],
          loadAsync: () => host.resolved(undefined),
        }),
        ExpoFontUtils: module({}),
        ExpoLinearGradient: module({}),
        ExpoBrightness: module({
          ...kotlinFunctions(
            'expo-brightness/android/src/main/java/expo/modules/brightness/BrightnessModule.kt',
            host.resolved,
          ),
        }),
        ExpoKeepAwake: module(
          kotlinFunctions(
            'expo-keep-awake/android/src/main/java/expo/modules/keepawake/KeepAwakeModule.kt',
            host.resolved,
          ),
        ),
        ExpoScreenOrientation: module(
          kotlinFunctions(
            'expo-screen-orientation/android/src/main/java/expo/modules/screenorientation/ScreenOrientationModule.kt',
            host.resolved,
          ),
        ),
        ExpoSystemUI: module(
          kotlinFunctions(
            'expo-system-ui/android/src/main/java/expo/modules/systemui/SystemUIModule.kt',
            host.resolved,
          ),
        ),
        ExpoFetchModule: module({ NativeResponse, NativeRequest }),
        // expo-network/android/.../NetworkModule.kt, getNetworkStateAsync on Wi-Fi.
        ExpoNetwork: module({
          getNetworkStateAsync: () =>
            host.resolved({ type: 'WIFI', isInternetReachable: true, isConnected: true }),
        }),
        ExpoSplashScreen: module({
          setOptions: () => {},
          hide: () => {},
          hideAsync: () => host.resolved(undefined),
          internalPreventAutoHideAsync: () => host.resolved(true),
          internalMaybeHideAsync: () => host.resolved(true),
          preventAutoHideAsync: () => host.resolved(true),
        }),
        // expo-image/android/.../ExpoImageModule.kt
        ExpoImage: module({
          Image: class Image extends HostSharedObject {},
          prefetch: () => host.resolved(true),
          clearMemoryCache: () => host.resolved(true),
        }),
        // expo-linking/android/.../ExpoLinkingModule.kt
        ExpoLinking: module({ getLinkingURL: () => options.initialUrl, clearInitialURL: () => {} }),
        ExpoAudio: module({
          AudioPlayer,
          AudioRecorder,
          setAudioModeAsync: () => host.resolved(undefined),
        }),
        ExpoVideo: module({ VideoPlayer }),
        // expo-application/android/.../ApplicationModule.kt, read by expo-notifications at import:
        // its constants are the build's (app.config.ts).
        ExpoApplication: module({
          applicationName: 'Orven Mobile',
          applicationId: 'tv.orven.mobile',
          nativeApplicationVersion: '1.0.0',
          nativeBuildVersion: '1',
          androidId: 'stand-in',
          ...kotlinFunctions(
            'expo-application/android/src/main/java/expo/modules/application/ApplicationModule.kt',
            host.resolved,
          ),
        }),
        // expo-notifications needs each of its modules at import; at start the app only sets its
        // handler and listens for taps (reminders are scheduled only when the viewer sets one).
        ...Object.fromEntries(
          NOTIFICATION_MODULES.map(([name, file]) => [
            name,
            module(kotlinFunctions(`${NOTIFICATIONS_SOURCES}/${file}`, host.resolved)),
          ]),
        ),
      },
      expoViews: {
        ExpoImage: kotlinViewConfig(
          'expo-image/android/src/main/java/expo/modules/image/ExpoImageModule.kt',
        ),
        ExpoLinearGradient: kotlinViewConfig(
          'expo-linear-gradient/android/src/main/java/expo/modules/lineargradient/LinearGradientModule.kt',
        ),
        'ExpoVideo.SurfaceVideoView': kotlinViewConfig(VIDEO_MODULE),
        'ExpoVideo.TextureVideoView': kotlinViewConfig(VIDEO_MODULE),
      },
    };
  };
}
