// What every measurement of the benchmark shares: the entry it reports, the phone browser, the figures.
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../e2e/phone_profile.ts';
import type { Budget } from './budgets.ts';

/** One line of the table and of bench/results.json; `budget` and `pass` are null for a figure only reported. */
export interface BenchEntry {
  name: string;
  value: number;
  unit: string;
  budget: number | null;
  pass: boolean | null;
  detail?: unknown;
}

/** An entry whose figure must stay at or under its budget (NaN, a failed measurement, never passes). */
export function budgeted(
  name: string,
  value: number,
  unit: string,
  budget: number,
  detail?: unknown,
): BenchEntry {
  return { name, value: round(value), unit, budget, pass: Number.isFinite(value) && value <= budget, detail };
}

/** A figure of the budget table. */
export function measured(budget: Budget, value: number, detail?: unknown): BenchEntry {
  return budgeted(budget.name, value, budget.unit, budget.budget, detail);
}

export function reported(name: string, value: number, unit: string, detail?: unknown): BenchEntry {
  return { name, value: round(value), unit, budget: null, pass: null, detail };
}

export const round = (n: number, digits = 3) => (Number.isFinite(n) ? Number(n.toFixed(digits)) : n);

export function percentile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

export const median = (values: readonly number[]) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The median of the ratios of pairs measured one after the other: what the machine's load does to
 * both sides of a pair cancels out, and a pair caught by a burst of it does not move the median.
 */
export function medianRatio(pairs: readonly (readonly [number, number])[]): number {
  return median(pairs.map(([a, b]) => a / b));
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A mid-range phone is about four times slower than this machine's cores. */
export const PHONE_CPU_THROTTLE = 4;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** The phone profile of the browser tests: 390 x 844, touch, Chinese. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ...PHONE,
    // the service worker would serve a second visit from its cache and hide what the network costs
    serviceWorkers: 'block',
  });
}

/** Slows the page's CPU through DevTools, as a phone would run it. */
export async function throttle(page: Page, rate = PHONE_CPU_THROTTLE): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Signs in through the API and answers what the app keeps after a sign-in, for a session already stored. */
export async function signIn(
  address: string,
  loginId = '13800138000',
  password = process.env.DEMO_PASSWORD_A ?? 'Demo1234',
  compId = '10001',
): Promise<{ token: string; data: Record<string, unknown> }> {
  const res = await fetch(`${address}/api/v1/brelin/common/gtUserInfo/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginId, password, compId }),
  });
  const body = (await res.json()) as { data: Record<string, unknown> & { token: string } };
  return { token: body.data.token, data: body.data };
}

/** Taken once per installation; the benchmarks start after it, as a returning user would. */
export async function giveConsent(page: Page): Promise<void> {
  await page.addInitScript(`window.localStorage.setItem('CapacitorStorage.ifAgreeAgreement', 'true')`);
}

/** Signs in through the login form of a page whose consent is given, and waits for the tab bar. */
export async function signInThroughForm(page: Page, address: string): Promise<void> {
  await page.goto(`${address}/`);
  await page.getByPlaceholder('手机号').fill('13800138000');
  await page.getByPlaceholder('登录密码').fill(process.env.DEMO_PASSWORD_A ?? 'Demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('navigation', { name: '主菜单' }).waitFor();
}

/** What run.ts hands the browser measurements: the demo server (large seed, serving the built app) and Chromium. */
export interface BrowserBenchContext {
  address: string;
  browser: Browser;
}
