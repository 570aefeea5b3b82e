/*
 * Checks the navigator from both sides: the stack that NavigatorState holds and the DOM that is
 * drawn from it. Except for the last test, which draws a component outside a route, each starts
 * with renderNavigator and then drives the shared RouterKey.navigatorState. Stack changes run
 * inside act, so React has redrawn before the screen is queried. Results of closed routes are read
 * from their promises, which settle only once the route has left the stack. The groups cover the
 * stack itself, routes opened by name, browser history, and back handlers registered by components
 * inside a page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { renderNavigator } from '@test/navigator';
import { RouterKey } from '../global_key';
import { useBackHandler, useRoute, type RouteHandle } from './navigator';
import { bindSystemBack } from './system_back';

afterEach(() => cleanup());

/**
 * Reads the key on each call instead of once at load, so a test gets the state that is current
 * when it asks.
 */
const nav = () => RouterKey.navigatorState;
/**
 * Gives the kinds of the routes from bottom to top, not their texts; the home route alone gives
 * ['page'].
 */
const pageTexts = () => nav().stack.map((route) => route.handle.kind);

/**
 * The count lives only in component state, so a text such as "beneath 1" after a click shows that
 * the component was never unmounted.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * Takes the handle from context, so the click closes the hosting route with `result` wherever that
 * route lies in the stack.
 */
function ClosesItself({ result }: { result: string }) {
  const route = useRoute<string>();
  return <button onClick={() => route.close(result)}>close me</button>;
}

describe('NavigatorState', () => {
  beforeEach(() => renderNavigator());

  it('a page that fails to draw shows a way back; the page beneath keeps its state', () => {
    function Broken(): never {
      throw new Error('bad data');
    }
    // React reports errors caught by a boundary through console.error; the mock keeps that
    // expected noise out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `void` matters here: push returns a promise that settles only when the route closes, and act
    // would turn asynchronous if its callback returned it.
    act(() => void nav().push(() => <Counter name="beneath" />));
    fireEvent.click(screen.getByText('beneath 0'));
    act(() => void nav().push(() => <Broken />));
    expect(screen.getByRole('alert')).toHaveTextContent('页面显示出错');
    // The button is offered because this is not the first route; it closes the broken route
    // through its own handle.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('beneath 1')).toBeInTheDocument();
    quiet.mockRestore();
  });

  it('push settles with the result given to pop', async () => {
    let result!: Promise<unknown>;
    // act runs this callback synchronously, so `result` is assigned before the next statement
    // reads it.
    act(() => {
      result = nav().push(() => <p>second</p>);
    });
    expect(screen.getByText('second')).toBeInTheDocument();
    act(() => void nav().pop('chosen'));
    await expect(result).resolves.toBe('chosen');
    expect(screen.queryByText('second')).toBeNull();
  });

  it('pop keeps the home route', () => {
    // With one route left, pop returns false before touching any handle, so 'x' is dropped.
    expect(nav().pop('x')).toBe(false);
    expect(screen.getByTestId('home')).toBeInTheDocument();
  });

  it('a handle closes its own route even when others lie above it', async () => {
    let lower!: ReturnType<ReturnType<typeof nav>['open']>;
    act(() => {
      lower = nav().open(() => <p>lower</p>);
      nav().showBottomSheet(() => <p>sheet</p>);
      nav().showDialog(() => <p>dialog</p>);
    });
    // The stack is home, lower, sheet, dialog; closing takes out index 1 and leaves the two
    // overlays in their order.
    act(() => lower.close('done'));
    await expect(lower.closed).resolves.toBe('done');
    expect(lower.isOpen).toBe(false);
    expect(pageTexts()).toEqual(['page', 'sheet', 'dialog']);
    expect(screen.queryByText('lower')).toBeNull();
    // The id is no longer in the stack, so a second close returns early; the promise has already
    // settled with 'done'.
    act(() => lower.close('again'));
    expect(pageTexts()).toEqual(['page', 'sheet', 'dialog']);
  });

  it('useRoute hands a view the handle of its own route', async () => {
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav().push<string>(() => <ClosesItself result="from inside" />);
      nav().showDialog(() => <p>above</p>, { barrierDismissible: false });
    });
    // The page is inert under the dialog, but fireEvent dispatches straight to the element, so the
    // click still reaches the button.
    fireEvent.click(screen.getByText('close me'));
    await expect(result).resolves.toBe('from inside');
    expect(screen.getByText('above')).toBeInTheDocument();
  });

  it('pushAndRemoveAll settles every old route and leaves only the new one', async () => {
    let old!: Promise<unknown>[];
    act(() => {
      old = [nav().push(() => <p>a</p>), nav().showDialog(() => <p>b</p>).closed];
    });
    // The old routes, home included, are settled with undefined from the top down after the new
    // route is in place.
    act(() => void nav().pushAndRemoveAll(() => <p>tabs</p>));
    await expect(Promise.all(old)).resolves.toEqual([undefined, undefined]);
    expect(nav().stack).toHaveLength(1);
    expect(screen.getByText('tabs')).toBeInTheDocument();
    expect(screen.queryByTestId('home')).toBeNull();
    // The new page is now the only route, so pop protects it just as it protected home.
    expect(nav().pop()).toBe(false);
  });

  it('covered pages stay mounted, hidden and inert, and keep their state', () => {
    act(() => void nav().push(() => <Counter name="list" />));
    fireEvent.click(screen.getByText('list 0'));
    act(() => void nav().push(() => <p>detail</p>));
    // The style and `inert` sit on the layer around the page, not on the button, hence the step up
    // to `.nav-page`.
    const covered = screen.getByText('list 1').closest('.nav-page');
    expect(covered).toHaveStyle({ visibility: 'hidden' });
    expect(covered).toHaveAttribute('inert');
    act(() => void nav().pop());
    expect(screen.getByText('list 1').closest('.nav-page')).not.toHaveAttribute('inert');
  });

  // The last column is how many dialogs remain after the tap.
  it.each([
    ['dismissible', true, 0],
    ['not dismissible', false, 1],
  ])('a tap on the barrier of a %s dialog', (_what, barrierDismissible, left) => {
    act(() => void nav().showDialog(() => <p>dialog</p>, { barrierDismissible, label: 'd' }));
    fireEvent.click(screen.getByTestId('barrier'));
    expect(nav().stack.filter((r) => r.handle.kind === 'dialog')).toHaveLength(left);
  });

  it('back pops the top route, or lets its back handler decide', async () => {
    let page!: Promise<unknown>;
    act(() => {
      page = nav().push(() => <p>page</p>);
    });
    // This handler closes nothing, so the dialog must stay: back hands over entirely once a
    // handler is set.
    const handler = vi.fn();
    act(() =>
      nav()
        .showDialog(() => <p>guarded</p>)
        .setBackHandler(handler),
    );
    act(() => nav().back());
    expect(handler).toHaveBeenCalledOnce();
    expect(screen.getByText('guarded')).toBeInTheDocument();

    // Closes through the handle because back would only call the handler again; settling the route
    // also drops its handler, so the next back reaches the page.
    act(() => nav().top?.handle.close());
    act(() => nav().back());
    await expect(page).resolves.toBeUndefined();
    expect(nav().stack).toHaveLength(1);
  });

  it('back on the home route goes to onBackAtRoot and keeps the route', () => {
    const atRoot = vi.fn();
    nav().onBackAtRoot = atRoot;
    act(() => nav().back());
    expect(atRoot).toHaveBeenCalledOnce();
    expect(screen.getByTestId('home')).toBeInTheDocument();
  });
});

describe('routes by name', () => {
  beforeEach(() => renderNavigator());

  function FileList({ fileList }: { fileList: string }) {
    const route = useRoute<string>();
    return <button onClick={() => route.close(`read ${fileList}`)}>files {fileList}</button>;
  }

  it('draw the named screen with its props, as a page or an overlay, and settle with its result', async () => {
    nav().defineRoutes({ file: FileList });
    let result!: Promise<unknown>;
    act(() => {
      result = nav().pushRoute('file', { fileList: '[1]' });
    });
    expect(nav().top?.handle.kind).toBe('page');
    fireEvent.click(screen.getByRole('button', { name: 'files [1]' }));
    await expect(result).resolves.toBe('read [1]');

    let sheet!: RouteHandle;
    // The label becomes the aria-label of the overlay, which is how the role query below finds it
    // by name.
    act(() => void (sheet = nav().openRoute('file', { fileList: '[2]' }, 'sheet', { label: '附件' })));
    expect(pageTexts()).toEqual(['page', 'sheet']);
    expect(screen.getByRole('dialog', { name: '附件' })).toHaveTextContent('files [2]');
    act(() => sheet.close());
    expect(screen.queryByText('files [2]')).toBeNull();
  });

  it('a later table replaces only the names it gives again', () => {
    nav().defineRoutes({ file: FileList, user: () => <p>first user page</p> });
    // Tables are merged by name, so `file` from the first table survives while `user` is replaced.
    nav().defineRoutes({ user: () => <p>second user page</p> });
    act(() => void nav().pushRoute('user', {}));
    expect(screen.getByText('second user page')).toBeInTheDocument();
    act(() => void nav().pushRoute('file', { fileList: '[]' }));
    expect(screen.getByRole('button', { name: 'files []' })).toBeInTheDocument();
  });

  it('a name without a screen shows a way back, and the page beneath stays', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // pushRoute itself does not throw: the screen is looked up while the route's content renders,
    // inside its error boundary.
    act(() => void nav().pushRoute('materialDetail', { mode: 0, documentId: 'D-1', readOnly: false }));
    expect(screen.getByRole('alert')).toHaveTextContent('页面显示出错');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByTestId('home')).toBeInTheDocument();
    expect(nav().stack).toHaveLength(1);
    quiet.mockRestore();
  });
});

describe('system back through history', () => {
  it('each browser back is one back action, and the app never leaves its page', async () => {
    renderNavigator();
    const unbind = bindSystemBack(nav());
    const atRoot = vi.fn();
    nav().onBackAtRoot = atRoot;
    // The history entries are added without a URL, so the address must be the same at the end.
    const href = window.location.href;
    try {
      act(() => {
        void nav().push(() => <p>one</p>);
        void nav().push(() => <p>two</p>);
      });
      window.history.back();
      // history.back() takes effect asynchronously, so the test waits for the popstate to reach
      // the navigator. The listener then pushes a new trap entry, which gives the next browser
      // back something to consume.
      await waitFor(() => expect(screen.queryByText('two')).toBeNull());
      expect(screen.getByText('one')).toBeInTheDocument();
      window.history.back();
      await waitFor(() => expect(screen.queryByText('one')).toBeNull());
      window.history.back();
      await waitFor(() => expect(atRoot).toHaveBeenCalledOnce());
      expect(screen.getByTestId('home')).toBeInTheDocument();
      expect(window.location.href).toBe(href);
    } finally {
      // The popstate listener sits on window and would outlive the rendered tree, so it is removed
      // even when an assertion fails.
      unbind();
    }
  });
});

describe('useBackHandler', () => {
  function Panel() {
    const [open, setOpen] = useState(true);
    // The handler is registered only while `open` is true; closing the panel runs the effect's
    // cleanup, and back returns to popping the route.
    useBackHandler(open, () => setOpen(false));
    return <p>{open ? 'panel open' : 'panel closed'}</p>;
  }

  it('back closes the layer inside the page first, then the page', () => {
    renderNavigator();
    act(() => void nav().push(() => <Panel />));
    act(() => nav().back());
    expect(screen.getByText('panel closed')).toBeInTheDocument();
    // Home and the panel's page are both still there: the first back was spent on the panel.
    expect(nav().stack).toHaveLength(2);
    act(() => nav().back());
    expect(nav().stack).toHaveLength(1);
  });

  it('a layer above the page (a dialog) is closed before the page is asked', () => {
    renderNavigator();
    act(() => void nav().push(() => <Panel />));
    act(() => void nav().showDialog(() => <p>dialog</p>));
    // back looks up only the top route's handler; the dialog has none and is closed, while the
    // panel's handler is not called.
    act(() => nav().back());
    expect(screen.queryByText('dialog')).toBeNull();
    expect(screen.getByText('panel open')).toBeInTheDocument();
  });

  it('outside a route it is harmless', () => {
    // Without a route context the hook registers nothing, where useRoute would throw.
    const { unmount } = render(<Panel />);
    expect(screen.getByText('panel open')).toBeInTheDocument();
    unmount();
  });
});
