/*
 * Mounts MyApp directly, or starts the app through realRunApp, with stub login and tabs screens,
 * and checks which home appears and what start-up does around it. The MyApp tests open an
 * in-memory session before rendering, because the home is chosen during the first render. The
 * realRunApp tests spy on SynchronizePreferences.getInstance to decide when the store opens, what
 * it holds, or that it fails. The navigator is reached through RouterKey by tests and app alike,
 * so it is renewed and given its routes before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { appShell } from './device/app_shell';
import { browserJPushClient } from './device/jpush';
import { memoryKeyValueStore } from './device/kv_store';
import { memoryCredentialStore } from './device/secure_store';
import { MyApp, realRunApp } from './main';
import { captureLog } from './test/log_capture';
import { deferred } from './test/http_server';
import { freshNavigator } from './test/navigator';
import { openMemorySession } from './test/session';
import { RouterKey } from './tools/global_key';
import { SynchronizePreferences } from './tools/preferences';

// The real screens talk to the server; the root's choice is what is under test here.
vi.mock('./screens', () => ({ registerScreens: () => undefined }));

afterEach(() => {
  // Unmounting also runs MyApp's effect cleanup, which unbinds system back; a tree left mounted
  // would still react to the next test's history.back().
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Call it after freshNavigator(), so that the routes land on the navigator the test goes on to
 * use. The login stub carries a field, a button and a plain div, the three kinds of tap target
 * that unfocusOnEmptyTap tells apart.
 */
function stubScreens() {
  RouterKey.navigatorState.defineRoutes({
    login: () => (
      <div data-testid="login">
        <input aria-label="手机号" />
        <button type="button">登录</button>
        <div data-testid="empty">空白</div>
      </div>
    ),
    tabs: () => <div data-testid="tabs" />,
  });
}

describe('MyApp', () => {
  beforeEach(() => {
    freshNavigator();
    stubScreens();
  });

  // An absent token and an emptied one must both lead to login: _getAutoLogin compares the stored
  // text with '' and picks the tabs for anything else, such as 'T-1'.
  it.each([
    ['no token', undefined, 'login'],
    ['a token', 'T-1', 'tabs'],
    ['an emptied token', '', 'login'],
  ])('with %s (%j) the home is the %s screen', async (_what, token, home) => {
    await openMemorySession({ compId: 'c-1' }, token);
    render(<MyApp />);
    expect(screen.getByTestId(home)).toBeInTheDocument();
    expect(RouterKey.navigatorState.stack).toHaveLength(1);
  });

  it('decides the home once: a later token change does not swap it', async () => {
    await openMemorySession({}, 'T-1');
    const { rerender } = render(<MyApp />);
    // The choice sits in a useState initializer, which runs on mount only, so the rerender below
    // does not read the emptied token.
    SynchronizePreferences.Set('token', '');
    rerender(<MyApp />);
    expect(screen.getByTestId('tabs')).toBeInTheDocument();
  });

  it('system back pops a pushed page, and on the home route ends the app', async () => {
    const exit = vi.spyOn(appShell, 'exit').mockResolvedValue(true);
    await openMemorySession({}, 'T-1');
    render(<MyApp />);
    // `void` drops what push returns, so act stays synchronous whatever that is.
    act(() => void RouterKey.navigatorState.push(() => <p>detail</p>));
    window.history.back();
    // history.back() takes effect asynchronously, so the result has to be waited for.
    await waitFor(() => expect(screen.queryByText('detail')).toBeNull());
    expect(exit).not.toHaveBeenCalled();
    // Only the home route is left now, so this back reaches onBackAtRoot, which calls the mocked
    // exit; the tabs therefore stay on the page.
    window.history.back();
    await waitFor(() => expect(exit).toHaveBeenCalledOnce());
    expect(screen.getByTestId('tabs')).toBeInTheDocument();
  });

  describe('a tap', () => {
    beforeEach(async () => {
      // Without a token the home is login, the stub that has the field and the button.
      await openMemorySession();
      render(<MyApp />);
    });

    it('on empty space closes the keyboard of a focused field', () => {
      const field = screen.getByLabelText('手机号');
      field.focus();
      fireEvent.click(screen.getByTestId('empty'));
      expect(field).not.toHaveFocus();
      expect(document.body).toHaveFocus();
    });

    it('on the field itself keeps it focused', () => {
      const field = screen.getByLabelText('手机号');
      field.focus();
      fireEvent.click(field);
      expect(field).toHaveFocus();
    });

    // Neither case may blur: the body is excluded outright, and a button is missing from the
    // selector of elements that lose focus, though it does count as a control when tapped.
    it.each([
      ['with nothing focused', () => undefined, () => document.body],
      ['with a button focused', () => screen.getByText('登录').focus(), () => screen.getByText('登录')],
    ])('on empty space %s changes nothing', (_what, focus, expected) => {
      focus();
      fireEvent.click(screen.getByTestId('empty'));
      expect(expected()).toHaveFocus();
    });
  });
});

describe('realRunApp', () => {
  let container: HTMLElement;
  beforeEach(() => {
    freshNavigator();
    stubScreens();
    container = document.createElement('div');
    // main.tsx starts the app on import when #root exists. The container is added here, after that
    // import, so each test starts the app itself.
    container.id = 'root';
    document.body.append(container);
  });
  afterEach(() => container.remove());

  it.each([
    [undefined, 'login'],
    ['T-1', 'tabs'],
  ])('logs "初始化", waits for the store, then shows the home (token %s)', async (token, home) => {
    const logged = captureLog();
    const opened = deferred<void>();
    const credentials = memoryCredentialStore();
    if (token !== undefined) credentials.data.set('token', token);
    // Taken before the spy replaces the method; calling SynchronizePreferences.getInstance inside
    // the mock would call the mock again. The bind keeps `this` for the detached function.
    const open = SynchronizePreferences.getInstance.bind(SynchronizePreferences);
    vi.spyOn(SynchronizePreferences, 'getInstance').mockImplementation(async () => {
      await opened.promise;
      return open(memoryKeyValueStore(), credentials);
    });
    try {
      const started = realRunApp();
      // Readable without awaiting, because realRunApp logs before its first await.
      expect(logged.lines[0]).toBe('初始化');
      // Gives pending promise callbacks a turn. The store is still held back by `opened`, so an
      // empty container proves that nothing is rendered before it opens.
      await act(async () => {
        await Promise.resolve();
      });
      expect(container).toBeEmptyDOMElement();
      opened.resolve();
      await act(() => started);
      await waitFor(() => expect(container.querySelector(`[data-testid="${home}"]`)).not.toBeNull());
    } finally {
      logged.restore();
    }
  });

  // Rows in this order: the process-wide push is set up once, by the row with the consent.
  it.each([
    ['before the privacy consent leaves push alone', undefined, 0],
    ['with the consent given before sets push up', 'true', 1],
  ])('a start %s', async (_case, consent, setups) => {
    const logged = captureLog();
    const setup = vi.spyOn(browserJPushClient, 'setup');
    const readId = vi.spyOn(browserJPushClient, 'getRegistrationID');
    const values: Record<string, string> = consent ? { ifAgreeAgreement: consent } : {};
    const open = SynchronizePreferences.getInstance.bind(SynchronizePreferences);
    vi.spyOn(SynchronizePreferences, 'getInstance').mockImplementation(() =>
      open(memoryKeyValueStore(values), memoryCredentialStore()),
    );
    // Marks stay in the performance timeline across tests; one left by an earlier start would end
    // the wait below at once.
    performance.clearMarks('app:first-frame');
    try {
      await act(() => realRunApp());
      await waitFor(() => expect(performance.getEntriesByName('app:first-frame').length).toBeGreaterThan(0));
      // Push starts after the mark and behind a dynamic import, so its calls come later than the
      // mark. The pause lets them arrive in the consent row and gives an unwanted call time to
      // show in the other.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(setup).toHaveBeenCalledTimes(setups);
      expect(readId).toHaveBeenCalledTimes(setups);
    } finally {
      logged.restore();
    }
  });

  it('shows a way out when the store cannot be opened', async () => {
    const logged = captureLog();
    vi.spyOn(SynchronizePreferences, 'getInstance').mockRejectedValue(new Error('disk'));
    try {
      await act(() => realRunApp());
      expect(container).toHaveTextContent('无法打开本地存储');
      // The failure screen is rendered instead of MyApp, so no home route was ever opened.
      expect(RouterKey.navigatorState.stack).toHaveLength(0);
    } finally {
      logged.restore();
    }
  });
});
