// A throw-away PostgreSQL cluster from the machine's own packages, for tests and benchmarks.
// PostgreSQL refuses to run as root, so as root the cluster belongs to the `postgres` user.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Cluster {
  url: string;
  /** Stops the server and keeps its data, so that `restart` brings it back. */
  halt(): void;
  restart(): void;
  /** Sends a signal to the postmaster and every process it started (SIGSTOP freezes them all). */
  signal(name: 'SIGSTOP' | 'SIGCONT'): void;
  stop(): void;
}

export interface ClusterOptions {
  /** Also listen on 127.0.0.1 at this port; the address is then a TCP one. */
  tcpPort?: number;
}

function childrenOf(pid: number): number[] {
  const children: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent id is the fourth field, after a name in parentheses that may hold spaces.
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === pid) children.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return children;
}

/** The newest installed server's bin folder, or undefined when PostgreSQL is not installed. */
export function findPostgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((name) => fs.existsSync(path.join(root, name, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : path.join(root, versions[0], 'bin');
}

export function startCluster(bin: string, options: ClusterOptions = {}): Cluster {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orven-pg-'));
  const data = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  const run = (command: string, args: string[]) => {
    const [file, argv] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, command), ...args]]
      : [path.join(bin, command), args];
    const result = spawnSync(file, argv, { encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${command} failed: ${result.stderr || result.stdout || result.error}`);
    }
  };
  run('initdb', ['-D', data, '-U', 'orven', '-A', 'trust', '-E', 'UTF8', '--locale=C', '-N']);
  // A unix socket in the cluster's own folder and no TCP port unless asked, so runs never collide.
  const listen =
    options.tcpPort === undefined
      ? '-c listen_addresses='
      : `-c listen_addresses=127.0.0.1 -p ${options.tcpPort}`;
  const start = () =>
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'server.log'),
      '-w',
      '-o',
      `-k ${dir} ${listen} -c fsync=off -c max_connections=300`,
      'start',
    ]);
  start();
  const postmaster = () =>
    Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  let stopped = false;
  let running = true;
  const cluster: Cluster = {
    url:
      options.tcpPort === undefined
        ? `postgres://orven@${encodeURIComponent(dir)}/postgres`
        : `postgres://orven@127.0.0.1:${options.tcpPort}/postgres`,
    halt() {
      cluster.signal('SIGCONT');
      run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      running = false;
    },
    restart() {
      start();
      running = true;
    },
    signal(name) {
      if (!running) return;
      const pid = postmaster();
      for (const each of [pid, ...childrenOf(pid)]) {
        try {
          process.kill(each, name);
        } catch {
          // Ended meanwhile.
        }
      }
    },
    stop() {
      if (stopped) return;
      stopped = true;
      process.off('exit', cluster.stop);
      try {
        if (running) cluster.halt();
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
  // A test that fails, throws or is stopped still leaves no server behind (a frozen one least).
  process.on('exit', cluster.stop);
  for (const name of ['SIGINT', 'SIGTERM'] as const) {
    process.once(name, () => {
      cluster.stop();
      process.exit(128 + (name === 'SIGINT' ? 2 : 15));
    });
  }
  return cluster;
}
