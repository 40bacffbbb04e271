import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { freePort } from '../scripts/freePort';
import { E2E_DIR, SCREENSHOT_DIR, envFileFor, type E2eEnv } from './helpers/env';
import { exportWeb } from '../scripts/webExport';
import { serveWeb } from '../scripts/serveWeb';

// One freshly seeded backend (fault switch on) and one web export built against it, shared by
// every journey of the run. Several runs may share this work tree, so each keeps its own
// database, address file and export folder, named after its backend port.

const ROOT = path.resolve(__dirname, '..');
/** Names the newest export and the backend address baked into it, for E2E_SKIP_EXPORT=1. */
const LATEST_EXPORT = path.join(E2E_DIR, 'web.json');
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');
const STALE_MS = 60 * 60_000;

interface ExportInfo {
  apiBaseUrl: string;
  dir: string;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function readLatestExport(): ExportInfo | undefined {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(LATEST_EXPORT, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { apiBaseUrl, dir } = { apiBaseUrl: undefined, dir: undefined, ...parsed };
    if (typeof apiBaseUrl !== 'string' || typeof dir !== 'string') return undefined;
    return fs.existsSync(path.join(dir, 'index.html')) ? { apiBaseUrl, dir } : undefined;
  } catch {
    return undefined;
  }
}

function tail(file: string, lines = 40): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

async function startBackend(port: number, databaseFile: string): Promise<ChildProcess> {
  removeDatabase(databaseFile);
  const logFile = path.join(E2E_DIR, `backend-${port}.log`);
  const log = fs.openSync(logFile, 'w');
  const child = spawn(process.execPath, [TSX, 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: databaseFile,
      FAULTS: '1',
    },
    stdio: ['ignore', log, log],
  });
  const url = `http://127.0.0.1:${port}/api/v1/live.php?type=tv`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      if ((await fetch(url)).ok) return child;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill('SIGKILL');
  throw new Error(`The backend did not start on port ${port}:\n${tail(logFile)}`);
}

async function exportFor(apiBaseUrl: string, dir: string): Promise<void> {
  await exportWeb({
    outDir: dir,
    env: { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
    logFile: `${dir}.log`,
  });
  const info: ExportInfo & { exportedAt: string } = {
    apiBaseUrl,
    dir,
    exportedAt: new Date().toISOString(),
  };
  fs.writeFileSync(LATEST_EXPORT, JSON.stringify(info, null, 2));
}

/**
 * Drops this run's export unless it is the newest, and whatever other runs left behind more than
 * an hour ago (a run that was killed never tidies up).
 */
function prune(ownExport: string): void {
  const latest = readLatestExport()?.dir;
  for (const entry of fs.readdirSync(E2E_DIR)) {
    const file = path.join(E2E_DIR, entry);
    if (file === latest || file === `${latest}.log`) continue;
    if (!/^(web-\d+(\.log)?|backend-\d+\.(log|db(-wal|-shm)?)|env-\d+\.json)$/.test(entry))
      continue;
    const own = file === ownExport || file === `${ownExport}.log`;
    if (own || Date.now() - fs.statSync(file).mtimeMs > STALE_MS) {
      fs.rmSync(file, { recursive: true, force: true });
    }
  }
}

function pruneResults(): void {
  const results = path.join(__dirname, 'test-results');
  if (!fs.existsSync(results)) return;
  for (const entry of fs.readdirSync(results)) {
    const dir = path.join(results, entry);
    if (entry.startsWith('run-') && Date.now() - fs.statSync(dir).mtimeMs > STALE_MS) {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  fs.mkdirSync(E2E_DIR, { recursive: true });
  pruneResults();
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });

  // The backend's address is baked into the export, so a reused export keeps its backend port.
  const reuse = process.env.E2E_SKIP_EXPORT === '1' ? readLatestExport() : undefined;
  const reusedPort = reuse ? Number(new URL(reuse.apiBaseUrl).port) : undefined;
  const canReuse = reusedPort !== undefined && (await portIsFree(reusedPort));
  if (reuse && !canReuse) console.info(`[e2e] port ${reusedPort} is taken; exporting afresh`);
  const backendPort = canReuse && reusedPort !== undefined ? reusedPort : await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const apiBaseUrl = `${backendUrl}/api/v1`;
  const databaseFile = path.join(E2E_DIR, `backend-${backendPort}.db`);
  const envFile = envFileFor(String(backendPort));
  const webDir = canReuse && reuse ? reuse.dir : path.join(E2E_DIR, `web-${backendPort}`);

  const backend = await startBackend(backendPort, databaseFile);
  const stopBackend = () =>
    new Promise<void>((resolve) => {
      if (backend.exitCode !== null) return resolve();
      backend.once('exit', () => resolve());
      backend.kill('SIGTERM');
      setTimeout(() => backend.kill('SIGKILL'), 5000).unref();
    });
  try {
    if (canReuse) console.info(`[e2e] reusing the web export built for ${apiBaseUrl}`);
    else await exportFor(apiBaseUrl, webDir);

    const web = await serveWeb(webDir);
    const env: E2eEnv = {
      webUrl: web.url,
      backendUrl,
      apiBaseUrl,
      databaseFile,
    };
    fs.writeFileSync(envFile, `${JSON.stringify(env, null, 2)}\n`);
    process.env.E2E_ENV_FILE = envFile;
    process.env.E2E_WEB_URL = env.webUrl;
    // The journey of a second start serves this export itself, so that it can take it away.
    process.env.E2E_WEB_DIR = webDir;
    process.env.E2E_BACKEND_URL = env.backendUrl;
    console.info(`[e2e] backend ${apiBaseUrl}, web export ${env.webUrl}`);

    return async () => {
      await web.stop();
      await stopBackend();
      fs.rmSync(envFile, { force: true });
      fs.rmSync(path.join(E2E_DIR, `backend-${backendPort}.log`), { force: true });
      removeDatabase(databaseFile);
      prune(webDir);
    };
  } catch (error) {
    await stopBackend();
    prune(webDir);
    throw error;
  }
}
