import { isMap, textOf } from '@tools/core/json';
import { FocusNode, TextEditingController } from '@tools/forms/text_controller';
import { memberOr } from '../model/detail_text';
import { REQUIRED_TERMS } from '../model/required_terms';
import { log } from '@tools/core/log';
import type { EditHost } from './detail_edit';

type Json = Record<string, unknown>;

/** The terms members a quotation shows on its terms rows, in their order; the platform fills them. */
export const TERMS_MEMBERS = [
  'currency',
  'invoice',
  'offerTaxPoint',
  'payType',
  'quotesValid',
  'supplyDate',
  'supplyVesselPlace',
  'deliveryType',
  'offerLinkName',
  'offerLinkPhone',
  'offerLinkMail',
  'offerDate',
  'remark',
] as const;

export type TypedTerm = 'offerTaxPoint' | 'quotesValid' | 'supplyDate' | 'supplyVesselPlace' | 'deliveryType';

export type ChosenTerm = 'currency' | 'invoice' | 'payType';

/** What a submit remembers for "使用上次报价条款". */
const REMEMBERED_TERMS = [
  'currency',
  'currencyId',
  'invoice',
  'invoiceFlag',
  'payType',
  'payTypeFlag',
  'offerTaxPoint',
  'quotesValid',
  'supplyDate',
  'supplyVesselPlace',
  'deliveryType',
] as const;

// The supply place belongs to each enquiry: where this ship wants the goods, not where the last one did.
const FILLED_TERMS = REMEMBERED_TERMS.filter((member) => member !== 'supplyVesselPlace');

/** A chosen term's sheet: its title and the members its name and key go into. */
const TERM_SHEETS = {
  currency: { title: '币种', name: 'currency', key: 'currencyId' },
  invoice: { title: '发票类型', name: 'invoice', key: 'invoiceFlag' },
  payType: { title: '付款方式', name: 'payType', key: 'payTypeFlag' },
} as const;

const TERMS_LABELS: readonly string[] = [
  '币种',
  '发票类型',
  '税率',
  '付款方式',
  '报价有效期',
  '备货期',
  '供货地点',
  '交货方式',
  '报价人',
  '电话',
  '邮箱',
  '报价日期',
  '备注',
];

function isEmptyTerm(doc: Json, member: string): boolean {
  const value = doc[member];
  return value === undefined || value === null || value === '';
}

/** The terms page: what it shows of the document's terms, its typed fields and the required checks. */
export class DetailTermsState {
  readonly termsLabels = TERMS_LABELS;
  currencyText = '请选择';
  invoiceText = '请选择';
  taxPointText = '请输入';
  payTypeText = '请选择';
  validityText = '请输入';
  stockPeriodText = '请输入';
  supplyPlaceText = '请输入';
  deliveryText = '请输入';
  readonly taxPointController = new TextEditingController();
  readonly validityController = new TextEditingController();
  readonly stockPeriodController = new TextEditingController();
  readonly supplyPlaceController = new TextEditingController();
  readonly deliveryController = new TextEditingController();
  readonly stockPeriodFocus = new FocusNode();
  readonly supplyPlaceFocus = new FocusNode();
  readonly deliveryFocus = new FocusNode();
  /** Whether the last check found every required term. */
  termsChecked = false;
  /** The required terms the last check found missing, by member; marked on the terms page. */
  missingTerms: ReadonlySet<string> = new Set();

  constructor(
    private readonly host: EditHost,
    /** The code list a chosen term offers. */
    private readonly options: (which: ChosenTerm) => readonly unknown[],
  ) {}

  /** The shown terms and the typed fields, from the members of `map`. */
  show(map: Json): void {
    this.currencyText = memberOr(map, 'currency', '请选择');
    this.invoiceText = memberOr(map, 'invoice', '请选择');
    this.payTypeText = memberOr(map, 'payType', '请选择');
    // A missing member leaves its field empty under the hint: typing into a placeholder
    // would send it along ("请输入5").
    this.taxPointText = memberOr(map, 'offerTaxPoint', '请输入');
    this.taxPointController.text = memberOr(map, 'offerTaxPoint', '');
    this.validityText = memberOr(map, 'quotesValid', '请输入');
    this.validityController.text = memberOr(map, 'quotesValid', '');
    this.stockPeriodText = memberOr(map, 'supplyDate', '请输入');
    this.stockPeriodController.text = memberOr(map, 'supplyDate', '');
    this.supplyPlaceText = memberOr(map, 'supplyVesselPlace', '请输入');
    this.supplyPlaceController.text = memberOr(map, 'supplyVesselPlace', '');
    this.deliveryText = memberOr(map, 'deliveryType', '请输入');
    this.deliveryController.text = memberOr(map, 'deliveryType', '');
  }

  /** An empty supply place starts with the one the enquiry asks for; the supplier may change it. */
  offerSupplyPlace(doc: Json, data: Json): void {
    if ((textOf(doc.supplyVesselPlace) ?? '') !== '') return;
    const asked = textOf(data.quotesSupplyAddress) ?? '';
    if (asked.trim() === '') return;
    doc.supplyVesselPlace = asked;
    this.supplyPlaceText = asked;
    this.supplyPlaceController.text = asked;
  }

  /** A sheet row: the chosen entry's name and key go into the document. */
  readonly chooseTerm = (which: ChosenTerm): void => {
    if (!this.host.isQuoting) return;
    const sheet = TERM_SHEETS[which];
    this.host.deps.chooseOption(this.options(which), sheet.title, (name, key) => {
      if (this.host.isDisposed || this.host.isSending) return;
      this.host.editPart('terms', () => {
        const doc = this.host.docMap;
        doc[sheet.name] = name;
        doc[sheet.key] = key;
        if (which === 'currency') this.currencyText = name;
        else if (which === 'invoice') this.invoiceText = name;
        else this.payTypeText = name;
        log(`-->${name};-->${key}`);
        return { shown: true };
      });
    });
  };

  /** A typed terms field: every change goes into its member. */
  readonly onTermTyped = (member: TypedTerm, text: string): void => {
    if (!this.host.isQuoting) return;
    this.host.editPart('terms', () => {
      this.host.docMap[member] = text;
    });
  };

  /** "使用上次报价条款": the remembered terms fill the page; nothing is sent until save or submit. */
  readonly useLastTerms = (): void => {
    if (!this.host.isQuoting || this.host.isSending) return;
    this.host.editPart('terms', () => this._fillLast(this.host.docMap) && { shown: true });
  };

  /** Filled terms lose their marks; true when one went. */
  unmarkFilled(doc: Json): boolean {
    const rest = new Set([...this.missingTerms].filter((member) => isEmptyTerm(doc, member)));
    if (rest.size === this.missingTerms.size) return false;
    this.missingTerms = rest;
    return true;
  }

  /** Checks the required terms, marking every missing one; the missing ones in the order of the checks. */
  check(doc: Json): (readonly [string, string])[] {
    const missing = REQUIRED_TERMS.filter(([member]) => isEmptyTerm(doc, member));
    this.termsChecked = missing.length === 0;
    this.missingTerms = new Set(missing.map(([member]) => member));
    return missing;
  }

  /** The terms of the last quotation submitted here, or undefined. */
  get lastTerms(): Json | undefined {
    const text = this.host.deps.termsStore?.get() ?? '';
    if (text === '') return undefined;
    try {
      const terms = JSON.parse(text) as unknown;
      return isMap(terms) ? terms : undefined;
    } catch {
      return undefined;
    }
  }

  /** A submitted quotation's terms are kept for the next one. */
  remember(doc: Json): void {
    const terms: Json = {};
    for (const member of REMEMBERED_TERMS) {
      const value = doc[member];
      if (typeof value === 'string') terms[member] = value;
    }
    this.host.deps.termsStore?.set(JSON.stringify(terms));
  }

  /** The remembered terms go into the document and onto the page; false when none are kept. */
  private _fillLast(doc: Json): boolean {
    const terms = this.lastTerms;
    if (!terms) return false;
    for (const member of FILLED_TERMS) {
      const value = terms[member];
      if (typeof value === 'string') doc[member] = value;
    }
    this.show(doc);
    return true;
  }
}
