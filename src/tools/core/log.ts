// Diagnostic console output, written when the app is idle. Credential values never reach the console.
const SECRET_KEYS = ['authorization', 'token', 'password', 'confirmpassword', 'tmptoken', 'verificationcode'];
const MASK = '******';

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.includes(key.toLowerCase());
}

/** Replaces credential members of objects (at any depth) with a mask. */
export function maskValue(
  value: unknown,
  seen = new WeakSet<object>(),
  budget = { nodes: Infinity },
): unknown {
  if (--budget.nodes < 0) return '…';
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskValue(item, seen, budget));
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`);
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretKey(key) ? MASK : maskValue(item, seen, budget);
  }
  return out;
}

// more than a clipped line can show
const MAX_LOG_NODES = 500;

// Catches credentials inside already serialised text: JSON members, query parameters, header lines.
// A JSON member's value may be a number too; a value masked by an earlier pattern is left alone,
// and a query parameter ends at "&" so the rest of the URI stays readable.
const NAMES = SECRET_KEYS.join('|');
const TEXT_PATTERNS: RegExp[] = [
  new RegExp(`("(?:${NAMES})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|(?!null\\b)[^\\s,}\\]"]+)`, 'gi'),
  new RegExp(`([?&](?:${NAMES})=)[^&#\\s]*`, 'gi'),
  new RegExp(`(\\b(?:${NAMES})\\s*[:：=]\\s*)(?!"|\\*{6})[^\\s,;}&]+`, 'gi'),
];

// A JSON member cut off by the clip below: its value has no closing quote.
const CUT_MEMBER = new RegExp(`("(?:${NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*$`, 'i');

export function maskText(text: string): string {
  let out = text;
  out = out.replace(TEXT_PATTERNS[0], `$1"${MASK}"`);
  out = out.replace(TEXT_PATTERNS[1], `$1${MASK}`);
  out = out.replace(TEXT_PATTERNS[2], `$1${MASK}`);
  out = out.replace(CUT_MEMBER, `$1"${MASK}`);
  return out;
}

// A 1,000-line document written out in full would cost more than the request it describes.
export const MAX_LOG_PART = 2000;

/** The masked text, or its masked beginning and how long it was. */
function clipped(text: string): string {
  if (text.length <= MAX_LOG_PART) return maskText(text);
  return `${maskText(text.slice(0, MAX_LOG_PART))}…（共${text.length}字）`;
}

const UNPRINTABLE = '[unprintable]';
const unprintable = Symbol('unprintable');

/**
 * What a line keeps of a part until it is written: a text as it is, anything else as its masked copy,
 * so that a value changed after the call is still written as it was.
 */
function kept(part: unknown): unknown {
  if (typeof part === 'string' || part === undefined) return part;
  try {
    return maskValue(part, new WeakSet(), { nodes: MAX_LOG_NODES });
  } catch {
    return unprintable;
  }
}

function render(part: unknown): string {
  if (typeof part === 'string') return clipped(part);
  if (part === undefined) return 'undefined';
  if (part === unprintable) return UNPRINTABLE;
  try {
    return clipped(JSON.stringify(part));
  } catch {
    return UNPRINTABLE;
  }
}

/** `whenIdle`: lines reach this sink when the app is idle (or the page is hidden), not at the call. */
export type LogSink = ((line: string) => void) & { whenIdle?: boolean };

// The console costs a keystroke's worth of time on a phone: it is written when nothing else runs.
const consoleSink: LogSink = Object.assign((line: string) => console.log(line), { whenIdle: true });

let sink: LogSink = consoleSink;
const pending: unknown[][] = [];
let scheduled = false;
let watchingHide = false;

/** Tests capture the output through this. Lines still waiting go to the sink they were logged for. */
export function setLogSink(next: LogSink): LogSink {
  flushLog();
  const previous = sink;
  sink = next;
  return previous;
}

const lineOf = (parts: unknown[]) => parts.map(render).join('');

export function log(...parts: unknown[]): void {
  const line = parts.map(kept);
  if (!sink.whenIdle) {
    sink(lineOf(line));
    return;
  }
  pending.push(line);
  watchHide();
  schedule();
}

/** Writes every line still waiting, in order. */
export function flushLog(): void {
  while (pending.length > 0) writeNext();
}

function writeNext(): void {
  const line = pending.shift();
  if (line) sink(lineOf(line));
}

type IdleDeadline = { timeRemaining: () => number };
type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (run: (deadline: IdleDeadline) => void, options?: { timeout: number }) => number;
};

// Without idle callbacks (Safari), a slice of lines after the next frame is painted.
const SLICE_MS = 4;
// however busy the app stays, its lines are out within this
const IDLE_TIMEOUT_MS = 1000;

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  const w = globalThis as IdleWindow;
  if (w.requestIdleCallback) {
    w.requestIdleCallback((deadline) => writeFor(() => deadline.timeRemaining() > 0), {
      timeout: IDLE_TIMEOUT_MS,
    });
    return;
  }
  const afterPaint = (run: () => void) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => setTimeout(run, 0))
      : setTimeout(run, 0);
  afterPaint(() => {
    const until = performance.now() + SLICE_MS;
    writeFor(() => performance.now() < until);
  });
}

/** Writes lines while `hasTime` holds (at least one), and leaves the rest for the next idle period. */
function writeFor(hasTime: () => boolean): void {
  scheduled = false;
  do writeNext();
  while (pending.length > 0 && hasTime());
  if (pending.length > 0) schedule();
}

/** A page that is hidden may be ended without another idle period: what waits is written then. */
function watchHide(): void {
  if (watchingHide || typeof document === 'undefined') return;
  watchingHide = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushLog();
  });
  window.addEventListener('pagehide', flushLog);
}
