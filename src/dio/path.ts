/** Joins path values with "/", each percent-encoded as one segment. */
export function pathSuffix(...values: readonly unknown[]): string {
  return values.map((value) => encodeURIComponent(segmentText(value))).join('/');
}

function segmentText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
