export type AnalyticsParams = Record<string, string>;

/** The three operations of the analytics library the app uses; any may be missing. */
export interface AnalyticsLibrary {
  getApp?: () => unknown;
  getAnalytics?: (app: unknown) => unknown;
  logEvent?: (analytics: unknown, name: string, params: AnalyticsParams) => unknown;
  /** Set when the library failed to load. */
  loadError?: unknown;
}
