import { textOf } from '../tools/core/json';

/** Joins path values with "/", each percent-encoded as one segment; other values give an empty one. */
export function pathSuffix(...values: readonly unknown[]): string {
  return values.map((value) => encodeURIComponent(textOf(value) ?? '')).join('/');
}
