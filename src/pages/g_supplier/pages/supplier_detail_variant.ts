/*
 * Describes to the shared detail screen how material documents differ: their titles, member names,
 * requests, labels and layouts. Lines enter through `readMaterialLine`, which runs the model and
 * adds the two members the view shows as name and code. Further brands enter through
 * `newMaterialQuality`, which builds a plain JSON line instead of a model.
 */
import { pathSuffix } from '@dio/path';
import { textOf } from '@tools/core/json';
import { DETAIL_KEYS } from '@pages/f_spare/model/detail_keys';
import { PART_MEMBERS } from '@pages/f_spare/model/part_key';
import { SHEET_LAYOUTS } from '@pages/f_spare/model/sheet_columns';
import type { DetailLineView } from '@pages/f_spare/model/detail_line_view';
import type { DetailVariant } from '@pages/f_spare/pages/detail_variant';
import { copied } from '@pages/f_spare/pages/line_edit';
import { SupplierDeatailBJModBJs, SupplierDeatailModels } from '../model/model_supplier_detail';

type Json = Record<string, unknown>;

/** A further brand of a material line, offered for the same requested quantity. */
export function newMaterialQuality(line: Json, id: string): Json {
  // Copies one member at a time, so the copied members sit among the fixed ones in the literal.
  // The caller's `id` becomes `maId` in place of the line's own, and a missing `serialNumber`
  // becomes null while 0 stays 0.
  const from = (member: string) => copied(line, [member]);
  return {
    showData: false,
    addDelete: true,
    amountTo: '',
    brandName: '',
    edit: true,
    editAdd: true,
    maId: id,
    ...from('maTypeId'),
    ...from('materialCode'),
    ...from('materialName'),
    measurementUnit: '',
    measurementUnitName: '',
    offer: '0.00',
    ...from('originalMaterialCode'),
    originalMaterialNameEn: '',
    profit: '',
    quotesBrandId: '',
    quotesQuantity: '',
    remark: '',
    rowDelete: true,
    serialNumber: line.serialNumber ?? null,
    sparePartsImage: '',
    ...from('specification'),
    supplierRemark: '',
    unitPrice: '',
    ...from('vesselApplQuantity'),
    xtAppendixInfoQueryVoImgList: [],
    xtAppendixInfoQueryVoList: [],
  };
}

/**
 * The spread carries over the instance members, then `name` and `code` are added from the
 * `dashRule` readings. Only a null code becomes "--"; an empty one would pass through unchanged.
 */
function readMaterialLine(line: Json): DetailLineView {
  const model = new SupplierDeatailBJModBJs();
  model.fromJson(line);
  return { ...model, name: model.materialName, code: model.materialCode ?? '--' };
}

/**
 * In `titles` the quote comes first and the order second. `deletePath` puts the text "null" in
 * place of an id that `textOf` gives none for, so `pathSuffix` still gets three arguments and
 * `maId` stays the third.
 */
export const MATERIAL_DETAIL: DetailVariant = {
  kind: 'material',
  titles: ['物料报价详情', '物料订单详情'],
  deadlineLabel: '询价有效期到',
  companyMember: ['compName', 'ccompName'],
  keys: DETAIL_KEYS.material,
  lineIdMember: 'maId',
  shownSubtotal: ['amountTo', 'amountTo'],
  newQuality: newMaterialQuality,
  deleteRequest: 'postDeleteMa',
  // Raw members: the line is named to the server as it was sent.
  deletePath: (compId, line) =>
    pathSuffix(compId, textOf(line.quotesPkId) ?? 'null', textOf(line.maId) ?? 'null'),
  orderUpdateRequest: 'UpdateDdpurchaseeInfo',
  checksTerms: false,
  logsQuoting: false,
  readLine: readMaterialLine,
  // One label and value pair, inside an outer array of such pairs.
  groupHeader: (group) => [['分类名称：', SupplierDeatailModels.isNull(group.maTypeName)]],
  lineLabels: {
    name: '物料名称：',
    code: '物料编码：',
    manualImages: '查看物料手册图片',
    brand: '报价品牌',
  },
  brandEntry: 'type',
  isPriceWide: true,
  partMembers: PART_MEMBERS.material,
  sheetLayout: SHEET_LAYOUTS.material,
};
