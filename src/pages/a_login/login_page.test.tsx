/*
 * Drives the real LoginPage inside a rendered navigator by typing and clicking, then checks the
 * route stack, the visible text and the stored preferences. The lazily loaded code is fetched once
 * up front, and each test gets a memory session and fake timers, so the consent delay passes only
 * when a test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { appShell } from '@device/app_shell';
import { openMemorySession } from '@test/session';
import { renderNavigator, routesLabelled } from '@test/navigator';
import { RouterKey } from '@tools/global_key';
import { SynchronizePreferences } from '@tools/preferences';
import { LoginRuqest } from './login_api_service';
import { LoginPage, prefetchSignIn } from './login_page';
import { CONSENT_DELAY_MS } from './login_state';

const CONSENT = '用户隐私政策概要';

// what idle time fetches in the app
beforeAll(() => prefetchSignIn());

beforeEach(async () => {
  await openMemorySession();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Mounting the page starts the consent delay; advancing inside act lets React render the dialog
 * before the test looks for it.
 */
function startWithConsent() {
  const rendered = renderNavigator(<LoginPage />);
  act(() => {
    vi.advanceTimersByTime(CONSENT_DELAY_MS);
  });
  return rendered;
}

describe('the consent dialog', () => {
  it('cannot be dismissed by back; "同意" closes it and stores the answer', () => {
    const { navigator } = startWithConsent();
    expect(routesLabelled(CONSENT)).toHaveLength(1);
    // The page gives the dialog an empty back handler, so its route has to survive this call.
    act(() => navigator.back());
    expect(routesLabelled(CONSENT)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    expect(routesLabelled(CONSENT)).toHaveLength(0);
    expect(SynchronizePreferences.Get('ifAgreeAgreement')).toBe('true');
  });

  it('"不同意并退出" in a browser leaves only the exited screen', async () => {
    // A resolved false means the app could not be closed, which sends the page on to the exited
    // screen.
    vi.spyOn(appShell, 'exit').mockResolvedValue(false);
    const { navigator } = startWithConsent();
    fireEvent.click(screen.getByRole('button', { name: '不同意并退出' }));
    // The exit answer arrives through a promise; the empty async act lets it settle and the new
    // screen render.
    await act(async () => undefined);
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByTestId('app-exited')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('手机号')).toBeNull();

    // Reading the summary again asks at once; agreeing leads to the login screen.
    fireEvent.click(screen.getByRole('button', { name: '重新阅读隐私政策概要' }));
    // A delay of 0 still goes through a timer, so the fake clock has to be advanced even by
    // nothing.
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(routesLabelled(CONSENT)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByPlaceholderText('手机号')).toBeInTheDocument();
    expect(SynchronizePreferences.Get('ifAgreeAgreement')).toBe('true');
  });
});

it('a sign-in to the only company replaces the stack with the tabs', async () => {
  SynchronizePreferences.Set('ifAgreeAgreement', 'true');
  RouterKey.navigatorState.defineRoutes({ tabs: () => <p>tabs</p> });
  // Both stubs call success and then settle, so a single company leads from the lookup straight
  // into the login.
  vi.spyOn(LoginRuqest, 'getGtCompanyInfoByPhone').mockImplementation(async (success) =>
    success([{ compId: 'c1', compName: '独家公司' }]),
  );
  vi.spyOn(LoginRuqest, 'gtUserInfoLogin').mockImplementation(async (success) =>
    success({ userId: 'u1', token: 't1', compId: 'c1' }),
  );
  try {
    const { navigator } = renderNavigator(<LoginPage />);
    fireEvent.change(screen.getByPlaceholderText('手机号'), { target: { value: '13800138000' } });
    fireEvent.change(screen.getByPlaceholderText('登录密码'), { target: { value: 'Demo1234' } });
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await act(async () => undefined);
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText('tabs')).toBeInTheDocument();
    expect(SynchronizePreferences.Get('token')).toBe('t1');
  } finally {
    // The route table belongs to the shared navigator and would outlive this test, even a failing
    // one.
    RouterKey.navigatorState.defineRoutes({ tabs: () => null });
  }
});
