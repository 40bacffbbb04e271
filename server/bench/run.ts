// Throughput and tail latency of the busiest endpoints beside a static file of the same bytes
// served from memory by the same server, so that the cost of the query and the JSON is what the
// figures show; once on SQLite and once on PostgreSQL (a throw-away cluster), side by side.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { aggregateResult } from 'autocannon';

import { buildServer, type ServerOptions } from '../src/server';
import { findPostgresBin, startCluster, type Cluster } from '../tools/pgCluster';

// Seconds per round; each target runs ROUNDS rounds beside its static copy. Many short rounds
// rather than a few long ones: on a shared machine a neighbour's burst then spoils one round of a
// median, not the figure.
const DURATION_S = Number(process.env.BENCH_DURATION ?? 0.5);
const ROUNDS = 15;
const CONNECTIONS = 10;
// The load comes from threads of its own: on the server's thread the client's work would share
// every request's time, and the figures would measure the client as much as the server.
const CLIENT_THREADS = 2;
const TARGETS = [
  { name: 'guide', path: '/api/v1/guide.php' },
  { name: 'episodes', path: '/api/v1/episodes?order=desc&limit=10' },
  { name: 'live-tv', path: '/api/v1/live.php?type=tv' },
];

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

// Each client thread runs autocannon on its share of the connections and stays up between
// rounds: starting threads for every round took most of a round. In a worker thread autocannon
// answers with its raw histograms, which are merged here.
const CLIENT_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const autocannon = require(workerData.autocannon);
parentPort.on('message', (options) => {
  autocannon(options).then(
    (result) => parentPort.postMessage({ result }),
    (error) => parentPort.postMessage({ error: String(error) }),
  );
});`;

function rawResult(message: unknown): { result: unknown; seconds: number } {
  const result: unknown =
    typeof message === 'object' && message !== null ? Reflect.get(message, 'result') : undefined;
  const seconds: unknown =
    typeof result === 'object' && result !== null ? Reflect.get(result, 'duration') : undefined;
  if (typeof seconds !== 'number') throw new Error(`client thread: ${JSON.stringify(message)}`);
  return { result, seconds };
}

class Clients {
  private readonly threads = Array.from(
    { length: CLIENT_THREADS },
    () =>
      new Worker(CLIENT_SOURCE, {
        eval: true,
        workerData: { autocannon: require.resolve('autocannon') },
      }),
  );

  /** One round from every thread at once. */
  async load(url: string, duration: number): Promise<Figures> {
    // autocannon ends a run on a sample tick, by default once a second.
    const options = {
      url,
      connections: Math.floor(CONNECTIONS / CLIENT_THREADS),
      duration,
      sampleInt: 100,
    };
    const runs = await Promise.all(
      this.threads.map(
        (thread) =>
          new Promise<{ result: unknown; seconds: number }>((resolve, reject) => {
            thread.once('error', reject);
            thread.once('message', (message: unknown) => {
              thread.off('error', reject);
              try {
                resolve(rawResult(message));
              } catch (error) {
                reject(error);
              }
            });
            thread.postMessage(options);
          }),
      ),
    );
    const merged = aggregateResult(
      runs.map((run) => run.result),
      { ...options, connections: CONNECTIONS },
    );
    return {
      requestsPerSecond: Math.round(
        merged.requests.total / Math.max(...runs.map((run) => run.seconds)),
      ),
      p99Ms: merged.latency.p99,
      errors: merged.errors + merged.timeouts + merged.non2xx,
    };
  }

  async stop(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.terminate()));
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function summarise(runs: Figures[]): Figures {
  return {
    requestsPerSecond: median(runs.map((run) => run.requestsPerSecond)),
    p99Ms: median(runs.map((run) => run.p99Ms)),
    errors: runs.reduce((sum, run) => sum + run.errors, 0),
  };
}

/**
 * The endpoint and its static copy in alternating rounds (ABBAAB…), medians of each: run one after
 * the other, whichever went second gained from the JIT and the machine's drift.
 */
async function measurePair(
  clients: Clients,
  dynamicUrl: string,
  staticUrl: string,
): Promise<{ dynamic: Figures; static: Figures }> {
  const dynamicRuns: Figures[] = [];
  const staticRuns: Figures[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    if (round % 2 === 0) {
      dynamicRuns.push(await clients.load(dynamicUrl, DURATION_S));
      staticRuns.push(await clients.load(staticUrl, DURATION_S));
    } else {
      staticRuns.push(await clients.load(staticUrl, DURATION_S));
      dynamicRuns.push(await clients.load(dynamicUrl, DURATION_S));
    }
  }
  return { dynamic: summarise(dynamicRuns), static: summarise(staticRuns) };
}

async function benchEngine(
  clients: Clients,
  engine: string,
  storage: Pick<ServerOptions, 'databaseFile' | 'databaseUrl'>,
) {
  const benchStatic = new Map<string, Buffer>();
  const app = await buildServer({
    ...storage,
    benchStatic,
    log: { info() {}, warn: console.warn, error: console.error },
  });
  try {
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const pairs = [];
    for (const target of TARGETS) {
      const body = Buffer.from(await (await fetch(origin + target.path)).arrayBuffer());
      benchStatic.set(`${target.name}.json`, body);
      pairs.push({ target, body, staticUrl: `${origin}/__bench/static/${target.name}.json` });
    }
    // An unrecorded second of each route first: the first target would otherwise pay for the
    // JIT's warm-up. Every read target runs the same cached path, so one pair warms them all.
    const [warm] = pairs;
    if (warm !== undefined) {
      await clients.load(origin + warm.target.path, 1);
      await clients.load(warm.staticUrl, 1);
    }
    const rows = [];
    for (const { target, body, staticUrl } of pairs) {
      const figures = await measurePair(clients, origin + target.path, staticUrl);
      rows.push({ engine, ...target, bytes: body.length, ...figures });
    }
    return rows;
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const clients = new Clients();
  const rows = [];
  try {
    rows.push(...(await benchEngine(clients, 'SQLite', { databaseFile: ':memory:' })));
    const bin = findPostgresBin();
    if (bin === undefined) {
      console.warn('PostgreSQL is not installed: its rows are left out.');
    } else {
      const cluster: Cluster = startCluster(bin);
      try {
        rows.push(...(await benchEngine(clients, 'PostgreSQL', { databaseUrl: cluster.url })));
      } finally {
        cluster.stop();
      }
    }
  } finally {
    await clients.stop();
  }

  console.log(
    `\n${CONNECTIONS} connections from ${CLIENT_THREADS} client threads, ${ROUNDS} alternating rounds of ${DURATION_S} s per target (medians), Node ${process.version}, ${os.cpus().length} CPUs\n`,
  );
  console.table(
    rows.map((row) => ({
      engine: row.engine,
      target: row.path,
      bytes: row.bytes,
      'req/s': row.dynamic.requestsPerSecond,
      'p99 ms': row.dynamic.p99Ms,
      'static req/s': row.static.requestsPerSecond,
      'static p99 ms': row.static.p99Ms,
      'vs static': (row.dynamic.requestsPerSecond / row.static.requestsPerSecond).toFixed(2),
      errors: row.dynamic.errors + row.static.errors,
    })),
  );
  const report = {
    date: new Date().toISOString(),
    node: process.version,
    cpus: os.cpus().length,
    cpuModel: os.cpus()[0]?.model ?? 'unknown',
    connections: CONNECTIONS,
    clientThreads: CLIENT_THREADS,
    durationSeconds: DURATION_S,
    rounds: ROUNDS,
    targets: rows,
  };
  const reportFile = path.join(__dirname, 'report.json');
  fs.writeFileSync(reportFile, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\nWrote ${path.relative(process.cwd(), reportFile)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
