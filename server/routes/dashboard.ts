/*
 * Answers three dashboard requests from one grouped query over a company's documents. The
 * statement is prepared once at registration. Each request goes through tally, which checks the
 * session's company, loads the grouped rows and returns a function that adds up the chosen ones in
 * memory. The handlers differ in the kinds and statuses they pick and in how they format the
 * result; counts leave as strings.
 */
import { sql } from '../db.ts';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireCompany } from '../auth.ts';
import type { Session } from '../auth.ts';
import { EDITABLE_STATUS, ORDER_STATUS, QUOTE_STATUS, kindsOf } from '../catalog.ts';
import type { ServerContext } from '../context.ts';
import { text } from '../fields.ts';
import { route } from '../http.ts';

const compBody = z.object({ compId: text(64) });

interface Tally {
  bill_type: string;
  status_flag: string;
  n: number;
  total: number;
}

export function registerDashboardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Grouping in SQL keeps the result to one row per kind and status, however many documents the
  // company has.
  const tallyStatement = sql<[string], Tally>(
    ctx.db,
    'SELECT bill_type, status_flag, COUNT(*) AS n, SUM(amount) AS total FROM docs WHERE comp_id = ? GROUP BY bill_type, status_flag',
  );

  /** Counts and sums of the company's documents, filtered by kind and status. */
  const tally = (session: Session, compId: string) => {
    // compId comes from the client, so it is checked against the session before anything is read
    // for it.
    requireCompany(session, compId);
    const rows = tallyStatement.all(compId);
    // Leaving statuses out takes every status, while an empty list would match none. Rows of kind
    // 1 with n = 2 in status A and n = 3 in status B give a count of 5 for kind 1 alone, and 2
    // once A is asked for.
    return (billTypes: readonly string[], statuses?: readonly string[]) => {
      const hits = rows.filter(
        (r) => billTypes.includes(r.bill_type) && (!statuses || statuses.includes(r.status_flag)),
      );
      return { count: hits.reduce((n, r) => n + r.n, 0), sum: hits.reduce((s, r) => s + r.total, 0) };
    };
  };
  const quoteTypes = kindsOf('quote').map((k) => k.billTypeId);
  const orderTypes = kindsOf('order').map((k) => k.billTypeId);

  route(
    app,
    ctx,
    'GET',
    '/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoNum',
    { query: compBody },
    ({ query, session }) => String(tally(session, query.compId)(quoteTypes, EDITABLE_STATUS.quote).count),
  );

  route(
    app,
    ctx,
    'GET',
    '/brelin/order/ddPurchaseInfo/getTotalSales',
    { query: compBody },
    ({ query, session }) => {
      const { count, sum } = tally(session, query.compId)(orderTypes);
      // A sum of 1234.5 goes out as "1234.50"; with no orders both reductions stay at 0, giving
      // "0" and "0.00".
      return { number: String(count), total: sum.toFixed(2) };
    },
  );

  route(
    app,
    ctx,
    'POST',
    '/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoddPurchaseInfoCnt',
    { body: compBody },
    ({ body, session }) => {
      // One read serves all four counts below, so they agree with each other.
      const of = tally(session, body.compId);
      const count = (billType: string, status: string) => String(of([billType], [status]).count);
      return {
        priceequipmentCnt: count('1', QUOTE_STATUS.pending),
        orderPriceequipmentCnt: count('7', ORDER_STATUS.toPurchase),
        pricematerielCnt: count('3', QUOTE_STATUS.pending),
        orderPricematerielCnt: count('9', ORDER_STATUS.toPurchase),
      };
    },
  );
}
