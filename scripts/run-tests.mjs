// Runs every check and test suite, then prints one line with the totals of all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

let passed = 0;
let failed = 0;

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function step(name, ok) {
  if (ok) passed++;
  else {
    failed++;
    console.log(`FAILED: ${name}`);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

mkdirSync('test-results', { recursive: true });

step('type-check', run('npm', ['run', '--silent', 'typecheck']));
step('lint', run('npx', ['eslint', '.']));

// Unit and server suites.
rmSync('test-results/vitest.json', { force: true });
const vitestOk = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/vitest.json']);
const vitest = readJson('test-results/vitest.json');
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  // A file that fails to load has no tests of its own to count.
  failed += (vitest.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length;
} else {
  step('vitest', vitestOk);
}

// Browser journeys against the built app.
step('build', run('npx', ['vite', 'build']));
rmSync('test-results/e2e.json', { force: true });
const e2eOk = existsSync('dist/index.html') && run('npx', ['playwright', 'test'], { PW_REPORTER: 'json' });
const e2e = readJson('test-results/e2e.json');
if (e2e?.stats) {
  passed += e2e.stats.expected ?? 0;
  failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
  if ((e2e.errors ?? []).length > 0) failed += e2e.errors.length;
} else {
  step('browser tests', e2eOk);
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
