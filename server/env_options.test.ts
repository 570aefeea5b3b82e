import { describe, expect, it } from 'vitest';
import { optionsFromEnv } from './env_options.ts';

const MB = 1024 * 1024;

describe('settings from the environment', () => {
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
  ])('refuses %j at start', (env, reason) => {
    expect(() => optionsFromEnv(env)).toThrow(reason);
  });
});
