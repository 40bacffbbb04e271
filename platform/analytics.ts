/*
 * Tells whether Firebase's native module is there, and loads the analytics library as a plain
 * object of optional functions. Both entry points catch failures: the check answers false, and the
 * loader returns the error in loadError.
 */
import { isRunningInExpoGo } from 'expo';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { TurboModuleRegistry } from 'react-native';

import type { AnalyticsLibrary } from './analytics.types';

export type { AnalyticsLibrary, AnalyticsParams } from './analytics.types';

/**
 * Firebase throws at import time without its native module (Expo Go, jest), so look for the
 * module before anything requires the library.
 */
export function isAnalyticsNativeModulePresent(): boolean {
  try {
    if (isRunningInExpoGo()) return false;
    if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return false;
    // `get` gives null for a missing module, where `getEnforcing` would throw.
    return TurboModuleRegistry.get('RNFBAppModule') != null;
  } catch {
    return false;
  }
}

/**
 * A null, a primitive or a function gives undefined instead of throwing.
 */
function member(module: unknown, name: string): unknown {
  return typeof module === 'object' && module !== null ? Reflect.get(module, name) : undefined;
}

export function loadAnalyticsLibrary(): AnalyticsLibrary {
  try {
    const appModule: unknown = require('@react-native-firebase/app');
    const analyticsModule: unknown = require('@react-native-firebase/analytics');
    const getApp = member(appModule, 'getApp');
    const getAnalytics = member(analyticsModule, 'getAnalytics');
    const logEvent = member(analyticsModule, 'logEvent');
    // Starts empty and takes only what proves to be a function, so a library without logEvent
    // yields an object without it and no loadError.
    const library: AnalyticsLibrary = {};
    if (typeof getApp === 'function') library.getApp = (): unknown => getApp();
    if (typeof getAnalytics === 'function') {
      library.getAnalytics = (app): unknown => getAnalytics(app);
    }
    if (typeof logEvent === 'function') {
      library.logEvent = (analytics, name, params): unknown => logEvent(analytics, name, params);
    }
    return library;
  } catch (error) {
    return { loadError: error };
  }
}
