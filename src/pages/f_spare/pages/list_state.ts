import type { Body, SuccessCallback } from '@dio/service';
import { ScreenState } from '@tools/core/screen_state';
import { isMap, listOf, mapOf } from '@tools/core/json';
import { SpareListModel } from '../model/model_spare_list';
import type { ListCallOptions } from '../provider/provider_spare_list';
import {
  _returnOrderStust,
  _returnStust,
  ALL_COMPANY,
  ALL_STATUS,
  ALL_VESSEL,
  filterItems,
  readOnlyOf,
  statusLabelOf,
} from './list_status';
import type { DetailScreenProps, ListVariant } from './list_variants';

type Request = (successCallback: SuccessCallback, parameters: Body, options?: ListCallOptions) => void;

/** The list and lookup operations the screen uses (SpareListRequst in the app). */
export interface ListRequests {
  getPageList: Request;
  ddGetPageList: Request;
  getVesselNameList: Request;
  ddGetVesselNameList: Request;
  wlOwnerCompanyInfoGetList: Request;
  /** Its `settled` tells a status lookup that failed: the first page then cannot be asked for. */
  xtParameterGetList: Request;
}

export interface ListScreenProps {
  /** 0 quotation mode, 1 order mode. */
  mode: 0 | 1;
  pendingQuote?: string;
  pendingOrder?: string;
}

export interface ListDependencies {
  /** Pushes the variant's detail screen; settles with its result (true: the document changed). */
  openDetail: (props: DetailScreenProps) => Promise<unknown>;
  requests: ListRequests;
  /** The signed-in company, read as each request goes out. */
  compId: () => string;
}

export const PAGE_SIZE = 10;

const sameRequest = (a: Body, b: Body): boolean =>
  Object.keys(a).length === Object.keys(b).length && Object.keys(a).every((key) => a[key] === b[key]);

export class ListState extends ScreenState {
  statusText = ALL_STATUS;
  vesselText = ALL_VESSEL;
  companyText = ALL_COMPANY;
  key = '';
  pageIndex = 1;
  records: SpareListModel[] = [];
  companies: unknown[] = [];
  vessels: unknown[] = [];
  statuses: unknown[] = [];
  /** Goes up each time page 1 replaces the rows, so the view can return to the top. */
  firstPageShown = 0;
  /** A page-1 answer has arrived: from then on an empty list says so. */
  hasFirstPage = false;
  /** The latest page held less than a full page: the list shows its end. */
  isAtEnd = false;
  /** The page whose request ended without rows (refused, offline, not JSON); a tap asks for it again. */
  failedPage: number | undefined;
  /** Page 1 asked for by a pull is on its way: the pull indicator holds, no loading overlay covers the list. */
  isRefreshing = false;

  // Every page-1 request starts a new generation; answers of older ones are dropped.
  private generation = 0;
  // The filters of the rows shown (or being loaded); further pages continue exactly these.
  private applied: Body | undefined;
  // The page-1 request of the rows shown: a failed refresh of the same filters keeps them.
  private shown: Body | undefined;
  private isFirstPageLoading = false;
  private isMoreLoading = false;
  // Lookups that have answered; a page 1 asked for by the user retries the others.
  private readonly known = { companies: false, statuses: false, vessels: false };
  // A status caption that could not be turned into its key yet; it returns once the statuses arrive.
  private pendingStatus: string | undefined;

  private readonly requests: ListRequests;
  private readonly compId: () => string;

  constructor(
    readonly variant: ListVariant,
    readonly props: ListScreenProps,
    private readonly deps: ListDependencies,
  ) {
    super();
    this.requests = deps.requests;
    this.compId = deps.compId;
  }

  get mode(): 0 | 1 {
    return this.props.mode;
  }

  get title(): string {
    return this.variant.titles[this.mode];
  }

  get statusItems(): string[] {
    return [ALL_STATUS, ...this.statuses.map(statusLabelOf)];
  }

  get vesselItems(): string[] {
    return filterItems(ALL_VESSEL, this.vessels, 'vesselName');
  }

  get companyItems(): string[] {
    return filterItems(ALL_COMPANY, this.companies, 'ownerName');
  }

  /** A further page is on its way. */
  get isLoadingMore(): boolean {
    return this.isMoreLoading;
  }

  /** Nothing to show for the current filters (not before the first answer, nor for a failed page). */
  get isEmpty(): boolean {
    return this.hasFirstPage && this.records.length === 0 && this.failedPage === undefined;
  }

  /** A failed first page above the rows it kept (a refresh): the list says so at its top. */
  get isFailedAboveRows(): boolean {
    return this.failedPage === 1 && this.records.length > 0;
  }

  /** A card's status: orders look their value up in the status list, quotations carry the text. */
  statusOf(row: SpareListModel): string {
    return this.mode === 1 ? _returnOrderStust(row.status, this.statuses) : row.quotesStatus;
  }

  override initState(): void {
    const { pendingQuote, pendingOrder } = this.props;
    this.setState(() => {
      this.statusText = pendingQuote === '1' ? '待报价' : pendingOrder === '1' ? '待采购' : ALL_STATUS;
    });
    this._getStuts();
  }

  _getStuts(): void {
    this._getCompanies();
    this._getStatuses();
    this._getVessels();
  }

  // `showsOwnProgress`: asked again by a pull, whose indicator shows them.
  private _getCompanies(showsOwnProgress = false): void {
    this.requests.wlOwnerCompanyInfoGetList(
      (data) =>
        this.setState(() => {
          this.companies = listOf(data);
          this.known.companies = true;
        }),
      { compId: this.compId() },
      { showsOwnProgress },
    );
  }

  private _getStatuses(showsOwnProgress = false): void {
    this.requests.xtParameterGetList(
      (data) => {
        const isFirstAnswer = !this.known.statuses;
        this.setState(() => {
          this.statuses = listOf(data).filter(isMap);
          this.known.statuses = true;
          if (this.pendingStatus !== undefined) this.statusText = this.pendingStatus;
          this.pendingStatus = undefined;
        });
        // Only the first answer loads: a repeated retry must not reset the list again. A pull still
        // on its way goes on under its own indicator.
        if (isFirstAnswer) this._firstPage({ retry: false, byPull: this.isRefreshing });
      },
      { paramId: this.mode === 0 ? 'QUOTES_STATUS' : 'ORDER_STATUS' },
      {
        showsOwnProgress,
        settled: () => {
          // Without statuses no first page goes out; the list says so instead of staying blank.
          if (this.known.statuses || this.applied !== undefined) return;
          this.setState(() => (this.failedPage = 1));
        },
      },
    );
  }

  private _getVessels(showsOwnProgress = false): void {
    const vessels = this.mode === 0 ? this.requests.getVesselNameList : this.requests.ddGetVesselNameList;
    vessels(
      (data) =>
        this.setState(() => {
          this.vessels = listOf(data);
          this.known.vessels = true;
        }),
      { compId: this.compId(), billTypeId: this.variant.billTypeIds[this.mode] },
      { showsOwnProgress },
    );
  }

  /** The page request for the current filters. */
  _pageRequest(pageIndex: number): Body {
    const statusKey = _returnStust(this.statusText, this.statuses);
    return {
      compId: this.compId(),
      billTypeId: this.variant.billTypeIds[this.mode],
      vesselName: this.vesselText === ALL_VESSEL ? '' : this.vesselText,
      ccompName: this.companyText === ALL_COMPANY ? '' : this.companyText,
      [this.mode === 0 ? 'quotesStatusFlag' : 'statusFlag']: statusKey,
      keyword: this.key,
      pageIndex,
      pageSize: PAGE_SIZE,
      quotesStatusPending: statusKey === '' ? '' : 'pending',
    };
  }

  /** Requests page `pageIndex`: page 1 with the current filters, later pages with those of the rows shown. */
  _getList(): void {
    const pageIndex = this.pageIndex;
    const parameters = pageIndex === 1 ? this._pageRequest(1) : { ...this.applied, pageIndex };
    // A caption without its key would claim a filter that the rows do not have.
    const caption =
      pageIndex === 1 && _returnStust(this.statusText, this.statuses) === '' ? ALL_STATUS : undefined;
    if (pageIndex === 1) {
      this.generation++;
      this.applied = parameters;
      this.isFirstPageLoading = true;
      this.isMoreLoading = false;
      if (caption !== undefined && this.statusText !== ALL_STATUS) this.pendingStatus = this.statusText;
    } else {
      this.isMoreLoading = true;
    }
    this.failedPage = undefined;
    const generation = this.generation;
    // A further page says "加载中..." at the end and a pull holds its indicator: neither blocks the list.
    const showsOwnProgress = pageIndex > 1 || this.isRefreshing;
    const send = this.mode === 0 ? this.requests.getPageList : this.requests.ddGetPageList;
    let answered = false;
    // A page that ended without rows (offline, refused, timed out) may be asked for again.
    const settled = () => {
      if (answered || generation !== this.generation) return;
      this.setState(() => {
        if (pageIndex === 1) {
          this.isFirstPageLoading = false;
          this.isRefreshing = false;
          this._firstPageFailed(parameters);
        } else if (this.isMoreLoading) {
          this.isMoreLoading = false;
          this.pageIndex = pageIndex - 1;
          this.failedPage = pageIndex;
        }
      });
    };
    send(
      (data) => {
        answered = true;
        if (generation !== this.generation) return;
        const rows = listOf(mapOf(data).records).map((row) => SpareListModel.fromJson(row));
        this.setState(() => {
          if (pageIndex === 1) {
            this.records = rows;
            this.isFirstPageLoading = false;
            this.isRefreshing = false;
            this.hasFirstPage = true;
            this.shown = parameters;
            this.firstPageShown++;
            if (caption !== undefined) this.statusText = caption;
          } else {
            this.records = [...this.records, ...rows];
            this.isMoreLoading = false;
          }
          this.isAtEnd = rows.length < PAGE_SIZE;
        });
      },
      parameters,
      { settled, showsOwnProgress },
    );
  }

  /**
   * Rows of other filters would stand under captions they do not match, so they go; a refresh of
   * the same filters keeps them, and further pages continue them.
   */
  private _firstPageFailed(parameters: Body): void {
    this.failedPage = 1;
    if (this.shown !== undefined && sameRequest(this.shown, parameters)) {
      this.applied = this.shown;
    } else {
      this.records = [];
      this.shown = undefined;
      this.isAtEnd = false;
      this.firstPageShown++;
    }
  }

  /** "加载失败，点击重试": the failed page again, page 1 with the lookups still missing. */
  readonly onRetryTapped = (): void => {
    if (this.failedPage === undefined) return;
    if (this.failedPage === 1) this._firstPage();
    else this._loadMore();
  };

  /**
   * Page 1 again. `retry`: also ask again for the lookups that have not answered (offline at first);
   * `byPull`: a pull asked, and its indicator shows the requests instead of the loading overlay.
   */
  private _firstPage({ retry = true, byPull = false } = {}): void {
    if (retry) this._retryLookups(byPull);
    this.setState(() => {
      this.pageIndex = 1;
      this.isRefreshing = byPull;
    });
    this._getList();
  }

  private _retryLookups(showsOwnProgress: boolean): void {
    if (!this.known.companies) this._getCompanies(showsOwnProgress);
    if (!this.known.statuses) this._getStatuses(showsOwnProgress);
    if (!this.known.vessels) this._getVessels(showsOwnProgress);
  }

  /** The list reached its bottom: the next page, unless one is still on its way. */
  _loadMore(): void {
    if (!this.applied || this.isFirstPageLoading || this.isMoreLoading) return;
    this.setState(() => this.pageIndex++);
    this._getList();
  }

  _toRefresh(): void {
    this._firstPage({ byPull: true });
  }

  readonly onStatusSelected = (text: string): void =>
    this._select(() => {
      this.statusText = text;
      // The user's own choice wins over a caption still waiting for its key.
      this.pendingStatus = undefined;
    });
  readonly onVesselSelected = (text: string): void => this._select(() => (this.vesselText = text));
  readonly onCompanySelected = (text: string): void => this._select(() => (this.companyText = text));

  private _select(change: () => void): void {
    this.setState(change);
    this._firstPage();
  }

  /**
   * Typing only edits the keyword; the list follows when the search is submitted. The page index
   * stays that of the rows shown, so a further page continues them.
   */
  readonly onSearchChanged = (text: string): void => this.setState(() => (this.key = text));

  readonly onSearchSubmitted = (): void => this._firstPage();

  /** The clear icon: the list for no keyword at once. */
  readonly onSearchCleared = (): void => {
    this.setState(() => (this.key = ''));
    this._firstPage();
  };

  /** Opens the row's document; a true result means it changed, so the list starts again at page 1. */
  async _openDetail(row: SpareListModel): Promise<void> {
    const result = await this.deps.openDetail({
      mode: this.mode,
      documentId: this.mode === 0 ? row.enquiryId : row.orderPkId,
      readOnly: readOnlyOf(this.mode, row),
    });
    if (result === true && !this.isDisposed) this._firstPage();
  }
}
