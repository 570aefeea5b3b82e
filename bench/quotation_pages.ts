// The steps the detail-screen measurements share: a throttled phone page with the benchmark's probes,
// the way to the 1,000-line quotation of the large seed, and the tap on a price somewhere in it.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import {
  giveConsent,
  phoneContext,
  signInThroughForm,
  throttle,
  type BrowserBenchContext,
} from './common.ts';
import { recordReactCommits } from './react_commits.ts';

// The card of the large quotation in the list: its content names the 1,000 lines.
export const LARGE_CARD_TEXT = '等1000项';

declare global {
  interface Window {
    /** Time of the last trusted click, by the event's own time stamp. */
    __lastClick?: number;
    /** Resolves just after the first paint in which `ready()` holds, with that time. */
    __paintedWhen?: (ready: () => boolean) => Promise<number>;
  }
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

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A new phone context and page at the phone's CPU speed, consent given; `countRenders` adds the commit counter. */
export async function newPhonePage(ctx: BrowserBenchContext, countRenders = false): Promise<PhonePage> {
  const context = await phoneContext(ctx.browser);
  const page = await context.newPage();
  const cdp = await throttle(page);
  // tsx names the functions it compiles through a helper; those handed to the page need it there too
  await page.addInitScript('globalThis.__name = (target) => target;');
  await giveConsent(page);
  await page.addInitScript(pageProbes);
  if (countRenders) await page.addInitScript(recordReactCommits);
  return { context, page, cdp };
}

/** Signs in through the login screen and opens the spare-part quotation list. */
export async function toQuotationList(page: Page, address: string): Promise<void> {
  await signInThroughForm(page, address);
  const tabs = page.getByRole('navigation', { name: '主菜单' });
  await tabs.getByRole('button', { name: '报价', exact: true }).click();
  await page.getByRole('button', { name: '备件报价', exact: true }).click();
  await page.locator('.list-screen .list-card', { hasText: LARGE_CARD_TEXT }).waitFor();
  await page.getByRole('status', { name: '加载中...' }).waitFor({ state: 'detached' });
}

/** Opens the large quotation on its line page, ready for the keystrokes. */
export async function openLinePage(page: Page, address: string): Promise<void> {
  await toQuotationList(page, address);
  await page.locator('.list-screen .list-card', { hasText: LARGE_CARD_TEXT }).first().click();
  await page.locator('[data-page="header"] .detail-value').first().waitFor();
  await page.getByRole('status', { name: '加载中...' }).waitFor({ state: 'detached' });
  await page.locator('.detail-page').getByRole('tab', { name: '报价详情', exact: true }).click();
  await page.locator('.detail-lines input[data-price]').first().waitFor();
}

/**
 * The large quotation as a small one: the server's answer kept whole but for its lines, of which
 * only the first `lines` of the first group stay. Header, terms and customer are the same, so the
 * size of the document is the only difference between the two.
 */
export async function cutQuotationTo(page: Page, lines: number): Promise<void> {
  await page.route(/\/xjQuotesInfo\/info\/[^/]+\/[^/]+$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    const groupsKey = 'xjSpQuotesEquipmentQueryVoList';
    const linesKey = 'xjSpQuotesDetailQueryVoList';
    const [first] = body.data[groupsKey] as Record<string, unknown>[];
    body.data[groupsKey] = [{ ...first, [linesKey]: (first[linesKey] as unknown[]).slice(0, lines) }];
    await route.fulfill({ response, json: body });
  });
}

/** Scrolls to `fraction` of the line page and taps the price of the line nearest the middle of the screen. */
export async function tapPriceAt(page: Page, fraction: number): Promise<void> {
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
  await tapTarget(page);
}

/** Taps the price of the `index`-th line card (of a document short enough to show them all). */
export async function tapPriceOfLine(page: Page, index: number): Promise<void> {
  await page.evaluate((at) => {
    const prices = [...document.querySelectorAll<HTMLInputElement>('.detail-lines input[data-price]')];
    document.querySelectorAll('[data-bench-target]').forEach((e) => e.removeAttribute('data-bench-target'));
    prices[at % prices.length].setAttribute('data-bench-target', '');
  }, index);
  await tapTarget(page);
}

async function tapTarget(page: Page): Promise<void> {
  const target = page.locator('[data-bench-target]');
  await target.scrollIntoViewIfNeeded();
  await target.tap();
  await page.waitForFunction(() => document.activeElement?.hasAttribute('data-bench-target'));
}
