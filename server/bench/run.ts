// Throughput and tail latency of the busiest endpoints beside a static file of the same bytes
// served from memory by the same server, so that the cost of the query and the JSON is what the
// figures show; once on SQLite and once on PostgreSQL (a throw-away cluster), side by side.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { buildServer, type ServerOptions } from '../src/server';
import { findPostgresBin, startCluster, type Cluster } from '../tools/pgCluster';

const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const CONNECTIONS = 10;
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

async function measure(url: string): Promise<Figures> {
  // Unrecorded first second: the first target would otherwise pay for the JIT's warm-up.
  await autocannon({ url, connections: CONNECTIONS, duration: 1 });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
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
    const rows = [];
    for (const target of TARGETS) {
      const body = Buffer.from(await (await fetch(origin + target.path)).arrayBuffer());
      benchStatic.set(`${target.name}.json`, body);
      const dynamic = await measure(origin + target.path);
      const fixed = await measure(`${origin}/__bench/static/${target.name}.json`);
      rows.push({ engine, ...target, bytes: body.length, dynamic, static: fixed });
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
    `\n${CONNECTIONS} connections, ${DURATION_S} s per target, Node ${process.version}, ${os.cpus().length} CPUs\n`,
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
    durationSeconds: DURATION_S,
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
