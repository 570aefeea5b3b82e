/*
 * Exercises the filter bar through rendered clicks, with an owner that holds the captions and
 * hands the bar new models on each render. A click goes through the bar's state to the arrows, the
 * mask and the panel, and a chosen entry travels back through `onSelect` to the owner, whose new
 * caption then marks the current choice. One table of cases drives `DropFilterState` directly,
 * because its scroll arithmetic needs measured heights. The last test puts the owner on a
 * navigator page to check how back is shared between panel and page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { renderNavigator } from '../test/navigator';
import { DropFilter } from './drop_filter';
import { DropFilterState, FilterModel, PANEL_HEIGHT } from './drop_filter_state';
import { RouterKey } from './global_key';

// The expected button widths rest on this number: 375 split among three models gives 125 each.
Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });

/**
 * Key order fixes the button positions used below: `status` is 0, `vessel` is 1 and `company` is
 * 2. At 50 per row the seven vessels need 350 and overflow the 260 panel, the three statuses need
 * 150 and fit, and the empty company list covers a filter with nothing to show.
 */
const CHOICES = {
  status: ['全部状态', '待报价', '已报价'],
  vessel: ['全部船舶', '远洋一号', '远洋二号', '远洋三号', '远洋四号', '远洋五号', '远洋六号'],
  company: [] as string[],
};

/** A bar whose owner keeps the captions and rebuilds fresh models, as the list screen does. */
function Owner({ onSelect }: { onSelect: (name: string, text: string) => void }) {
  const [titles, setTitles] = useState({ status: '全部状态', vessel: '全部船舶', company: '全部公司' });
  // Every caption change creates three new `FilterModel` objects, so these tests fail if the open
  // filter or its arrow is tied to a model's identity instead of its position.
  const models = (Object.keys(CHOICES) as (keyof typeof CHOICES)[]).map(
    (name) =>
      new FilterModel({
        title: titles[name],
        items: CHOICES[name],
        onSelect: (text) => {
          onSelect(name, text);
          setTitles((t) => ({ ...t, [name]: text }));
        },
      }),
  );
  return (
    <DropFilter models={models}>
      <div>list</div>
    </DropFilter>
  );
}

/**
 * The helpers are functions so that each call queries the document again after a click has redrawn
 * it. `panel` and `items` search by role, which skips `aria-hidden` elements: a closed panel still
 * in the document therefore counts as absent.
 */
function setup() {
  const onSelect = vi.fn();
  render(<Owner onSelect={onSelect} />);
  const buttons = () => document.querySelectorAll<HTMLElement>('.drop-filter-button');
  const arrows = () => [...buttons()].map((b) => b.dataset.arrow);
  const panel = () => screen.queryByRole('menu');
  const mask = () => screen.queryByTestId('drop-filter-mask');
  const items = () => screen.queryAllByRole('menuitem').map((item) => item.textContent);
  return { onSelect, buttons, arrows, panel, mask, items };
}

describe('DropFilter', () => {
  it('lays out equal buttons across the screen, closed at first', () => {
    const { buttons, arrows, panel, mask } = setup();
    expect([...buttons()].map((b) => b.style.width)).toEqual(['125px', '125px', '125px']);
    expect(arrows()).toEqual(['down', 'down', 'down']);
    expect(panel()).toBeNull(); // closed panels are out of the accessibility tree
    expect(mask()).toBeNull();
  });

  it('opens, switches to another filter while open, and closes by the same button', () => {
    const { buttons, arrows, panel, mask, items } = setup();
    fireEvent.click(buttons()[0]);
    expect(panel()).toHaveStyle({ height: '260px' });
    expect(items()).toEqual(CHOICES.status);
    expect(arrows()).toEqual(['up', 'down', 'down']);
    expect(mask()).not.toBeNull();

    // Tapping another button while open takes the switching branch: all arrows go down, button 1
    // turns up, and the mask flag is left alone, so the panel never closes in between.
    fireEvent.click(buttons()[1]);
    expect(items()).toEqual(CHOICES.vessel);
    expect(arrows()).toEqual(['down', 'up', 'down']);
    expect(mask()).not.toBeNull();

    fireEvent.click(buttons()[1]);
    expect(panel()).toBeNull();
    expect(mask()).toBeNull();
    expect(arrows()).toEqual(['down', 'down', 'down']);
  });

  it('an entry closes the panel and reports the choice; the owner sets the caption', () => {
    const { onSelect, buttons, arrows, panel } = setup();
    fireEvent.click(buttons()[1]);
    // The entry closes the panel first and then calls the model's `onSelect`. The bar doesn't
    // change the caption itself; the new text appears because `Owner` stores it and passes in a
    // new model.
    fireEvent.click(screen.getByRole('menuitem', { name: '远洋二号' }));
    expect(onSelect).toHaveBeenCalledWith('vessel', '远洋二号');
    expect(panel()).toBeNull();
    expect(buttons()[1]).toHaveTextContent('远洋二号');
    expect(arrows()).toEqual(['down', 'down', 'down']);
  });

  it('the mask closes the panel without a choice', () => {
    const { onSelect, buttons, arrows, panel, mask } = setup();
    fireEvent.click(buttons()[0]);
    fireEvent.click(mask()!);
    expect(onSelect).not.toHaveBeenCalled();
    expect(panel()).toBeNull();
    expect(buttons()[0]).toHaveTextContent('全部状态');
    expect(arrows()).toEqual(['down', 'down', 'down']);
  });

  it('a filter without choices shows neither panel nor mask, and a second tap closes it again', () => {
    const { buttons, arrows, panel, mask } = setup();
    // The state does open here, which is why the arrow turns up, but the view draws the panel and
    // mask only for a model with items. The second tap hits the same index and so toggles the
    // state closed.
    fireEvent.click(buttons()[2]);
    expect(panel()).toBeNull();
    expect(mask()).toBeNull();
    expect(arrows()).toEqual(['down', 'down', 'up']);
    fireEvent.click(buttons()[2]);
    expect(arrows()).toEqual(['down', 'down', 'down']);
    fireEvent.click(buttons()[0]);
    expect(panel()).not.toBeNull();
  });

  it('lists many choices in a glow-free scrolling area of the fixed panel height', () => {
    const { buttons } = setup();
    fireEvent.click(buttons()[1]);
    const list = document.querySelector<HTMLElement>('.drop-filter-list')!;
    expect(list).toHaveAttribute('data-scroll-behavior', 'never');
    expect(list).toHaveStyle({ height: '260px', overflowY: 'auto' });
    expect(screen.getAllByRole('menuitem')).toHaveLength(7);
  });

  // Freezing makes any write to a model throw, since modules run in strict mode. The second model
  // starts with its arrow up to show that the given `arrowState` holds only until the bar records
  // an arrow for that position.
  it("turns its own arrows and leaves the owner's models as they are", () => {
    const models = [
      new FilterModel({ title: '状态', items: CHOICES.status, onSelect: () => undefined }),
      new FilterModel({ title: '船舶', items: CHOICES.vessel, arrowState: 'up', onSelect: () => undefined }),
    ].map((model) => Object.freeze(model));
    render(<DropFilter models={models} />);
    const buttons = document.querySelectorAll<HTMLElement>('.drop-filter-button');
    const arrows = () => [...buttons].map((b) => b.dataset.arrow);
    expect(arrows()).toEqual(['down', 'up']);
    fireEvent.click(buttons[0]);
    // Opening from the closed state turns only the tapped arrow, so button 1 still shows the `up`
    // from its model.
    expect(arrows()).toEqual(['up', 'up']);
    fireEvent.click(buttons[1]);
    // Switching while open first records `down` for every position and then flips button 1, which
    // overrides both starting values.
    expect(arrows()).toEqual(['down', 'up']);
    fireEvent.click(screen.getByRole('menuitem', { name: '远洋一号' }));
    expect(arrows()).toEqual(['down', 'down']);
    expect(models.map((m) => m.arrowState)).toEqual([undefined, 'up']);
  });
});

describe('the open panel', () => {
  it('marks the current choice, and only that one', () => {
    const { buttons, onSelect } = setup();
    fireEvent.click(buttons()[1]);
    fireEvent.click(screen.getByRole('menuitem', { name: '远洋三号' }));
    expect(onSelect).toHaveBeenCalledWith('vessel', '远洋三号');
    // Reopening is needed to see the mark: the choice changed the caption to this entry, and an
    // entry is marked when its text equals the caption.
    fireEvent.click(buttons()[1]);
    const marked = screen.getAllByRole('menuitem').filter((item) => item.getAttribute('aria-current'));
    expect(marked.map((item) => item.textContent)).toEqual(['远洋三号']);
  });

  // Rows count 50 each against a panel of 260. Six rows make 300: at scroll 0 the visible bottom
  // is 260, short of 299, so more is shown; at 40 it reaches 300 and the hint goes. Five rows make
  // 250, which fits without scrolling.
  it.each([
    ['six choices at the top', 6, 0, true],
    ['six choices scrolled to the last', 6, 40, false],
    ['five choices that fit', 5, 0, false],
  ])('%s: shows that it scrolls = %s', (_name, count, scrollTop, showsMore) => {
    const state = new DropFilterState();
    const model = new FilterModel({
      title: 'a',
      items: Array.from({ length: count }, (_, i) => `${i}`),
      onSelect: () => undefined,
    });
    state.onListScrolled(scrollTop, PANEL_HEIGHT, Math.max(count * 50, PANEL_HEIGHT));
    expect(state.showsMore(model)).toBe(showsMore);
  });

  it('back closes an open panel and stays on the page; a closed panel lets back close the page', () => {
    const onSelect = vi.fn();
    renderNavigator();
    const navigator = RouterKey.navigatorState;
    // `void` drops what `push` returns, so `act` gets nothing to await and stays synchronous.
    act(() => void navigator.push(() => <Owner onSelect={onSelect} />));
    const button = () => document.querySelectorAll<HTMLElement>('.drop-filter-button')[0];
    fireEvent.click(button());
    expect(screen.getByTestId('drop-filter-mask')).toBeInTheDocument();
    // The first back is taken by the open panel's handler, so the stack keeps both pages. With the
    // panel closed that handler is off, and the second back removes the page.
    act(() => navigator.back());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button().dataset.arrow).toBe('down');
    expect(navigator.stack).toHaveLength(2);
    act(() => navigator.back());
    expect(navigator.stack).toHaveLength(1);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
