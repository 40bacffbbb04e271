import fs from 'node:fs';
import path from 'node:path';

// Where the harness keeps its run: the export, the backend's database and the addresses.
export const E2E_DIR = path.resolve(__dirname, '..', '..', '.e2e');
export const ENV_FILE = path.join(E2E_DIR, 'env.json');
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

export function readEnv(): E2eEnv {
  const parsed: unknown = JSON.parse(fs.readFileSync(ENV_FILE, 'utf8'));
  if (!isEnv(parsed)) throw new Error(`${ENV_FILE} is not a harness environment`);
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
