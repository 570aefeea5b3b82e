// The start options of the server from its environment, shared by the start script and the benchmark,
// so the benchmark measures the server exactly as it is started.
import type { ServerOptions } from './app.ts';
import { demoPasswords } from './app.ts';

export function optionsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): ServerOptions & { demoMode: boolean; passwords: { a: string; b: string } } {
  return {
    dataDir: env.DATA_DIR ?? '.data/',
    demoMode: (env.DEMO_MODE ?? '1') !== '0',
    large: env.SEED_LARGE === '1',
    tokenTtlSeconds: env.TOKEN_TTL_SECONDS ? Number(env.TOKEN_TTL_SECONDS) : undefined,
    distDir: 'dist',
    logger: true,
    passwords: demoPasswords(),
  };
}
