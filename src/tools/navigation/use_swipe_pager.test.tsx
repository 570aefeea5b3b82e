/*
 * Drives the swipe pager hook with synthetic touches on a bare div that carries its ref and shows
 * its drag offset as a data attribute. Each gesture is judged by three things: the pages passed to
 * onSwiped, the drag offset, and whether the moves were kept from the browser.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useSwipePager } from './use_swipe_pager';

/**
 * A fifth of this width is 60 and a half is 150, so a drag of 70 passes the fifth, 50 falls short,
 * and 140 falls short of the half.
 */
const WIDTH = 300;

function Pager(props: { count: number; page: number; onSwiped: (page: number) => void; threshold?: number }) {
  const { ref, drag } = useSwipePager<HTMLDivElement>(props);
  return <div ref={ref} data-testid="pager" data-drag={drag} />;
}

function renderPager(count: number, page: number, threshold?: number) {
  const onSwiped = vi.fn<(page: number) => void>();
  render(<Pager count={count} page={page} onSwiped={onSwiped} threshold={threshold} />);
  const pager = screen.getByTestId('pager');
  // jsdom does no layout and would report a width of 0, so the element gets its own value.
  Object.defineProperty(pager, 'clientWidth', { value: WIDTH });
  return { pager, onSwiped };
}

const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });

/**
 * One finger from the middle of the pager through moves `dx` across and `dy` down from where it
 * started; whether each move was kept from the browser.
 */
function swipe(pager: HTMLElement, dx: number[], dy = 0): boolean[] {
  fireEvent.touchStart(pager, at(150, 100));
  // fireEvent returns false when a handler called preventDefault, hence the negation. Each offset
  // counts from the start, not from the previous move: [-20, -70] puts the finger at 130, then at
  // 80.
  const prevented = dx.map((x) => !fireEvent.touchMove(pager, at(150 + x, 100 + dy)));
  fireEvent.touchEnd(pager);
  return prevented;
}

describe('a swipe pager', () => {
  it.each([
    { swipe: 'leftward past a fifth', count: 2, page: 0, dx: [-20, -70], swiped: [1] },
    { swipe: 'rightward past a fifth', count: 2, page: 1, dx: [20, 70], dy: -5, swiped: [0] },
    { swipe: 'leftward short of a fifth', count: 2, page: 0, dx: [-20, -50], swiped: [] },
    { swipe: 'leftward on the last page', count: 2, page: 1, dx: [-20, -250], swiped: [] },
    { swipe: 'rightward on the first page', count: 3, page: 0, dx: [20, 250], swiped: [] },
    { swipe: 'leftward from a middle page', count: 3, page: 1, dx: [-100], swiped: [2] },
    { swipe: 'rightward from a middle page', count: 3, page: 1, dx: [100], swiped: [0] },
    { swipe: 'that starts as a scroll', count: 2, page: 0, dx: [-5, -200], dy: 30, swiped: [] },
    { swipe: 'of less than the lock distance', count: 2, page: 0, dx: [-9], dy: 9, swiped: [] },
    { swipe: 'leftward short of a half', count: 2, page: 0, dx: [-140], threshold: 1 / 2, swiped: [] },
  ])('a $swipe moves to $swiped', ({ count, page, dx, dy, swiped, threshold }) => {
    const { pager, onSwiped } = renderPager(count, page, threshold);
    swipe(pager, dx, dy);
    // Compares the whole list of calls, so an empty list means no call and a repeated call would
    // fail.
    expect(onSwiped.mock.calls.map(([to]) => to)).toEqual(swiped);
  });

  it('drags the pages with the finger, a quarter as far past an end, and settles when it lifts', () => {
    const { pager } = renderPager(2, 0);
    fireEvent.touchStart(pager, at(150, 100));
    fireEvent.touchMove(pager, at(110, 102));
    expect(pager).toHaveAttribute('data-drag', '-40');
    // The finger is now 80 to the right of its start, and page 0 has nothing before it, so the
    // drag is 80 / 4 = 20.
    fireEvent.touchMove(pager, at(230, 100));
    expect(pager).toHaveAttribute('data-drag', '20');
    fireEvent.touchEnd(pager);
    expect(pager).toHaveAttribute('data-drag', '0');
  });

  it('keeps a sideways swipe from the browser and leaves a scroll to it', () => {
    const { pager } = renderPager(2, 0);
    expect(swipe(pager, [-30], 2)).toEqual([true]);
    // Once the first move is taken as a scroll, the later sideways move stays with the browser
    // too.
    expect(swipe(pager, [2, -40], 30)).toEqual([false, false]);
    expect(pager).toHaveAttribute('data-drag', '0');
  });

  it('takes no gesture of two fingers', () => {
    const { pager, onSwiped } = renderPager(2, 0);
    fireEvent.touchStart(pager, {
      touches: [
        { clientX: 150, clientY: 100 },
        { clientX: 200, clientY: 100 },
      ],
    });
    // One finger moving 150 leftward would turn the page had the gesture begun with a single
    // touch.
    fireEvent.touchMove(pager, at(0, 100));
    fireEvent.touchEnd(pager);
    expect(onSwiped).not.toHaveBeenCalled();
    expect(pager).toHaveAttribute('data-drag', '0');
  });

  it('moves from the page it shows now, after the caller moved it', () => {
    const onSwiped = vi.fn<(page: number) => void>();
    const { rerender } = render(<Pager count={3} page={0} onSwiped={onSwiped} />);
    const pager = screen.getByTestId('pager');
    Object.defineProperty(pager, 'clientWidth', { value: WIDTH });
    rerender(<Pager count={3} page={2} onSwiped={onSwiped} />);
    // A rightward swipe from page 2 leads to 1; counted from the first render's page 0 it would
    // lead nowhere.
    swipe(pager, [100]);
    expect(onSwiped).toHaveBeenCalledExactlyOnceWith(1);
  });
});
