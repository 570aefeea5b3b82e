// The server of the benchmark, started as the start script starts it (server/main.ts with its environment,
// request logging included, WORKERS processes), with the benchmark volumes on a temporary data folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const STARTED = '舶汇易 demo platform server';
// seeding 20,000 documents takes a while on a slow machine
const START_TIMEOUT_MS = 300_000;
const TICKS_PER_SECOND = 100;

export interface BenchServer {
  address: string;
  /** CPU time (user + system) of the server's processes so far, microseconds */
  cpuMicros: () => number;
  /** stops the server; answers how many bytes it logged */
  stop: () => Promise<{ logBytes: number }>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** CPU ticks of a process and its descendants (the cluster workers), from /proc. */
function treeTicks(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the fields after the command name, which may hold spaces: utime and stime are the 12th and 13th
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    let ticks = Number(fields[11]) + Number(fields[12]);
    for (const task of readdirSync(`/proc/${pid}/task`))
      for (const child of readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' '))
        if (child.trim()) ticks += treeTicks(Number(child));
    return ticks;
  } catch {
    return 0;
  }
}

export async function startBenchServer(
  workers: number,
  demoMode: boolean,
  execArgv: string[] = [],
  extraEnv: NodeJS.ProcessEnv = {},
): Promise<BenchServer> {
  // a data folder handed in (extraEnv.DATA_DIR) stays the caller's: seeded once, served by several starts
  const ownDataDir = !extraEnv.DATA_DIR;
  const dataDir = extraEnv.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'demo-bench-'));
  // one per start: a run may have several servers up at once
  const logFile = join(
    tmpdir(),
    `bench-server-${process.pid}-${workers}-${Date.now()}-${Math.random().toString(36).slice(2)}.log`,
  );
  const port = await freePort();
  // the log goes to a file as it would in service
  const child = spawn(process.execPath, ['--import', 'tsx', ...execArgv, join('server', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', openSync(logFile, 'w'), 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_LARGE: '1',
      DEMO_MODE: demoMode ? '1' : '0',
      WORKERS: String(workers),
      ...extraEnv,
    },
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let ended = false;
  void exited.then(() => (ended = true));

  // ready once the banner is out: a multi-process server prints it when every worker listens
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!readFileSync(logFile, 'utf8').includes(STARTED)) {
    if (ended) throw new Error(`the benchmark server (WORKERS=${workers}) ended before it started`);
    if (Date.now() > deadline) throw new Error('the benchmark server did not start in time');
    await new Promise((r) => setTimeout(r, 200));
  }
  const pid = child.pid ?? 0;
  return {
    address: `http://127.0.0.1:${port}`,
    cpuMicros: () => (treeTicks(pid) / TICKS_PER_SECOND) * 1e6,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      const logBytes = statSync(logFile).size;
      rmSync(logFile);
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
      return { logBytes };
    },
  };
}
