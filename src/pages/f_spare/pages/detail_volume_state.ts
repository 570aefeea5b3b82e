import { ChangeNotifier } from '@tools/core/notifier';
import { parseDecimal } from '@tools/public';
import {
  lastPricesNamespace,
  lastPriceText,
  planLastPrices,
  pricedParts,
  type KeptPrice,
} from '../model/last_prices';
import { partKey } from '../model/part_key';
import { pastedColumn, planPastedColumn } from '../model/paste_column';
import { rulePrice, type PriceFills } from '../model/price_fills';
import { exportSheet, XLSX_TYPE } from '../model/sheet_export';
import { importSheet } from '../model/sheet_import';
import type { EditHost } from './detail_edit';
import type { DetailLinesState, LineRow } from './detail_lines_state';
import type { DetailVariant } from './detail_variant';

type Json = Record<string, unknown>;

/** What the page-wide price operations read of the screen: the edit path and the lines in page order. */
export interface VolumeHost extends EditHost {
  lineRows(): readonly LineRow[];
}

/** The hint under a line's price: its text, and whether a tap would change the price. */
export interface KeptPriceHint {
  readonly text: string;
  readonly canUse: boolean;
}

/** The kinds the file chooser offers for a spreadsheet coming in. */
export const SHEET_ACCEPT =
  '.xlsx,.csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,text/csv';

/**
 * Prices by the page rather than by the keystroke: the prices kept from earlier quotations, a column
 * pasted from a spreadsheet, and the quotation's lines out to a spreadsheet and back. Every fill is
 * one edit through the line page, however many lines it reaches.
 */
export class DetailVolumeState {
  /** Fires once the kept prices of the document's parts have been read: the hints show. */
  readonly keptPrices = new ChangeNotifier();
  private kept: ReadonlyMap<string, KeptPrice> = new Map();
  private lookedUp: Promise<void> | undefined;
  // A line's part never changes; its key is worked out once per line, not once per draw.
  private readonly keys = new WeakMap<Json, string>();
  private isWorking = false;

  constructor(
    private readonly variant: DetailVariant,
    private readonly host: VolumeHost,
    private readonly lines: DetailLinesState,
    /** The rows the line page draws now, a search leaving some out. */
    private readonly shownRows: () => readonly LineRow[] = () => host.lineRows(),
  ) {}

  private get namespace(): string {
    const { userId, compId } = this.host.deps;
    return lastPricesNamespace(userId?.() ?? '', compId());
  }

  private pageLines(): Json[] {
    return this.host.lineRows().map((row) => row.line);
  }

  private keyOf(line: Json): string {
    let key = this.keys.get(line);
    if (key === undefined) {
      key = partKey(line, this.variant.partMembers);
      this.keys.set(line, key);
    }
    return key;
  }

  /** Once the document came: the kept prices of all its parts, in one read. */
  load(): void {
    const store = this.host.deps.lastPrices;
    if (!store || !this.host.isQuoting || this.lookedUp) return;
    const keys = new Set(this.pageLines().map((line) => this.keyOf(line)));
    keys.delete('');
    this.lookedUp = store.lookup(this.namespace, [...keys]).then((found) => {
      if (this.host.isDisposed || found.size === 0) return;
      this.kept = found;
      this.keptPrices.changed();
    });
  }

  /** After a save or a submit the server took: each part's price is kept for the enquiries to come. */
  remember(): void {
    const store = this.host.deps.lastPrices;
    if (!store) return;
    void store.remember(this.namespace, pricedParts(this.pageLines(), this.variant.partMembers));
  }

  /**
   * The hint of a line whose part has a kept price. It stays once a price is typed, to compare with;
   * a tap is offered while the line's price differs from it.
   */
  keptPriceHint(line: Json): KeptPriceHint | undefined {
    const kept = this._keptPrice(line);
    if (kept === undefined) return undefined;
    return { text: lastPriceText(kept), canUse: parseDecimal(kept.price) !== parseDecimal(line.offer) };
  }

  /** The kept price of a line's part, when the price rule takes it. */
  private _keptPrice(line: Json): KeptPrice | undefined {
    const kept = this.kept.size === 0 ? undefined : this.kept.get(this.keyOf(line));
    return kept && rulePrice(kept.price) !== undefined ? kept : undefined;
  }

  /** A tap on the hint: the kept price goes into the line as if typed. */
  readonly useKeptPrice = (line: Json): void => {
    const kept = this._keptPrice(line);
    if (kept) this.lines.onPriceChanged(line, kept.price);
  };

  private _fill(lines: readonly Json[], plan: PriceFills): void {
    this.lines.fillLines(plan.fills.map(({ index, price }) => ({ line: lines[index], offer: price })));
    this.host.deps.showAlert(plan.message);
  }

  /** "使用上次价格": every line without a price whose part has a kept one takes it. */
  readonly fillLastPrices = async (): Promise<void> => {
    // Asked for before the kept prices came, it waits for them rather than finding none.
    await this.lookedUp;
    if (!this.host.isQuoting || this.host.isSending) return;
    const lines = this.pageLines();
    this._fill(lines, planLastPrices(lines, this.variant.partMembers, this.kept));
  };

  /**
   * A paste into the price of `line`: a column of several cells fills that line and those the page
   * shows after it, and true says it was taken here; a single value is left to the field.
   */
  pasteColumn(line: Json, text: string): boolean {
    if (!this.host.isQuoting) return false;
    const cells = pastedColumn(text);
    const lines = this.shownRows().map((row) => row.line);
    const start = lines.indexOf(line);
    if (cells === undefined || start < 0) return false;
    this._fill(lines, planPastedColumn(cells, start, lines.length));
    return true;
  }

  /** One file at a time: a second tap while a sheet is read or written does nothing. */
  private async _work(task: () => Promise<void>): Promise<void> {
    if (!this.host.isQuoting || this.host.isSending || this.isWorking) return;
    this.isWorking = true;
    try {
      await task();
    } finally {
      this.isWorking = false;
    }
  }

  /** "导出Excel": the lines in page order, as a file named after the quotation number. */
  readonly exportSheet = (): Promise<void> =>
    this._work(async () => {
      const { deps } = this.host;
      if (!deps.saveOrShare) return;
      const outcome = await exportSheet(
        this.pageLines(),
        this.variant.sheetLayout,
        this.host.docMap.enquiryNo,
      );
      if (!outcome.ok) {
        deps.showAlert(outcome.reason);
        return;
      }
      const { name, blob } = outcome.value;
      const saved = await deps.saveOrShare(name, blob, XLSX_TYPE);
      if (saved === 'failed') deps.showAlert('导出失败，请重试');
      else if (saved === 'downloaded') deps.showAlert(`已导出${name}`);
    });

  /**
   * "导入Excel": what the file brings goes into the lines it names, in one edit, and a summary says
   * what was used and what not. Nothing is sent until the quotation is saved or submitted.
   */
  readonly importSheet = (file: Blob): Promise<void> =>
    this._work(async () => {
      const { deps } = this.host;
      const outcome = await importSheet(file, this.pageLines(), this.variant.sheetLayout);
      if (!this.host.isQuoting || this.host.isSending) return;
      if (!outcome.ok) {
        deps.showAlert(outcome.reason);
        return;
      }
      // A line taken out while the file was read is no longer the document's.
      const present = new Set(this.pageLines());
      this.lines.fillLines(outcome.value.changes.filter((change) => present.has(change.line)));
      void (deps.showNotice ?? deps.showAlert)(outcome.value.alertText);
    });

  /** The file chooser, then the import of the file chosen. */
  readonly chooseSheet = async (): Promise<void> => {
    const { pickFile } = this.host.deps;
    if (!pickFile || !this.host.isQuoting) return;
    const file = await pickFile(SHEET_ACCEPT);
    if (file) await this.importSheet(file);
  };
}
