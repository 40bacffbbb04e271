// `npm start`: the reference backend and Expo's web dev server pointed at it. Each child runs in
// its own process group, so that Ctrl-C here stops both with everything they started.
// Both listen on loopback only; `npm start -- --lan` serves a phone on the local network, a choice
// to make on a trusted network only. HOST is ignored here, so a shell's HOST never opens them.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lan = process.argv.includes('--lan');
const host = lan ? lanAddress() : '127.0.0.1';
const serverPort = Number(process.env.PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const apiBaseUrl = `http://${host}:${serverPort}/api/v1`;

function lanAddress() {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  console.error('--lan: this machine has no local network address.');
  process.exit(1);
}

const children = [];
let stopping = false;

function start(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    detached: true,
    // Expo would wait for key presses on a terminal it cannot own from its own process group.
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const force = setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
    process.exit(code);
  }, 5000);
  Promise.all(children.map((child) => exited(child))).then(() => {
    clearTimeout(force);
    process.exit(code);
  });
}

function signalGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

function exited(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', resolve));
}

async function waitForBackend(deadline) {
  while (Date.now() < deadline) {
    try {
      const response = await fetch(`${apiBaseUrl}/live.php?type=tv`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The backend did not answer on ${apiBaseUrl}`);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start(
  'backend',
  process.execPath,
  [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'],
  {
    PORT: String(serverPort),
    HOST: lan ? '0.0.0.0' : host,
    // Media addresses must name the address the phone reaches, not the wildcard the backend binds.
    ...(lan ? { PUBLIC_URL: `http://${host}:${serverPort}` } : {}),
  },
);

try {
  await waitForBackend(Date.now() + 30000);
} catch (error) {
  console.error(String(error));
  stop(1);
}

if (!stopping) {
  const expoHost = lan ? '--lan' : '--localhost';
  start('expo', 'npx', ['expo', 'start', '--web', '--clear', expoHost, '--port', String(webPort)], {
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    // Expo's TypeScript setup would otherwise rewrite tsconfig.json and expo-env.d.ts.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  });
  console.info(`Backend:  ${apiBaseUrl}`);
  console.info(
    `Web app:  http://${lan ? host : 'localhost'}:${webPort} (Expo builds the bundle on first load)`,
  );
  console.info('Ctrl-C stops both.');
}
