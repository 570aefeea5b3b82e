/*
 * Renders the home page with its requests replaced by spies that only store their callbacks, so a
 * test decides when an answer arrives and can look at the page before and after it. The clock and
 * the session are fixed for every test, which makes the greeting predictable. The tile tests go
 * one step further and follow a click through the navigator into the list screen.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { memoryKeyValueStore } from '@device/kv_store';
import { memoryCredentialStore } from '@device/secure_store';
import { ROUTES } from '@app/routes';
import { registerScreens } from '@app/screens';
import type { SuccessCallback } from '@dio/service';
import { renderNavigator } from '@test/navigator';
import { SynchronizePreferences } from '@tools/preferences';
import { LoginRuqest } from '@pages/a_login/login_api_service';
import { SpareListRequst } from '@pages/f_spare/provider/provider_spare_list';
import { ProviderHome } from '../provider/provider_home';
import { PageHome } from './page_home';

/**
 * Success callbacks of the latest requests, under total, num and cnt. They are stored when the
 * page sends its requests, so a test has to render before it calls one.
 */
const answers: Record<string, SuccessCallback> = {};

beforeEach(async () => {
  // Only Date is replaced, so timers keep running for real. Month 4 is May, and half past nine
  // gives the greeting 上午好.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 20, 9, 30));
  // New memory stores for each test: figures kept by the first test would otherwise appear where
  // the next one expects "--".
  await SynchronizePreferences.getInstance(
    memoryKeyValueStore({ staffName: '王经理' }),
    memoryCredentialStore(),
  );
  // The spies replace methods on the very objects that homeDependencies holds, so the page reaches
  // them without being handed other dependencies.
  vi.spyOn(SpareListRequst, 'getGetTotalSales').mockImplementation((cb) => void (answers.total = cb));
  vi.spyOn(SpareListRequst, 'getGetXjQuotesInfoNum').mockImplementation((cb) => void (answers.num = cb));
  vi.spyOn(ProviderHome, 'getXjQuotesInfoddPurchaseInfoCnt').mockImplementation(
    (cb) => void (answers.cnt = cb),
  );
  vi.spyOn(LoginRuqest, 'postPostRecordMsg').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('draws the figures this account saw last in its first frame, on a later start', () => {
  const first = render(<PageHome />);
  act(() => {
    answers.total({ number: '12', total: '1234567.8' });
    answers.num('7');
    answers.cnt({ priceequipmentCnt: '0', orderPriceequipmentCnt: '3', pricematerielCnt: '1' });
  });
  first.unmount();
  // No answer is delivered to this second page, so what it shows can only come from the record the
  // first one kept in the session.
  const { container } = render(<PageHome />);
  const shown = [...container.querySelectorAll('.home-card')].map((card) => card.textContent);
  expect(shown).toEqual(['12订单总数', '7报价单总数', '1,234,567.80总销售额']);
  expect(
    within(screen.getByRole('region', { name: '备件' })).getByRole('button', { name: '3待完成订单' }),
  ).toBeVisible();
});

it('draws the greeting, the three figures and the tiles with dark "0" and orange other counts', () => {
  const { container } = render(<PageHome />);
  expect(screen.getByRole('heading', { name: '舶汇易' })).toBeInTheDocument();
  expect(screen.getByText('上午好，王经理，祝您开心！')).toBeInTheDocument();
  // Nothing has arrived yet: no made-up figures.
  const shown = () => [...container.querySelectorAll('.home-card')].map((card) => card.textContent);
  expect(shown()).toEqual(['--订单总数', '--报价单总数', '--总销售额']);
  act(() => {
    answers.total({ number: '12', total: '1234567.8' });
    answers.num('7');
    answers.cnt({ priceequipmentCnt: '0', orderPriceequipmentCnt: '3', pricematerielCnt: '1' });
  });
  expect(shown()).toEqual(['12订单总数', '7报价单总数', '1,234,567.80总销售额']);
  const spare = within(screen.getByRole('region', { name: '备件' }));
  const material = within(screen.getByRole('region', { name: '物料' }));
  // A tile's accessible name is its count followed directly by its label, and its first child is
  // the span with the count.
  expect(spare.getByRole('button', { name: '0待报价单据' }).firstChild).toHaveClass('home-tile-count-zero');
  expect(spare.getByRole('button', { name: '3待完成订单' }).firstChild).not.toHaveClass(
    'home-tile-count-zero',
  );
  // Not yet sent: an empty count, drawn orange, that does not block its tile.
  expect(material.getByRole('button', { name: '待完成订单' }).firstChild).toHaveTextContent(/^$/);
  expect(material.getByRole('button', { name: '待完成订单' }).firstChild).not.toHaveClass(
    'home-tile-count-zero',
  );
});

// the lists are chunks of their own; here they are fetched beforehand, as the idle app does
beforeAll(() => {
  registerScreens();
  // The returned promise holds the tests back until both chunks are loaded: the tile test looks
  // for the list's heading right after the click, without waiting.
  return Promise.all([ROUTES.spareList.prefetch(), ROUTES.materialList.prefetch()]);
});

it.each([
  ['备件', '2待报价单据', '备件报价', '待报价'],
  ['备件', '3待完成订单', '备件订单', '待采购'],
  ['物料', '1待报价单据', '物料报价', '待报价'],
  ['物料', '待完成订单', '物料订单', '待采购'],
])('the %s tile %s opens the list %s filtered to %s', (panel, tile, title, status) => {
  const lookups = [
    'getPageList',
    'ddGetPageList',
    'getVesselNameList',
    'ddGetVesselNameList',
    'xtParameterGetList',
  ] as const;
  for (const lookup of lookups) vi.spyOn(SpareListRequst, lookup).mockReturnValue(undefined);
  // The list draws its filters once its first lookup answers.
  vi.spyOn(SpareListRequst, 'wlOwnerCompanyInfoGetList').mockImplementation((success) => success([]));
  renderNavigator(<PageHome />);
  // Both quote counts are above zero, since "0" would show the alert instead of the list. The
  // count of material orders is left out, so the fourth case taps a tile whose count is empty.
  act(() => answers.cnt({ priceequipmentCnt: '2', orderPriceequipmentCnt: '3', pricematerielCnt: '1' }));
  act(() =>
    within(screen.getByRole('region', { name: panel }))
      .getByRole('button', { name: tile })
      .click(),
  );
  expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: status })).toBeInTheDocument();
});
