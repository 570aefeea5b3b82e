// Child process of the benchmark: the server as the start script builds it (request logging included),
// with the benchmark volumes on a temporary data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/app.ts';
import { optionsFromEnv } from '../server/env_options.ts';

export interface ServerUsage {
  /** CPU time of the server process (user + system), microseconds */
  cpuMicros: number;
  /** share of the time the event loop was busy */
  eventLoopUtilization: number;
}

const dataDir = mkdtempSync(join(tmpdir(), 'demo-bench-'));
const app = await buildServer(
  optionsFromEnv({
    ...process.env,
    DATA_DIR: dataDir,
    SEED_LARGE: '1',
    DEMO_MODE: process.env.BENCH_DEMO === '1' ? '1' : '0',
  }),
);
const address = await app.listen({ port: 0, host: '127.0.0.1' });

// The parent asks at the start and at the end of the measured window what the server spent in it.
let since = { cpu: process.cpuUsage(), elu: performance.eventLoopUtilization() };
process.on('message', (m: string) => {
  if (m !== 'usage') return;
  const now = { cpu: process.cpuUsage(), elu: performance.eventLoopUtilization() };
  const cpu = process.cpuUsage(since.cpu);
  const usage: ServerUsage = {
    cpuMicros: cpu.user + cpu.system,
    eventLoopUtilization: performance.eventLoopUtilization(now.elu, since.elu).utilization,
  };
  since = now;
  process.send?.({ usage });
});
process.send?.({ address });
process.on('disconnect', () => {
  void app.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
