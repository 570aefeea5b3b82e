import { mapOf, textOf } from '@tools/core/json';
import { log } from '@tools/core/log';
import type { SessionValues } from '@tools/preferences';
import { formatNum, parseDecimal } from '@tools/public';
import { ScreenState } from '@tools/core/screen_state';
import type { AccountCompanies } from '@pages/a_login/account_companies';
import type { LoginRuqest } from '@pages/a_login/login_api_service';
import type { ListScreenProps } from '@pages/f_spare/pages/list_state';
import type { SpareListRequst } from '@pages/f_spare/provider/provider_spare_list';
import type { ProviderHome } from '../provider/provider_home';

export type Variant = 'spare' | 'material';
export type TileKind = 'quote' | 'order';

export const ZERO_PENDING_ALERT = '当前待报价单据为0';

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** An integer figure from the text the server sends; undefined for anything else. */
function readInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !INTEGER.test(value)) return undefined;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** Shown for a figure that has not arrived: a 0 would claim there is nothing. */
export const NO_FIGURE = '--';

/** A pending count in its text form; a missing or structured member keeps the previous text. */
function readCountText(value: unknown, previous: string): string {
  return textOf(value) ?? previous;
}

function member(data: unknown, key: string): unknown {
  return mapOf(data)[key];
}

/** "i" on iOS, "a" on Android, the empty text elsewhere. */
export function platformTag(platformName: string): string {
  if (platformName === 'ios') return 'i';
  if (platformName === 'android') return 'a';
  return '';
}

const KEPT_FIGURES = 'homeFigures';
const FIGURES = ['orderCount', 'quotationCount', 'totalSales'] as const;
const COUNTS = [
  'priceequipmentCnt',
  'orderPriceequipmentCnt',
  'pricematerielCnt',
  'orderPricematerielCnt',
] as const;

export interface HomeDependencies {
  spareRequests: Pick<typeof SpareListRequst, 'getGetTotalSales' | 'getGetXjQuotesInfoNum'>;
  homeRequests: Pick<typeof ProviderHome, 'getXjQuotesInfoddPurchaseInfoCnt'>;
  loginRequests: Pick<typeof LoginRuqest, 'postPostRecordMsg'>;
  /** Read at each use: the push registration id may arrive after the screen opened. */
  session: Pick<SessionValues, 'Get' | 'Set'>;
  platformName: () => string;
  /** Pushes the variant's list; settles when it closes. */
  openList: (variant: Variant, props: ListScreenProps) => Promise<unknown>;
  showAlert: (text: string) => void;
  /** The companies of the signed-in phone: with more than one, the greeting names the company. */
  companies: Pick<AccountCompanies, 'hasSeveral' | 'refresh' | 'subscribe'>;
}

export class PageHomeState extends ScreenState {
  orderCount = 0;
  quotationCount = 0;
  totalSales = 0;
  priceequipmentCnt = '';
  orderPriceequipmentCnt = '';
  pricematerielCnt = '';
  orderPricematerielCnt = '';
  // Which figures have arrived; the others show NO_FIGURE.
  private readonly known = { orderCount: false, quotationCount: false, totalSales: false };
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly deps: HomeDependencies) {
    super();
    // before the first frame, so that frame has them
    this._restoreFigures();
  }

  get staffName(): string {
    return this.deps.session.Get('staffName');
  }

  /** The signed-in company, named only when the phone number has another one to switch to. */
  get companyName(): string {
    return this.deps.companies.hasSeveral ? this.deps.session.Get('compName') : '';
  }

  initState(): void {
    this._getHomeData();
    this._registration();
    this.unsubscribe = this.deps.companies.subscribe(() => this.setState());
    // Companies come and go on the platform: asked once each time the tabs are built.
    void this.deps.companies.refresh();
  }

  dispose(): void {
    this.unsubscribe?.();
  }

  // The last figures this account saw on this phone are drawn at once and replaced as the answers
  // come: a start in port with a slow network shows something true a moment ago, not "--".
  private get figuresKey(): string {
    const { session } = this.deps;
    return `${KEPT_FIGURES}:${session.Get('userId')}:${session.Get('compId')}`;
  }

  private _restoreFigures(): void {
    let kept: unknown;
    try {
      kept = JSON.parse(this.deps.session.Get(this.figuresKey) || 'null');
    } catch {
      return;
    }
    const figures = mapOf(kept);
    for (const name of FIGURES) {
      const value = figures[name];
      if (typeof value === 'number' && Number.isFinite(value)) this._setFigure(name, value);
    }
    for (const name of COUNTS) {
      const value = figures[name];
      if (typeof value === 'string') this[name] = value;
    }
  }

  private _keepFigures(): void {
    const kept: Record<string, number | string> = {};
    for (const name of FIGURES) if (this.known[name]) kept[name] = this[name];
    for (const name of COUNTS) if (this[name] !== '') kept[name] = this[name];
    this.deps.session.Set(this.figuresKey, JSON.stringify(kept));
  }

  _getHomeData(): void {
    const { spareRequests, homeRequests, session } = this.deps;
    const compId = session.Get('compId');
    spareRequests.getGetTotalSales(
      (data) =>
        this.setState(() => {
          this._setFigure('orderCount', readInteger(member(data, 'number')));
          this._setFigure('totalSales', parseDecimal(member(data, 'total')));
          this._keepFigures();
        }),
      { compId },
    );
    spareRequests.getGetXjQuotesInfoNum(
      (data) =>
        this.setState(() => {
          this._setFigure('quotationCount', readInteger(data));
          this._keepFigures();
        }),
      { compId },
    );
    homeRequests.getXjQuotesInfoddPurchaseInfoCnt(
      (data) =>
        this.setState(() => {
          this.priceequipmentCnt = readCountText(member(data, 'priceequipmentCnt'), this.priceequipmentCnt);
          this.orderPriceequipmentCnt = readCountText(
            member(data, 'orderPriceequipmentCnt'),
            this.orderPriceequipmentCnt,
          );
          this.pricematerielCnt = readCountText(member(data, 'pricematerielCnt'), this.pricematerielCnt);
          this.orderPricematerielCnt = readCountText(
            member(data, 'orderPricematerielCnt'),
            this.orderPricematerielCnt,
          );
          this._keepFigures();
        }),
      { compId },
    );
  }

  /** A figure that could not be read keeps its previous value. */
  private _setFigure(name: keyof PageHomeState['known'], value: number | undefined): void {
    if (value === undefined) return;
    this[name] = value;
    this.known[name] = true;
  }

  /** The three figures as shown: "--" until each has arrived. */
  get figureTexts(): { orderCount: string; quotationCount: string; totalSales: string } {
    const { known } = this;
    return {
      orderCount: known.orderCount ? String(this.orderCount) : NO_FIGURE,
      quotationCount: known.quotationCount ? String(this.quotationCount) : NO_FIGURE,
      totalSales: known.totalSales ? formatNum(this.totalSales) : NO_FIGURE,
    };
  }

  /** Tells the server which device belongs to the signed-in user; only ever logged. */
  _registration(): void {
    const { loginRequests, session } = this.deps;
    loginRequests.postPostRecordMsg(
      (message) => log('--&&error&&--', message, '----'),
      (data) => log('--&&&&--', data, '----'),
      {
        reserve01: session.Get('registration'),
        reserve02: platformTag(this.deps.platformName()),
        userId: session.Get('userId'),
      },
    );
  }

  countOf(variant: Variant, kind: TileKind): string {
    if (variant === 'spare') return kind === 'quote' ? this.priceequipmentCnt : this.orderPriceequipmentCnt;
    return kind === 'quote' ? this.pricematerielCnt : this.orderPricematerielCnt;
  }

  /** Opens the tile's list already filtered to the waiting documents; reloads when it closes. */
  async onTileTap(variant: Variant, kind: TileKind): Promise<void> {
    if (kind === 'quote' && this.countOf(variant, kind) === '0') {
      this.deps.showAlert(ZERO_PENDING_ALERT);
      return;
    }
    const props: ListScreenProps =
      kind === 'quote' ? { mode: 0, pendingQuote: '1' } : { mode: 1, pendingOrder: '1' };
    await this.deps.openList(variant, props);
    if (!this.isDisposed) this._getHomeData();
  }
}
