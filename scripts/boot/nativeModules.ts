// Every native module and method the release bundle touches on its way through the boot check.
// A name the bundle asks for that is not here fails `npm run check:boot`, so that an upgrade
// shows what it newly needs from the phone; this list is also where a first device check starts.

/** Module: its methods ("Class#method" for a class's methods), or "absent" where the phone's
 * build has no such module and the bundle copes without it. */
export const NATIVE_MODULES: Record<string, readonly string[] | 'absent'> = {
  Appearance: ['addListener', 'getColorScheme'],
  AppState: ['getConstants', 'getCurrentAppState'],
  BlobModule: ['createFromParts'],
  DeviceEventManager: [],
  DeviceInfo: ['getConstants'],
  // Only in development builds; expo-constants looks for its manifest first.
  EXDevLauncher: 'absent',
  // Expo's host object (globalThis.expo) and its base classes.
  expo: ['getViewConfig'],
  // Read by expo-notifications at import (getExpoPushTokenAsync.js).
  ExpoApplication: [],
  ExpoAsset: ['downloadAsync'],
  ExpoAudio: [
    'AudioPlayer',
    'AudioPlayer#clearLockScreenControls',
    'AudioPlayer#pause',
    'AudioPlayer#play',
    'AudioPlayer#remove',
    'AudioPlayer#setActiveForLockScreen',
    'setAudioModeAsync',
  ],
  ExpoBrightness: ['getBrightnessAsync'],
  ExpoFetchModule: [
    'NativeRequest',
    'NativeRequest#start',
    'NativeResponse',
    'NativeResponse#text',
  ],
  ExpoFontLoader: ['getLoadedFonts', 'loadAsync'],
  ExpoFontUtils: [],
  // Only inside Expo Go.
  ExpoGo: 'absent',
  ExpoImage: [],
  ExpoKeepAwake: ['activate', 'deactivate'],
  ExpoLinearGradient: [],
  ExpoLinking: [],
  ExponentConstants: [],
  // expo-notifications: each of its modules is needed at import. At start the app only sets its
  // handler and asks for the tap that started it; the library itself listens for a push token
  // (DevicePushTokenAutoRegistration.fx.js) but none is ever requested.
  ExpoBackgroundNotificationTasksModule: [],
  ExpoBadgeModule: [],
  ExpoNotificationCategoriesModule: [],
  ExpoNotificationChannelGroupManager: [],
  ExpoNotificationChannelManager: [],
  ExpoNotificationPermissionsModule: [],
  ExpoNotificationPresenter: [],
  ExpoNotificationScheduler: [],
  ExpoNotificationsEmitter: ['getLastNotificationResponse'],
  ExpoNotificationsHandlerModule: [],
  ExpoPushTokenManager: ['addListener'],
  ExpoTopicSubscriptionModule: [],
  NotificationsServerRegistrationModule: ['getRegistrationInfoAsync'],
  ExpoNetwork: ['addListener'],
  ExpoScreenOrientation: ['lockAsync'],
  ExpoSplashScreen: ['hide', 'preventAutoHideAsync'],
  // expo-updates is not installed; expo-constants looks for its manifest first.
  ExpoUpdates: 'absent',
  ExpoVideo: ['VideoPlayer', 'VideoPlayer#pause', 'VideoPlayer#play', 'VideoPlayer#replaceAsync'],
  FileReaderModule: [],
  // iOS only, as are KeyboardObserver, LinkingManager and ModalManager.
  FrameRateLogger: 'absent',
  // Hermes itself.
  HermesInternal: ['hasPromise'],
  I18nManager: ['getConstants'],
  // The episode screen: the YouTube player's web view and its poster.
  ImageLoader: [],
  IntentAndroid: ['getInitialURL'],
  KeyboardObserver: 'absent',
  LinkingManager: 'absent',
  ModalManager: 'absent',
  NativeAnimatedModule: [
    'addAnimatedEventToView',
    'connectAnimatedNodeToView',
    'connectAnimatedNodes',
    'createAnimatedNode',
    'disconnectAnimatedNodeFromView',
    'disconnectAnimatedNodes',
    'dropAnimatedNode',
    'finishOperationBatch',
    'getValue',
    'removeAnimatedEventFromView',
    'restoreDefaultValues',
    'startAnimatingNode',
    'startListeningToAnimatedNodeValue',
    'startOperationBatch',
    'stopAnimation',
    'stopListeningToAnimatedNodeValue',
  ],
  NativeDOMCxx: ['linkRootNode', 'measure', 'setNativeProps'],
  // Fabric's UIManager, and RN$LegacyInterop_UIManager_* below as UIManagerInterop.
  nativeFabricUIManager: [
    'appendChild',
    'appendChildToSet',
    'cloneNodeWithNewChildren',
    'cloneNodeWithNewChildrenAndProps',
    'cloneNodeWithNewProps',
    'completeRoot',
    'createChildSet',
    'createNode',
    'dispatchCommand',
    'registerEventHandler',
    'setIsJSResponder',
    'unstable_getCurrentEventPriority',
  ],
  NativeIdleCallbacksCxx: ['cancelIdleCallback', 'requestIdleCallback'],
  NativeMicrotasksCxx: ['queueMicrotask'],
  // Expo's pre-JSI module proxy, gone with the new architecture.
  NativeModulesProxy: 'absent',
  NativePerformanceCxx: ['now'],
  NativeReactNativeFeatureFlagsCxx: [
    'cxxNativeAnimatedEnabled',
    'defaultTextToOverflowHidden',
    'enableIntersectionObserverByDefault',
    'enableMutationObserverByDefault',
    'enableNativeCSSParsing',
    'enablePreparedTextLayout',
    'shouldPressibilityUseW3CPointerEventsForHover',
  ],
  NativeUnimoduleProxy: 'absent',
  PlatformConstants: ['getConstants'],
  // AsyncStorage tries these names before its own RNCAsyncStorage.
  PlatformLocalStorage: 'absent',
  RNC_AsyncSQLiteDBStorage: 'absent',
  RNCAsyncStorage: ['multiGet', 'multiSet'],
  RNCSafeAreaContext: ['getConstants'],
  RNCWebViewModule: [],
  // Firebase is only in builds given GOOGLE_SERVICES_JSON: analytics stays off.
  RNFBAppModule: 'absent',
  RNSModule: [],
  // @expo/vector-icons loads its fonts through expo-font instead.
  RNVectorIconsManager: 'absent',
  RNVectorIconsModule: 'absent',
  SoundManager: ['playTouchSound'],
  SourceCode: ['getConstants'],
  StatusBarManager: ['getConstants', 'setColor', 'setHidden', 'setStyle', 'setTranslucent'],
  UIManagerInterop: ['getConstants', 'getConstantsForViewManager'],
  // Asked for by @react-navigation/elements MaskedViewNative.js; no build has one: null.
  viewManagers: ['RNCMaskedView'],
  // View configs from Expo's host (globalThis.expo.getViewConfig).
  views: ['ExpoImage', 'ExpoLinearGradient', 'ExpoVideo/SurfaceVideoView'],
};

/** What the bundle touched (from the host's records) that the list does not name. */
export function unlistedNativeUse(touched: Iterable<string>, absent: Iterable<string>): string[] {
  const missing = new Set(absent);
  const unlisted: string[] = [];
  for (const name of touched) {
    const [module = name, member] = name.split(/\.(.*)/s);
    const entry = NATIVE_MODULES[module];
    if (entry === undefined) unlisted.push(member === undefined ? module : name);
    else if (member === undefined) {
      if (entry === 'absent' && !missing.has(module))
        unlisted.push(`${module} (listed as absent, but the host has it)`);
      if (entry !== 'absent' && missing.has(module))
        unlisted.push(`${module} (listed, but the host has no such module)`);
    } else if (entry === 'absent' || !entry.includes(member)) unlisted.push(name);
  }
  return unlisted;
}
