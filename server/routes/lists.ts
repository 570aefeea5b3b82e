import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireCompany } from '../auth.ts';
import { EDITABLE_STATUS, STATUS_GROUPS, billTypesOf, statusEntriesOf } from '../catalog.ts';
import type { Mode } from '../catalog.ts';
import { generation, sql } from '../db.ts';
import { refuse } from '../envelope.ts';
import type { ServerContext } from '../context.ts';
import { text } from '../fields.ts';
import { route } from '../http.ts';
import { listRow } from '../store.ts';
import type { CardRow } from '../store.ts';

/** The two list families differ only in their path and the member that carries the status filter. */
const LIST_ENDPOINTS: { mode: Mode; base: string; statusMember: 'quotesStatusFlag' | 'statusFlag' }[] = [
  { mode: 'quote', base: '/brelin/enquiry/xjQuotesInfo', statusMember: 'quotesStatusFlag' },
  { mode: 'order', base: '/brelin/order/ddPurchaseInfo', statusMember: 'statusFlag' },
];

const filterText = text(100).optional().default('');

const pageBody = (mode: Mode) =>
  z.object({
    compId: text(64),
    billTypeId: z.enum(billTypesOf(mode)),
    vesselName: filterText,
    ccompName: filterText,
    quotesStatusFlag: filterText,
    statusFlag: filterText,
    keyword: filterText,
    pageIndex: z.number().int().min(1).max(100_000),
    pageSize: z.number().int().min(1).max(100),
    quotesStatusPending: z.enum(['', 'pending']).optional().default(''),
  });

const kindBody = (mode: Mode) => z.object({ compId: text(64), billTypeId: z.enum(billTypesOf(mode)) });

/**
 * Totals of list filters, kept until the database next changes, here or in another worker process:
 * counting is the costly half of a page.
 */
function countCache(db: ServerContext['db']) {
  const counts = new Map<string, number>();
  let seen = '';
  return (filter: string, args: (string | number)[]): number => {
    const current = generation(db);
    if (current !== seen || counts.size > 10_000) {
      counts.clear();
      seen = current;
    }
    const key = `${filter}\u0000${JSON.stringify(args)}`;
    let n = counts.get(key);
    if (n === undefined)
      counts.set(
        key,
        (n = (sql(db, `SELECT COUNT(*) AS n FROM docs WHERE ${filter}`).get(...args) as { n: number }).n),
      );
    return n;
  };
}

export function registerListRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const prepared = (text: string) => sql(ctx.db, text);
  const count = countCache(ctx.db);

  for (const { mode, base, statusMember } of LIST_ENDPOINTS) {
    const statusKeys = new Set(statusEntriesOf(mode).map((e) => e.key));

    route(app, ctx, 'POST', `${base}/getPageList`, { body: pageBody(mode) }, ({ body, session }) => {
      requireCompany(session, body.compId);
      const status = body[statusMember];
      if (status && !statusKeys.has(status)) refuse('400', '未知的单据状态');
      const where: string[] = [];
      const args: (string | number)[] = [];
      const add = (condition: string, ...values: string[]) => {
        where.push(condition);
        args.push(...values);
      };
      add('comp_id = ?', body.compId);
      add('bill_type = ?', body.billTypeId);
      if (body.vesselName) add('vessel_name = ?', body.vesselName);
      if (body.ccompName) add('ccomp_name = ?', body.ccompName);
      // "pending" without a chosen status: everything the supplier still has to act on
      if (status) add('status_flag = ?', status);
      else if (body.quotesStatusPending === 'pending')
        add(`status_flag IN (${EDITABLE_STATUS[mode].map(() => '?').join(', ')})`, ...EDITABLE_STATUS[mode]);
      // numbers are upper case; instr() is a plain substring test and much cheaper than LIKE
      if (body.keyword)
        add(
          '(instr(customer_no, ?) > 0 OR instr(own_no, ?) > 0)',
          body.keyword.toUpperCase(),
          body.keyword.toUpperCase(),
        );
      const filter = where.join(' AND ');
      const total = count(filter, args);
      const rows = prepared(
        `SELECT doc_id, bill_type, status_flag, card FROM docs WHERE ${filter} ORDER BY created_at DESC, doc_id DESC LIMIT ? OFFSET ?`,
      ).all(...args, body.pageSize, (body.pageIndex - 1) * body.pageSize) as CardRow[];
      const now = ctx.now();
      return {
        records: rows.map((row) => listRow(row, now)),
        total,
        size: body.pageSize,
        current: body.pageIndex,
        pages: Math.ceil(total / body.pageSize),
      };
    });

    route(app, ctx, 'POST', `${base}/getVesselNameList`, { body: kindBody(mode) }, ({ body, session }) => {
      requireCompany(session, body.compId);
      return prepared(
        'SELECT DISTINCT vessel_name AS vesselName FROM docs WHERE comp_id = ? AND bill_type = ? ORDER BY vessel_name',
      ).all(body.compId, body.billTypeId);
    });
  }

  route(
    app,
    ctx,
    'POST',
    '/brelin/common/wlOwnerCompanyInfo/getList',
    { body: z.object({ compId: text(64) }) },
    ({ body, session }) => {
      requireCompany(session, body.compId);
      return prepared(
        'SELECT owner_id AS ownerId, owner_name AS ownerName FROM customers WHERE comp_id = ? ORDER BY seq',
      ).all(body.compId);
    },
  );

  route(
    app,
    ctx,
    'POST',
    '/brelin/system/xtParameter/getList',
    { body: z.object({ paramId: text(64) }) },
    ({ body }) => {
      const group = STATUS_GROUPS[body.paramId];
      if (!group) refuse('400', '未知的参数组');
      return group.entries.map((e) => ({
        paramId: body.paramId,
        paramKey: e.key,
        paramValue: e.key,
        paramDescription: `${body.paramId}:${e.key}:${e.label}`,
      }));
    },
  );
}
