// Detail-screen benchmark on the 1,000-line quotation of the large seed, in the phone browser at the
// phone's CPU speed: opening it to its line page, a price keystroke to the paint that shows it beside
// the floor of a plain input and the same quotation cut to three lines (keystrokes.ts), and which
// parts of the screen React redraws for that keystroke (counted on the production build).
// Run alone: `node --import tsx bench/detail.ts` against DETAIL_BENCH_ADDRESS, or a server of its own
// serving DIST_DIR (the app's build is not made here). To look into it: DETAIL_BENCH_PROFILE=<prefix>
// writes CPU profiles of one opening and of the keystrokes, DETAIL_BENCH_TRACE=<file> a performance
// trace of the keystrokes, and DETAIL_BENCH_ONLY=opening,keystrokes,renders runs those parts only.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { buildYardsticks } from './build.ts';
import { BUDGETS } from './budgets.ts';
import {
  budgeted,
  launchBrowser,
  measured,
  median,
  type BenchEntry,
  type BrowserBenchContext,
} from './common.ts';
import { keystroke, measureKeystrokes, type KeystrokeRecording } from './keystrokes.ts';
import {
  LARGE_CARD_TEXT,
  newPhonePage,
  openLinePage,
  tapPriceAt,
  toQuotationList,
} from './quotation_pages.ts';
import { sumCommits, type CommitCount } from './react_commits.ts';
import { startBenchServer } from './server.ts';

const NAME = '1,000-line quotation';
const OPEN_RUNS = 5;
const RENDER_KEYSTROKES = 30;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

type DetailContext = BrowserBenchContext & { blankAddress: string };

declare global {
  interface Window {
    __documentShown?: Promise<number>;
    __linesReady?: Promise<number>;
  }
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

async function measureOpening(ctx: DetailContext): Promise<BenchEntry[]> {
  const runs: OpenRun[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    const { context, page, cdp } = await newPhonePage(ctx);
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
  return [
    measured(BUDGETS.openToLinePage, median(totals), {
      definition:
        'tap on the card in the list until the header page is painted with the document, plus tap on ' +
        '"报价详情" until the first price field is painted inside the screen and takes focus (the ' +
        "benchmark's own delay between the two taps not counted); median of the runs",
      runs: runs.map((r) => ({
        toDocumentMs: Math.round(r.toDocumentMs),
        toLinesMs: Math.round(r.toLinesMs),
      })),
      cpuThrottle: 4,
    }),
  ];
}

/** The keystrokes' profile and trace of the 1,000-line quotation, as the environment asks. */
function keystrokeRecording(ctx: DetailContext): KeystrokeRecording | undefined {
  const trace = process.env.DETAIL_BENCH_TRACE;
  const profile = process.env.DETAIL_BENCH_PROFILE;
  if (!trace && !profile) return undefined;
  return {
    start: async ({ page, cdp }) => {
      if (trace) await ctx.browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
      if (profile) await startProfile(cdp);
    },
    stop: async ({ cdp }) => {
      if (trace) await ctx.browser.stopTracing();
      if (profile) await stopProfile(cdp, `${profile}-keys.cpuprofile`);
    },
  };
}

/** The line positions of the counted keystrokes: spread from the first line to the last. */
const positions = Array.from({ length: RENDER_KEYSTROKES }, (_, i) => i / (RENDER_KEYSTROKES - 1));

async function measureRenders(ctx: DetailContext): Promise<BenchEntry[]> {
  const { context, page } = await newPhonePage(ctx, true);
  try {
    await openLinePage(page, ctx.address);
    const stripComponents = await page.evaluate(() => window.__stripComponents?.() ?? NaN);
    const perKeystroke: CommitCount[] = [];
    for (const [i, at] of positions.entries()) {
      await tapPriceAt(page, at);
      const before = await page.evaluate(() => window.__commits?.length ?? 0);
      await keystroke(page, 'quotation', String((i % 9) + 1));
      const commits = await page.evaluate((from) => window.__commits?.slice(from) ?? [], before);
      perKeystroke.push(sumCommits(commits));
    }
    const maxOf = (pick: (c: CommitCount) => number) => Math.max(...perKeystroke.map(pick));
    const outside = [...new Set(perKeystroke.flatMap((c) => c.otherNames))];
    return [
      measured(
        BUDGETS.linesPerKeystroke,
        maxOf((c) => c.lines),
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
      measured(
        BUDGETS.outsideLineAndStrip,
        maxOf((c) => c.other),
        { outside },
      ),
    ];
  } finally {
    await context.close();
  }
}

const STEPS: Record<string, (ctx: DetailContext) => Promise<BenchEntry[]>> = {
  opening: measureOpening,
  keystrokes: (ctx) => measureKeystrokes(ctx, keystrokeRecording(ctx)),
  renders: measureRenders,
};

export async function measureDetail(ctx: DetailContext): Promise<BenchEntry[]> {
  const entries: BenchEntry[] = [];
  const only = process.env.DETAIL_BENCH_ONLY?.split(',').map((s) => s.trim());
  for (const [name, step] of Object.entries(STEPS).filter(([name]) => !only || only.includes(name))) {
    try {
      entries.push(...(await step(ctx)));
    } catch (error) {
      // a step that failed is a figure that cannot pass
      entries.push(budgeted(`${NAME}: ${name}`, NaN, '', 0, { error: String(error) }));
    }
  }
  return entries;
}

async function runAlone(): Promise<void> {
  const own = process.env.DETAIL_BENCH_ADDRESS
    ? undefined
    : await startBenchServer(1, true, [], { DIST_DIR: process.env.DIST_DIR });
  const yardsticks = await startBenchServer(1, true, [], { DIST_DIR: buildYardsticks(), SEED_LARGE: '0' });
  const address = process.env.DETAIL_BENCH_ADDRESS ?? own!.address;
  const browser = await launchBrowser();
  try {
    const entries = await measureDetail({ address, blankAddress: yardsticks.address, browser });
    for (const e of entries)
      console.log(
        `${e.pass === false ? 'FAIL' : 'ok  '} ${e.name}: ${e.value} ${e.unit} (budget ${e.budget})`,
      );
    console.log(JSON.stringify(entries));
  } finally {
    await browser.close();
    await own?.stop();
    await yardsticks.stop();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runAlone();
