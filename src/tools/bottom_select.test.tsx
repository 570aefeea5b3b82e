/*
 * Runs both code-list sheets through the same cases on the shared global navigator, then checks
 * the selection state by itself without a view. The sheet tests open a sheet, turn its wheel,
 * confirm or dismiss it, and read the calls the selection callback received. `SelectSheetState` is
 * built directly for malformed items and for a callback that throws.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showBottomShowSelect, showPZShowSelect } from './bottom_select';
import { bottomSelectHeading, SelectSheetState, type SelectionCallback } from './bottom_select_state';
import { RouterKey } from './global_key';
import { NavigatorView } from './navigation/navigator';

const navigator = RouterKey.navigatorState;
const CURRENCIES = [
  { constName: '人民币', constKey: 'CNY' },
  { constName: '美元', constKey: 'USD' },
  { constName: '欧元', constKey: 'EUR' },
];

type Opener = (items: readonly unknown[], onSelected: SelectionCallback) => void;
/**
 * Brings the two openers to one signature, so each case in `describe.each` runs against both; only
 * the general sheet takes a title.
 */
const OPENERS: [string, Opener][] = [
  ['BottomShowSelectView', (items, onSelected) => showBottomShowSelect(items, '币种', onSelected)],
  ['PZShowSelectView', (items, onSelected) => showPZShowSelect(items, onSelected)],
];

function sheet() {
  // `getByRole` throws unless exactly one dialog is up, so each use also asserts that sheets have
  // not piled up.
  return screen.getByRole('dialog');
}

function open(opener: Opener, items: readonly unknown[]) {
  const onSelected = vi.fn<SelectionCallback>();
  act(() => opener(items, onSelected));
  return onSelected;
}

function confirm() {
  fireEvent.click(within(sheet()).getByRole('button', { name: '确定' }));
}

beforeEach(() => {
  // The navigator outlives each test, so its stack is replaced by a single home route before the
  // view mounts.
  act(() => {
    navigator.pushAndRemoveAll(() => <p>home</p>);
  });
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  act(() => {
    navigator.pushAndRemoveAll(() => null);
  });
});

describe('heading', () => {
  it.each([
    ['', '类型选择'],
    ['币种', '币种选择'],
    ['付款方式', '付款方式选择'],
  ])('title %o gives %s', (title, heading) => {
    expect(bottomSelectHeading(title)).toBe(heading);
  });

  it('shows the heading and the confirm text with its spaces; the quality sheet has its own heading', () => {
    act(() => void showBottomShowSelect(CURRENCIES, '', vi.fn()));
    expect(within(sheet()).getByText('类型选择')).toBeInTheDocument();
    // Read through `textContent` because matching by accessible name trims the trailing spaces
    // this case is about.
    expect(within(sheet()).getByRole('button').textContent).toBe('确定      ');
    act(() => navigator.back());
    act(() => void showPZShowSelect(CURRENCIES, vi.fn()));
    expect(within(sheet()).getByText('品质/价格')).toBeInTheDocument();
  });
});

describe.each(OPENERS)('%s', (_name, opener) => {
  it('opens as a 300 high sheet on the first row and confirms the first item without turning', () => {
    const onSelected = open(opener, CURRENCIES);
    expect(sheet().querySelector<HTMLElement>('.nav-sheet-body')?.style.height).toBe('300px');
    expect(within(sheet()).getByRole('option', { name: '人民币' })).toHaveAttribute('aria-selected', 'true');
    confirm();
    expect(onSelected.mock.calls).toEqual([['人民币', 'CNY']]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [
      'the keyboard',
      () => fireEvent.keyDown(screen.getByRole('listbox'), { key: 'ArrowDown' }),
      ['美元', 'USD'],
    ],
    ['End', () => fireEvent.keyDown(screen.getByRole('listbox'), { key: 'End' }), ['欧元', 'EUR']],
    [
      'scrolling two rows',
      () => {
        const wheel = screen.getByRole('listbox');
        // jsdom does no layout and fires no scroll event on assignment, so the offset is set and
        // the event sent by hand. Rows are 25 px high: 50 / 25 = 2, the third currency.
        wheel.scrollTop = 50;
        fireEvent.scroll(wheel);
      },
      ['欧元', 'EUR'],
    ],
    ['a tap on a row', () => fireEvent.click(screen.getByRole('option', { name: '美元' })), ['美元', 'USD']],
  ])('turning by %s selects that row', (_how, turn, expected) => {
    const onSelected = open(opener, CURRENCIES);
    turn();
    confirm();
    expect(onSelected.mock.calls).toEqual([expected]);
  });

  it('stops at the ends of the wheel', () => {
    const onSelected = open(opener, CURRENCIES);
    const wheel = screen.getByRole('listbox');
    // From row 0, ArrowUp asks for -1 and is held at 0; PageDown then asks for 5 and is held at 2,
    // the last of three rows.
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    fireEvent.keyDown(wheel, { key: 'PageDown' });
    confirm();
    expect(onSelected.mock.calls).toEqual([['欧元', 'EUR']]);
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('barrier'))],
    ['the back action', () => navigator.back()],
  ])(
    'dismissing by %s after turning calls nothing; the next opening starts on the first row',
    (_how, dismiss) => {
      const onSelected = open(opener, CURRENCIES);
      fireEvent.keyDown(screen.getByRole('listbox'), { key: 'ArrowDown' });
      act(dismiss);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(onSelected).not.toHaveBeenCalled();
      // The dismissed sheet had been turned to row 1; confirming the first row here shows that
      // each opening builds its own selection.
      const again = open(opener, CURRENCIES);
      confirm();
      expect(again.mock.calls).toEqual([['人民币', 'CNY']]);
    },
  );

  it('calls back once per item with the chosen name, in list order', () => {
    const items = [
      { constName: 'A级', constKey: 'a1' },
      { constName: 'B级', constKey: 'b' },
      { constName: 'A级', constKey: 'a2' },
    ];
    const onSelected = open(opener, items);
    confirm();
    // The selection is matched by name, not by row: the first row is chosen, yet the third item
    // has the same name and is reported too, while "B级" between them is left out.
    expect(onSelected.mock.calls).toEqual([
      ['A级', 'a1'],
      ['A级', 'a2'],
    ]);
  });

  it('an empty list shows an empty wheel and confirming only closes the sheet', () => {
    const onSelected = open(opener, []);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    // With no rows the key handler returns early, so no index is reported for a list that has
    // none.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'ArrowDown' });
    confirm();
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('SelectSheetState', () => {
  it('reads odd items as text: a missing name is "--", a missing code the empty text', () => {
    const onSelected = vi.fn<SelectionCallback>();
    const state = new SelectSheetState([null, { constName: 7, constKey: 8 }, { constKey: 'x' }], onSelected);
    // A null item and an item without a name both read as "--", and the number 7 becomes the text
    // "7".
    expect(state.names).toEqual(['--', '7', '--']);
    state.onWheelChanged(1);
    state.confirm(() => undefined);
    // Row 0 is named "--", a name the null item shares with the third one. One confirm therefore
    // calls back twice, with an empty code for the first and "x" for the other.
    state.onWheelChanged(0);
    state.confirm(() => undefined);
    expect(onSelected.mock.calls).toEqual([
      ['7', '8'],
      ['--', ''],
      ['--', 'x'],
    ]);
  });

  it('closes the sheet even when the callback throws', () => {
    const close = vi.fn();
    const state = new SelectSheetState(CURRENCIES, () => {
      throw new Error('caller fault');
    });
    // The error still reaches the caller; closing the sheet must not swallow it.
    expect(() => state.confirm(close)).toThrow('caller fault');
    expect(close).toHaveBeenCalledOnce();
  });
});
