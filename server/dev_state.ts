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

/** The log holds at most this many requests and this many bytes of JSON, whichever is reached first. */
export const RECORD_LIMITS = {
  requests: 500,
  totalBytes: 8 * 1024 * 1024,
  // a save of a quotation with a few hundred lines stays whole
  bytesPerRequest: 1024 * 1024,
  depth: 32,
} as const;

const MASKED = new Set(['password', 'confirmPassword', 'tmpToken', 'token']);
const TOO_DEEP = '…（层级过深，未记录）';

/**
 * Credentials never leave the server, not even through the development log. Nesting is cut at a fixed
 * depth, so neither this copy nor its JSON can exhaust the stack.
 */
function masked(value: unknown, depth = 0): unknown {
  if (!value || typeof value !== 'object') return value;
  if (depth >= RECORD_LIMITS.depth) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((v: unknown) => masked(v, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      MASKED.has(k) && typeof v === 'string' ? '***' : masked(v, depth + 1),
    ]),
  );
}

interface Kept {
  request: RecordedRequest;
  bytes: number;
}

export class DevState {
  outbox: OutboxEntry[] = [];
  failNext = new Map<string, Envelope<null>>();
  private kept: Kept[] = [];
  private keptBytes = 0;

  get requests(): RecordedRequest[] {
    return this.kept.map((k) => k.request);
  }

  record(request: RecordedRequest): void {
    let entry: RecordedRequest = { ...request, query: masked(request.query), body: masked(request.body) };
    let bytes = JSON.stringify(entry).length;
    if (bytes > RECORD_LIMITS.bytesPerRequest) {
      entry = { ...entry, body: { omitted: `请求体约${bytes}字节，超过记录上限，未记录` } };
      bytes = JSON.stringify(entry).length;
    }
    this.kept.push({ request: entry, bytes });
    this.keptBytes += bytes;
    while (
      this.kept.length > RECORD_LIMITS.requests ||
      (this.keptBytes > RECORD_LIMITS.totalBytes && this.kept.length > 1)
    )
      this.keptBytes -= this.kept.shift()?.bytes ?? 0;
  }

  sendSms(entry: OutboxEntry): void {
    this.outbox.push(entry);
    if (this.outbox.length > RECORD_LIMITS.requests) this.outbox.shift();
  }

  /** The provoked answer for this API path, used once. */
  takeFailure(path: string): Envelope<null> | undefined {
    const envelope = this.failNext.get(path);
    this.failNext.delete(path);
    return envelope;
  }

  clear(): void {
    this.outbox = [];
    this.kept = [];
    this.keptBytes = 0;
    this.failNext.clear();
  }
}
