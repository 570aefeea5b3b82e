// Which parts of the detail screen React redraws, read from the production build through the hook
// React DevTools would use: per commit, the components that rendered, by the part of the screen
// they lie in. Handed to the page as an init script, before React loads.

/** What one commit redrew, by the part of the screen it lies in. */
export interface CommitCount {
  lines: number;
  strip: number;
  other: number;
  /** Tag and host class of each component drawn outside a line and the strip. */
  otherNames: string[];
}

declare global {
  interface Window {
    /** Set by `recordReactCommits`: one count per commit, in order. */
    __commits?: CommitCount[];
    /** How many components the totals strip holds. */
    __stripComponents?: () => number;
  }
}

/**
 * A minimal DevTools hook: per commit, the component fibers that rendered (PerformedWork set, or
 * mounted), walked as DevTools does (a subtree whose child list is unchanged did not render), each
 * attributed to the line card or the totals strip holding its first host node.
 */
export function recordReactCommits(): void {
  interface Fiber {
    tag: number;
    flags: number;
    type: unknown;
    stateNode: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
  }
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const HOST_TAGS = new Set([5, 6]);
  const PERFORMED_WORK = 1;
  const commits: CommitCount[] = [];
  window.__commits = commits;

  const firstHost = (fiber: Fiber): Element | null => {
    const stack: Fiber[] = [fiber];
    while (stack.length > 0) {
      const node = stack.pop()!;
      if (HOST_TAGS.has(node.tag)) {
        const host = node.stateNode as Node;
        return host instanceof Element ? host : host.parentElement;
      }
      if (node.sibling && node !== fiber) stack.push(node.sibling);
      if (node.child) stack.push(node.child);
    }
    return null;
  };
  const nameOf = (fiber: Fiber, host: Element | null) => {
    const type = fiber.type as { name?: string; displayName?: string; type?: { name?: string } } | null;
    const name = type?.displayName ?? type?.name ?? type?.type?.name ?? '?';
    return `${name}@${host?.className ?? '-'}`;
  };

  const hook = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      const drawn: Fiber[] = [];
      // [fiber, mounted in this commit]
      const work: [Fiber, boolean][] = [[root.current, root.current.alternate === null]];
      while (work.length > 0) {
        const [next, mounted] = work.pop()!;
        if (COMPONENT_TAGS.has(next.tag) && (mounted || (next.flags & PERFORMED_WORK) !== 0))
          drawn.push(next);
        // an unchanged child list: nothing below rendered
        if (!mounted && next.child === next.alternate?.child) continue;
        for (let child = next.child; child; child = child.sibling)
          work.push([child, mounted || child.alternate === null]);
      }
      const lineCards = new Set<Element>();
      const count: CommitCount = { lines: 0, strip: 0, other: 0, otherNames: [] };
      for (const fiber of drawn) {
        const host = firstHost(fiber);
        const line = host?.closest('[data-testid="line"]');
        if (line) lineCards.add(line);
        else if (host?.closest('.detail-strip')) count.strip++;
        else {
          count.other++;
          count.otherNames.push(nameOf(fiber, host));
        }
      }
      count.lines = lineCards.size;
      commits.push(count);
    },
  };
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', { value: hook, configurable: true });
  window.__stripComponents = () => {
    const footer = document.querySelector('.detail-strip');
    const key = footer && Object.keys(footer).find((k) => k.startsWith('__reactFiber$'));
    if (!footer || !key) return NaN;
    let fiber = (footer as unknown as Record<string, Fiber>)[key];
    // up to the strip's outermost component
    const up = (f: Fiber) => (f as unknown as { return: Fiber | null }).return;
    while (up(fiber) && firstHost(up(fiber)!) === footer && !HOST_TAGS.has(up(fiber)!.tag))
      fiber = up(fiber)!;
    let n = 0;
    const stack: Fiber[] = [fiber];
    while (stack.length > 0) {
      const node = stack.pop()!;
      if (COMPONENT_TAGS.has(node.tag)) n++;
      if (node.child) stack.push(node.child);
      if (node !== fiber && node.sibling) stack.push(node.sibling);
    }
    return n;
  };
}

/** The commits of one keystroke added up. */
export function sumCommits(commits: readonly CommitCount[]): CommitCount {
  return commits.reduce(
    (sum, c) => ({
      lines: sum.lines + c.lines,
      strip: sum.strip + c.strip,
      other: sum.other + c.other,
      otherNames: [...sum.otherNames, ...c.otherNames],
    }),
    { lines: 0, strip: 0, other: 0, otherNames: [] },
  );
}
