// Start-up: navigation to the first screen ready for input, the app beside a blank React page built
// and served the same way, alternating the two, at the phone's CPU speed.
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

/**
 * Installed before the page's own scripts: notes the start of the frame in which the first screen can
 * be used, measured from the navigation's start.
 */
export async function watchReady(page: Page, kind: ReadyKind): Promise<void> {
  // a string, not a function: the TypeScript loader would add helpers the page does not have
  await page.addInitScript(`(() => {
    const kind = ${JSON.stringify(kind)};
    const ready = () => {
      if (kind === 'blank') return document.querySelector('[data-bench-ready]') !== null;
      // cheap checks only: this runs on every change of the page, and a layout read here would
      // slow the app and not the blank page
      if (kind === 'login') {
        const input = document.querySelector('input[placeholder="手机号"]');
        return input !== null && !input.disabled;
      }
      const figures = [...document.querySelectorAll('.home-card-figure')];
      return figures.length === 3 && figures.every((f) => f.textContent !== '--' && f.textContent !== '');
    };
    const observer = new MutationObserver(() => {
      if (window.__benchReady !== undefined || !ready()) return;
      observer.disconnect();
      requestAnimationFrame((frame) => (window.__benchReady = frame));
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  })();`);
}

export async function readyAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __benchReady?: number }).__benchReady !== undefined,
    null,
    {
      timeout: READY_TIMEOUT_MS,
      polling: 50,
    },
  );
  return page.evaluate(() => (window as unknown as { __benchReady: number }).__benchReady);
}

/** One cold start: a fresh page (empty cache), throttled before the navigation. */
async function startOnce(
  context: BrowserContext,
  url: string,
  kind: ReadyKind,
  consent = true,
): Promise<number> {
  const page = await context.newPage();
  try {
    // the privacy consent is asked once per installation; a start after it shows the form itself
    if (consent) await giveConsent(page);
    const cdp = await throttle(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await watchReady(page, kind);
    await page.goto(url, { waitUntil: 'commit' });
    return await readyAt(page);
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

async function alternate(
  runs: number,
  blank: () => Promise<number>,
  app: () => Promise<number>,
): Promise<{ blank: number[]; app: number[] }> {
  const out = { blank: [] as number[], app: [] as number[] };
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
    const pairs = runs.app.map((app, i) => [app, runs.blank[i]] as const);
    entries.push(
      measured(budget, medianRatio(pairs), {
        definition:
          'navigation start to the frame in which the first screen can be used, the app and the blank ' +
          'React page started in turn; the median of the ratios of the pairs',
        runs: RUNS,
        appMs: runs.app.map(Math.round),
        blankMs: runs.blank.map(Math.round),
        ratioOfMedians: median(runs.app) / median(runs.blank),
      }),
      reported(`start-up to ${label}, median`, median(runs.app), 'ms'),
    );
  }
  entries.push(
    reported(
      'first start after install (consent dialog over the login form) / blank React page',
      medianRatio(firstStart.app.map((app, i) => [app, firstStart.blank[i]] as const)),
      'x',
      {
        appMs: firstStart.app.map(Math.round),
        blankMs: firstStart.blank.map(Math.round),
      },
    ),
  );
  entries.push(
    reported('start-up of the blank React page, median', median([...login.blank, ...dashboard.blank]), 'ms'),
  );
  return entries;
}
