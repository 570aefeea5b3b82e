/**
 * A loader that runs once and hands every caller the same result, which `value` holds once it has
 * come; a failure (offline, a new version deployed) is tried again on the next call.
 */
export interface Loader<T> {
  (): Promise<T>;
  readonly value: T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  const loader = () =>
    (pending ??= load().then(
      (loaded) => (value = loaded),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return Object.defineProperty(loader, 'value', { get: () => value }) as Loader<T>;
}
