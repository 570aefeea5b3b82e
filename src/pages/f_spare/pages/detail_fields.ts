import { copyJson, isMap, listOf, mapOf } from '@tools/core/json';
import { memberOr } from '../model/detail_text';
import { TERMS_MEMBERS } from './detail_terms_state';
import type { DetailKeys, DetailVariant } from './detail_variant';

type Json = Record<string, unknown>;

export const QUOTATION_HEADER_MEMBERS = [
  'quotesNo',
  'enquiryDate',
  'quotesEffectiveEndStr',
  'vesselName',
  'vesselImo',
  'applTitle',
  'quotesLinkName',
  'quotesLinkPhone',
  'quotesLinkFax',
  'quotesLinkMail',
  'quotesSupplyDate',
  'quotesSupplyAddress',
  'quotesCompRemark',
] as const;

export const ORDER_HEADER_MEMBERS = [
  'ccompName',
  'customerPurchaseNo',
  'vesselName',
  'vesselImo',
  'applTitle',
  'supplyDate',
  'deliveryPlace',
  'deliveryType',
  'payType',
  'compLinkName',
  'compTel',
  'quotesLinkMail',
  'remark',
] as const;

const ORDER_HEADER_LABELS: readonly string[] = [
  '客户公司',
  '客户单号',
  '船名',
  'IMO',
  '标题',
  '供货期',
  '供货地点',
  '交货方式',
  '付款方式',
  '联系人',
  '电话',
  '邮箱',
  '船东/船管备注',
];

const quotationHeaderLabels = (deadlineLabel: string): readonly string[] => [
  '客户公司',
  '客户单号',
  '询价日期',
  deadlineLabel,
  '船名',
  'IMO',
  '标题',
  '联系人',
  '电话',
  '传真',
  '邮箱',
  '供货期',
  '供货地点',
  '船东/船管备注',
  '附件',
];

/** The deep copy of an answer: shares no object with it, and stays writable however deep it was. */
function deepCopy(data: Json): Json {
  return mapOf(copyJson(data));
}

/** The company's code lists a detail asks for, by the member each fills. */
export const OPTION_LISTS = {
  currency: 'currencyOptions',
  tax_point_setting: 'invoiceOptions',
  payment_method: 'payTypeOptions',
  sp_brand: 'brandOptions',
} as const;

export type OptionGroup = keyof typeof OPTION_LISTS;

/** The code list each chosen term offers. */
const TERM_OPTIONS = {
  currency: 'currencyOptions',
  invoice: 'invoiceOptions',
  payType: 'payTypeOptions',
} as const;

/** The document as loaded: the working copy, the rows shown of it, and the code lists beside it. */
export class DetailFields {
  readonly headerLabels: readonly string[];
  headerValues: string[] = [];
  termsValues: string[] = [];
  /** The working copy: every edit goes here, and it is what a save or submit sends. */
  docMap: Json = {};
  attachments: unknown[] = [];
  remarkText = '';
  quoterName = '--';
  quoterPhone = '--';
  quoterMail = '--';
  quoteDateText = '--';
  currencyOptions: unknown[] = [];
  invoiceOptions: unknown[] = [];
  payTypeOptions: unknown[] = [];
  brandOptions: unknown[] = [];
  /** The one list `_returnAppendixList` and `_returnImageList` fill in place. */
  readonly fileScratch: unknown[] = [];
  /** True once the document answered: before that nothing may be edited or sent. */
  isLoaded = false;
  /** The document did not come: the pages give way to "加载失败" and a retry. */
  loadFailed = false;
  private answeredGroups: unknown;
  private shownGroups: unknown[] | undefined;

  constructor(
    private readonly variant: DetailVariant,
    private readonly mode: 0 | 1,
  ) {
    this.headerLabels = mode === 1 ? ORDER_HEADER_LABELS : quotationHeaderLabels(variant.deadlineLabel);
  }

  private get keys(): DetailKeys {
    return this.variant.keys[this.mode];
  }

  /** The answer becomes the working copy and the rows of the header and terms pages. */
  apply(data: Json): void {
    const keys = this.keys;
    this.docMap = deepCopy(data);
    // Shown apart from the working copy; copied too, as their records are written out when opened.
    // Only the parts shown are copied: a second copy of a long quotation costs its opening dearly.
    this.answeredGroups = data[keys.groups];
    this.shownGroups = undefined;
    this.attachments = listOf(copyJson(data[keys.attachments]));
    if (this.mode === 1) {
      this.headerValues = ORDER_HEADER_MEMBERS.map((member) => memberOr(data, member, '--'));
      return;
    }
    this.remarkText = memberOr(data, 'remark', '--');
    this.termsValues = TERMS_MEMBERS.map((member) => memberOr(data, member, '--'));
    this.headerValues = [
      memberOr(data, this.variant.companyMember[0], '--'),
      ...QUOTATION_HEADER_MEMBERS.map((member) => memberOr(data, member, '--')),
      '--',
    ];
    this.quoterName = memberOr(data, 'offerLinkName', '--');
    this.quoterPhone = memberOr(data, 'offerLinkPhone', '--');
    this.quoterMail = memberOr(data, 'offerLinkMail', '--');
    this.quoteDateText = memberOr(data, 'offerDate', '--');
  }

  /** The groups as answered, apart from the working copy; copied when first read (an order draws them). */
  get groups(): unknown[] {
    this.shownGroups ??= listOf(copyJson(this.answeredGroups));
    return this.shownGroups;
  }

  /** Where the lines are read from: the working copy while quoting, the answer in an order. */
  groupSource(): unknown[] {
    return this.mode === 0 ? listOf(this.docMap[this.keys.groups]) : this.groups;
  }

  /** Every line map of the working copy, group by group. */
  lineMaps(): Json[] {
    const { groups, lines } = this.keys;
    return listOf(this.docMap[groups])
      .filter(isMap)
      .flatMap((group) => listOf(group[lines]).filter(isMap));
  }

  /** A code list as answered: only its entries that are maps. */
  takeOptions(group: OptionGroup, data: unknown): void {
    this[OPTION_LISTS[group]] = listOf(data).filter(isMap);
  }

  termOptions(which: keyof typeof TERM_OPTIONS): unknown[] {
    return this[TERM_OPTIONS[which]];
  }

  /** Whether no code list came: a retry asks for them again. */
  get hasNoOptions(): boolean {
    return this.currencyOptions.length + this.invoiceOptions.length + this.payTypeOptions.length === 0;
  }

  /** The scratch list, holding `items` now. */
  fillScratch(items: readonly unknown[]): unknown[] {
    this.fileScratch.length = 0;
    this.fileScratch.push(...items);
    return this.fileScratch;
  }
}
