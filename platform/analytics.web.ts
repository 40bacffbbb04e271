import type { AnalyticsLibrary } from './analytics.types';

export type { AnalyticsLibrary, AnalyticsParams } from './analytics.types';

// On the web the Firebase packages would fall back to the JS SDK and reach the network, so the
// web build never loads them.
export function isAnalyticsNativeModulePresent(): boolean {
  return false;
}

export function loadAnalyticsLibrary(): AnalyticsLibrary {
  return {};
}
