import fs from 'node:fs';
import path from 'node:path';

import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import type { FaultRule } from '../../server/src/faults';
import { isLoopbackUrl, readEnv, SCREENSHOT_DIR, type E2eEnv } from './env';

export { expect };
export type { FaultRule };

/** One stored view record, as the backend keeps it. */
export interface ViewRecord {
  record_id: number;
  type: string;
  id: unknown;
  platform: string;
  user_agent: string;
  recorded_at: string;
}

async function envelopeData(response: Awaited<ReturnType<APIRequestContext['get']>>) {
  const body: unknown = await response.json();
  if (typeof body !== 'object' || body === null || !('success' in body) || !body.success) {
    throw new Error(`Backend refused: ${response.status()} ${JSON.stringify(body)}`);
  }
  return 'data' in body ? body.data : undefined;
}

export class Faults {
  constructor(
    private readonly request: APIRequestContext,
    private readonly backendUrl: string,
  ) {}

  /** Adds a rule; `path` as the app asks for it ("/live.php", "/media/live/tv.m3u8", …). */
  async add(rule: FaultRule): Promise<void> {
    await envelopeData(await this.request.post(`${this.backendUrl}/__faults`, { data: rule }));
  }

  async list(): Promise<unknown[]> {
    const data = await envelopeData(await this.request.get(`${this.backendUrl}/__faults`));
    return Array.isArray(data) ? data : [];
  }

  async clear(): Promise<void> {
    await envelopeData(await this.request.delete(`${this.backendUrl}/__faults`));
  }
}

export class ViewRecords {
  constructor(
    private readonly request: APIRequestContext,
    private readonly backendUrl: string,
  ) {}

  async list(): Promise<ViewRecord[]> {
    const data = await envelopeData(
      await this.request.get(`${this.backendUrl}/__test/view_records`),
    );
    return Array.isArray(data) ? data.filter(isViewRecord) : [];
  }

  async clear(): Promise<void> {
    await envelopeData(await this.request.delete(`${this.backendUrl}/__test/view_records`));
  }
}

function isViewRecord(value: unknown): value is ViewRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    'record_id' in value &&
    'type' in value &&
    'platform' in value
  );
}

interface Fixtures {
  /** Addresses of this run's backend and web export. */
  backend: E2eEnv;
  /** The backend's fault switch; cleared before and after each test. */
  faults: Faults;
  /** What the backend stored from POST view_record; cleared before each test. */
  viewRecords: ViewRecords;
  /** Saves a full-page screenshot as e2e/screenshots/<name>.png. */
  saveScreenshot: (name: string, page?: Page) => Promise<string>;
  /** Uncaught errors of the page; the test fails at its end if there are any. */
  pageErrors: Error[];
  /** Requests to anything but loopback, which the harness aborts (this machine is offline). */
  blockedRequests: string[];
}

export const test = base.extend<Fixtures>({
  // Playwright reads a fixture's dependencies from its destructuring, so it must stay literal.
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, provide) => {
    await provide(readEnv());
  },
  baseURL: async ({ backend }, provide) => {
    await provide(backend.webUrl);
  },
  faults: async ({ request, backend }, provide) => {
    const faults = new Faults(request, backend.backendUrl);
    await faults.clear();
    await provide(faults);
    await faults.clear();
  },
  viewRecords: async ({ request, backend }, provide) => {
    const records = new ViewRecords(request, backend.backendUrl);
    await records.clear();
    await provide(records);
  },
  saveScreenshot: async ({ page }, provide) => {
    fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
    await provide(async (name, target = page) => {
      const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
      await target.screenshot({ path: file, fullPage: true });
      return file;
    });
  },
  pageErrors: [
    async ({ page }, provide) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await provide(errors);
      expect(
        errors.map((error) => error.stack || error.message),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
  blockedRequests: [
    async ({ context }, provide) => {
      const blocked: string[] = [];
      await context.route(
        (url) => !isLoopbackUrl(url.href),
        (route) => {
          blocked.push(route.request().url());
          return route.abort('internetdisconnected');
        },
      );
      await provide(blocked);
    },
    { auto: true },
  ],
});
