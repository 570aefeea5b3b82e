/**
 * The required terms by the member each check tests, with the alert when it is missing. The demo server
 * refuses a submit for the same ones, in the same order and words (a server test holds the two equal).
 */
export const REQUIRED_TERMS: readonly (readonly [string, string])[] = [
  ['currency', '请选择币种'],
  ['invoice', '请选择发票类型'],
  ['payTypeFlag', '请选择付款方式'],
  ['quotesValid', '请输入报价有效期'],
  ['supplyVesselPlace', '请输入供货地点'],
];
