/*
 * Measures in the browser how the dashboard cards draw their figures, above all whether a
 * ten-digit sales total shrinks enough to stay inside its card. answerTotal swaps the total in the
 * server's answer and must be installed before signIn, because the dashboard asks for it on
 * arrival. drawn then reads sizes and positions from the laid-out page, at several widths, after
 * resizing and after a shorter total arrives.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, resetServer, signIn, systemBack } from './helpers';
import { expectReadableText } from './contrast';

/**
 * The trailing wildcard lets the pattern match with a query string as well.
 */
const TOTAL_SALES = '**/brelin/order/ddPurchaseInfo/getTotalSales**';

interface Drawn {
  text: string;
  fontSize: number;
  /** The figure's line lies within its card. */
  fits: boolean;
  /** Where the label ends, as a share of the card's width. */
  labelEnd: number;
}

/**
 * Reads the cards once, in document order: orders, quotations, money. The tests rely on that
 * order, and since nothing is retried here, they first wait for the text or poll.
 */
function drawn(page: Page): Promise<Drawn[]> {
  return page.locator('.home-card').evaluateAll((cards) =>
    cards.map((card) => {
      const figure = card.querySelector<HTMLElement>('.home-card-figure')!;
      const label = card.querySelector<HTMLElement>('.home-card-label')!;
      const box = card.getBoundingClientRect();
      const text = figure.getBoundingClientRect();
      // A range measures the label's text itself; the element's own box may be wider than its
      // text.
      const range = document.createRange();
      range.selectNodeContents(label);
      const labelBox = range.getBoundingClientRect();
      return {
        text: figure.textContent ?? '',
        fontSize: parseFloat(getComputedStyle(figure).fontSize),
        fits: figure.scrollWidth <= figure.clientWidth && text.right <= box.right && text.left >= box.left,
        labelEnd: (labelBox.right - box.left) / box.width,
      };
    }),
  );
}

/** The figure of the large demo data. */
const LARGE_TOTAL = '1196390789.6';

/** The platform's answer to the dashboard with this sales total in it. */
async function answerTotal(page: Page, total: () => string = () => LARGE_TOTAL): Promise<void> {
  // The real answer is fetched and only its total replaced, so the other members stay as seeded.
  // The total is a function called for each request, which lets a test change it between two
  // loads.
  await page.route(TOTAL_SALES, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    body.data.total = total();
    await route.fulfill({ response, json: body });
  });
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

for (const width of [320, 360, 390]) {
  test(`at ${width} px a sales total of a large company is drawn whole, smaller, and the labels keep clear of the pictures`, async ({
    page,
  }) => {
    // Set before signing in, so the figure is first fitted at this width rather than refitted
    // after a resize.
    await page.setViewportSize({ width, height: 760 });
    await answerTotal(page);
    await signIn(page, ACCOUNTS.single);
    await expect(page.locator('.home-card-money .home-card-figure')).toHaveText('1,196,390,789.60');
    const cards = await drawn(page);
    expect(cards.map((card) => card.fits)).toEqual([true, true, true]);
    const [orders, quotations, money] = cards;
    expect(orders.fontSize).toBe(18);
    expect(quotations.fontSize).toBe(18);
    expect(money.fontSize).toBeLessThan(18);
    expect(money.fontSize).toBeGreaterThanOrEqual(8);
    // Each picture has its icon from about two thirds of its width on.
    for (const card of cards) expect(card.labelEnd).toBeLessThan(0.63);
    await expectReadableText(page);
  });
}

test('a long total is fitted again when its card narrows and widens', async ({ page }) => {
  await answerTotal(page);
  await signIn(page, ACCOUNTS.single);
  const figure = page.locator('.home-card-money .home-card-figure');
  await expect(figure).toHaveText('1,196,390,789.60');
  // No viewport is set before this, so the size comes from the configured one. The exact
  // comparison at the end needs that viewport to give the same size as 390 px.
  const sizeAt390 = parseFloat(await figure.evaluate((e) => getComputedStyle(e).fontSize));
  await page.setViewportSize({ width: 320, height: 760 });
  // The new fit may come after the resize itself, hence the polling.
  await expect.poll(async () => (await drawn(page))[2].fontSize).toBeLessThan(sizeAt390);
  expect((await drawn(page)).map((card) => card.fits)).toEqual([true, true, true]);
  await page.setViewportSize({ width: 390, height: 760 });
  // Equality shows that the size is worked out afresh and can grow again, not only shrink.
  await expect.poll(async () => (await drawn(page))[2].fontSize).toBe(sizeAt390);
});

test('the total grows back to full size when the next answer is short', async ({ page }) => {
  let total = LARGE_TOTAL;
  await answerTotal(page, () => total);
  await signIn(page, ACCOUNTS.single);
  const figure = page.locator('.home-card-money .home-card-figure');
  await expect(figure).toHaveText('1,196,390,789.60');
  // Without proof that the figure had shrunk, the 18px at the end would say nothing about growing
  // back.
  expect(parseFloat(await figure.evaluate((e) => getComputedStyle(e).fontSize))).toBeLessThan(18);
  // The route reads this variable at the next request, so the dashboard already drawn keeps the
  // large total until it reloads.
  total = '12.5';
  // Back from a list opened from a tile, the dashboard asks again.
  await page
    .getByRole('region', { name: '备件' })
    .getByRole('button', { name: /待完成订单$/ })
    .click();
  await systemBack(page);
  await expect(figure).toHaveText('12.50');
  await expect.poll(() => figure.evaluate((e) => getComputedStyle(e).fontSize)).toBe('18px');
});
