// The start options of the server from its environment, shared by the start script and the benchmark,
// so the benchmark measures the server exactly as it is started.
import type { ServerOptions } from './app.ts';
import { DEFAULT_UPLOAD_QUOTA, demoPasswords } from './app.ts';

const MAX_WORKERS = 64;
const MB = 1024 * 1024;

/** A whole number setting within bounds; a typo must stop the start, not silently become the default. */
function wholeNumber(name: string, value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > max)
    throw new Error(`${name} must be a whole number from 1 to ${max}, not "${value}"`);
  return n;
}

/** PUBLIC_URL: the address phones reach this server at, without a trailing slash. */
function publicUrlOf(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_URL must be an http or https address, not "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username)
    throw new Error(
      `PUBLIC_URL must be an http or https address without query or credentials, not "${value}"`,
    );
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#@]+$/i;

/** CORS_ORIGINS: comma-separated origins such as "https://admin.example.com" or "ionic://localhost". */
function originsOf(value: string | undefined): string[] {
  const origins = (value ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  const bad = origins.find((o) => !ORIGIN.test(o));
  if (bad !== undefined)
    throw new Error(`CORS_ORIGINS holds "${bad}", which is no origin (scheme://host[:port])`);
  return origins;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions & {
  demoMode: boolean;
  host: string;
  passwords: { a: string; b: string };
  workers: number;
} {
  const demoMode = (env.DEMO_MODE ?? '1') !== '0';
  return {
    dataDir: env.DATA_DIR ?? '.data/',
    demoMode,
    // the development endpoints can wipe the data: in demo mode only this machine reaches them by default
    host: env.HOST || (demoMode ? '127.0.0.1' : '0.0.0.0'),
    large: env.SEED_LARGE === '1',
    tokenTtlSeconds: env.TOKEN_TTL_SECONDS ? Number(env.TOKEN_TTL_SECONDS) : undefined,
    // the web build served at /; a benchmark or a second checkout may point elsewhere
    distDir: env.DIST_DIR || 'dist',
    logger: true,
    passwords: demoPasswords(),
    workers: wholeNumber('WORKERS', env.WORKERS, 1, MAX_WORKERS),
    corsOrigins: originsOf(env.CORS_ORIGINS),
    publicUrl: publicUrlOf(env.PUBLIC_URL),
    uploadQuota: {
      files: wholeNumber('UPLOAD_FILES_PER_HOUR', env.UPLOAD_FILES_PER_HOUR, DEFAULT_UPLOAD_QUOTA.files, 1e6),
      bytes:
        wholeNumber('UPLOAD_MB_PER_HOUR', env.UPLOAD_MB_PER_HOUR, DEFAULT_UPLOAD_QUOTA.bytes / MB, 1e6) * MB,
    },
  };
}
