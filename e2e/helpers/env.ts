import fs from 'node:fs';
import path from 'node:path';

// Where the harness keeps its run: the export, the backend's database and the addresses.
export const E2E_DIR = path.resolve(__dirname, '..', '..', '.e2e');
/** Each run writes its own file (several runs may share a work tree); workers learn it from here. */
export const ENV_FILE_VARIABLE = 'E2E_ENV_FILE';
export const SCREENSHOT_DIR = path.resolve(__dirname, '..', 'screenshots');

export interface E2eEnv {
  /** The web export, served with SPA fallback. */
  webUrl: string;
  /** The backend's origin, e.g. http://127.0.0.1:40123 (faults live at /__faults). */
  backendUrl: string;
  /** The base URL baked into the export: backendUrl + "/api/v1". */
  apiBaseUrl: string;
  /** The backend's SQLite file, freshly seeded for this run. */
  databaseFile: string;
}

function isEnv(value: unknown): value is E2eEnv {
  if (typeof value !== 'object' || value === null) return false;
  const fields: Record<string, unknown> = { ...value };
  return ['webUrl', 'backendUrl', 'apiBaseUrl', 'databaseFile'].every(
    (key) => typeof fields[key] === 'string',
  );
}

export function envFileFor(runId: string): string {
  return path.join(E2E_DIR, `env-${runId}.json`);
}

export function readEnv(): E2eEnv {
  const file = process.env.E2E_ENV_FILE;
  if (!file)
    throw new Error(`${ENV_FILE_VARIABLE} is unset: run the journeys through playwright.config.ts`);
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!isEnv(parsed)) throw new Error(`${file} is not a harness environment`);
  return parsed;
}

export function isLoopbackUrl(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return (
      hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname)
    );
  } catch {
    return false;
  }
}
