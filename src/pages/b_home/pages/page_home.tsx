/*
 * Draws the greeting, three figure cards and one panel for each variant, all from a single
 * PageHomeState. That state reaches requests, session, navigation and alerts through
 * homeDependencies, so this is where it is tied to the real app. Taps go back to the state, which
 * decides between opening a list and showing the alert.
 */
import { platform } from '@device/platform';
import { Alart } from '@tools/alart';
import { RouterKey } from '@tools/global_key';
import { SynchronizePreferences } from '@tools/preferences';
import { greeting } from '@tools/public';
import { useScreenState } from '@tools/core/use_screen_state';
import { accountCompanies } from '@pages/a_login/account_companies';
import { LoginRuqest } from '@pages/a_login/login_api_service';
import { SpareListRequst } from '@pages/f_spare/provider/provider_spare_list';
import { ProviderHome } from '../provider/provider_home';
import { FittedFigure } from '../widget/fitted_figure';
import '../home.css';
import { PageHomeState, type HomeDependencies, type TileKind, type Variant } from './page_home_state';

/**
 * The route behind each variant; "as const" keeps the two names as literal types instead of plain
 * strings.
 */
const LISTS = { spare: 'spareList', material: 'materialList' } as const;

/**
 * The request objects are passed whole, so their methods are looked up at each call and a spy set
 * on one of them takes effect here.
 */
export const homeDependencies: HomeDependencies = {
  spareRequests: SpareListRequst,
  homeRequests: ProviderHome,
  loginRequests: LoginRuqest,
  session: SynchronizePreferences,
  platformName: () => platform.name(),
  // onTileTap awaits this promise before it reloads the figures. The navigator is read at each
  // tap, not when the module loads.
  openList: (variant, props) => RouterKey.navigatorState.pushRoute(LISTS[variant], props),
  showAlert: (text) => void Alart.showAlartDialog(text),
  companies: accountCompanies,
};

const ASSETS = 'Assets/home/';

const PANELS: readonly { variant: Variant; label: string; icon: string }[] = [
  { variant: 'spare', label: '备件', icon: 'spare_parts' },
  { variant: 'material', label: '物料', icon: 'matter' },
];

/**
 * Both panels draw the same two tiles, so the four counts belong to the pairs of variant and kind,
 * which countOf maps to their fields.
 */
const TILES: readonly { kind: TileKind; label: string }[] = [
  { kind: 'quote', label: '待报价单据' },
  { kind: 'order', label: '待完成订单' },
];

export function PageHome() {
  // Building the state already restores the figures kept for this account, so this first render
  // can draw them before any answer arrives.
  const state = useScreenState(() => new PageHomeState(homeDependencies));
  const figures = state.figureTexts;
  // The picture name serves as React key and as data-card, and all_money also selects the class
  // home-card-money, so renaming it touches the styling too.
  const cards = [
    { picture: 'order_number', label: ['订单', '总数'], figure: figures.orderCount },
    { picture: 'offer_number', label: ['报价单', '总数'], figure: figures.quotationCount },
    { picture: 'all_money', label: ['总销售', '额'], figure: figures.totalSales },
  ];
  return (
    <div className="page home-page">
      <div className="home-scroll">
        <h1 className="home-title">舶汇易</h1>
        <div className="home-greeting">
          <img className="home-head" src={`${ASSETS}headImage.png`} alt="" />
          <div className="home-greeting-text">
            <p className="home-hello">{`${greeting()}，${state.staffName}，祝您开心！`}</p>
            {state.companyName !== '' && (
              <p className="home-company" data-testid="home-company">
                {state.companyName}
              </p>
            )}
            <p className="home-slogan">启澜舶汇易致力成为行业领先的B2B供应链管理平台</p>
          </div>
        </div>
        <div className="home-figures">
          {cards.map((card) => (
            <div
              key={card.picture}
              className={`home-card${card.picture === 'all_money' ? ' home-card-money' : ''}`}
              data-card={card.picture}
            >
              <FittedFigure text={card.figure} />
              {/* Breaks only where it reads well, to keep clear of the card's picture. */}
              <span className="home-card-label">
                {card.label[0]}
                <wbr />
                {card.label[1]}
              </span>
            </div>
          ))}
        </div>
        <h2 className="home-heading">待办任务</h2>
        {PANELS.map((panel) => (
          <section key={panel.variant} className="home-panel" aria-label={panel.label}>
            <div className="home-panel-cell home-panel-name">
              <img src={`${ASSETS}${panel.icon}.png`} alt="" />
              <span>{panel.label}</span>
            </div>
            {TILES.map((tile) => {
              // Counts are texts: empty until known, then for example "3". Only the exact text "0"
              // gets the extra class, so an unknown count looks like a waiting one, not like none.
              const count = state.countOf(panel.variant, tile.kind);
              return (
                <button
                  key={tile.kind}
                  type="button"
                  className="home-panel-cell home-tile"
                  onClick={() => void state.onTileTap(panel.variant, tile.kind)}
                >
                  <span className={`home-tile-count${count === '0' ? ' home-tile-count-zero' : ''}`}>
                    {count}
                  </span>
                  <span className="home-tile-label">{tile.label}</span>
                </button>
              );
            })}
          </section>
        ))}
      </div>
    </div>
  );
}
