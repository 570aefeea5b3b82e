import { PART_MEMBERS, type PartMembers } from './part_key';
import type { DetailVariantKind } from './detail_keys';
import { isNullReturnEmpty } from './detail_text';

type Json = Record<string, unknown>;

/** Where a column's cells come from: the line's place, its identity, or one of its members. */
export type SheetSource =
  | { readonly kind: 'serial' }
  | { readonly kind: 'identity' }
  | { readonly kind: 'text'; readonly member: string }
  | { readonly kind: 'number'; readonly member: string };

export interface SheetColumn {
  readonly header: string;
  readonly source: SheetSource;
  /** In characters, as spreadsheet programs measure columns. */
  readonly width: number;
}

/** What a column of a file brings when it is read back, whoever wrote the file. */
export type ImportField = 'identity' | 'code' | 'name' | 'partsName' | 'price' | 'remark' | 'brand';

/** Everything the spreadsheet of a quotation's lines does differently for spare parts and materials. */
export interface SheetLayout {
  readonly columns: readonly SheetColumn[];
  /** The member that names a line to the server. */
  readonly idMember: string;
  /** The code and name members, compared when a file names its rows by code. */
  readonly part: PartMembers;
  /** Further name columns that tell apart lines sharing a code, with the member each compares. */
  readonly extraNames: readonly (readonly [ImportField, string])[];
  /** The code's header, for a refusal that says which column is missing. */
  readonly codeHeader: string;
  /** Materials take the quoted brand as typed text; a spare-part quality is chosen from a list. */
  readonly importsBrand: boolean;
}

export const IDENTITY_HEADER = '行标识';

const serial: SheetColumn = { header: '序号', source: { kind: 'serial' }, width: 6 };
const memberColumn =
  (kind: 'text' | 'number') =>
  (header: string, member: string, width: number): SheetColumn => ({
    header,
    source: { kind, member },
    width,
  });
const text = memberColumn('text');
const number = memberColumn('number');
const identity: SheetColumn = { header: IDENTITY_HEADER, source: { kind: 'identity' }, width: 18 };
// What both variants ask and answer alike, around their own names, codes and qualities.
const asked = [
  text('规格型号', 'specification', 18),
  number('数量', 'vesselApplQuantity', 8),
  text('单位', 'measurementUnitName', 6),
];
const answered = [number('单价', 'offer', 12), text('备注', 'supplierRemark', 30), identity];

export const SHEET_LAYOUTS: Readonly<Record<DetailVariantKind, SheetLayout>> = {
  spare: {
    columns: [
      serial,
      text('部件名称', 'partsName', 20),
      text('备件名称', 'spName', 20),
      text('备件号', 'spCode', 18),
      ...asked,
      text('品质要求', 'quotesBrandName', 12),
      text('报价品质', 'brandName', 12),
      ...answered,
    ],
    idMember: 'spId',
    part: PART_MEMBERS.spare,
    extraNames: [['partsName', 'partsName']],
    codeHeader: '备件号',
    importsBrand: false,
  },
  material: {
    columns: [
      serial,
      text('物料名称', 'materialName', 24),
      text('物料编码', 'materialCode', 18),
      ...asked,
      text('报价品牌', 'brandName', 14),
      ...answered,
    ],
    idMember: 'maId',
    part: PART_MEMBERS.material,
    extraNames: [],
    codeHeader: '物料编码',
    importsBrand: true,
  },
};

/**
 * Headers by what they bring: the export's own, and the words suppliers' own price lists use.
 * Compared as `headerWords` leaves them.
 */
export const IMPORT_HEADERS: Readonly<Record<ImportField, readonly string[]>> = {
  identity: [IDENTITY_HEADER],
  code: [
    '备件号',
    '备件编码',
    '备件编号',
    '零件号',
    '零件编码',
    '零件编号',
    '件号',
    '物料编码',
    '物料编号',
    '物料号',
    '编码',
    '代码',
    'partno',
    'partnumber',
    'code',
  ],
  name: ['备件名称', '零件名称', '物料名称', '名称', '品名', 'name'],
  partsName: ['部件名称'],
  price: ['单价', '价格', '报价', '报价单价', '含税单价', 'price', 'unitprice'],
  remark: ['备注', '报价备注', '备注说明', 'remark', 'remarks'],
  brand: ['报价品牌', '品牌', '报价品质', '品质', 'brand'],
};

/**
 * A header as it is compared: compatibility forms folded, case folded, and without blanks, a unit in
 * brackets ("单价(元)"), a required mark ("*单价") or the punctuation of "Part No.:".
 */
export function headerWords(value: string): string {
  return value
    .normalize('NFKC')
    .toLowerCase()
    .replace(/\([^)]*\)/g, '')
    .replace(/[\s*.:#]/g, '');
}

/**
 * Each line's identity in the file, in the given order: its id, or where lines share one (a further
 * quality as the platform may return it), the id with its place among them ("5#2"). "" without an id.
 */
export function lineIdentities(lines: readonly Json[], layout: SheetLayout): string[] {
  const seen = new Map<string, number>();
  return lines.map((line) => {
    const id = isNullReturnEmpty(line[layout.idMember]).trim();
    if (id === '') return '';
    const place = (seen.get(id) ?? 0) + 1;
    seen.set(id, place);
    return place === 1 ? id : `${id}#${place}`;
  });
}
