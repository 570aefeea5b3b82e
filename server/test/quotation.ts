// A quotation answered as the app answers one, shared by the server tests and the server benchmark.
type Json = Record<string, unknown>;

/** Terms of a quotation complete enough to commit it. */
export const QUOTE_TERMS = {
  currency: '人民币',
  currencyId: 'CNY',
  invoice: '增值税普通发票',
  invoiceFlag: '2',
  payType: '货到付款',
  payTypeFlag: '3',
  quotesValid: '15天',
  supplyDate: '3天',
  supplyVesselPlace: '宁波舟山港',
  deliveryType: '送货上船',
};

/** A spare-part quotation priced at `price` on every line, with the figures the app writes, no discount. */
export function pricedSpareQuotation(doc: Json, price: number): Json {
  let sum = 0;
  for (const group of doc.xjSpQuotesEquipmentQueryVoList as Json[])
    for (const line of group.xjSpQuotesDetailQueryVoList as Json[]) {
      const amount = price * Number(line.vesselApplQuantity);
      Object.assign(line, { offer: String(price), profit: String(amount) });
      sum += amount;
    }
  return { ...doc, discount: '', transFee: '', discountTotAmount: sum.toFixed(2) };
}
