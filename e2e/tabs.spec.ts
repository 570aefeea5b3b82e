/*
 * Checks how moving between the four tabs looks and what survives it: which icon is lit, where a
 * scrolled tab stands on return, and that leaving an entry list shows the same tab again. A hook
 * signs in before each test, so the tests need no order among themselves. The two arrays are read
 * in parallel, by position, to work out the expected icons.
 */
import { expect, test } from '@playwright/test';
import { ACCOUNTS, expectNoSeriousA11yViolations, systemBack, signIn, tab, tabBar } from './helpers';

const LABELS = ['首页', '报价', '订单', '我的'];
const ICONS = ['home', 'offer', 'order', 'user'];

test.beforeEach(async ({ page }) => {
  await signIn(page, ACCOUNTS.single);
});

test('four tabs; only the icons mark the current one', async ({ page }) => {
  const nav = tabBar(page);
  await expect(nav.getByRole('button')).toHaveText(LABELS);
  for (const [current, label] of LABELS.entries()) {
    await tab(page, label).click();
    const icons = await nav.locator('img').evaluateAll((els) => els.map((el) => el.getAttribute('src')));
    // With the second tab current the list must read un_home, on_offer, un_order, un_user, so a
    // second lit icon fails just as a missing one does.
    expect(icons).toEqual(ICONS.map((name, i) => `Assets/tabbar/${i === current ? 'on' : 'un'}_${name}.png`));
    const looks = await nav
      .locator('.tab-label')
      .evaluateAll((els) =>
        els.map((el) => `${getComputedStyle(el).color} ${getComputedStyle(el).fontSize}`),
      );
    expect(new Set(looks).size).toBe(1);
  }
  // The icons are real pictures.
  const loaded = await nav
    .locator('img')
    .evaluateAll((els) => els.every((el) => (el as HTMLImageElement).naturalWidth > 0));
  expect(loaded).toBe(true);
});

test('a tab keeps its scroll position while others are shown', async ({ page }) => {
  // The low viewport makes the content overflow; without that scrollTop would stay 0 and there
  // would be no position to keep.
  await page.setViewportSize({ width: 390, height: 260 });
  await tab(page, '我的').click();
  const scroller = page.getByTestId('user-scroll');
  // The browser clamps scrollTop to the largest offset, so it is read back instead of taking
  // scrollHeight.
  const top = await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    return el.scrollTop;
  });
  expect(top).toBeGreaterThan(0);
  await tab(page, '报价').click();
  await tab(page, '首页').click();
  await tab(page, '我的').click();
  await expect(scroller).toBeVisible();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top);
});

test.describe('entry pages', () => {
  const cases = [
    { tabLabel: '报价', entry: '备件报价' },
    { tabLabel: '报价', entry: '物料报价' },
    { tabLabel: '订单', entry: '备件订单' },
    { tabLabel: '订单', entry: '物料订单' },
  ];
  for (const { tabLabel, entry } of cases) {
    test(`${tabLabel} → ${entry} opens its list and back returns unchanged`, async ({ page }) => {
      await tab(page, tabLabel).click();
      // The match is exact because "报价" is also part of "备件报价" and "物料报价".
      await expect(page.getByRole('heading', { name: tabLabel, exact: true })).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      await page.getByRole('button', { name: entry }).click();
      await expect(page.getByRole('heading', { name: entry, exact: true })).toBeVisible();
      await systemBack(page);
      await expect(page.getByRole('heading', { name: entry, exact: true })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: tabLabel, exact: true })).toBeVisible();
      await expect(tab(page, tabLabel)).toHaveAttribute('aria-current', 'page');
    });
  }
});
