import path from 'node:path';

import { defineConfig } from '@playwright/test';

import base from '../playwright.config';

// Measurements rather than journeys: run on their own, never by `npm test`.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.probe.ts',
  globalSetup: path.resolve(__dirname, '../global-setup.ts'),
  outputDir: `../test-results/probe-${process.env.E2E_RUN_ID}`,
  timeout: 10 * 60_000,
});
