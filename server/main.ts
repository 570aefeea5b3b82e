/*
 * Starts the server as one process, or as a primary that looks after several workers. The settings
 * are read first, and bad ones end the process before anything else happens. With several workers
 * the primary prepares the data folder, forks, replaces workers that end after having listened,
 * and serves no requests itself. Each worker runs this same module from the top and takes the else
 * branch, where the app is built and listens; a single process takes that branch too.
 */
import cluster from 'node:cluster';
import { API_PREFIX, buildServer, prepareDataDir } from './app.ts';
import { optionsFromEnv } from './env_options.ts';
import { DEMO_ACCOUNTS } from './seed/index.ts';

/** The settings, or a message naming the bad one and no start at all. */
function settings(): ReturnType<typeof optionsFromEnv> {
  // process.exit never returns, so the function yields settings or nothing.
  try {
    return optionsFromEnv(process.env);
  } catch (error) {
    console.error(`The server did not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

const options = settings();
const { passwords, demoMode, workers, host, port } = options;
// stop waiting for workers that do not end on their own
const STOP_GRACE_MS = 10_000;

function banner(): void {
  // A wildcard address means every interface and is no address to open, so the loopback address is
  // shown in its place.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shown}:${port}`;
  console.log(`
舶汇易 demo platform server${workers > 1 ? ` (${workers} worker processes)` : ''}
  App:  ${url}/
  API:  ${url}${API_PREFIX}
  Demo accounts (passwords apply when the data folder is first seeded):
    ${DEMO_ACCOUNTS.a.phone} / ${passwords.a}  (${DEMO_ACCOUNTS.a.staffName}, one company)
    ${DEMO_ACCOUNTS.b.phone} / ${passwords.b}  (${DEMO_ACCOUNTS.b.staffName}, two companies)
  Development endpoints: ${demoMode ? `on (${url}/dev/..., this machine only)` : 'off'}${
    host === '127.0.0.1'
      ? '\n  Listening on this machine only: set HOST=0.0.0.0 (and PUBLIC_URL) to reach it from a phone.'
      : ''
  }
`);
}

// The development endpoints keep their outbox, request log and provoked refusals in process memory.
if (workers > 1 && demoMode) {
  console.error(
    `WORKERS=${workers} needs DEMO_MODE=0: the development endpoints (SMS outbox, recorded requests, fail-next) work in a single process only. Start with WORKERS=1 for demo mode.`,
  );
  process.exit(1);
}

if (workers > 1 && cluster.isPrimary) {
  // schema and seed data once, before any worker opens the data folder
  prepareDataDir(options);
  // Once this is true, a worker's exit is expected and no replacement is forked.
  let stopping = false;
  let listening = 0;
  const started = new Set<number>();

  cluster.on('listening', (worker) => {
    started.add(worker.id);
    // The count never goes down: with 4 workers the fourth event prints the banner, and a later
    // replacement makes it 5 and prints nothing.
    if (++listening === workers) banner();
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    // a worker that never listened would fail again (port taken, bad data folder): give up
    if (!started.has(worker.id)) {
      console.error(`worker ${worker.id} ended before it listened (${signal ?? code}); stopping`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exitCode = 1;
      // With no worker left, no further exit event would come to end the primary.
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    console.error(`worker ${worker.id} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Handled once, so a second signal has its default effect and ends the process at once.
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
      // Unreferenced, so the timer alone does not keep the primary alive.
      setTimeout(() => process.exit(0), STOP_GRACE_MS).unref();
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  }
  for (let i = 0; i < workers; i++) cluster.fork();
} else {
  const app = await buildServer({
    ...options,
    seedIfEmpty: !cluster.isWorker,
    workerId: cluster.worker?.id,
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // The process ends only after the app has finished closing.
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port, host });
  // A worker stays silent here because the primary prints one banner for all.
  if (!cluster.isWorker) banner();
}
