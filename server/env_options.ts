// The start options of the server from its environment, shared by the start script and the benchmark,
// so the benchmark measures the server exactly as it is started.
import type { ServerOptions } from './app.ts';
import { demoPasswords } from './app.ts';

const MAX_WORKERS = 64;

/** WORKERS: how many processes serve the port; 1 (the default) is a single process without cluster. */
function workersOf(value: string | undefined): number {
  const workers = Number(value ?? 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > MAX_WORKERS)
    throw new Error(`WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not "${value}"`);
  return workers;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions & {
  demoMode: boolean;
  passwords: { a: string; b: string };
  workers: number;
} {
  return {
    dataDir: env.DATA_DIR ?? '.data/',
    demoMode: (env.DEMO_MODE ?? '1') !== '0',
    large: env.SEED_LARGE === '1',
    tokenTtlSeconds: env.TOKEN_TTL_SECONDS ? Number(env.TOKEN_TTL_SECONDS) : undefined,
    distDir: 'dist',
    logger: true,
    passwords: demoPasswords(),
    workers: workersOf(env.WORKERS),
  };
}
