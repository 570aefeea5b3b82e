/*
 * Lists avatar, name, phone and mail of the signed-in user, read from the session at each render.
 */
import { SynchronizePreferences } from '@tools/preferences';
import { TitleBar } from '@tools/navigation/title_bar';
import '../user.css';

/**
 * An empty value becomes `--`; any other text passes unchanged.
 */
function orDash(text: string): string {
  return text === '' ? '--' : text;
}

export function UserInfo() {
  // The name skips `orDash`, so an empty one stays blank. Labels double as React keys and test ids
  // and must differ from each other.
  const rows: [string, string][] = [
    ['姓名', SynchronizePreferences.Get('staffName')],
    ['手机号码', orDash(SynchronizePreferences.Get('mobileNumber'))],
    ['邮箱', orDash(SynchronizePreferences.Get('mailNumber'))],
  ];
  return (
    <div className="page">
      <TitleBar title="个人信息" />
      <div className="user-scroll">
        <dl className="info-card">
          <div className="info-row">
            <dt>头像</dt>
            <dd>
              <img className="info-avatar" src="Assets/home/headImage.png" alt="头像" />
            </dd>
          </div>
          {rows.map(([label, value]) => (
            <div className="info-row" key={label}>
              <dt>{label}</dt>
              <dd data-testid={`info-${label}`}>{value}</dd>
            </div>
          ))}
        </dl>
      </div>
    </div>
  );
}
