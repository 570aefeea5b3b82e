/*
 * Signs out through the rendered settings page and checks what is left behind: no token, the user
 * id still there, push stopped once and a single page on the stack. The session is held in memory
 * and the routes are stubs, so a screen is recognised by its test id.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserJPushClient } from '@device/jpush';
import { pushControl } from '@app/push_control';
import { captureLog } from '@test/log_capture';
import { renderNavigator } from '@test/navigator';
import { openMemorySession } from '@test/session';
import { RouterKey } from '@tools/global_key';
import { SynchronizePreferences } from '@tools/preferences';
import { SettingsPage } from './page_settings';

let log: ReturnType<typeof captureLog>;
beforeEach(async () => {
  log = captureLog();
  await openMemorySession({ ifAgreeAgreement: 'true', userId: 'U-1', registration: 'id-1' }, 'T-1');
  RouterKey.navigatorState.defineRoutes({
    login: () => <div data-testid="login" />,
    tabs: () => <div data-testid="tabs" />,
  });
});
// The spies sit on the shared `browserJPushClient`, so they are taken off again after each test.
afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
});

describe('SettingsPage', () => {
  it('"退出登录" takes the token and this user\'s notifications, and leaves the login screen alone', async () => {
    const stop = vi.spyOn(browserJPushClient, 'stopPush');
    const setup = vi.spyOn(browserJPushClient, 'setup');
    pushControl.start();
    // Push must be set up first; with no stop recorded by then, the one counted below belongs to
    // the sign-out.
    await waitFor(() => expect(setup).toHaveBeenCalled());
    expect(stop).not.toHaveBeenCalled();
    const { navigator } = renderNavigator();
    act(() => void navigator.push(() => <SettingsPage />));
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(stop).toHaveBeenCalledOnce());
    expect(SynchronizePreferences.Get('token')).toBe('');
    expect(SynchronizePreferences.Get('userId')).toBe('U-1');
    expect(screen.getByTestId('login')).toBeInTheDocument();
    expect(navigator.stack).toHaveLength(1);
  });
});
