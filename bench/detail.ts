// Detail-screen benchmark on the 1,000-line quotation of the large seed, in the phone browser at the
// phone's CPU speed: opening it to its line page, a price keystroke to the paint that shows it, and
// which parts of the screen React redraws for that keystroke (counted on the production build).
// Run alone: `node --import tsx bench/detail.ts` against DETAIL_BENCH_ADDRESS, or a server of its own
// serving DIST_DIR (the build is not made here). To look into it: DETAIL_BENCH_PROFILE=<prefix> writes
// CPU profiles of one opening and of the keystrokes, DETAIL_BENCH_TRACE=<file> a performance trace of
// the keystrokes, and DETAIL_BENCH_ONLY=opening,keystrokes,renders runs those parts only.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import {
  budgeted,
  giveConsent,
  signInThroughForm,
  launchBrowser,
  median,
  percentile,
  phoneContext,
  throttle,
  type BenchEntry,
  type BrowserBenchContext,
} from './common.ts';
import { startBenchServer } from './server.ts';

const NAME = '1,000-line quotation';
const OPEN_RUNS = 5;
const KEYSTROKES = 30;
const OPEN_BUDGET_MS = 1500;
const KEYSTROKE_BUDGET_MS = 50;
// The card of the large quotation in the list: its content names the 1,000 lines.
const LARGE_CARD_TEXT = '等1000项';
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

declare global {
  interface Window {
    /** Time of the last trusted click, by the event's own time stamp. */
    __lastClick?: number;
    /** Resolves just after the first paint in which `ready()` holds, with that time. */
    __paintedWhen?: (ready: () => boolean) => Promise<number>;
    __documentShown?: Promise<number>;
    __linesReady?: Promise<number>;
    /** Set by the render counter: what each commit redrew, by the part of the screen it lies in. */
    __commits?: CommitCount[];
    __stripComponents?: () => number;
  }
}

interface CommitCount {
  lines: number;
  strip: number;
  other: number;
  /** Tag and host class of each component drawn outside a line and the strip. */
  otherNames: string[];
}

/** The time of the user's tap, taken where the page receives it, and the wait for a paint. */
function pageProbes(): void {
  document.addEventListener(
    'click',
    (event) => event.isTrusted && (window.__lastClick = event.timeStamp),
    true,
  );
  window.__paintedWhen = (ready) =>
    new Promise((resolve) => {
      const frame = () => {
        if (!ready()) return requestAnimationFrame(frame);
        // the frame that holds the change is painted before this task runs
        setTimeout(() => resolve(performance.now()));
      };
      requestAnimationFrame(frame);
    });
}

/**
 * A minimal React DevTools hook: per commit, the component fibers that rendered (PerformedWork set, or
 * mounted), walked as DevTools does (a subtree whose child list is unchanged did not render), each
 * attributed to the line card or the totals strip holding its first host node.
 */
function renderCounter(): void {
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
  // The strip's own component fibers, for the budget of a keystroke's redraw outside its line.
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

async function newPhonePage(
  ctx: BrowserBenchContext,
  countRenders: boolean,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await phoneContext(ctx.browser);
  const page = await context.newPage();
  const cdp = await throttle(page);
  // tsx names the functions it compiles through a helper; those handed to the page need it there too
  await page.addInitScript('globalThis.__name = (target) => target;');
  await giveConsent(page);
  await page.addInitScript(pageProbes);
  if (countRenders) await page.addInitScript(renderCounter);
  return { context, page, cdp };
}

/** Signs in through the login screen and opens the spare-part quotation list. */
async function toQuotationList(page: Page, address: string): Promise<void> {
  await signInThroughForm(page, address);
  const tabs = page.getByRole('navigation', { name: '主菜单' });
  await tabs.getByRole('button', { name: '报价', exact: true }).click();
  await page.getByRole('button', { name: '备件报价', exact: true }).click();
  await page.locator('.list-screen .list-card', { hasText: LARGE_CARD_TEXT }).waitFor();
  await page.getByRole('status', { name: '加载中...' }).waitFor({ state: 'detached' });
}

interface OpenRun {
  /** the tap on the card to the header page painted with the document */
  toDocumentMs: number;
  /** the tap on 报价详情 to the first price painted, on the screen and taking focus */
  toLinesMs: number;
}

/**
 * Opening as the user meets it: from the tap on the quotation's card until its header shows the
 * document, then from the tap on "报价详情" until the first price field is painted inside the screen and
 * takes focus. The benchmark's own reaction time between the two is not counted.
 */
async function openOnce(page: Page): Promise<OpenRun> {
  await page.evaluate(() => {
    window.__documentShown = window.__paintedWhen!(() => {
      const value = document.querySelector('[data-page="header"] .detail-value');
      return value !== null && value.textContent !== '--';
    });
  });
  await page.locator('.list-screen .list-card', { hasText: LARGE_CARD_TEXT }).first().click();
  const toDocumentMs = await page.evaluate(async () => (await window.__documentShown!) - window.__lastClick!);
  await page.evaluate(() => {
    window.__linesReady = window.__paintedWhen!(() => {
      const price = document.querySelector<HTMLInputElement>('.detail-lines input[data-price]');
      if (!price?.checkVisibility()) return false;
      const box = price.getBoundingClientRect();
      const scroller = price.closest('.detail-lines')!.getBoundingClientRect();
      if (box.bottom > scroller.bottom || box.top < scroller.top || box.height === 0) return false;
      price.focus({ preventScroll: true });
      return document.activeElement === price;
    });
  });
  await page.locator('.detail-page').getByRole('tab', { name: '报价详情', exact: true }).click();
  const toLinesMs = await page.evaluate(async () => {
    const ready = await window.__linesReady!;
    (document.activeElement as HTMLElement | null)?.blur();
    return ready - window.__lastClick!;
  });
  return { toDocumentMs, toLinesMs };
}

async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

async function stopProfile(cdp: CDPSession, file: string): Promise<void> {
  writeFileSync(file, JSON.stringify((await cdp.send('Profiler.stop')).profile));
}

async function measureOpening(ctx: BrowserBenchContext): Promise<BenchEntry> {
  const runs: OpenRun[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    const { context, page, cdp } = await newPhonePage(ctx, false);
    try {
      await toQuotationList(page, ctx.address);
      const profile = run === 0 ? process.env.DETAIL_BENCH_PROFILE : undefined;
      if (profile) await startProfile(cdp);
      runs.push(await openOnce(page));
      if (profile) await stopProfile(cdp, `${profile}-open.cpuprofile`);
    } finally {
      await context.close();
    }
  }
  const totals = runs.map((r) => r.toDocumentMs + r.toLinesMs);
  return budgeted(`${NAME}: open to line page ready`, median(totals), 'ms', OPEN_BUDGET_MS, {
    definition:
      'tap on the card in the list until the header page is painted with the document, plus tap on ' +
      '"报价详情" until the first price field is painted inside the screen and takes focus (the ' +
      "benchmark's own delay between the two taps not counted); median of the runs",
    runs: runs.map((r) => ({ toDocumentMs: Math.round(r.toDocumentMs), toLinesMs: Math.round(r.toLinesMs) })),
    cpuThrottle: 4,
  });
}

/** Opens the quotation on its line page, ready for the keystrokes. */
async function openLinePage(page: Page, address: string): Promise<void> {
  await toQuotationList(page, address);
  await page.locator('.list-screen .list-card', { hasText: LARGE_CARD_TEXT }).first().click();
  await page.locator('[data-page="header"] .detail-value').first().waitFor();
  await page.getByRole('status', { name: '加载中...' }).waitFor({ state: 'detached' });
  await page.locator('.detail-page').getByRole('tab', { name: '报价详情', exact: true }).click();
  await page.locator('.detail-lines input[data-price]').first().waitFor();
}

/** Scrolls to `fraction` of the line page and taps the price of the line nearest the middle of the screen. */
async function tapPriceAt(page: Page, fraction: number): Promise<void> {
  await page.evaluate(async (at) => {
    const scroller = document.querySelector('.detail-lines')!;
    scroller.scrollTop = at * (scroller.scrollHeight - scroller.clientHeight);
    // a few frames: a list that draws what comes into view has drawn it
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    const middle = scroller.getBoundingClientRect().top + scroller.clientHeight / 2;
    const prices = [...scroller.querySelectorAll<HTMLInputElement>('input[data-price]')];
    const nearest = prices.reduce((best, price) =>
      Math.abs(price.getBoundingClientRect().top - middle) <
      Math.abs(best.getBoundingClientRect().top - middle)
        ? price
        : best,
    );
    document.querySelectorAll('[data-bench-target]').forEach((e) => e.removeAttribute('data-bench-target'));
    nearest.setAttribute('data-bench-target', '');
  }, fraction);
  const target = page.locator('[data-bench-target]');
  await target.scrollIntoViewIfNeeded();
  await target.tap();
  await page.waitForFunction(() => document.activeElement?.hasAttribute('data-bench-target'));
}

/**
 * One digit typed into the focused price: from the keydown's time stamp to the paint that shows the
 * line's new subtotal and the new total. When both have changed in the first frame after the key,
 * that paint is the one Event Timing reports for the key's events (as INP counts it; under 16 ms it
 * reports nothing, and 16 is taken); a change in a later frame counts until just after that frame.
 */
async function keystroke(page: Page, digit: string): Promise<number> {
  await page.evaluate(() => {
    const input = document.activeElement as HTMLInputElement;
    const line = input.closest('[data-testid="line"]')!;
    const subtotal = () => line.querySelector('.quote-subtotal')?.textContent ?? '';
    const total = () => document.querySelector('[data-testid="total"]')?.textContent ?? '';
    const before = { subtotal: subtotal(), total: total() };
    const entries: PerformanceEventTiming[] = [];
    const observer = new PerformanceObserver((list) =>
      entries.push(...(list.getEntries() as PerformanceEventTiming[])),
    );
    observer.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    const w = window as unknown as { __painted: Promise<number> };
    w.__painted = new Promise((resolve) => {
      document.addEventListener(
        'keydown',
        (event) => {
          const pressed = event.timeStamp;
          let frames = 0;
          const frame = () => {
            frames++;
            if (subtotal() === before.subtotal || total() === before.total)
              return requestAnimationFrame(frame);
            if (frames > 1) return setTimeout(() => resolve(performance.now() - pressed));
            // the entries of the key's events arrive a little after their paint
            setTimeout(() => {
              observer.disconnect();
              const ends = entries
                .filter(
                  (e) => ['keydown', 'keypress', 'input'].includes(e.name) && e.startTime >= pressed - 1,
                )
                .map((e) => e.startTime + e.duration - pressed);
              resolve(ends.length > 0 ? Math.max(...ends) : 16);
            }, 100);
          };
          requestAnimationFrame(frame);
        },
        { once: true },
      );
    });
  });
  await page.keyboard.press(digit);
  return page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
}

/** The line positions of the keystrokes: spread from the first line to the last. */
const positions = Array.from({ length: KEYSTROKES }, (_, i) => i / (KEYSTROKES - 1));

async function measureKeystrokes(ctx: BrowserBenchContext): Promise<BenchEntry> {
  const { context, page, cdp } = await newPhonePage(ctx, false);
  try {
    await openLinePage(page, ctx.address);
    const latencies: number[] = [];
    const trace = process.env.DETAIL_BENCH_TRACE;
    if (trace) await ctx.browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
    const profile = process.env.DETAIL_BENCH_PROFILE;
    if (profile) await startProfile(cdp);
    for (const [i, at] of positions.entries()) {
      await tapPriceAt(page, at);
      latencies.push(await keystroke(page, String((i % 9) + 1)));
    }
    if (trace) await ctx.browser.stopTracing();
    if (profile) await stopProfile(cdp, `${profile}-keys.cpuprofile`);
    return budgeted(
      `${NAME}: keystroke to paint p95`,
      percentile(latencies, 0.95),
      'ms',
      KEYSTROKE_BUDGET_MS,
      {
        definition:
          'keydown of one digit in a price to the first paint in which both the line subtotal and the ' +
          'total show their new text (Event Timing of the key, when that is the frame after it); ' +
          `${KEYSTROKES} lines spread from the first to the last`,
        median: median(latencies),
        max: Math.max(...latencies),
        latencies: latencies.map(Math.round),
      },
    );
  } finally {
    await context.close();
  }
}

async function measureRenders(ctx: BrowserBenchContext): Promise<BenchEntry[]> {
  const { context, page } = await newPhonePage(ctx, true);
  try {
    await openLinePage(page, ctx.address);
    const stripComponents = await page.evaluate(() => window.__stripComponents?.() ?? NaN);
    const perKeystroke: CommitCount[] = [];
    for (const [i, at] of positions.entries()) {
      await tapPriceAt(page, at);
      const before = await page.evaluate(() => window.__commits?.length ?? 0);
      await keystroke(page, String((i % 9) + 1));
      const commits = await page.evaluate((from) => window.__commits?.slice(from) ?? [], before);
      perKeystroke.push(
        commits.reduce(
          (sum, c) => ({
            lines: sum.lines + c.lines,
            strip: sum.strip + c.strip,
            other: sum.other + c.other,
            otherNames: [...sum.otherNames, ...c.otherNames],
          }),
          { lines: 0, strip: 0, other: 0, otherNames: [] },
        ),
      );
    }
    const maxOf = (pick: (c: CommitCount) => number) => Math.max(...perKeystroke.map(pick));
    const outside = [...new Set(perKeystroke.flatMap((c) => c.otherNames))];
    return [
      budgeted(
        `${NAME}: lines re-rendered per keystroke`,
        maxOf((c) => c.lines),
        'lines',
        1,
        {
          definition: 'most line cards holding a component that rendered, over the keystrokes',
          perKeystroke: perKeystroke.map((c) => c.lines),
        },
      ),
      budgeted(
        `${NAME}: other components re-rendered per keystroke`,
        maxOf((c) => c.strip + c.other),
        'components',
        stripComponents,
        {
          definition:
            'most components outside the edited line that rendered for one keystroke; the budget is the ' +
            `number of components in the totals strip (${stripComponents}), i.e. only the strip redraws`,
          stripPerKeystroke: perKeystroke.map((c) => c.strip),
        },
      ),
      budgeted(
        `${NAME}: components re-rendered outside the edited line and the strip`,
        maxOf((c) => c.other),
        'components',
        0,
        { outside },
      ),
    ];
  } finally {
    await context.close();
  }
}

export async function measureDetail(ctx: BrowserBenchContext): Promise<BenchEntry[]> {
  const entries: BenchEntry[] = [];
  const only = process.env.DETAIL_BENCH_ONLY?.split(',');
  const steps = [measureOpening, measureKeystrokes, measureRenders];
  for (const step of steps.filter((s) => !only || only.some((name) => s.name.toLowerCase().includes(name)))) {
    try {
      const result = await step(ctx);
      entries.push(...(Array.isArray(result) ? result : [result]));
    } catch (error) {
      // a step that failed is a figure that cannot pass
      entries.push(budgeted(`${NAME}: ${step.name}`, NaN, '', 0, { error: String(error) }));
    }
  }
  return entries;
}

async function runAlone(): Promise<void> {
  const own = process.env.DETAIL_BENCH_ADDRESS
    ? undefined
    : await startBenchServer(1, true, [], { DIST_DIR: process.env.DIST_DIR });
  const address = process.env.DETAIL_BENCH_ADDRESS ?? own!.address;
  const browser = await launchBrowser();
  try {
    const entries = await measureDetail({ address, browser });
    for (const e of entries)
      console.log(
        `${e.pass === false ? 'FAIL' : 'ok  '} ${e.name}: ${e.value} ${e.unit} (budget ${e.budget})`,
      );
    console.log(JSON.stringify(entries));
  } finally {
    await browser.close();
    await own?.stop();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runAlone();
