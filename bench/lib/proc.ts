import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { freePort } from '../../scripts/freePort';

export { freePort };

export const ROOT = path.resolve(__dirname, '../..');

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
  ms: number;
}

/** Runs a command to its end, killed after `timeoutMs`; never throws on a non-zero exit. */
export function run(
  command: string,
  args: string[],
  options: { cwd?: string; env?: Record<string, string>; timeoutMs: number },
): Promise<RunResult> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? ROOT,
      env: { ...process.env, CI: '1', ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => {
      stderr += `\n[bench] killed after ${options.timeoutMs} ms`;
      killGroup(child);
    }, options.timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr, ms: performance.now() - started });
    });
  });
}

/** Throws with the tail of the output when the command fails. */
export async function runOk(
  command: string,
  args: string[],
  options: { cwd?: string; env?: Record<string, string>; timeoutMs: number },
): Promise<RunResult> {
  const result = await run(command, args, options);
  if (result.code !== 0) {
    const tail = (result.stderr + result.stdout).trim().split('\n').slice(-15).join('\n');
    throw new Error(`${command} ${args.join(' ')} exited with ${result.code}:\n${tail}`);
  }
  return result;
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    // The child leads its own group, so this ends it and whatever it started, nothing else.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

export interface Service {
  url: string;
  stop(): Promise<void>;
}

async function waitForHttp(url: string, timeoutMs: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`process for ${url} exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/** The reference backend on a loopback port, with a fresh in-memory database and the fault switch. */
export async function startBackend(): Promise<Service & { port: number }> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [`${ROOT}/node_modules/tsx/dist/cli.mjs`, 'server/src/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_FILE: ':memory:',
        FAULTS: '1',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(`${url}/api/v1/live.php?type=radio`, 30000, child);
  } catch (error) {
    killGroup(child);
    throw new Error(`backend did not start: ${String(error)}\n${stderr.slice(-2000)}`);
  }
  return {
    url,
    port,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('close', () => resolve());
        killGroup(child);
      }),
  };
}

export interface FaultRule {
  path: string;
  kind: 'delay' | 'html500' | 'fail' | 'notjson' | 'drop';
  ms?: number;
  query?: Record<string, string>;
  times?: number;
}

export async function setFaults(backendUrl: string, rules: FaultRule[]): Promise<void> {
  const cleared = await fetch(`${backendUrl}/__faults`, { method: 'DELETE' });
  if (!cleared.ok) throw new Error(`clearing faults: HTTP ${cleared.status}`);
  for (const rule of rules) {
    const response = await fetch(`${backendUrl}/__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(rule),
    });
    if (!response.ok) throw new Error(`fault ${JSON.stringify(rule)}: HTTP ${response.status}`);
  }
}
