// Throughput and tail latency of the busiest endpoints beside a static file of the same bytes
// served from memory by the same server, so that the cost of the query and the JSON is what the
// figures show; once on SQLite and once on PostgreSQL (a throw-away cluster), side by side.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { buildServer, type ServerOptions } from '../src/server';
import { findPostgresBin, startCluster, type Cluster } from '../tools/pgCluster';

// Seconds per round; each target runs ROUNDS rounds beside its static copy. Many short rounds
// rather than a few long ones: on a shared machine a neighbour's burst then spoils one round of a
// median, not the figure.
const DURATION_S = Number(process.env.BENCH_DURATION ?? 0.75);
const ROUNDS = 7;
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

const load = (url: string, duration: number) =>
  autocannon({ url, connections: CONNECTIONS, duration, workers: CLIENT_THREADS });

async function once(url: string): Promise<Figures> {
  const result = await load(url, DURATION_S);
  return {
    requestsPerSecond: Math.round(result.requests.total / result.duration),
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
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
  dynamicUrl: string,
  staticUrl: string,
): Promise<{ dynamic: Figures; static: Figures }> {
  const dynamicRuns: Figures[] = [];
  const staticRuns: Figures[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    if (round % 2 === 0) {
      dynamicRuns.push(await once(dynamicUrl));
      staticRuns.push(await once(staticUrl));
    } else {
      staticRuns.push(await once(staticUrl));
      dynamicRuns.push(await once(dynamicUrl));
    }
  }
  return { dynamic: summarise(dynamicRuns), static: summarise(staticRuns) };
}

async function benchEngine(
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
      await load(origin + warm.target.path, 1);
      await load(warm.staticUrl, 1);
    }
    const rows = [];
    for (const { target, body, staticUrl } of pairs) {
      const figures = await measurePair(origin + target.path, staticUrl);
      rows.push({ engine, ...target, bytes: body.length, ...figures });
    }
    return rows;
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const rows = await benchEngine('SQLite', { databaseFile: ':memory:' });
  const bin = findPostgresBin();
  let cluster: Cluster | undefined;
  if (bin === undefined) {
    console.warn('PostgreSQL is not installed: its rows are left out.');
  } else {
    cluster = startCluster(bin);
    try {
      rows.push(...(await benchEngine('PostgreSQL', { databaseUrl: cluster.url })));
    } finally {
      cluster.stop();
    }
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
