/*
 * Shows logo, name and version above a card of rows, each of which pushes a further page. One row
 * opens a page built from local text; the two agreements go through `openWeb`.
 */
import { AGREEMENT_PAGE, config, PRIVACY_PAGE } from '@app/config';
import { Browser } from '@tools/navigation/browser';
import { RouterKey } from '@tools/global_key';
import { TitleBar } from '@tools/navigation/title_bar';
import { MenuRow } from '../widget/menu_row';
import { AboutQL } from './about_ql';
import '../user.css';

/**
 * The path is appended to `config.webHost` as it stands, so the two must agree on the slash
 * between them. Nothing here waits for the pushed page.
 */
function openWeb(path: string, title: string): void {
  void RouterKey.navigatorState.push(() => <Browser url={config.webHost + path} title={title} />);
}

export function AboutUs() {
  return (
    <div className="page">
      <TitleBar title="关于我们" />
      <div className="user-scroll">
        <div className="about-head">
          <img className="about-logo" src="Assets/home/logo.png" alt="启澜舶汇易" />
          <div className="about-name">启澜舶汇易</div>
          <div className="about-version">版本号 1.0.1</div>
        </div>
        <div className="user-card">
          <MenuRow label="关于启澜" onTap={() => void RouterKey.navigatorState.push(() => <AboutQL />)} />
          <MenuRow label="隐私协议" onTap={() => openWeb(PRIVACY_PAGE, '隐私协议')} />
          <MenuRow label="用户协议" onTap={() => openWeb(AGREEMENT_PAGE, '用户协议')} />
        </div>
      </div>
    </div>
  );
}
