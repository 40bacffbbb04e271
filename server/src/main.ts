import { buildServer } from './server';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const databaseFile = process.env.DATABASE_FILE ?? 'server/data/orven.db';

async function main(): Promise<void> {
  const app = await buildServer({ databaseFile, host, faults: process.env.FAULTS === '1' });
  const address = await app.listen({ port, host });
  console.info(`Orven reference backend on ${address}/api/v1 (database ${databaseFile})`);

  const stop = () => {
    setTimeout(() => process.exit(0), 3000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Server failed to start:', error);
  process.exit(1);
});
