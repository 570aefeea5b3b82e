// The start options of the server from its environment, shared by the start script and the benchmark,
// so the benchmark measures the server exactly as it is started.
import type { ServerOptions } from './app.ts';
import { DEFAULT_TOKEN_TTL_SECONDS, DEFAULT_UPLOAD_QUOTA, demoPasswords } from './app.ts';
import { passwordAcceptable } from './auth.ts';

const MAX_WORKERS = 64;
const MB = 1024 * 1024;
const TEN_YEARS_SECONDS = 10 * 365 * 24 * 3600;

/** A whole number setting within bounds; a typo must stop the start, not silently become the default. */
function wholeNumber(
  name: string,
  value: string | undefined,
  fallback: number,
  max: number,
  min = 1,
): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  return n;
}

/** A switch: "1" on, "0" off; "true", "no" or a typo would otherwise quietly mean one of them. */
function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (value === '1' || value === '0') return value === '1';
  throw new Error(`${name} must be 1 or 0, not "${value}"`);
}

/** An http or https address without query or credentials, without a trailing slash. */
function addressOf(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http or https address, not "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username)
    throw new Error(`${name} must be an http or https address without query or credentials, not "${value}"`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** A demo password that the sign-in rule accepts: any other could never be used to sign in. */
function passwordOf(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!passwordAcceptable(value))
    throw new Error(`${name} must be 6 to 20 letters, digits or -*/+.~!@#$%^&*(), with a letter and a digit`);
  return value;
}

function hostOf(value: string | undefined, demoMode: boolean): string {
  if (value === undefined || value === '') return demoMode ? '127.0.0.1' : '0.0.0.0';
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(value))
    throw new Error(`HOST must be an address or host name, not "${value}"`);
  return value;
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

/**
 * Every setting is read and checked here, before anything starts: a bad one throws an error whose
 * message names it.
 */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions & {
  demoMode: boolean;
  host: string;
  port: number;
  passwords: { a: string; b: string };
  workers: number;
} {
  const demoMode = flag('DEMO_MODE', env.DEMO_MODE, true);
  const passwords = {
    a: passwordOf('DEMO_PASSWORD_A', env.DEMO_PASSWORD_A),
    b: passwordOf('DEMO_PASSWORD_B', env.DEMO_PASSWORD_B),
  };
  return {
    dataDir: env.DATA_DIR || '.data/',
    demoMode,
    // the development endpoints can wipe the data: in demo mode only this machine reaches them by default
    host: hostOf(env.HOST, demoMode),
    port: wholeNumber('PORT', env.PORT, 8080, 65535, 0),
    large: flag('SEED_LARGE', env.SEED_LARGE, false),
    tokenTtlSeconds: wholeNumber(
      'TOKEN_TTL_SECONDS',
      env.TOKEN_TTL_SECONDS,
      DEFAULT_TOKEN_TTL_SECONDS,
      TEN_YEARS_SECONDS,
    ),
    // the web build served at /; a benchmark or a second checkout may point elsewhere
    distDir: env.DIST_DIR || 'dist',
    logger: true,
    passwords: demoPasswords(passwords),
    workers: wholeNumber('WORKERS', env.WORKERS, 1, MAX_WORKERS),
    corsOrigins: originsOf(env.CORS_ORIGINS),
    publicUrl: addressOf('PUBLIC_URL', env.PUBLIC_URL),
    // the app's build setting: the policy pages the app frames live there
    webHost: addressOf('VITE_WEB_HOST', env.VITE_WEB_HOST),
    uploadQuota: {
      files: wholeNumber('UPLOAD_FILES_PER_HOUR', env.UPLOAD_FILES_PER_HOUR, DEFAULT_UPLOAD_QUOTA.files, 1e6),
      bytes:
        wholeNumber('UPLOAD_MB_PER_HOUR', env.UPLOAD_MB_PER_HOUR, DEFAULT_UPLOAD_QUOTA.bytes / MB, 1e6) * MB,
    },
  };
}
