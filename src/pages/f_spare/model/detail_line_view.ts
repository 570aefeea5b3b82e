/** What a line's cards show, read from its map by the variant's line model; both variants fill it alike. */
export interface DetailLineView {
  readonly rowDelete: boolean | null;
  readonly showData: boolean | null;
  /** The card's first row: the part's name or the material's. */
  readonly name: string | null;
  /** The spare-part number or the material code. */
  readonly code: string | null;
  readonly brandName: string | null;
  readonly offer: string | null;
  readonly remark: string | null;
  readonly reserveCom: string | null;
  readonly specification: string | null;
  readonly measurementUnitName: string | null;
  readonly vesselApplQuantity: string | null;
  readonly purchaseQuantity: string | null;
  readonly xtAppendixInfoQueryVoOfferList: unknown[] | null;
  /** Rows only a spare-part line has; undefined for materials. */
  readonly spName?: string | null;
  readonly drawNumber?: string | null;
  readonly quotesBrandName?: string | null;
}

/** The texts a line card shows that differ by variant; a row whose label is missing is not drawn. */
export interface DetailLineLabels {
  /** "部件名称：" or "物料名称：" */
  readonly name: string;
  /** "备件号：" or "物料编码：" */
  readonly code: string;
  /** The link to the line's manual pictures. */
  readonly manualImages: string;
  /** The quoted quality row: "报价品质" or "报价品牌". */
  readonly brand: string;
  readonly spName?: string;
  readonly drawNumber?: string;
  /** Shown beside the drawing number in a quotation. */
  readonly quotesBrandName?: string;
}

/** The rows of a group's header card, each a label and its value. */
export type GroupHeaderRows = readonly (readonly [label: string, value: string])[];
