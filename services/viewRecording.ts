import {
  isAnalyticsNativeModulePresent,
  loadAnalyticsLibrary,
  type AnalyticsLibrary,
  type AnalyticsParams,
} from '@/platform/analytics';
import { apiClient, type ApiClientOptions } from './apiClient';
import type { Identifier } from './endpoints';
import { endpoints } from './endpoints';
import { readReply, type ApiResponse } from './records';
import { messageOf, messageOrFailure } from './errors';

export type ViewContentType = 'tv' | 'radio' | 'episode';

export type ViewRecordResult =
  ApiResponse | { success: true; skipped: true } | { success: false; error: string };

export interface ViewRecordingDeps {
  now: () => number;
  post: (url: string, options: ApiClientOptions) => Promise<Response>;
  analytics: {
    isPresent: () => boolean;
    load: () => AnalyticsLibrary;
  };
}

export interface ViewRecorder {
  recordView(type: ViewContentType, id?: Identifier | null): Promise<ViewRecordResult>;
  ensureAnalytics(): Promise<boolean>;
}

export const DUPLICATE_WINDOW_MS = 1800000;
const PLATFORM = 'android';

type EventLogger = NonNullable<AnalyticsLibrary['logEvent']>;

function logId(id: Identifier | null): string {
  return id === null || id === 0 || id === '' ? 'N/A' : String(id);
}

export function createViewRecordingService({ now, post, analytics }: ViewRecordingDeps) {
  // Kept in memory only: a new process records every stream afresh.
  const lastRecords = new Map<string, number>();
  let analyticsAttempted = false;
  let analyticsInstance: unknown = null;
  let eventLogger: EventLogger | null = null;

  async function ensureAnalytics(): Promise<boolean> {
    if (analyticsAttempted) return analyticsInstance !== null;
    analyticsAttempted = true;
    if (!analytics.isPresent()) {
      console.info('[ViewRecording] Skipping GA (Firebase native module not in this build)');
      return false;
    }
    try {
      const { getApp, getAnalytics, logEvent, loadError } = analytics.load();
      if (loadError !== undefined) throw loadError;
      if (!getApp || !getAnalytics || !logEvent) return false;
      const instance = getAnalytics(getApp());
      if (instance === null || instance === undefined) return false;
      analyticsInstance = instance;
      eventLogger = logEvent;
      return true;
    } catch (error) {
      console.warn('[ViewRecording] Firebase Analytics unavailable:', messageOrFailure(error));
      return false;
    }
  }

  async function sendEvent(type: ViewContentType, id: Identifier | null): Promise<void> {
    try {
      if (!(await ensureAnalytics()) || !eventLogger || analyticsInstance === null) return;
      const params: AnalyticsParams = { content_type: type };
      if (id !== null) params.content_id = String(id);
      params.platform = PLATFORM;
      await eventLogger(analyticsInstance, 'view_content', params);
      console.info(`[ViewRecording] GA Event sent for ${type} view.`);
    } catch (error) {
      console.warn('[ViewRecording] GA Event skipped:', messageOrFailure(error));
    }
  }

  async function recordView(
    type: ViewContentType,
    id: Identifier | null = null,
  ): Promise<ViewRecordResult> {
    const key = `${type}:${id ?? ''}`;
    const startedAt = now();
    const last = lastRecords.get(key);
    if (last !== undefined && startedAt - last < DUPLICATE_WINDOW_MS) {
      const age = Math.round((startedAt - last) / 1000);
      console.info(
        `[ViewRecording] Skipping duplicate ${type} view (ID: ${logId(id)}) — recorded ${age}s ago`,
      );
      return { success: true, skipped: true };
    }

    console.info(`[ViewRecording] Attempting to record ${type} view (ID: ${logId(id)}) on android`);
    let result: ViewRecordResult;
    try {
      const response = await post(endpoints.viewRecord(), {
        method: 'POST',
        body: JSON.stringify({ type, id, platform: PLATFORM }),
      });
      const reply = await readReply(response);
      if (reply.success) {
        lastRecords.set(key, startedAt);
        console.info(`[ViewRecording] Successfully recorded ${type} view.`);
      } else {
        console.warn(`[ViewRecording] Failed to record ${type} view:`, reply.error);
      }
      result = reply;
    } catch (error) {
      console.error(`[ViewRecording] Error recording ${type} view:`, error);
      result = { success: false, error: messageOf(error) };
    }

    await sendEvent(type, id);
    return result;
  }

  return { recordView, ensureAnalytics };
}

/** The one service of the process. */
export const ViewRecordingService: ViewRecorder = createViewRecordingService({
  now: () => Date.now(),
  post: apiClient,
  analytics: { isPresent: isAnalyticsNativeModulePresent, load: loadAnalyticsLibrary },
});
