/** Readers for `unknown` JSON from the server: odd shapes give a neutral value, never a throw. */

/** A JSON member as display text: texts as they are, numbers and booleans as their text, else nothing. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The JSON map behind a value, or an empty one when it is not a plain object. */
export function mapOf(value: unknown): Record<string, unknown> {
  return isMap(value) ? value : {};
}

/** The JSON array behind a value, or an empty one. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Deeper than this no screen reads a member; a copy keeps null in its place. */
export const JSON_DEPTH_LIMIT = 256;

// What JSON writes for a value that is not an object: null for what it cannot write.
function leafCopy(value: unknown): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  return null;
}

/** Members JSON leaves out of an object. */
function isDropped(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

// "__proto__" is an ordinary member in JSON; plain assignment would change the prototype instead.
function setMember(target: Record<string, unknown> | unknown[], key: string | number, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * A copy of a value as JSON.parse(JSON.stringify(value)) gives it, sharing no object with it, but
 * without recursion: an answer nested deeper than the stack allows is copied too, cut to null
 * below `limit` levels, so that everything later written from it stays writable.
 */
export function copyJson(value: unknown, limit: number = JSON_DEPTH_LIMIT): unknown {
  const root: unknown[] = [null];
  const work: [
    source: unknown,
    target: Record<string, unknown> | unknown[],
    key: string | number,
    depth: number,
  ][] = [[value, root, 0, 0]];
  for (let next = work.pop(); next !== undefined; next = work.pop()) {
    const [source, target, key, depth] = next;
    if (source === null || typeof source !== 'object') {
      setMember(target, key, leafCopy(source));
    } else if (depth >= limit) {
      setMember(target, key, null);
    } else if (Array.isArray(source)) {
      const copy: unknown[] = [];
      setMember(target, key, copy);
      source.forEach((item: unknown, index) => {
        copy.push(null);
        if (!isDropped(item)) work.push([item, copy, index, depth + 1]);
      });
    } else {
      const copy: Record<string, unknown> = {};
      setMember(target, key, copy);
      for (const [member, item] of Object.entries(source)) {
        if (isDropped(item)) continue;
        // placed now, filled later: the copy keeps the order of the members
        setMember(copy, member, null);
        work.push([item, copy, member, depth + 1]);
      }
    }
  }
  return root[0];
}
