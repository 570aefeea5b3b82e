// Builds what the browser measurements load: the app as `npm start` builds it, and the blank React page.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

/** The app into dist/ (what the server serves), with Vite's manifest of chunks beside it. */
export function buildApp(): string {
  execFileSync(process.execPath, [vite, 'build', '--manifest', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  return join(root, 'dist');
}

/** The yardstick: a blank React page built by the same Vite and React plugin. */
export function buildBlank(): string {
  const out = mkdtempSync(join(tmpdir(), 'bench-blank-'));
  execFileSync(
    process.execPath,
    [
      vite,
      'build',
      '--config',
      join(root, 'bench', 'blank', 'vite.config.ts'),
      '--outDir',
      out,
      '--emptyOutDir',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  return out;
}
