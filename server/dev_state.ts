// Development-only state: the SMS outbox, the log of received API requests and provoked refusals.
import type { Envelope } from './envelope.ts';

export interface OutboxEntry {
  phone: string;
  code: string;
  sentAt: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: unknown;
  body: unknown;
}

const KEEP_REQUESTS = 500;
const MASKED = new Set(['password', 'confirmPassword', 'tmpToken', 'token']);

/** Credentials never leave the server, not even through the development log. */
function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, MASKED.has(k) && typeof v === 'string' ? '***' : masked(v)]),
    );
  return value;
}

export class DevState {
  outbox: OutboxEntry[] = [];
  requests: RecordedRequest[] = [];
  failNext = new Map<string, Envelope<null>>();

  record(request: RecordedRequest): void {
    this.requests.push({ ...request, query: masked(request.query), body: masked(request.body) });
    if (this.requests.length > KEEP_REQUESTS) this.requests.splice(0, this.requests.length - KEEP_REQUESTS);
  }

  /** The provoked answer for this API path, used once. */
  takeFailure(path: string): Envelope<null> | undefined {
    const envelope = this.failNext.get(path);
    this.failNext.delete(path);
    return envelope;
  }

  clear(): void {
    this.outbox = [];
    this.requests = [];
    this.failNext.clear();
  }
}
