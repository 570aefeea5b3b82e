// Diagnostic console output. Credential values never reach the console.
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

function render(part: unknown): string {
  if (typeof part === 'string') return clipped(part);
  if (part === undefined) return 'undefined';
  try {
    return clipped(JSON.stringify(maskValue(part, new WeakSet(), { nodes: MAX_LOG_NODES })));
  } catch {
    return '[unprintable]';
  }
}

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

/** Tests capture the output through this. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function log(...parts: unknown[]): void {
  sink(parts.map(render).join(''));
}
