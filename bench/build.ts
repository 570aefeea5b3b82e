// Builds what the browser measurements load: the app as `npm start` builds it, and the yardsticks.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

/** Where the benchmark's build of the app goes (BENCH_DIST_DIR), apart from what `npm start` serves. */
export const benchDist = join(root, process.env.BENCH_DIST_DIR ?? 'dist-bench');

function viteBuild(args: string[]): void {
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn', ...args], {
    cwd: root,
    stdio: 'inherit',
  });
}

/** The app, with Vite's manifest of chunks beside it. */
export function buildApp(): string {
  viteBuild(['--manifest', '--outDir', benchDist, '--emptyOutDir']);
  return benchDist;
}

/**
 * The yardsticks, built by the same Vite: a blank React page at `/` and a plain input without any
 * framework at `/plain/`, served together.
 */
export function buildYardsticks(): string {
  const out = mkdtempSync(join(tmpdir(), 'bench-blank-'));
  viteBuild(['--config', join(root, 'bench', 'blank', 'vite.config.ts'), '--outDir', out, '--emptyOutDir']);
  viteBuild([
    '--config',
    join(root, 'bench', 'plain_input', 'vite.config.ts'),
    '--outDir',
    join(out, 'plain'),
    '--emptyOutDir',
  ]);
  return out;
}
