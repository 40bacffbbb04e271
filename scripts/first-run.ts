// `npm run check:first-run`: the README's first command as a new user runs it. `npm start` on free
// ports, with a temp folder of its own (so Metro's cache and the database start empty), the
// address it prints opened in Chromium, through the splash to Selection, a tap on Listen, and the
// radio heard: the audio element's time moving on. Then Ctrl-C, and nothing may be left running.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { chromiumPath } from './chromium';
import { freePort } from './freePort';

const root = path.resolve(__dirname, '..');
const ADDRESS_WAIT_MS = 120_000;
// The dev server builds the bundle on the first load; on a busy machine that takes a while.
const SELECTION_WAIT_MS = 180_000;
const SOUND_WAIT_MS = 30_000;
const STOP_WAIT_MS = 15_000;

function isListening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Processes whose environment names `marker`: everything `npm start` started, however deep. */
function processesMarked(marker: string): number[] {
  const found: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      const environ = fs.readFileSync(`/proc/${entry}/environ`, 'utf8');
      if (environ.split('\0').includes(marker)) found.push(Number(entry));
    } catch {
      // Gone, or not ours to read.
    }
  }
  return found;
}

function exited(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Resolves with the first match of `pattern` in what `npm start` printed. */
function printed(output: () => string, pattern: RegExp, ms: number): Promise<RegExpMatchArray> {
  const deadline = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const look = () => {
      const match = output().match(pattern);
      if (match) resolve(match);
      else if (Date.now() > deadline) reject(new Error(`npm start never printed ${pattern}`));
      else setTimeout(look, 200);
    };
    look();
  });
}

/** The newest audio element the page asked to play: the radio plays a detached `new Audio()`. */
function watchAudio(page: Page) {
  return page.addInitScript(() => {
    const played: HTMLAudioElement[] = [];
    Object.assign(window, { __played: played });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) played.push(this);
      return play.call(this);
    };
  });
}

function audioTime(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const played: unknown = Reflect.get(window, '__played');
    const media = Array.isArray(played) ? played.at(-1) : undefined;
    return media instanceof HTMLAudioElement && !media.paused ? media.currentTime : null;
  });
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orven-first-run-'));
  const marker = `TMPDIR=${work}`;
  const [backendPort, webPort] = [await freePort(), await freePort()];
  let output = '';
  const pageErrors: string[] = [];
  const steps: string[] = [];
  const started = Date.now();
  const step = (what: string) => {
    const line = `${((Date.now() - started) / 1000).toFixed(1).padStart(6)} s  ${what}`;
    steps.push(line);
    console.info(line);
  };

  const npm = spawn('npm', ['start'], {
    cwd: root,
    // Its own process group, as a terminal gives it, so that Ctrl-C can be sent to all of it.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      TMPDIR: work,
      DATABASE_FILE: path.join(work, 'orven.db'),
      PORT: String(backendPort),
      WEB_PORT: String(webPort),
    },
  });
  npm.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  npm.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  let failure: unknown = null;
  let page: Page | null = null;
  try {
    const [, webUrl] = await printed(() => output, /Web app:\s+(\S+)/, ADDRESS_WAIT_MS);
    step(`npm start printed the web address ${webUrl}`);
    if (!webUrl?.startsWith(`http://127.0.0.1:${webPort}`)) {
      throw new Error(`The printed address is not the one served: ${webUrl}`);
    }
    const backendLine = output.match(/Backend:\s+(\S+)/)?.[1];
    if (backendLine !== `http://127.0.0.1:${backendPort}/api/v1`) {
      throw new Error(`The printed backend address is not the one served: ${backendLine}`);
    }

    page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await watchAudio(page);
    await page.goto(webUrl);
    const selection = page.getByText('Choose your viewing experience');
    const loadFailed = page.getByTestId('app-load-failed');
    await selection.or(loadFailed).waitFor({ state: 'visible', timeout: SELECTION_WAIT_MS });
    if (await loadFailed.isVisible()) throw new Error('The app showed that it could not load');
    step('Selection is on screen');

    await page.getByRole('button', { name: 'Listen', exact: true }).click();
    const deadline = Date.now() + SOUND_WAIT_MS;
    let first: number | null = null;
    for (;;) {
      const time = await audioTime(page);
      if (time !== null && first === null) first = time;
      if (time !== null && first !== null && time > first + 1) break;
      if (Date.now() > deadline) throw new Error('Listen was tapped, but no radio was heard');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    step('the radio plays: its audio time moved on by more than 1 s');
  } catch (error) {
    failure = error;
    if (page) {
      const text = await page
        .evaluate(() => document.body.innerText)
        .catch(() => '(the page could not be read)');
      console.error(`What the page shows:\n${text.trim() || '(nothing)'}`);
      await page
        .screenshot({ path: path.join(os.tmpdir(), 'orven-first-run-failure.png') })
        .then(() =>
          console.error(`Screenshot: ${path.join(os.tmpdir(), 'orven-first-run-failure.png')}`),
        )
        .catch(() => {});
    }
  } finally {
    await browser.close();
  }

  // Ctrl-C in a terminal signals the whole foreground group.
  try {
    process.kill(-(npm.pid ?? 0), 'SIGINT');
  } catch {
    // Already gone.
  }
  const stoppedInTime = await exited(npm, STOP_WAIT_MS);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const leftListening = [];
  for (const port of [backendPort, webPort]) if (await isListening(port)) leftListening.push(port);
  const leftRunning = processesMarked(marker);
  if (failure === null) {
    if (!stoppedInTime)
      failure = new Error(`npm start did not end within ${STOP_WAIT_MS} ms of Ctrl-C`);
    else if (leftListening.length > 0)
      failure = new Error(`Still listening after Ctrl-C: ports ${leftListening.join(', ')}`);
    else if (leftRunning.length > 0)
      failure = new Error(`Still running after Ctrl-C: pids ${leftRunning.join(', ')}`);
    else step('Ctrl-C stopped both servers; nothing is left listening or running');
  }
  for (const pid of processesMarked(marker)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Gone meanwhile.
    }
  }
  fs.rmSync(work, { recursive: true, force: true });

  if (failure !== null) {
    console.error(`\nFAIL ${failure instanceof Error ? failure.message : String(failure)}`);
    if (pageErrors.length > 0)
      console.error(`Page errors:\n  ${pageErrors.slice(0, 5).join('\n  ')}`);
    console.error(
      `What npm start printed (last lines):\n${output.split('\n').slice(-30).join('\n')}`,
    );
    process.exit(1);
  }
  console.info('first run: every step passed');
}

void main();
