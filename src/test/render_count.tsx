import { Profiler, type JSXElementConstructor, type ProfilerOnRenderCallback, type ReactNode } from 'react';

let latest: ProfilerOnRenderCallback | undefined;
const reportToLatest: ProfilerOnRenderCallback = (...commit) => latest?.(...commit);

/**
 * Counts the commits of wrapped subtrees by id: wrap any part of a tree in `<Counted id>` and
 * read `count(id)`. A commit counts when any component inside the wrapper rendered, so a test can
 * tell that one line re-rendered while its neighbours and the pages beneath did not.
 */
export function renderCounter() {
  const commits = new Map<string, number>();
  const onRender: ProfilerOnRenderCallback = (id) => commits.set(id, (commits.get(id) ?? 0) + 1);
  latest = onRender;

  function Counted({ id, children }: { id: string; children?: ReactNode }) {
    return (
      <Profiler id={id} onRender={onRender}>
        {children}
      </Profiler>
    );
  }

  return {
    Counted,
    /** Commits of `id` since it mounted or since the last `reset`. */
    count: (id: string): number => commits.get(id) ?? 0,
    /** Every id with its commits, for one look at a whole screen. */
    counts: (): Record<string, number> => Object.fromEntries(commits),
    /** Starts every count again from 0, e.g. once the screen has settled. */
    reset: (): void => commits.clear(),
  };
}

/**
 * `Component` inside a Profiler named `idOf(props)` that reports to the counter made last: for a part
 * deep inside a screen that a test cannot wrap itself, exported by a module mock in place of the real
 * one. The wrapper is not memoised, so a count says that the part drew or that what holds it did.
 */
export function countedComponent<P extends object>(
  Component: JSXElementConstructor<P>,
  idOf: (props: P) => string,
): (props: P) => ReactNode {
  return function CountedComponent(props: P) {
    return (
      <Profiler id={idOf(props)} onRender={reportToLatest}>
        <Component {...props} />
      </Profiler>
    );
  };
}
