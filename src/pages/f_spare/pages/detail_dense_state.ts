import { mapOf, textOf } from '@tools/core/json';
import { ChangeNotifier } from '@tools/core/notifier';
import { partWords } from '../model/part_key';
import type { EditedPart, EditHost } from './detail_edit';
import type { LineRow } from './detail_lines_state';
import { isPriced } from './detail_submit';
import type { DetailVariant } from './detail_variant';

type Json = Record<string, unknown>;

/** "紧凑": a row per line; "详细": the full cards. */
export type LineView = 'dense' | 'full';

/** Where the chosen view waits on the device for the next opening, per signed-in user. */
export interface LineViewStore {
  get(): string;
  set(value: string): void;
}

/** What the dense view reads of the line page. */
export interface DenseReads {
  /** Every line in page order, unfiltered. */
  rows(): readonly LineRow[];
  /** The company's qualities, as the quality sheet offers them. */
  brandOptions(): readonly unknown[];
  isDescribed(line: Json): boolean;
}

/** A quality to set on a line: a name and the key the company's list gives it. */
export interface QualityFill {
  readonly line: Json;
  readonly name: string;
  readonly key: string;
}

const isBlank = (value: unknown) => (textOf(value) ?? '').trim() === '';

/**
 * The lines without a chosen quality whose enquiry asks for one the company's list has, in order.
 * A further quality asks for nothing of its own, so it is left to the supplier.
 */
export function askedQualityFills(lines: readonly Json[], options: readonly unknown[]): QualityFill[] {
  const keys = new Map<string, string>();
  for (const option of options) {
    const { constName, constKey } = mapOf(option);
    const name = textOf(constName)?.trim();
    // The first entry bearing a name is the one the sheet's wheel stops on.
    if (name && !keys.has(name)) keys.set(name, textOf(constKey) ?? '');
  }
  const fills: QualityFill[] = [];
  for (const line of lines) {
    if (!isBlank(line.brandName)) continue;
    const name = textOf(line.quotesBrandName)?.trim() ?? '';
    const key = keys.get(name);
    if (key !== undefined) fills.push({ line, name, key });
  }
  return fills;
}

/** What a search compares of a line: its names, code and specification, each folded. */
function searchWords(variant: DetailVariant, line: Json): string {
  const view = variant.readLine(line);
  // A newline never survives folding, so a query cannot match across two members.
  return [view.name, view.spName, view.code, view.specification].map(partWords).join('\n');
}

/**
 * The dense line view and the pricing tools above the lines: the chosen view, the lines opened to
 * their cards, the search, the count of priced lines and the way to the next unpriced one.
 */
export class DetailDenseState {
  /** The view switched, or a line opened or closed: the line page draws again. */
  readonly view = new ChangeNotifier();
  /** The search changed: the line page draws the lines it matches. */
  readonly search = new ChangeNotifier();
  /** "已报价": fires only when the count moved, so a keystroke redraws the count alone. */
  readonly count = new ChangeNotifier();
  private dense: boolean;
  private query = '';
  private readonly opened = new WeakSet<object>();
  private readonly words = new WeakMap<object, string>();
  /** Where "下一个未报价" goes on from: the line last focused or reached. */
  private current: Json | undefined;
  private toggled: Json | undefined;
  private tally: { rows: readonly LineRow[]; priced: number; pricedOf: WeakMap<object, boolean> } | undefined;
  private shown: { rows: readonly LineRow[]; query: string; shown: readonly LineRow[] } | undefined;
  private serials: { rows: readonly LineRow[]; of: WeakMap<object, number> } | undefined;

  constructor(
    private readonly variant: DetailVariant,
    private readonly host: EditHost,
    private readonly reads: DenseReads,
    private readonly store?: LineViewStore,
  ) {
    this.dense = store?.get() === 'dense';
  }

  // ---- The view ----

  get isDense(): boolean {
    return this.dense;
  }

  readonly chooseView = (view: LineView): void => {
    if ((view === 'dense') === this.dense) return;
    this.dense = view === 'dense';
    this.store?.set(view);
    this.view.changed();
  };

  isOpened(line: Json): boolean {
    return this.opened.has(line);
  }

  /** A tap on a dense row's name shows that line's card in its place, and back again. */
  readonly toggleOpened = (line: Json): void => {
    if (this.opened.has(line)) this.opened.delete(line);
    else this.opened.add(line);
    this.toggled = line;
    this.view.changed();
  };

  /** Whether `line` was the one just opened or closed; asked once, by the view that now draws it. */
  takeToggled(line: Json): boolean {
    if (this.toggled !== line) return false;
    this.toggled = undefined;
    return true;
  }

  /** The line's number among the enquiry's lines; a further quality shares the number of its line. */
  serialOf(line: Json): number {
    const rows = this.reads.rows();
    if (this.serials?.rows !== rows) {
      const of = new WeakMap<object, number>();
      let serial = 0;
      for (const row of rows) {
        if (serial === 0 || this.reads.isDescribed(row.line)) serial++;
        of.set(row.line, serial);
      }
      this.serials = { rows, of };
    }
    return this.serials.of.get(line) ?? 0;
  }

  // ---- Search ----

  get searchText(): string {
    return this.query;
  }

  readonly onSearchChanged = (text: string): void => {
    if (text === this.query) return;
    this.query = text;
    this.search.changed();
  };

  get isSearching(): boolean {
    return partWords(this.query) !== '';
  }

  /** The rows the line page draws: those the search matches, a group headed where its first match stands. */
  shownRows(): readonly LineRow[] {
    const rows = this.reads.rows();
    const query = partWords(this.query);
    if (query === '') return rows;
    if (this.shown?.rows === rows && this.shown.query === query) return this.shown.shown;
    const matched = rows.filter((row) => this._wordsOf(row.line).includes(query));
    const shown = matched.map((row, index) => {
      const isFirst = index === 0 || matched[index - 1].group !== row.group;
      return row.isFirst === isFirst ? row : { ...row, isFirst };
    });
    this.shown = { rows, query, shown };
    return shown;
  }

  private _wordsOf(line: Json): string {
    let words = this.words.get(line);
    if (words === undefined) {
      words = searchWords(this.variant, line);
      this.words.set(line, words);
    }
    return words;
  }

  // ---- The count of priced lines ----

  /** Every line counts, further qualities too, as the submit sheet counts them. */
  get pricedCount(): { priced: number; total: number } {
    const { priced, rows } = this._tally();
    return { priced, total: rows.length };
  }

  private _tally() {
    const rows = this.reads.rows();
    if (this.tally?.rows !== rows) {
      const pricedOf = new WeakMap<object, boolean>();
      let priced = 0;
      for (const { line } of rows) {
        const isLinePriced = isPriced(line);
        pricedOf.set(line, isLinePriced);
        if (isLinePriced) priced++;
      }
      this.tally = { rows, priced, pricedOf };
    }
    return this.tally;
  }

  /** After every edit: an edit of lines moves the count by their own prices; any other edit counts anew. */
  edited(part: EditedPart): void {
    const before = this.tally;
    // Never drawn: the count is taken when it is.
    if (!before) return;
    const lines: readonly object[] = Array.isArray(part) ? part : typeof part === 'object' ? [part] : [];
    const isLineEdit = lines.length > 0 && lines.every((line) => before.pricedOf.has(line));
    if (isLineEdit && before.rows === this.reads.rows()) {
      const priced = before.priced;
      for (const line of lines) {
        const isLinePriced = isPriced(line as Json);
        if (isLinePriced === before.pricedOf.get(line)) continue;
        before.pricedOf.set(line, isLinePriced);
        before.priced += isLinePriced ? 1 : -1;
      }
      if (before.priced !== priced) this.count.changed();
      return;
    }
    this.tally = undefined;
    const after = this._tally();
    if (after.priced !== before.priced || after.rows.length !== before.rows.length) this.count.changed();
  }

  // ---- Going to the next unpriced line ----

  /** A line took the focus: the next "下一个未报价" goes on from it. */
  onLineFocused(line: Json): void {
    this.current = line;
  }

  /**
   * "下一个未报价": the index among `rows` of the first line without a price after the current one,
   * from the top again past the end; undefined, and the user told why, when there is none.
   */
  nextUnpriced(rows: readonly LineRow[]): number | undefined {
    const start = this.current ? rows.findIndex((row) => row.line === this.current) : -1;
    for (let step = 1; step <= rows.length; step++) {
      const index = (start + step) % rows.length;
      if (isPriced(rows[index].line)) continue;
      this.current = rows[index].line;
      return index;
    }
    const hidden = rows !== this.reads.rows() && this.pricedCount.priced < this.pricedCount.total;
    this.host.deps.showAlert(hidden ? '匹配的明细已全部报价' : '全部已报价');
    return undefined;
  }

  // ---- Batch ----

  /** Whether qualities come from the company's list, where an enquiry's asked quality can be looked up. */
  get offersAskedQualities(): boolean {
    return this.variant.brandEntry === 'choose';
  }

  /** "全部按品质要求": each line without a quality takes the one its enquiry asks for, and the user learns how many. */
  readonly fillAskedQualities = (): void => {
    if (!this.host.isQuoting || this.host.isSending) return;
    const lines = this.reads.rows().map((row) => row.line);
    const fills = askedQualityFills(lines, this.reads.brandOptions());
    if (fills.length > 0) {
      this.host.editPart(
        fills.map((fill) => fill.line),
        () => {
          for (const { line, name, key } of fills) {
            line.brandName = name;
            line.brandId = key;
          }
        },
      );
    }
    this.host.deps.showAlert(
      fills.length > 0 ? `已按品质要求设置${fills.length}行` : '没有可按品质要求设置的行',
    );
  };
}
