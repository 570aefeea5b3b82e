/*
 * Runs the end-to-end tests in a phone profile against a server started for the run, one test at a
 * time, so that they do not change its single data folder under each other.
 */
import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from './e2e/phone_profile';

/**
 * Goes to both the server and the base URL. A server already on this port is not reused, so set
 * E2E_PORT when it is taken.
 */
const port = Number(process.env.E2E_PORT ?? 8181);
// A fresh data folder per run, so every run starts from the same seeded demo data.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'supplier-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.PW_REPORTER === 'json' ? [['json', { outputFile: 'test-results/e2e.json' }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...PHONE,
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
  },
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      DEMO_MODE: '1',
    },
  },
});
