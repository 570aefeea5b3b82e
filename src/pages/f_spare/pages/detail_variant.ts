import { pathSuffix } from '@dio/path';
import { DETAIL_KEYS } from '../model/detail_keys';
import type { DetailLineLabels, DetailLineView, GroupHeaderRows } from '../model/detail_line_view';
import { isNull } from '../model/detail_text';
import { PART_MEMBERS, type PartMembers } from '../model/part_key';
import { SHEET_LAYOUTS, type SheetLayout } from '../model/sheet_columns';
import { SpareDeatailBJModBJs, SpareDeatailModels } from '../model/model_spare_detail';
import type { SendRequestName } from './detail_dependencies';
import { newSpareQuality } from './line_edit';

type Json = Record<string, unknown>;

/** Where a document keeps its groups, lines and attachments, and which line member the totals sum. */
export interface DetailKeys {
  readonly groups: string;
  readonly lines: string;
  readonly attachments: string;
  readonly subtotal: string;
}

/**
 * Every value in which the spare-part and material detail screens differ; pairs are indexed by mode.
 * Shared code asks these instead of testing `kind`, which only names the variant (a key of kept edits).
 */
export interface DetailVariant {
  readonly kind: 'spare' | 'material';
  /** [quotation, order] */
  readonly titles: readonly [string, string];
  readonly deadlineLabel: string;
  /** The member shown under "客户公司", by mode. */
  readonly companyMember: readonly [string, string];
  readonly keys: readonly [DetailKeys, DetailKeys];
  /** The member naming a line, for kept edits and restored photos. */
  readonly lineIdMember: string;
  /** The member shown as a line's subtotal, by mode. */
  readonly shownSubtotal: readonly [string, string];
  /** A further quality of `line` under the new id, offered for the same requested quantity. */
  readonly newQuality: (line: Json, id: string) => Json;
  /** The request deleting a line the server knows, and its path value. */
  readonly deleteRequest: 'postDeleteSp' | 'postDeleteMa';
  readonly deletePath: (compId: string, line: Json) => string;
  /** The request that saves an order's changes. */
  readonly orderUpdateRequest: SendRequestName;
  /** Whether a quotation's save and submit check the required terms first. */
  readonly checksTerms: boolean;
  /** The line member that counts its photos, for a variant that keeps one. */
  readonly photoCountMember?: string;
  /** Whether price entry and leaving the discount write their diagnostic lines. */
  readonly logsQuoting: boolean;
  /** What a line's cards show: read once per line per draw. */
  readonly readLine: (line: Json) => DetailLineView;
  readonly groupHeader: (group: Json) => GroupHeaderRows;
  readonly lineLabels: DetailLineLabels;
  /** The quoted quality: chosen from the company's list, or typed. */
  readonly brandEntry: 'choose' | 'type';
  /** Whether the price field takes the wide width (at most 200 rather than 100). */
  readonly isPriceWide: boolean;
  /** The members a line's part is known by, for the prices kept from quotation to quotation. */
  readonly partMembers: PartMembers;
  /** The columns of the spreadsheet a quotation's lines go out in and come back from. */
  readonly sheetLayout: SheetLayout;
}

/** What a detail screen is opened with; fixed for the screen's life. */
export interface DetailScreenProps {
  /** 0 quotation mode, 1 order mode. */
  mode: 0 | 1;
  documentId: string;
  readOnly: boolean;
}

function readSpareLine(line: Json): DetailLineView {
  const model = new SpareDeatailBJModBJs();
  model.fromJson(line);
  return { ...model, name: model.partsName, code: model.spCode };
}

function spareGroupHeader(group: Json): GroupHeaderRows {
  const header = new SpareDeatailModels();
  header.fromJson(group);
  return [
    ['设备名称/设备型号：', `${header.deviceName}/${header.deviceModel}`],
    ['制造厂商/品牌/出厂编号：', `${header.manufacturer}/${header.leaveFacCode}`],
  ];
}

export const SPARE_DETAIL: DetailVariant = {
  kind: 'spare',
  titles: ['备件报价详情', '备件订单详情'],
  deadlineLabel: '询价有效期止',
  companyMember: ['ccompName', 'ccompName'],
  keys: DETAIL_KEYS.spare,
  lineIdMember: 'spId',
  shownSubtotal: ['profit', 'amountTo'],
  newQuality: newSpareQuality,
  deleteRequest: 'postDeleteSp',
  deletePath: (compId, line) => pathSuffix(compId, isNull(line.enquiryId), isNull(line.spId)),
  orderUpdateRequest: 'UpdateDdpurchaseeInfo',
  checksTerms: true,
  photoCountMember: 'fileNum',
  logsQuoting: true,
  readLine: readSpareLine,
  groupHeader: spareGroupHeader,
  lineLabels: {
    name: '部件名称：',
    code: '备件号：',
    manualImages: '查看备件手册图片',
    brand: '报价品质',
    spName: '备件名称：',
    drawNumber: '图纸编号：',
    quotesBrandName: '品质要求：',
  },
  brandEntry: 'choose',
  isPriceWide: false,
  partMembers: PART_MEMBERS.spare,
  sheetLayout: SHEET_LAYOUTS.spare,
};
