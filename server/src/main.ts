import { isIP } from 'node:net';

import { RateLimitStoreError, buildServer } from './server';
import { DatabaseOpenError } from './sqlite';

// Settings come from the environment; each bad one stops the start with a line naming it.

class SettingError extends Error {}

function portSetting(value: string | undefined): number {
  if (value === undefined) return 8787;
  const port = /^\d{1,5}$/.test(value) ? Number(value) : Number.NaN;
  // 0 asks for any free port, on purpose; an empty or garbled value is a mistake.
  if (!(port >= 0 && port <= 65535)) {
    throw new SettingError(
      `PORT must be a port number from 0 to 65535, not ${JSON.stringify(value)}`,
    );
  }
  return port;
}

const WILDCARD = /^(?:0\.0\.0\.0|::|\[::\])$/;

function publicUrlSetting(value: string | undefined, host: string): string | undefined {
  if (value === undefined || value === '') {
    if (WILDCARD.test(host)) {
      throw new SettingError(
        `PUBLIC_URL is required with HOST ${host}: media addresses need the origin clients use`,
      );
    }
    return undefined;
  }
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (
    url === undefined ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== ''
  ) {
    throw new SettingError(
      `PUBLIC_URL must be an http(s) origin such as https://media.example.org, not ${JSON.stringify(value)}`,
    );
  }
  return url.origin;
}

// What the proxy check understands: an address, a CIDR, or one of its names for a whole range.
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxy(part: string): boolean {
  if (PROXY_RANGES.has(part)) return true;
  const [address = '', prefix, ...rest] = part.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustProxySetting(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const parts = value.split(',').map((part) => part.trim());
  if (!parts.every(isProxy)) {
    throw new SettingError(
      `TRUST_PROXY must be comma-separated addresses or CIDRs of the proxies, not ${JSON.stringify(value)}`,
    );
  }
  return parts;
}

function redisUrlSetting(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^(?:rediss?:\/\/.+|\/.+)$/.test(value)) {
    throw new SettingError(
      'RATE_LIMIT_REDIS_URL must be a redis:// or rediss:// address or a unix socket path',
    );
  }
  return value;
}

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const port = portSetting(process.env.PORT);
  const publicUrl = publicUrlSetting(process.env.PUBLIC_URL, host);
  const databaseUrl = process.env.DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !/^postgres(?:ql)?:\/\//.test(databaseUrl)) {
    throw new SettingError('DATABASE_URL must be a postgres:// address');
  }
  const databaseFile = process.env.DATABASE_FILE || 'server/data/orven.db';
  const app = await buildServer({
    databaseFile,
    databaseUrl,
    host,
    port,
    publicUrl,
    trustProxy: trustProxySetting(process.env.TRUST_PROXY),
    rateLimitRedisUrl: redisUrlSetting(process.env.RATE_LIMIT_REDIS_URL),
    faults: process.env.FAULTS === '1',
  });
  const address = await app.listen({ port, host });
  const database = databaseUrl === undefined ? `database ${databaseFile}` : 'PostgreSQL';
  console.info(`Orven reference backend on ${address}/api/v1 (${database})`);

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
  if (
    error instanceof SettingError ||
    error instanceof DatabaseOpenError ||
    error instanceof RateLimitStoreError
  ) {
    console.error(error.message);
  } else {
    console.error('Server failed to start:', error);
  }
  process.exit(1);
});
