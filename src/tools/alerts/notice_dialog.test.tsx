/*
 * Checks that a notice of several lines stays up until it is answered by its button or by back,
 * unlike the short alert that closes on a timer.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { renderNavigator } from '@test/navigator';
import { RouterKey } from '../global_key';
import { showNoticeDialog } from './notice_dialog';

beforeEach(() => {
  renderNavigator();
});
afterEach(cleanup);

/**
 * Three lines, of which only the first, "已导入2行", becomes the dialog's accessible name.
 */
const SUMMARY = '已导入2行\n未导入1行：\n没有匹配的行：第4行';

function raise(): Promise<unknown> {
  let closed!: Promise<unknown>;
  act(() => {
    closed = showNoticeDialog(SUMMARY);
  });
  return closed;
}

describe('showNoticeDialog', () => {
  it('stays, named by its first line and showing every line, until "确定"', async () => {
    vi.useFakeTimers();
    const closed = raise();
    // Well past the time a short alert is up.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    // Only the wait needed a fake clock; the closing promise is awaited on the real one.
    vi.useRealTimers();
    const dialog = screen.getByRole('dialog', { name: '已导入2行' });
    // Compares the raw `textContent`, because the text matchers collapse white space and would not
    // notice lost line breaks.
    expect(within(dialog).getByText(/没有匹配的行：第4行/).textContent).toBe(SUMMARY);
    fireEvent.click(within(dialog).getByTestId('barrier'));
    expect(screen.getByRole('dialog', { name: '已导入2行' })).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes by back, as the top layer', async () => {
    const closed = raise();
    act(() => RouterKey.navigatorState.back());
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('home')).toBeInTheDocument();
  });
});
