// `npm run bench`: every measurement in one run: the built app in Chromium at a phone's CPU speed, and
// the server under load. Prints every figure with its budget, writes bench/results.json and the table
// in README.md, and ends with exit code 1 when a figure is over its budget, a budgeted figure was not
// measured or a part failed to run (after writing the results).
// BENCH_ONLY=bytes,startup,detail,lists,volume,server runs a part of it (the files are then left alone, and
// BENCH_OUT=<file> writes its results there).
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { BUDGETS } from './budgets.ts';
import { buildApp, buildYardsticks, root } from './build.ts';
import { launchBrowser, type BenchEntry, type BrowserBenchContext } from './common.ts';
import { startBenchServer } from './server.ts';

/** `largeAddress`: the server on the benchmark volumes; `address`: the server as `npm start` starts it. */
type Context = BrowserBenchContext & { dist: string; blankAddress: string; largeAddress: string };

const PARTS: Record<string, (ctx: Context) => Promise<BenchEntry[]>> = {
  bytes: async (ctx) => (await import('./bytes.ts')).measureBytes(ctx),
  startup: async (ctx) => (await import('./startup.ts')).measureStartup(ctx),
  detail: async (ctx) => (await import('./detail.ts')).measureDetail({ ...ctx, address: ctx.largeAddress }),
  lists: async (ctx) => (await import('./lists.ts')).measureLists({ ...ctx, address: ctx.largeAddress }),
  volume: async (ctx) => (await import('./volume.ts')).measureVolume({ ...ctx, address: ctx.largeAddress }),
  server: async () => (await import('./server_bench.ts')).measureServer(),
};

const only = process.env.BENCH_ONLY?.split(',').map((p) => p.trim());
const chosen = Object.keys(PARTS).filter((p) => !only || only.includes(p));
const unknown = only?.filter((p) => !(p in PARTS)) ?? [];
if (unknown.length) throw new Error(`BENCH_ONLY: no such part: ${unknown.join(', ')}`);
const browserParts = chosen.filter((p) => p !== 'server');

const entries: BenchEntry[] = [];
const failures: string[] = [];

async function runPart(name: string, ctx: Context): Promise<void> {
  const started = Date.now();
  console.log(`\n== ${name}`);
  try {
    const got = await PARTS[name]?.(ctx);
    for (const entry of got ?? []) {
      entries.push(entry);
      console.log(`  ${row(entry).join('  ')}`);
      if (process.env.BENCH_DETAIL && entry.detail !== undefined)
        console.log(`    ${JSON.stringify(entry.detail)}`);
    }
  } catch (error) {
    // one part failing is reported and the rest still measured
    failures.push(`${name}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    console.error(`  ${name} failed:`, error);
  }
  console.log(`  (${Math.round((Date.now() - started) / 1000)} s)`);
}

const verdict = (e: BenchEntry) => (e.pass === null ? 'reported' : e.pass ? 'pass' : 'FAIL');
const row = (e: BenchEntry) => [
  e.name,
  `${e.value} ${e.unit}`,
  e.budget === null ? '—' : `≤ ${e.budget} ${e.unit}`,
  verdict(e),
];

let ctx: Context = { address: '', blankAddress: '', largeAddress: '', browser: undefined as never, dist: '' };
if (browserParts.length) {
  console.log('building the app, the blank React page and the plain input');
  const dist = buildApp();
  const yardsticks = buildYardsticks();
  // the app as `npm start` serves it; the yardsticks from the same server code; the large seed
  // (20,000 documents, a 1,000-line quotation) for the quotation and the lists
  const needsLarge = browserParts.some((p) => p === 'detail' || p === 'lists' || p === 'volume');
  const servers = await Promise.all([
    startBenchServer(1, true, [], { DIST_DIR: dist, SEED_LARGE: '0' }),
    startBenchServer(1, true, [], { DIST_DIR: yardsticks, SEED_LARGE: '0' }),
    // seeding the large volumes takes a while: only for the parts that use them
    ...(needsLarge ? [startBenchServer(1, true, [], { DIST_DIR: dist })] : []),
  ]);
  const [app, blank, large] = servers;
  const browser = await launchBrowser();
  ctx = {
    address: app.address,
    blankAddress: blank.address,
    largeAddress: large?.address ?? '',
    browser,
    dist,
  };
  try {
    for (const part of browserParts) await runPart(part, ctx);
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.stop()));
  }
}
if (chosen.includes('server')) await runPart('server', ctx);

// a budgeted figure of a part that ran must be there: a figure that went missing cannot pass
const missing = Object.values(BUDGETS).filter(
  (b) => chosen.includes(b.part) && !entries.some((e) => e.name === b.name),
);
for (const b of missing) {
  entries.push({
    name: b.name,
    value: NaN,
    unit: b.unit,
    budget: b.budget,
    pass: false,
    detail: 'not measured',
  });
}

const table = [
  '| figure | value | budget | |',
  '|---|---|---|---|',
  ...entries.map((e) => `| ${row(e).join(' | ')} |`),
].join('\n');
console.log(`\n${table}\n`);
const missed = entries.filter((e) => e.pass === false);
console.log(
  `${entries.filter((e) => e.pass).length} within budget, ${missed.length} over budget or not measured` +
    (failures.length ? `, ${failures.length} part(s) failed to run` : ''),
);
for (const e of missed) console.log(`  FAIL ${e.name}: ${e.value} ${e.unit} (budget ${e.budget} ${e.unit})`);

const context = {
  date: new Date().toISOString(),
  node: process.version,
  cpus: cpus().length,
  cpu: cpus()[0]?.model,
  load: loadavg(),
  failures,
};
if (!only) {
  const results = join(root, 'bench', 'results.json');
  writeFileSync(results, `${JSON.stringify(entries, null, 2)}\n`);
  writeFileSync(join(root, 'bench', 'results-context.json'), `${JSON.stringify(context, null, 2)}\n`);
  const readmePath = join(root, 'README.md');
  const readme = readFileSync(readmePath, 'utf8');
  const start = '<!-- bench:start -->';
  const end = '<!-- bench:end -->';
  const from = readme.indexOf(start);
  const to = readme.indexOf(end);
  if (from >= 0 && to > from) {
    const stamp = `Last run ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, Node ${process.version}.`;
    writeFileSync(
      readmePath,
      `${readme.slice(0, from + start.length)}\n${stamp}\n\n${table}\n${readme.slice(to)}`,
    );
  }
  console.log(`results in ${results}`);
} else if (process.env.BENCH_OUT) {
  writeFileSync(process.env.BENCH_OUT, `${JSON.stringify({ context, entries }, null, 2)}\n`);
  console.log(`results in ${process.env.BENCH_OUT}`);
}
if (failures.length || missed.length) process.exitCode = 1;
