import { isMap, listOf, textOf } from '@tools/core/json';
import { log } from '@tools/core/log';
import { ChangeNotifier } from '@tools/core/notifier';
import { identityKeys } from '@tools/storage/identity_keys';
import { refusalText } from './detail_submit';
import type { EditHost } from './detail_edit';
import type { DetailKeys, DetailVariant } from './detail_variant';
import { applyPrice, limitRemark, newLineId } from './line_edit';

type Json = Record<string, unknown>;

function notifierIn(notifiers: WeakMap<object, ChangeNotifier>, part: object): ChangeNotifier {
  let notifier = notifiers.get(part);
  if (!notifier) {
    notifier = new ChangeNotifier();
    notifiers.set(part, notifier);
  }
  return notifier;
}

/** One line of the line page: its map, its group, and whether it opens the group. */
export interface LineRow {
  readonly group: Json;
  readonly line: Json;
  readonly isFirst: boolean;
}

/** What one line takes in a fill of many: members left out stay as they are. */
export interface LineFill {
  readonly line: Json;
  readonly offer?: string;
  readonly supplierRemark?: string;
  readonly brandName?: string;
}

/** What the line page reads beside the lines. */
export interface LineReads {
  /** The groups the lines are read from, as they stand now. */
  groups(): unknown[];
  /** The company's qualities, offered on a spare-part line. */
  brandOptions(): readonly unknown[];
  /** A line's key for a photo that outlives the app. */
  photoKey(line: Json): string;
}

/** The line page: the rows it draws, a notifier per line and group, and the edits of a line. */
export class DetailLinesState {
  /** Fires when a line is added to a group or taken out: the line page's list of rows changes. */
  readonly lineList = new ChangeNotifier();
  /** A key that stays with a line object wherever it moves. */
  readonly keyOf = identityKeys();
  private readonly notifiers = new WeakMap<object, ChangeNotifier>();
  private readonly cards = new WeakMap<object, ChangeNotifier>();
  /** Lines whose deletion is on its way: a second tap asks nothing more. */
  private readonly deleting = new WeakSet<object>();
  private rowCache: { source: unknown[]; version: number; rows: readonly LineRow[] } | undefined;
  private furtherQualities: { rows: readonly LineRow[]; has: boolean } | undefined;

  constructor(
    private readonly variant: DetailVariant,
    private readonly mode: 0 | 1,
    private readonly host: EditHost,
    private readonly reads: LineReads,
  ) {}

  private get keys(): DetailKeys {
    return this.variant.keys[this.mode];
  }

  /** The notifier of one line or one group: every edit there fires it, and redraws that part alone. */
  notifierOf(part: object): ChangeNotifier {
    return notifierIn(this.notifiers, part);
  }

  /**
   * The notifier of a line's card: every edit of the line but a typed price fires it. The price, its
   * hint and the subtotal follow `notifierOf` on their own, so a keystroke leaves the card as drawn.
   */
  cardOf(part: object): ChangeNotifier {
    return notifierIn(this.cards, part);
  }

  get lineGroups(): Json[] {
    return this.reads.groups().filter(isMap);
  }

  linesOf(group: Json): Json[] {
    return listOf(group[this.keys.lines]).filter(isMap);
  }

  /** Every line of the line page in order, with its group; the same array until the lines change. */
  lineRows(): readonly LineRow[] {
    const source = this.reads.groups();
    const cache = this.rowCache;
    if (cache?.source === source && cache.version === this.lineList.version) return cache.rows;
    const rows = this.lineGroups.flatMap((group) =>
      this.linesOf(group).map((line, index) => ({ group, line, isFirst: index === 0 })),
    );
    this.rowCache = { source, version: this.lineList.version, rows };
    return rows;
  }

  /** Whether the total counts further qualities besides the lines asked for; read once per change of the lines. */
  get hasFurtherQualities(): boolean {
    const rows = this.lineRows();
    if (this.furtherQualities?.rows !== rows) {
      this.furtherQualities = { rows, has: rows.some((row) => !this.isDescribed(row.line)) };
    }
    return this.furtherQualities.has;
  }

  /** Whether a line shows what the enquiry asks for, or is a further quality showing its quoting only. */
  isDescribed(line: Json): boolean {
    return this.mode === 0 ? line.showData === true : line.rowDelete !== true;
  }

  /** The member shown as a line's subtotal. */
  get shownSubtotal(): string {
    return this.variant.shownSubtotal[this.mode];
  }

  /** A typed price goes into the line; true when its subtotal followed. */
  private _setPrice(line: Json, text: string): boolean {
    const logs = this.variant.logsQuoting;
    const subtotal = this.keys.subtotal;
    if (logs) log('报价-->', text);
    const followed = applyPrice(line, text, subtotal);
    if (followed && logs) log('单价-->', line[subtotal]);
    return followed;
  }

  /** A typed remark as the field keeps it; true when it was cut to the limit. */
  private _setRemark(line: Json, text: string): boolean {
    const kept = limitRemark(text);
    line.supplierRemark = kept.text;
    return kept.isCut;
  }

  /** A quality chosen from the company's list, or the quality the wheel starts on. */
  private _setQuality(line: Json, name: string, key: string): void {
    line.brandName = name;
    line.brandId = key;
    log(`-->${name};-->${key}`);
  }

  /** The wheel starts on the line's quality, or on the one the enquiry asks for. */
  private _currentQuality(line: Json): string | undefined {
    const chosen = textOf(line.brandName) ?? '';
    return chosen !== '' ? chosen : textOf(line.quotesBrandName);
  }

  /** The line's photos, and their count where the variant keeps one. */
  private _setPhotos(line: Json, photos: unknown[]): void {
    line.xtAppendixInfoQueryVoOfferList = photos;
    const count = this.variant.photoCountMember;
    if (count) line[count] = photos.length;
  }

  /** A further quality right after `line`; undefined when the line is no longer in its group. */
  private _insertQuality(group: Json, line: Json): Json | undefined {
    const lines = group[this.keys.lines];
    if (!Array.isArray(lines)) return undefined;
    const index = lines.indexOf(line);
    if (index < 0) return undefined;
    const added = this.variant.newQuality(line, newLineId());
    lines.splice(index + 1, 0, added);
    return added;
  }

  /** Takes out that very line object, wherever it stands now; false when it is gone already. */
  private _remove(group: Json, line: Json): boolean {
    const lines = group[this.keys.lines];
    if (!Array.isArray(lines)) return false;
    const index = lines.indexOf(line);
    if (index < 0) return false;
    lines.splice(index, 1);
    return true;
  }

  // ---- Edits ----

  /** Price entry: the typed text goes into the line; a subtotal and the total follow when they can. */
  readonly onPriceChanged = (line: Json, text: string): void => {
    if (!this.host.isQuoting) return;
    this.host.editPart(line, () => ({
      amounts: true,
      total: this._setPrice(line, text),
      isTypedPrice: true,
    }));
  };

  readonly onRemarkChanged = (line: Json, text: string): void => {
    if (!this.host.isQuoting) return;
    this.host.editPart(line, () => {
      if (this._setRemark(line, text)) this.host.deps.showAlert('超出字数限制');
    });
  };

  readonly onBrandChanged = (line: Json, text: string): void => {
    if (!this.host.isQuoting) return;
    this.host.editPart(line, () => {
      line.brandName = text;
    });
  };

  /**
   * Many lines in one edit (a pasted column, the kept prices, a spreadsheet): each price by the
   * price rule, each remark by the remark rule; the total is worked out once and each line redraws once.
   */
  fillLines(fills: readonly LineFill[]): void {
    if (!this.host.isQuoting || fills.length === 0) return;
    this.host.editPart(
      fills.map((fill) => fill.line),
      () => {
        let total = false;
        for (const { line, offer, supplierRemark, brandName } of fills) {
          if (offer !== undefined) total = applyPrice(line, offer, this.keys.subtotal) || total;
          if (supplierRemark !== undefined) this._setRemark(line, supplierRemark);
          if (brandName !== undefined) line.brandName = brandName;
        }
        return { amounts: fills.some((fill) => fill.offer !== undefined), total };
      },
    );
  }

  /** A spare-part quality chosen from the company's list belongs to its line. */
  readonly chooseQuality = (line: Json): void => {
    if (!this.host.isQuoting) return;
    const onSelected = (name: string, key: string) => {
      if (this.host.isDisposed || this.host.isSending) return;
      this.host.editPart(line, () => this._setQuality(line, name, key));
    };
    this.host.deps.chooseQuality(this.reads.brandOptions(), onSelected, this._currentQuality(line));
  };

  readonly addQuality = (group: Json, line: Json): void => {
    if (!this.host.isQuoting || line.showData !== true) return;
    this.host.editPart(group, () => {
      const added = this._insertQuality(group, line);
      return added ? { rows: true, added } : false;
    });
  };

  /** Removes a quality line: at once when it exists only here, after the server agrees otherwise. */
  readonly deleteQuality = (group: Json, line: Json): void => {
    if (!this.host.isQuoting || line.showData === true || this.deleting.has(line)) return;
    if (line.editAdd !== undefined && line.editAdd !== null) {
      this._removeLine(group, line);
      return;
    }
    const { deps } = this.host;
    const request = deps.requests[this.variant.deleteRequest];
    this.deleting.add(line);
    request(
      this.variant.deletePath(deps.compId(), line),
      () => this._removeLine(group, line),
      {},
      () => this.deleting.delete(line),
      (message) => {
        if (!this.host.isDisposed) deps.showAlert(refusalText(message, '删除失败，请重试'));
      },
    );
  };

  private _removeLine(group: Json, line: Json): void {
    if (this.host.isDisposed) return;
    this.host.editPart(group, () => this._remove(group, line) && { amounts: true, rows: true });
  }

  /** The paper-clip count: the line's photos, to change while quoting and to look at otherwise. */
  readonly openPhotos = (line: Json): void => {
    if (!this.host.isLoaded) return;
    const { deps, isQuoting: editable } = this.host;
    const { restoredPhotos, draftKey } = deps;
    restoredPhotos?.aimAt(
      editable && draftKey !== undefined ? { draft: draftKey, line: this.reads.photoKey(line) } : undefined,
    );
    deps.openPhotos(listOf(line.xtAppendixInfoQueryVoOfferList), editable, (photos) => {
      if (!editable || this.host.isDisposed) return;
      this.host.editPart(line, () => {
        this._setPhotos(line, photos);
        log('图片-->', photos);
      });
    });
  };

  /** A photo taken before a restart, joining its line after the ones it has. */
  addRestoredPhoto(line: Json, record: unknown): void {
    this.host.editPart(line, () =>
      this._setPhotos(line, [...listOf(line.xtAppendixInfoQueryVoOfferList), record]),
    );
  }
}
