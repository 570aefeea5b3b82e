// Start-up: navigation to the first screen painted and ready for input, the app beside a blank React
// page built and served the same way, in turns, at the phone's CPU speed.
import type { BrowserContext, Page } from '@playwright/test';
import { BUDGETS } from './budgets.ts';
import {
  giveConsent,
  measured,
  median,
  medianRatio,
  phoneContext,
  reported,
  signInThroughForm,
  throttle,
  type BenchEntry,
  type BrowserBenchContext,
} from './common.ts';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 10);
const READY_TIMEOUT_MS = 30_000;

/** What "ready" means on each page: a selector, and for the dashboard every figure drawn. */
export type ReadyKind = 'blank' | 'login' | 'dashboard';

/** When a start's first screen was painted, ms from the navigation's start. */
export interface StartTimes {
  /** the screen painted, ready for input (the sign-in form may be the one drawn into the page) */
  ready: number;
  /** the app's own first screen painted (later than `ready` while the form in the page stands in) */
  own: number;
}

declare global {
  interface Window {
    __benchPainted?: Partial<Record<keyof StartTimes, number>>;
  }
}

/**
 * Installed before the page's own scripts. When the first screen can be used, one of its texts is
 * marked for Element Timing, which gives the time of the paint that showed it: the frame's own
 * rendering counts, and nothing the page does after it. A mark whose paint is not reported (the text
 * was painted before it could be used) falls back to the end of the next frame.
 */
export async function watchReady(page: Page, kind: ReadyKind): Promise<void> {
  // a string, not a function: the TypeScript loader would add helpers the page does not have
  await page.addInitScript(`(() => {
    const kind = ${JSON.stringify(kind)};
    const painted = (window.__benchPainted = {});
    // cheap checks only: this runs on every change of the page, and a layout read here would slow
    // the app and not the blank page
    const usable = () => {
      if (kind === 'blank') return document.querySelector('[data-bench-ready]');
      if (kind === 'login') {
        const input = document.querySelector('input[placeholder="手机号"]');
        return input && !input.disabled ? input.closest('.login-page')?.querySelector('.login-title') : null;
      }
      const figures = [...document.querySelectorAll('.home-card-figure')];
      return figures.length === 3 && figures.every((f) => f.textContent !== '--' && f.textContent !== '')
        ? figures[2]
        : null;
    };
    const own = () => {
      const element = usable();
      return element && !element.closest('[data-first-frame]') ? element : null;
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        for (const name of entry.identifier.split('+'))
          if (painted[name] === undefined) painted[name] = entry.renderTime || entry.startTime;
    }).observe({ type: 'element', buffered: true });
    const mark = (element, names) => {
      element.setAttribute('elementtiming', names.join('+'));
      requestAnimationFrame(() =>
        setTimeout(() => {
          const frameEnd = performance.now();
          setTimeout(() => names.forEach((name) => (painted[name] ??= frameEnd)), 3000);
        }),
      );
    };
    let ready = null;
    const observer = new MutationObserver(() => {
      if (!ready) {
        ready = usable();
        if (!ready) return;
        if (ready === own()) {
          mark(ready, ['ready', 'own']);
          observer.disconnect();
          return;
        }
        mark(ready, ['ready']);
      }
      const element = own();
      if (element) {
        mark(element, ['own']);
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  })();`);
}

/** Waits for the first screen's paints (see `watchReady`). */
export async function startTimesOf(page: Page): Promise<StartTimes> {
  await page.waitForFunction(
    () => {
      const painted = window.__benchPainted ?? {};
      return painted.ready !== undefined && painted.own !== undefined;
    },
    null,
    { timeout: READY_TIMEOUT_MS, polling: 50 },
  );
  return page.evaluate(() => window.__benchPainted as StartTimes);
}

/** One cold start: a fresh page (empty cache), throttled before the navigation. */
async function startOnce(
  context: BrowserContext,
  url: string,
  kind: ReadyKind,
  consent = true,
): Promise<StartTimes> {
  const page = await context.newPage();
  try {
    // the privacy consent is asked once per installation; a start after it shows the form itself
    if (consent) await giveConsent(page);
    const cdp = await throttle(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await watchReady(page, kind);
    await page.goto(url, { waitUntil: 'commit' });
    return await startTimesOf(page);
  } finally {
    await page.close();
  }
}

/** Signs in through the login screen, so that the context holds a stored session as the app keeps it. */
export async function signInThroughApp(context: BrowserContext, address: string): Promise<void> {
  const page = await context.newPage();
  await giveConsent(page);
  await signInThroughForm(page, address);
  // the token reaches protected storage a moment after the dashboard shows
  await page.waitForTimeout(1000);
  await page.close();
}

interface Alternated {
  blank: StartTimes[];
  app: StartTimes[];
}

async function alternate(
  runs: number,
  blank: () => Promise<StartTimes>,
  app: () => Promise<StartTimes>,
): Promise<Alternated> {
  const out: Alternated = { blank: [], app: [] };
  // one of each first, unmeasured: the server's and the browser's own first-time costs
  await blank();
  await app();
  for (let i = 0; i < runs; i++) {
    // which side goes first alternates too
    if (i % 2 === 0) {
      out.blank.push(await blank());
      out.app.push(await app());
    } else {
      out.app.push(await app());
      out.blank.push(await blank());
    }
  }
  return out;
}

const pairsOf = (runs: Alternated, pick: keyof StartTimes) =>
  runs.app.map((app, i) => [app[pick], runs.blank[i].ready] as const);

function detailOf(runs: Alternated, pick: keyof StartTimes) {
  return {
    definition:
      'navigation start to the paint (by Element Timing) of the first screen ready for input, the app ' +
      'and the blank React page started in turn; the median of the ratios of the pairs',
    runs: runs.app.length,
    appMs: runs.app.map((t) => Math.round(t[pick])),
    blankMs: runs.blank.map((t) => Math.round(t.ready)),
    ratioOfMedians: median(runs.app.map((t) => t[pick])) / median(runs.blank.map((t) => t.ready)),
  };
}

export async function measureStartup(
  ctx: BrowserBenchContext & { blankAddress: string },
): Promise<BenchEntry[]> {
  const { browser, address, blankAddress } = ctx;
  const entries: BenchEntry[] = [];

  // a new user: nothing stored, the login form
  const fresh = async (url: string, kind: ReadyKind, consent = true) => {
    const context = await phoneContext(browser);
    try {
      return await startOnce(context, url, kind, consent);
    } finally {
      await context.close();
    }
  };
  const login = await alternate(
    RUNS,
    () => fresh(`${blankAddress}/`, 'blank'),
    () => fresh(`${address}/`, 'login'),
  );

  // the very first start, the consent dialog over the form: reported beside the others
  const firstStart = await alternate(
    RUNS,
    () => fresh(`${blankAddress}/`, 'blank'),
    () => fresh(`${address}/`, 'login', false),
  );

  // a returning user: the session stored, the dashboard with its figures
  const signedIn = await phoneContext(browser);
  await signInThroughApp(signedIn, address);
  const blankContext = await phoneContext(browser);
  const dashboard = await alternate(
    RUNS,
    () => startOnce(blankContext, `${blankAddress}/`, 'blank'),
    () => startOnce(signedIn, `${address}/`, 'dashboard'),
  );
  await signedIn.close();
  await blankContext.close();

  for (const [budget, label, runs] of [
    [BUDGETS.startupLogin, 'login form', login],
    [BUDGETS.startupDashboard, 'dashboard, session stored', dashboard],
  ] as const) {
    entries.push(
      measured(budget, medianRatio(pairsOf(runs, 'ready')), detailOf(runs, 'ready')),
      reported(`start-up to ${label}, median`, median(runs.app.map((t) => t.ready)), 'ms'),
    );
  }
  entries.push(
    reported(
      'start-up to the login form drawn by the app itself / blank React page',
      medianRatio(pairsOf(login, 'own')),
      'x',
      detailOf(login, 'own'),
    ),
    reported(
      'first start after install (consent dialog over the login form) / blank React page',
      medianRatio(pairsOf(firstStart, 'ready')),
      'x',
      detailOf(firstStart, 'ready'),
    ),
    reported(
      'start-up of the blank React page, median',
      median([...login.blank, ...dashboard.blank].map((t) => t.ready)),
      'ms',
    ),
  );
  return entries;
}
