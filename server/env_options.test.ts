/*
 * Checks how environment settings become server options, and that a bad one stops the start. The
 * table tests pass small objects straight to optionsFromEnv, so they neither read nor change the
 * environment of the test process. They cover defaults, tidied values and refusals with their
 * messages. The last test instead runs the real start script as a child process, to show that the
 * thrown error ends it with a readable message.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { optionsFromEnv } from './env_options.ts';

/**
 * Upload quotas are set in megabytes but come out in bytes.
 */
const MB = 1024 * 1024;

describe('settings from the environment', () => {
  // The default host depends on DEMO_MODE, which is on when unset; an explicit HOST wins in either
  // mode.
  it.each([
    [{}, '127.0.0.1'],
    [{ DEMO_MODE: '0' }, '0.0.0.0'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ HOST: '192.168.1.20', DEMO_MODE: '0' }, '192.168.1.20'],
  ])('%j listens on %s', (env, host) => {
    expect(optionsFromEnv(env).host).toBe(host);
  });

  it.each([
    [{}, { corsOrigins: [], publicUrl: undefined, uploadQuota: { files: 200, bytes: 200 * MB } }],
    [
      {
        CORS_ORIGINS: ' https://admin.example.com/ , ionic://localhost',
        PUBLIC_URL: 'http://192.168.1.20:8080/',
        UPLOAD_FILES_PER_HOUR: '50',
        UPLOAD_MB_PER_HOUR: '20',
      },
      {
        corsOrigins: ['https://admin.example.com', 'ionic://localhost'],
        publicUrl: 'http://192.168.1.20:8080',
        uploadQuota: { files: 50, bytes: 20 * MB },
      },
    ],
  ])('%j gives %j', (env, expected) => {
    // toMatchObject compares only the keys listed, so a new option does not break these rows.
    expect(optionsFromEnv(env)).toMatchObject(expected);
  });

  it.each([
    [{ CORS_ORIGINS: '*' }, /CORS_ORIGINS holds "\*"/],
    [{ CORS_ORIGINS: 'https://a.example/path' }, /no origin/],
    [{ PUBLIC_URL: 'ftp://files.example' }, /PUBLIC_URL must be an http or https address/],
    [{ PUBLIC_URL: 'http://x.example/?a=1' }, /without query/],
    [{ UPLOAD_FILES_PER_HOUR: '0' }, /UPLOAD_FILES_PER_HOUR must be a whole number/],
    [{ UPLOAD_MB_PER_HOUR: 'lots' }, /UPLOAD_MB_PER_HOUR must be a whole number/],
    [{ WORKERS: '1.5' }, /WORKERS must be a whole number from 1 to 64/],
    [{ TOKEN_TTL_SECONDS: 'abc' }, /TOKEN_TTL_SECONDS must be a whole number/],
    [{ TOKEN_TTL_SECONDS: '0' }, /TOKEN_TTL_SECONDS must be a whole number from 1/],
    [{ PORT: '80a' }, /PORT must be a whole number from 0 to 65535/],
    [{ PORT: '70000' }, /PORT must be a whole number/],
    [{ DEMO_MODE: 'false' }, /DEMO_MODE must be 1 or 0/],
    [{ SEED_LARGE: 'yes' }, /SEED_LARGE must be 1 or 0/],
    [{ DEMO_PASSWORD_A: 'short' }, /DEMO_PASSWORD_A must be 6 to 20/],
    [{ HOST: 'my host' }, /HOST must be an address/],
    [{ VITE_WEB_HOST: 'www.example.com' }, /VITE_WEB_HOST must be an http or https address/],
  ])('refuses %j at start', (env, reason) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => optionsFromEnv(env)).toThrow(reason);
  });

  // Port 0 is accepted here, unlike a zero lifetime or quota, as it asks the system for a free
  // port.
  it.each([
    [
      { TOKEN_TTL_SECONDS: '3600', PORT: '0', DEMO_MODE: '0', SEED_LARGE: '1' },
      { tokenTtlSeconds: 3600, port: 0, demoMode: false, large: true },
    ],
    [{ VITE_WEB_HOST: 'https://www.example.com/' }, { webHost: 'https://www.example.com' }],
    [{}, { tokenTtlSeconds: 7 * 24 * 3600, port: 8080, demoMode: true, large: false, webHost: undefined }],
  ])('%j gives %j', (env, expected) => {
    expect(optionsFromEnv(env)).toMatchObject(expected);
  });

  it('stop the start script with a message naming the bad one, before it listens', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'bad-setting-'));
    // The script path is relative, so the tests must run from the project root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, TOKEN_TTL_SECONDS: 'abc', PORT: '0', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += String(chunk)));
    child.stderr.on('data', (chunk: Buffer) => (output += String(chunk)));
    const code = await new Promise<number | null>((resolve) => {
      // This limit is shorter than the test's own 20 seconds, so a child that keeps running is
      // killed and reported as null, which fails the exit code check.
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        resolve(null);
      }, 15_000);
      child.once('exit', (exitCode) => {
        clearTimeout(timer);
        resolve(exitCode);
      });
    });
    // Removed before the expectations, so a failing one leaves no directory behind.
    rmSync(dataDir, { recursive: true, force: true });
    expect(code).toBe(1);
    expect(output).toContain('TOKEN_TTL_SECONDS must be a whole number');
    expect(output).not.toContain('demo platform server');
  }, 20_000);
});
