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

async function waitFor(url, deadline, what) {
  while (Date.now() < deadline && !stopping) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  if (!stopping) throw new Error(`${what} did not answer on ${url}`);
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
  await waitFor(`${apiBaseUrl}/live.php?type=tv`, Date.now() + 30000, 'The backend');
} catch (error) {
  console.error(String(error));
  stop(1);
}

if (!stopping) {
  console.info(`Backend:  ${apiBaseUrl}`);
  const expoHost = lan ? '--lan' : '--localhost';
  start('expo', 'npx', ['expo', 'start', '--web', '--clear', expoHost, '--port', String(webPort)], {
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    // Expo's TypeScript setup would otherwise rewrite tsconfig.json and expo-env.d.ts.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    // Expo checks package versions and fetches its debugger over the internet, and says so in
    // warnings where there is none; the versions are pinned by package-lock.json anyway.
    EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
    EXPO_NO_DEPENDENCY_VALIDATION: process.env.EXPO_NO_DEPENDENCY_VALIDATION ?? '1',
    // The standalone React Native DevTools are for native debugging; the web app has the
    // browser's own. Headless mode is what stops their download.
    ...(lan ? {} : { EXPO_UNSTABLE_HEADLESS: process.env.EXPO_UNSTABLE_HEADLESS ?? '1' }),
  });
  const webUrl = `http://${host}:${webPort}`;
  try {
    await waitFor(`${webUrl}/status`, Date.now() + 120000, 'Expo');
    console.info(`Web app:  ${webUrl}`);
    console.info(
      'The first load in a browser builds the bundle: the page stays black for up to a minute;',
    );
    console.info('later loads take a few seconds. Ctrl-C stops both servers.');
  } catch (error) {
    console.error(String(error));
    stop(1);
  }
}
