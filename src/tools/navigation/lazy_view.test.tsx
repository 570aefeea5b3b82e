/*
 * Tests views whose code arrives later: the busy placeholder, the first frame after a prefetch,
 * the retry after a failure, and the idle queue. Each `lazyView` call also queues its chunk in
 * state shared by the whole module, so views from earlier tests are still waiting when the last
 * test starts the queue. That start works only once per module, so no earlier test may call
 * `prefetchWhenIdle`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '@test/log_capture';
import { fetchWhenIdle, lazyView, prefetchWhenIdle } from './lazy_view';

function Hello({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

/**
 * A promise settled by hand, so a test can look at the view while its chunk is still pending. The
 * executor runs synchronously, which is why both functions are set before the return.
 */
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

describe('lazyView', () => {
  it('shows a busy page until its chunk arrives, then the view with its props', async () => {
    const chunk = deferred<typeof Hello>();
    const View = lazyView(() => chunk.promise);
    const { container } = render(<View name="王" />);
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    // The async `act` lets the promise callbacks and the redraw they trigger finish before the
    // next check.
    await act(async () => chunk.resolve(Hello));
    expect(screen.getByText('你好，王')).toBeInTheDocument();
    expect(View.loaded).toBe(true);
  });

  it('draws a prefetched view in its first frame and fetches the chunk once', async () => {
    const load = vi.fn(() => Promise.resolve(Hello));
    const View = lazyView(load);
    await Promise.all([View.prefetch(), View.prefetch()]);
    render(<View name="李" />);
    expect(screen.getByText('你好，李')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says why when the chunk fails and fetches it again on 重试', async () => {
    const log = captureLog();
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Hello);
    const View = lazyView(load);
    render(<View name="张" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('页面加载失败，请检查网络后重试');
    // Clears the failed flag, which reruns the view's effect and asks for the chunk a second time.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('你好，张')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    expect(log.lines.join('\n')).toContain('Failed to fetch');
    log.restore();
  });

  it('fetches the queued chunks, also those queued later, one after another once idle', async () => {
    // Installed before the queue starts, so its idle waits run on fake time.
    vi.useFakeTimers();
    try {
      const order: string[] = [];
      lazyView(() => (order.push('a'), Promise.resolve(Hello)));
      // This rejection checks that the queue moves on after a failure.
      fetchWhenIdle(() => (order.push('b'), Promise.reject(new Error('offline'))));
      prefetchWhenIdle();
      await vi.runAllTimersAsync();
      // The queue has run empty by now, so adding a view must start it again by itself.
      lazyView(() => (order.push('c'), Promise.resolve(Hello)));
      await vi.runAllTimersAsync();
      // the earlier tests' views come first; a failure does not stop the rest
      expect(order).toEqual(['a', 'b', 'c']);
    } finally {
      vi.useRealTimers();
    }
  });
});
