/*
 * Turns one JSON material line into typed members by way of the readers in `detail_text`.
 * `fromJson` chooses a reader for each member, since flags, the integer, the list and the several
 * kinds of text each go through a different rule. An instance holds only nulls until `fromJson`
 * has run on it.
 */
import * as read from '@pages/f_spare/model/detail_text';

/** One material quote or order line; identity members stay raw so a copied line carries what was sent. */
export class SupplierDeatailBJModBJs {
  /**
   * Static, so spreading an instance, as `readMaterialLine` does, copies the line's values without
   * these two helpers.
   */
  static readonly isNull = read.isNull;
  static readonly isNullReturnEmpty = read.isNullReturnEmpty;

  rowDelete: boolean | null = null;
  editAdd: boolean | null = null;
  showData: boolean | null = null;
  maTypeId: string | null = null;
  rawMaterialCode: string | null = null;
  rawMaterialName: string | null = null;
  originalMaterialCode: string | null = null;
  serialNumber: number | null = null;
  /**
   * `MATERIAL_DETAIL` refers to this member by name as its `lineIdMember`, so a rename here has to
   * be made there as well.
   */
  maId: string | null = null;
  quotesPkId: string | null = null;
  materialName: string | null = null;
  materialCode: string | null = null;
  measurementUnitName: string | null = null;
  vesselApplQuantity: string | null = null;
  purchaseQuantity: string | null = null;
  specification: string | null = null;
  supplierRemark: string | null = null;
  brandName: string | null = null;
  offer: string | null = null;
  amountTo: string | null = null;
  reserveCom: string | null = null;
  remark: string | null = null;
  xtAppendixInfoQueryVoOfferList: unknown[] | null = null;

  /**
   * Assigns every instance member, so a second call replaces the earlier line completely. A member
   * added to the class stays null until it gets a line here.
   */
  fromJson(map: unknown): void {
    this.rowDelete = read.flag(map, 'rowDelete');
    this.editAdd = read.flag(map, 'editAdd');
    this.showData = read.flag(map, 'showData');
    this.maTypeId = read.rawText(map, 'maTypeId');
    // The keys `materialCode` and `materialName` are each read twice: here through `rawText`, and
    // further down through `dashRule` into the members of the same name.
    this.rawMaterialCode = read.rawText(map, 'materialCode');
    this.rawMaterialName = read.rawText(map, 'materialName');
    this.originalMaterialCode = read.rawText(map, 'originalMaterialCode');
    this.serialNumber = read.integer(map, 'serialNumber');
    this.maId = read.rawText(map, 'maId');
    this.quotesPkId = read.rawText(map, 'quotesPkId');
    this.materialName = read.dashRule(map, 'materialName');
    this.materialCode = read.dashRule(map, 'materialCode');
    this.measurementUnitName = read.dashRule(map, 'measurementUnitName');
    this.vesselApplQuantity = read.dashRule(map, 'vesselApplQuantity');
    this.purchaseQuantity = read.dashRule(map, 'purchaseQuantity');
    this.specification = read.dashRule(map, 'specification');
    this.supplierRemark = read.emptyRule(map, 'supplierRemark');
    this.brandName = read.emptyRule(map, 'brandName');
    this.offer = read.dashRule(map, 'offer');
    this.amountTo = read.textOfRule(map, 'amountTo');
    this.reserveCom = read.dashRule(map, 'reserveCom');
    this.remark = read.dashRule(map, 'remark');
    this.xtAppendixInfoQueryVoOfferList = read.list(map, 'xtAppendixInfoQueryVoOfferList');
  }
}

/** A material group header has only its classification name, read through `isNull`. */
export class SupplierDeatailModels {
  /**
   * Static, so the group header can be built from `group.maTypeName` without creating an instance.
   */
  static readonly isNull = read.isNull;
}
