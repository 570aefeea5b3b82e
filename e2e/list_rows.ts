// A long list draws only the rows near the screen: what it holds is what it tells (each row's
// "n of N"), and what its rows say is read the way a user reads them, by scrolling through.
import type { Locator, Page } from '@playwright/test';
import { listScreen } from './helpers';

const scroller = (page: Page) => listScreen(page).getByTestId('list-scroll');
const rows = (page: Page) => listScreen(page).locator('[role="listitem"]');

/** How many rows the list holds: the "of N" every row carries; 0 without rows. */
export function rowsHeld(page: Page): Promise<number> {
  return rows(page).evaluateAll((items) => Number(items[0]?.getAttribute('aria-setsize') ?? 0));
}

/**
 * The value after `label` on every row in order, read as the rows are drawn while the list is
 * scrolled from the top to just short of the bottom (which would ask for a further page); the list
 * is left where it was. A busy machine can draw late, so a sweep that missed a row is run again in
 * smaller steps.
 */
export function seenValues(page: Page, label: string): Promise<string[]> {
  return scroller(page).evaluate(async (list, label) => {
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const seen = new Map<number, string>();
    let held = 0;
    const look = () => {
      for (const row of list.querySelectorAll('[role="listitem"]')) {
        held = Number(row.getAttribute('aria-setsize') ?? 0);
        const line = [...row.querySelectorAll('.list-card-line')].find(
          (l) => l.querySelector('.list-card-label')?.textContent === label,
        );
        if (line)
          seen.set(
            Number(row.getAttribute('aria-posinset')),
            line.querySelector('.list-card-value')?.textContent ?? '',
          );
      }
    };
    const start = list.scrollTop;
    for (let sweep = 1; sweep <= 3 && (sweep === 1 || seen.size < held); sweep++) {
      list.scrollTop = 0;
      await frames();
      look();
      for (;;) {
        const last = list.scrollHeight - list.clientHeight - 2;
        const next = Math.min(list.scrollTop + list.clientHeight / (2 * sweep), last);
        if (next <= list.scrollTop) break;
        list.scrollTop = next;
        await frames();
        look();
      }
    }
    list.scrollTop = start;
    await frames();
    return [...seen].sort(([a], [b]) => a - b).map(([, value]) => value);
  }, label);
}

/** Scrolls until row `position` (from 1) is on the screen, short of the list's bottom; its card. */
export async function showRow(page: Page, position: number): Promise<Locator> {
  await scroller(page).evaluate(async (list, position) => {
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    for (let tries = 0; tries < 500; tries++) {
      const row = list.querySelector(`[role="listitem"][aria-posinset="${position}"]`);
      if (row) {
        row.scrollIntoView({ block: 'nearest' });
        await frames();
        return;
      }
      const drawn = [...list.querySelectorAll('[role="listitem"]')].map((r) =>
        Number(r.getAttribute('aria-posinset')),
      );
      const down = drawn.length === 0 || position > Math.max(...drawn);
      list.scrollTop = Math.min(
        list.scrollTop + (down ? 1 : -1) * list.clientHeight,
        list.scrollHeight - list.clientHeight - 2,
      );
      await frames();
    }
    throw new Error(`row ${position} never came into view`);
  }, position);
  return rows(page)
    .and(page.locator(`[aria-posinset="${position}"]`))
    .locator('.list-card');
}
