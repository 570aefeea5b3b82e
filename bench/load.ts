// One load process of the benchmark: keep-alive connections sending list page requests back to back.
// Several of these run side by side so that the client side never becomes what is measured.
import { Agent, request } from 'node:http';
import { API_PATH, LIST_PATH, pageRequest } from './mix.ts';
import type { MixName } from './mix.ts';

export interface LoadSetup {
  address: string;
  token: string;
  compId: string;
  mix: MixName;
  connections: number;
  /** where this process starts in the mix, so processes don't send the same page at the same time */
  offset: number;
}

/** From the parent: 'measure' starts recording, 'report' hands the recording over, 'stop' ends the load. */
export type LoadCommand = { setup: LoadSetup } | 'measure' | 'report' | 'stop';
export type LoadReport =
  { ready: true } | { latencies: Float64Array; errors: number; firstError?: string } | { done: true };

const send = (message: LoadReport) => process.send?.(message);

function post(agent: Agent, url: URL, token: string, body: object): Promise<string | null> {
  const payload = JSON.stringify(body);
  return new Promise((resolve) => {
    const req = request(
      {
        agent,
        hostname: url.hostname,
        port: url.port,
        path: `${API_PATH}${LIST_PATH}`,
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          authorization: token,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // every answer is read and checked: a fast wrong answer must not count as a fast answer
          let problem: string | null = res.statusCode === 200 ? null : `HTTP ${res.statusCode}`;
          if (!problem) {
            const json = JSON.parse(Buffer.concat(chunks).toString()) as {
              code?: string;
              data?: { records?: unknown[] };
            };
            if (json.code !== '200' || !Array.isArray(json.data?.records)) problem = `code ${json.code}`;
          }
          resolve(problem);
        });
      },
    );
    req.on('error', (e) => resolve(e.message));
    req.end(payload);
  });
}

async function run(setup: LoadSetup): Promise<void> {
  const url = new URL(setup.address);
  const agent = new Agent({ keepAlive: true, maxSockets: setup.connections });
  let latencies: number[] = [];
  let errors = 0;
  let firstError: string | undefined;
  let measuring = false;
  let stopped = false;
  let next = setup.offset;

  process.on('message', (command: LoadCommand) => {
    if (command === 'measure') measuring = true;
    else if (command === 'report') {
      measuring = false;
      send({ latencies: Float64Array.from(latencies), errors, firstError });
      latencies = [];
    } else if (command === 'stop') stopped = true;
  });

  const connection = async () => {
    while (!stopped) {
      const body = pageRequest(setup.mix, setup.compId, next++);
      const start = performance.now();
      const problem = await post(agent, url, setup.token, body);
      const elapsed = performance.now() - start;
      if (!measuring) continue;
      latencies.push(elapsed);
      if (problem) {
        errors++;
        firstError ??= problem;
      }
    }
  };
  send({ ready: true });
  await Promise.all(Array.from({ length: setup.connections }, connection));
  agent.destroy();
  send({ done: true });
  process.disconnect();
}

process.once('message', (command: LoadCommand) => {
  if (typeof command === 'object' && 'setup' in command) void run(command.setup);
});
