import { act, fireEvent, screen, within } from '@testing-library/react';
import type { SuccessCallback } from '@dio/service';
import { renderNavigator } from '@test/navigator';
import { renderCounter } from '@test/render_count';
import { openMemorySession } from '@test/session';
import { SpareDeatailBJModBJs } from '../model/model_spare_detail';
import type { DetailRequests } from './detail_dependencies';
import { DetailScreen } from './detail_screen';
import { SPARE_DETAIL } from './detail_variant';

// The real parts, each drawn inside a Profiler: a line's block by its id, the strip, and the title bar,
// which draws whenever the screen does. A block counts too when the list around it draws.
vi.mock('./line_card', async (importOriginal) => {
  const real = await importOriginal<typeof import('./line_card')>();
  const { countedComponent } = await import('@test/render_count');
  return { ...real, LineBlock: countedComponent(real.LineBlock, ({ line }) => `line ${String(line.spId)}`) };
});
vi.mock('./totals_strip', async (importOriginal) => {
  const real = await importOriginal<typeof import('./totals_strip')>();
  const { countedComponent } = await import('@test/render_count');
  return { ...real, TotalsStrip: countedComponent(real.TotalsStrip, () => 'strip') };
});
vi.mock('@tools/navigation/title_bar', async (importOriginal) => {
  const real = await importOriginal<typeof import('@tools/navigation/title_bar')>();
  const { countedComponent } = await import('@test/render_count');
  return { ...real, TitleBar: countedComponent(real.TitleBar, () => 'screen') };
});

// Enough lines that a redraw of all of them would show; jsdom draws slowly, so not a thousand.
const LINES = 60;
const EDITED = 45;

const enquiry = {
  ccompName: '东方船务',
  xjSpQuotesEquipmentQueryVoList: [0, 1].map((group) => ({
    deviceName: `设备${group}`,
    xjSpQuotesDetailQueryVoList: Array.from({ length: LINES / 2 }, (_, i) => ({
      showData: true,
      spId: `S${group}-${i}`,
      partsName: `部件${i}`,
      vesselApplQuantity: '2',
      profit: '1',
    })),
  })),
};

// The enquiry loads at once; the code lists never answer; nothing else is asked for.
const unasked = () => {
  throw new Error('not asked for in these tests');
};
const requests: DetailRequests = {
  bjDetail: (success: SuccessCallback) => success(enquiry),
  bzGetList: () => undefined,
  orderDetail: unasked,
  save: unasked,
  put: unasked,
  UpdateDdpurchaseeInfo: unasked,
  postDeleteSp: unasked,
  postDeleteMa: unasked,
};

beforeEach(async () => {
  await openMemorySession({ compId: 'C1' });
});

afterEach(() => vi.restoreAllMocks());

function openQuotation() {
  const { Counted, counts, reset } = renderCounter();
  const { navigator } = renderNavigator(
    <Counted id="beneath">
      <p>list</p>
    </Counted>,
  );
  act(() => {
    void navigator.push(() => (
      <DetailScreen
        variant={SPARE_DETAIL}
        services={{ requests, compId: () => 'C1' }}
        mode={0}
        documentId="D1"
        readOnly={false}
      />
    ));
  });
  fireEvent.click(screen.getByRole('tab', { name: '报价详情' }));
  return { counts, reset };
}

describe('the line items of a long enquiry', { timeout: 30_000 }, () => {
  it('redraw one line and the totals strip per keystroke, not the screen or the other lines', () => {
    const { counts, reset } = openQuotation();
    const prices = screen.getAllByRole('textbox', { name: '报价单价' });
    expect(prices).toHaveLength(LINES);
    expect(screen.getByTestId('total')).toHaveTextContent(`${LINES}.00`);
    reset();

    fireEvent.change(prices[EDITED], { target: { value: '3' } });

    // Nothing else drew: not the other lines, not the screen, not the page beneath.
    expect(counts()).toEqual({ [`line S1-${EDITED - LINES / 2}`]: 1, strip: 1 });
    // The edited line now counts 2 × 3 instead of 1.
    expect(screen.getByTestId('total')).toHaveTextContent(`${LINES + 5}.00`);
    expect(screen.getAllByTestId('line')[EDITED]).toHaveTextContent('小计：6.00');
  });

  it('redraw only the group that gains or loses a quality line', () => {
    openQuotation();
    const linesRead = vi.spyOn(SpareDeatailBJModBJs.prototype, 'fromJson');
    const secondGroup = screen.getAllByTestId('line')[LINES / 2 + 3];
    fireEvent.click(within(secondGroup).getByRole('button', { name: '新增品质' }));
    expect(screen.getAllByTestId('line')).toHaveLength(LINES + 1);
    // The new line is read once; its neighbours keep their drawing.
    expect(linesRead).toHaveBeenCalledTimes(1);
    const added = screen.getAllByTestId('line')[LINES / 2 + 4];
    expect(within(added).getByRole('textbox', { name: '报价单价' })).toHaveValue('0.00');
    expect(within(added).queryByText('部件名称：')).toBeNull();
  });
});

describe('a price field of a long enquiry', { timeout: 30_000 }, () => {
  // Every line counts 1 until priced; the edited one asks for 2.
  it.each([
    ['takes a price and moves the total', ['1.5'], '1.5', LINES + 2],
    ['refuses a letter and keeps the price it had', ['2', '2x'], '2', LINES + 3],
    ['keeps a point typed first, as no price yet', ['.'], '.', LINES - 1],
    ['takes the digits after a point typed first', ['.', '.5'], '.5', LINES],
  ])('%s', (_name, typed, shown, total) => {
    openQuotation();
    const price = screen.getAllByRole('textbox', { name: '报价单价' })[EDITED];
    for (const text of typed) fireEvent.input(price, { target: { value: text } });
    expect(price).toHaveValue(shown);
    expect(screen.getByTestId('total')).toHaveTextContent(`${total}.00`);
  });

  it('leaves no lone point behind once left', () => {
    openQuotation();
    const price = screen.getAllByRole('textbox', { name: '报价单价' })[EDITED];
    fireEvent.input(price, { target: { value: '.' } });
    fireEvent.blur(price);
    expect(price).toHaveValue('');
    expect(screen.getByTestId('total')).toHaveTextContent(`${LINES - 1}.00`);
  });
});
