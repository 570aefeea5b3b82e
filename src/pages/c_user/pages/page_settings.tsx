import { pushControl } from '@app/push_control';
import { DraftStore } from '@tools/storage/draft_store';
import { RouterKey } from '@tools/global_key';
import { SynchronizePreferences } from '@tools/preferences';
import { TitleBar } from '@tools/navigation/title_bar';
import '../user.css';

/**
 * Signs out on the spot: the token goes, and with it every unsaved copy of a document this user
 * was editing and the notifications meant for them; the login screen becomes the only page.
 */
export function signOut(): void {
  SynchronizePreferences.Remove('token');
  DraftStore.removeAll();
  pushControl.signedOut();
  RouterKey.navigatorState.pushAndRemoveAll(() => RouterKey.navigatorState.screenOf('login', {}));
}

export function SettingsPage() {
  return (
    <div className="page">
      <TitleBar title="设置" />
      <div className="user-scroll">
        <button type="button" className="logout-button" onClick={signOut}>
          退出登录
        </button>
      </div>
    </div>
  );
}
