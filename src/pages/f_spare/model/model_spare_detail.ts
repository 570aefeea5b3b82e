/*
 * Turns the raw map of a quote or order line, or of an equipment group's header, into an object
 * with typed fields. Each instance starts with all fields null, and fromJson then assigns every
 * one of them through a reading rule from detail_text that also settles the fallback for a missing
 * member. Member names are passed as strings, so a misspelt one is not caught by the compiler but
 * simply reads as missing.
 */
import * as read from './detail_text';

/** One spare-part quote or order line, read fresh from its map each time it is drawn or priced. */
export class SpareDeatailBJModBJs {
  /**
   * The shared functions themselves, not copies, so callers that go through the class get the same
   * normalisation as the fields.
   */
  static readonly isNull = read.isNull;
  static readonly isNullReturnEmpty = read.isNullReturnEmpty;

  /**
   * Null here means fromJson has not run. Afterwards the text fields hold "--" or "" for a missing
   * member, while the flags and serialNumber can still be null.
   */
  rowDelete: boolean | null = null;
  deviceId: string | null = null;
  originalSpCode: string | null = null;
  originalSpName: string | null = null;
  serialNumber: number | null = null;
  enquiryId: string | null = null;
  spId: string | null = null;
  showData: boolean | null = null;
  editAdd: boolean | null = null;
  partsName: string | null = null;
  spName: string | null = null;
  spCode: string | null = null;
  measurementUnitName: string | null = null;
  vesselApplQuantity: string | null = null;
  purchaseQuantity: string | null = null;
  specification: string | null = null;
  drawNumber: string | null = null;
  quotesBrandName: string | null = null;
  supplierRemark: string | null = null;
  brandName: string | null = null;
  offer: string | null = null;
  amountTo: string | null = null;
  profit: string | null = null;
  reserveCom: string | null = null;
  remark: string | null = null;
  xtAppendixInfoQueryVoOfferList: unknown[] | null = null;

  /**
   * Overwrites every field, so a second call on the same object leaves nothing from the earlier
   * map. An empty map gives "--" for most texts, not null.
   */
  fromJson(map: unknown): void {
    this.rowDelete = read.flag(map, 'rowDelete');
    this.deviceId = read.dashRule(map, 'deviceId');
    this.originalSpCode = read.dashRule(map, 'originalSpCode');
    this.originalSpName = read.dashRule(map, 'originalSpName');
    this.serialNumber = read.integer(map, 'serialNumber');
    this.enquiryId = read.dashRule(map, 'enquiryId');
    this.spId = read.dashRule(map, 'spId');
    this.showData = read.flag(map, 'showData');
    this.editAdd = read.flag(map, 'editAdd');
    this.partsName = read.dashRule(map, 'partsName');
    this.spName = read.dashRule(map, 'spName');
    this.spCode = read.dashRule(map, 'spCode');
    this.measurementUnitName = read.dashRule(map, 'measurementUnitName');
    this.vesselApplQuantity = read.dashRule(map, 'vesselApplQuantity');
    this.purchaseQuantity = read.dashRule(map, 'purchaseQuantity');
    this.specification = read.dashRule(map, 'specification');
    this.drawNumber = read.dashRule(map, 'drawNumber');
    this.quotesBrandName = read.dashRule(map, 'quotesBrandName');
    // The one text here that falls back to "" instead of "--", so a test for "--" does not detect
    // a missing remark.
    this.supplierRemark = read.emptyRule(map, 'supplierRemark');
    this.brandName = read.dashRule(map, 'brandName');
    this.offer = read.dashRule(map, 'offer');
    // Accepts a number as well as a text: 37.5 becomes "37.5" and 0 becomes "0"; a missing amount
    // reads "--".
    this.amountTo = read.textOfRule(map, 'amountTo');
    this.profit = read.dashRule(map, 'profit');
    this.reserveCom = read.dashRule(map, 'reserveCom');
    this.remark = read.dashRule(map, 'remark');
    // A missing or null member gives a new empty list each time, so adding to one line's list
    // leaves other lines alone.
    this.xtAppendixInfoQueryVoOfferList = read.list(map, 'xtAppendixInfoQueryVoOfferList');
  }
}

/** The header of one spare-part equipment group. */
export class SpareDeatailModels {
  static readonly isNull = read.isNull;

  deviceName: string | null = null;
  deviceModel: string | null = null;
  manufacturer: string | null = null;
  leaveFacCode: string | null = null;

  fromJson(map: unknown): void {
    this.deviceName = read.dashRule(map, 'deviceName');
    this.deviceModel = read.dashRule(map, 'deviceModel');
    this.manufacturer = read.dashRule(map, 'manufacturer');
    this.leaveFacCode = read.dashRule(map, 'leaveFacCode');
  }
}
