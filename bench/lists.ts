// A long quotation list on a throttled phone: 100 pages loaded by the list's own load-more, then one
// finger scroll from its top to its bottom. What a user feels is the main thread: long tasks, frames;
// what a hundred pages must not cost more than ten: DOM nodes and JS heap.
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { rowsHeld } from '../e2e/list_rows.ts';
import { BUDGETS } from './budgets.ts';
import {
  giveConsent,
  signInThroughForm,
  launchBrowser,
  measured,
  phoneContext,
  reported,
  round,
  sleep,
  throttle,
  type BenchEntry,
  type BrowserBenchContext,
} from './common.ts';
import { startBenchServer } from './server.ts';

const PAGES = 100;
/** Where the list's cost is taken the first time, to hold the cost after PAGES against. */
const FIRST_PAGES = 10;
const PAGE_SIZE = 10;
const ROWS = PAGES * PAGE_SIZE;
const LONG_TASK_MS = 50;
// one swipe of a finger: most of a screen, moving 40 px a frame (about 2,400 px/s at 60 Hz)
const SWIPE_PX = 600;
const SWIPE_STEP_PX = 40;
const PAGE_TIMEOUT_MS = 30_000;

interface Task {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __benchTasks?: Task[];
    __benchFrames?: number[];
  }
}

/** Collects every long task from the first script on, and frame times while asked to. */
function observeMainThread(): void {
  window.__benchTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__benchTasks?.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

const now = (page: Page) => page.evaluate(() => performance.now());

async function tasksBetween(page: Page, from: number, to: number): Promise<Task[]> {
  const tasks = await page.evaluate(() => window.__benchTasks ?? []);
  return tasks.filter((t) => t.start >= from && t.start <= to);
}

const scrollerSelector = '.list-screen [data-testid="list-scroll"]';

async function signIn(page: Page, address: string): Promise<void> {
  await giveConsent(page);
  await signInThroughForm(page, address);
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

const nextFrame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));

/**
 * A finger swipe up over the list, one move a frame. `hold`: the finger rests before it lifts, so
 * the list stops where it was moved to instead of flinging on.
 */
async function swipe(
  cdp: CDPSession,
  page: Page,
  distance: number,
  step: number,
  hold: boolean,
): Promise<void> {
  const box = await page.locator(scrollerSelector).boundingBox();
  if (!box) throw new Error('no list on screen');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height * 0.85);
  const send = (type: TouchType, dy?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: dy === undefined ? [] : [{ x, y: y - dy }] });
  await send('touchStart', 0);
  for (let moved = step; moved < distance + step; moved += step) {
    await send('touchMove', Math.min(moved, distance));
    await nextFrame(page);
  }
  if (hold) {
    await sleep(150);
    await send('touchMove', distance);
  }
  await send('touchEnd');
}

const scrollPosition = (page: Page) =>
  page.locator(scrollerSelector).evaluate((el) => ({
    top: el.scrollTop,
    bottom: el.scrollHeight - el.clientHeight,
  }));

/** Swipes to the end until the list holds `rows` rows, i.e. its load-more brought the next page. */
async function loadUntil(cdp: CDPSession, page: Page, rows: number): Promise<void> {
  const deadline = Date.now() + PAGE_TIMEOUT_MS;
  while ((await rowsHeld(page)) < rows) {
    if (Date.now() > deadline) {
      const { top, bottom } = await scrollPosition(page);
      const end = await page.locator('.list-screen [data-testid="list-end"]').textContent();
      throw new Error(
        `the list stopped at ${await rowsHeld(page)} rows, ${bottom - top} px from its end: "${end}"`,
      );
    }
    const { top, bottom } = await scrollPosition(page);
    if (bottom - top > 2) await swipe(cdp, page, 500, 100, false);
    else await sleep(100);
  }
}

/** Frame intervals from requestAnimationFrame while `during` runs. */
async function withFrames<T>(page: Page, during: () => Promise<T>): Promise<{ result: T; frames: number[] }> {
  // a string: the bundler's helpers for named inner functions do not exist in the page
  await page.evaluate(`{
    const frames = [];
    window.__benchFrames = frames;
    let last = performance.now();
    const tick = (t) => {
      if (window.__benchFrames !== frames) return;
      frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }`);
  const result = await during();
  const frames = await page.evaluate(() => {
    const f = window.__benchFrames ?? [];
    window.__benchFrames = undefined;
    return f;
  });
  return { result, frames };
}

export async function measureLists(ctx: BrowserBenchContext): Promise<BenchEntry[]> {
  const context = await phoneContext(ctx.browser);
  try {
    await context.addInitScript(observeMainThread);
    const page = await context.newPage();
    const cdp = await throttle(page);
    await cdp.send('Performance.enable');
    await signIn(page, ctx.address);

    await page
      .getByRole('navigation', { name: '主菜单' })
      .getByRole('button', { name: '报价', exact: true })
      .click();
    await page.getByRole('button', { name: '备件报价', exact: true }).click();
    await page.locator('.list-screen').getByRole('heading', { name: '备件报价' }).waitFor();
    await loadUntil(cdp, page, PAGE_SIZE);
    // the screen has settled in: the first page and its slide are not part of the long list
    await sleep(1000);

    /** Loads up to `pages` pages; the long tasks on the way, the garbage collection after not among them. */
    const loadTo = async (pages: number) => {
      const start = await now(page);
      for (let rows = (await rowsHeld(page)) + PAGE_SIZE; rows <= pages * PAGE_SIZE; rows += PAGE_SIZE)
        await loadUntil(cdp, page, rows);
      const end = await now(page);
      return { tasks: await tasksBetween(page, start, end), ms: end - start };
    };
    const cost = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
      return {
        heapMb: metric('JSHeapUsedSize') / 1024 / 1024,
        nodes: await page.evaluate(() => document.getElementsByTagName('*').length),
        devtoolsNodes: metric('Nodes'),
      };
    };
    const early = await loadTo(FIRST_PAGES);
    const costEarly = await cost();
    const late = await loadTo(PAGES);
    const costLate = await cost();
    const loadTasks = [...early.tasks, ...late.tasks].filter((t) => t.duration > LONG_TASK_MS);

    await page.locator(scrollerSelector).evaluate((el) => (el.scrollTop = 0));
    await sleep(1000);
    const scrollStart = await now(page);
    // Up to the bottom of the rows but not onto it: there the list asks for the page after them,
    // which is loading (measured above), not scrolling.
    const end = (await scrollPosition(page)).bottom - 2;
    const { result: swipes, frames } = await withFrames(page, async () => {
      let count = 0;
      // a swipe shorter than two moves would be a tap, which opens a document
      for (let top = 0; end - top >= 2 * SWIPE_STEP_PX;) {
        await swipe(cdp, page, Math.min(SWIPE_PX, end - top), SWIPE_STEP_PX, true);
        count++;
        // a finger lifts and lands again: a few frames between swipes
        for (let i = 0; i < 3; i++) await nextFrame(page);
        const moved = (await scrollPosition(page)).top;
        if (moved <= top) throw new Error(`the list did not follow the finger at ${top} px`);
        top = moved;
      }
      return count;
    });
    const scrollEnd = await now(page);
    const scrollTasks = (await tasksBetween(page, scrollStart, scrollEnd)).filter(
      (t) => t.duration > LONG_TASK_MS,
    );
    const rowsAtEnd = await rowsHeld(page);
    const cardsDrawn = await page.locator(`${scrollerSelector} .list-card`).count();

    const longest = (tasks: Task[]) => tasks.reduce((m, t) => Math.max(m, t.duration), 0);
    const slowFrames = frames.filter((f) => f > 50).length;
    return [
      measured(BUDGETS.listsScrollTasks, scrollTasks.length, {
        longestMs: round(longest(scrollTasks)),
        tasksMs: scrollTasks.map((t) => round(t.duration)),
        swipes,
        rowsAtEnd,
        cardsDrawn,
        scrolledPx: round((await scrollPosition(page)).top),
        scrollMs: round(scrollEnd - scrollStart),
      }),
      reported(`lists: longest frame scrolling ${ROWS} rows`, Math.max(0, ...frames), 'ms', {
        frames: frames.length,
        framesOver50Ms: slowFrames,
      }),
      measured(BUDGETS.listsLoadTasks, loadTasks.length, {
        longestMs: round(longest(loadTasks)),
        tasksMs: loadTasks.map((t) => round(t.duration)),
        loadMs: round(early.ms + late.ms),
      }),
      measured(BUDGETS.listsNodesRatio, costLate.nodes / costEarly.nodes, {
        [`after${FIRST_PAGES}`]: costEarly.nodes,
        [`after${PAGES}`]: costLate.nodes,
        devtoolsNodes: [costEarly.devtoolsNodes, costLate.devtoolsNodes],
      }),
      measured(BUDGETS.listsHeapRatio, costLate.heapMb / costEarly.heapMb, {
        [`after${FIRST_PAGES}Mb`]: round(costEarly.heapMb),
        [`after${PAGES}Mb`]: round(costLate.heapMb),
      }),
    ];
  } finally {
    await context.close();
  }
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const given = process.env.LISTS_BENCH_ADDRESS;
  const server = given
    ? undefined
    : await startBenchServer(1, true, [], process.env.DIST_DIR ? { DIST_DIR: process.env.DIST_DIR } : {});
  const browser = await launchBrowser();
  try {
    const entries = await measureLists({ address: given ?? server!.address, browser });
    for (const e of entries)
      console.log(
        `${e.name}: ${e.value} ${e.unit}${e.budget === null ? '' : ` (budget ${e.budget}: ${e.pass ? 'met' : 'missed'})`}`,
      );
    console.log(JSON.stringify(entries, null, 2));
  } finally {
    await browser.close();
    await server?.stop();
  }
}
