import { formatNum, parseDecimal } from '@tools/public';
import { discountInWords, roundHalfAwayToHundredths } from '../model/detail_totals';

type Json = Record<string, unknown>;

/** What the submit sheet shows before a quotation goes out for good. */
export interface SubmitSummary {
  /** 报价单号 */
  documentNo: string;
  /** 客户单号 */
  customerNo: string;
  /** "已报价18行，未报价1行" */
  lines: string;
  goods: string;
  discount: string;
  freight: string;
  total: string;
}

/** A line counts as priced once its price is a number above zero; "0.00" is the start of an added quality. */
export function isPriced(line: Json): boolean {
  const price = parseDecimal(line.offer);
  return price !== undefined && price > 0;
}

export function submitSummary(input: {
  documentNo: string;
  customerNo: string;
  lines: readonly Json[];
  sum: number | undefined;
  discountText: string;
  freightText: string;
  freightInDiscount: boolean;
  totalText: string;
}): SubmitSummary {
  const priced = input.lines.filter(isPriced).length;
  const freight = input.freightText === '' ? '0.00' : formatNum(input.freightText);
  return {
    documentNo: input.documentNo,
    customerNo: input.customerNo,
    lines: `已报价${priced}行，未报价${input.lines.length - priced}行`,
    // Rounded as the total is, so the two never disagree by a cut cent.
    goods: input.sum === undefined ? '--' : formatNum(roundHalfAwayToHundredths(input.sum)),
    discount: discountInWords(input.discountText) || '无折扣',
    freight: input.freightInDiscount ? `${freight}（参与折扣）` : freight,
    total: formatNum(input.totalText),
  };
}

/** The question before a discount that charges less than half or more than the whole of the goods. */
export function unusualDiscountQuestion(text: string): string {
  const percent = text.trim();
  return `折扣为${percent}%，即只收取合计的${percent}%，确定吗？`;
}

/** A refusal in the server's words, or ours when it gave none. */
export function refusalText(message: string, fallback: string): string {
  return message.trim() === '' ? fallback : message;
}
