// Child process of the benchmark: a server with the benchmark volumes on a temporary data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'demo-bench-'));
const app = await buildServer({ dataDir, large: true, demoMode: false, distDir: join(dataDir, 'no-dist') });
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.send?.({ address });
process.on('disconnect', () => {
  void app.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
