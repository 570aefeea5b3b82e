import { overrideConfigForTests } from '../config';
import { networkAdapter } from '../device/network';
import { DioUtils } from '../dio/dio_utils';
import type { SuccessCallback } from '../dio/service';
import { registerAlart } from '../tools/alart';
import { registerShowLoading } from '../tools/show_loading';
import { envelope, startTestServer, type SeenRequest, type TestServer } from './http_server';
import { captureLog } from './log_capture';
import { freshNavigator } from './navigator';
import { openMemorySession } from './session';

export const COMP_ID = 'C/01 #';

/** What one service call put on the wire, as the server read it. */
export interface Wire {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

export function wireOf(request: SeenRequest): Wire {
  const url = new URL(request.url, 'http://server');
  return {
    method: request.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    body: request.body === '' ? undefined : (JSON.parse(request.body) as unknown),
  };
}

/**
 * Endpoint services against a real local HTTP server: online, signed in to `COMP_ID`,
 * log captured. Call once at the top of a test file.
 */
export function serviceHarness() {
  const harness = { server: undefined as unknown as TestServer, lines: [] as string[] };
  let restoreLog = () => {};
  let restoreConfig = () => {};
  beforeAll(async () => {
    harness.server = await startTestServer();
    restoreConfig = overrideConfigForTests({ apiBaseUrl: `${harness.server.origin}/api/v1` });
    registerShowLoading();
    registerAlart();
  });
  afterAll(async () => {
    restoreConfig();
    await harness.server.close();
  });
  beforeEach(async () => {
    harness.server.requests.length = 0;
    harness.server.answer(() => envelope('200', null, { ok: true }));
    DioUtils.reset();
    freshNavigator();
    await openMemorySession({ compId: COMP_ID }, 'T-1');
    vi.spyOn(networkAdapter, 'connectivity').mockResolvedValue(2);
    const captured = captureLog();
    harness.lines = captured.lines;
    restoreLog = captured.restore;
  });
  afterEach(() => {
    restoreLog();
    vi.restoreAllMocks();
  });
  return harness;
}

/** Runs one operation to its end; gives what the success callback received and what was sent. */
export async function sendOnce(
  harness: { server: TestServer },
  invoke: (success: SuccessCallback) => void,
): Promise<{ received: unknown[]; wire: Wire }> {
  const gateway = vi.spyOn(DioUtils, 'requestHttp');
  const received: unknown[] = [];
  invoke((data) => received.push(data));
  await Promise.all(gateway.mock.results.map((result) => result.value as Promise<void>));
  gateway.mockRestore();
  const [request] = harness.server.requests.splice(0);
  return { received, wire: wireOf(request) };
}

/** The service lines of the log ("--->" and what follows), leaving out the gateway's own. */
export function serviceLines(lines: readonly string[]): string[] {
  return lines.filter((line) => line.startsWith('--->') && !line.startsWith('----------->'));
}
