import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { E2E_DIR, ENV_FILE, SCREENSHOT_DIR, type E2eEnv } from './helpers/env';
import { serveExport } from './helpers/static-server';

// One freshly seeded backend (fault switch on) and one web export built against it, shared by
// every journey of the run.

const ROOT = path.resolve(__dirname, '..');
const WEB_DIR = path.join(E2E_DIR, 'web');
const EXPORT_INFO = path.join(E2E_DIR, 'web.json');
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function readExportInfo(): { apiBaseUrl: string } | undefined {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(EXPORT_INFO, 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && 'apiBaseUrl' in parsed) {
      const { apiBaseUrl } = parsed;
      if (typeof apiBaseUrl === 'string' && fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
        return { apiBaseUrl };
      }
    }
  } catch {
    // No usable export yet.
  }
  return undefined;
}

function tail(file: string, lines = 40): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

async function startBackend(port: number, databaseFile: string): Promise<ChildProcess> {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(databaseFile + suffix, { force: true });
  const logFile = path.join(E2E_DIR, 'backend.log');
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
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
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

function exportWeb(apiBaseUrl: string): Promise<void> {
  fs.rmSync(WEB_DIR, { recursive: true, force: true });
  fs.rmSync(EXPORT_INFO, { force: true });
  const logFile = path.join(E2E_DIR, 'export.log');
  const log = fs.openSync(logFile, 'w');
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    cwd: ROOT,
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      EXPO_NO_TYPESCRIPT_SETUP: '1',
    },
    stdio: ['ignore', log, log],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5 * 60_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0 && fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
        fs.writeFileSync(EXPORT_INFO, JSON.stringify({ apiBaseUrl, exportedAt: new Date() }));
        resolve();
      } else {
        reject(new Error(`The web export failed (exit ${code}):\n${tail(logFile)}`));
      }
    });
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  fs.mkdirSync(E2E_DIR, { recursive: true });
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });

  // The backend's address is baked into the export, so a reused export keeps its backend port.
  const reuse = process.env.E2E_SKIP_EXPORT === '1' ? readExportInfo() : undefined;
  const reusedPort = reuse ? Number(new URL(reuse.apiBaseUrl).port) : undefined;
  const canReuse = reusedPort !== undefined && (await portIsFree(reusedPort));
  const backendPort = canReuse && reusedPort !== undefined ? reusedPort : await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const apiBaseUrl = `${backendUrl}/api/v1`;
  const databaseFile = path.join(E2E_DIR, 'backend.db');

  const backend = await startBackend(backendPort, databaseFile);
  try {
    if (canReuse) console.info(`[e2e] reusing the web export built for ${apiBaseUrl}`);
    else await exportWeb(apiBaseUrl);

    const webPort = await freePort();
    const web = await serveExport(WEB_DIR, webPort);
    const env: E2eEnv = {
      webUrl: `http://127.0.0.1:${webPort}`,
      backendUrl,
      apiBaseUrl,
      databaseFile,
    };
    fs.writeFileSync(ENV_FILE, `${JSON.stringify(env, null, 2)}\n`);
    process.env.E2E_WEB_URL = env.webUrl;
    process.env.E2E_BACKEND_URL = env.backendUrl;
    console.info(`[e2e] backend ${apiBaseUrl}, web export ${env.webUrl}`);

    return async () => {
      await new Promise((resolve) => web.close(resolve));
      backend.kill('SIGTERM');
    };
  } catch (error) {
    backend.kill('SIGTERM');
    throw error;
  }
}
