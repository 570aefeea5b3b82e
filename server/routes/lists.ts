import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireCompany } from '../auth.ts';
import { EDITABLE_STATUS, STATUS_GROUPS, billTypesOf, statusEntriesOf } from '../catalog.ts';
import type { Mode } from '../catalog.ts';
import { sql, sqlValue } from '../db.ts';
import type { Generation } from '../db.ts';
import { refuse } from '../envelope.ts';
import type { ServerContext } from '../context.ts';
import { text } from '../fields.ts';
import { PreparedAnswer, route } from '../http.ts';
import { Kept } from '../kept.ts';
import { listRows } from '../store.ts';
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

/** What a kept page answers, and the span of the clock over which its times left read the same. */
interface KeptPage {
  answer: PreparedAnswer;
  from: number;
  until: number;
}

// a page of 100 rows is some 40 kB: what one process keeps stays within a few tens of megabytes
const KEEP = {
  pages: { entries: 2_000, weight: 16 * 1024 * 1024 },
  counts: { entries: 10_000, weight: Infinity },
  none: { entries: 0, weight: 0 },
} as const;

/**
 * Answered pages and totals of list filters, kept until the database next changes, through this connection
 * or another one (another worker process): every page then reads exactly what an uncached one would.
 */
class ListCache {
  readonly pages: Kept<KeptPage>;
  readonly counts: Kept<number>;
  private seen = '';
  constructor(on: boolean) {
    this.pages = new Kept(on ? KEEP.pages : KEEP.none, (page) => page.answer.bytes.length);
    this.counts = new Kept(on ? KEEP.counts : KEEP.none);
  }

  /** Once per request, before anything kept is read. */
  sync({ key }: Generation): void {
    if (key === this.seen) return;
    this.pages.clear();
    this.counts.clear();
    this.seen = key;
  }
}

export function registerListRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const prepared = (text: string) => sql(ctx.db, text);
  const cache = new ListCache(ctx.cacheLists);
  /** Counting is the costly half of a page; the pages of one filter share their total. */
  const count = (filter: string, args: (string | number)[]): number => {
    const key = `${filter}\u0000${JSON.stringify(args)}`;
    let n = cache.counts.get(key);
    if (n === undefined) {
      n =
        sqlValue<(string | number)[], number>(ctx.db, `SELECT COUNT(*) AS n FROM docs WHERE ${filter}`).get(
          ...args,
        ) ?? 0;
      cache.counts.set(key, n);
    }
    return n;
  };

  for (const { mode, base, statusMember } of LIST_ENDPOINTS) {
    const statusKeys = new Set(statusEntriesOf(mode).map((e) => e.key));

    route(
      app,
      ctx,
      'POST',
      `${base}/getPageList`,
      { body: pageBody(mode) },
      ({ body, session, generation }) => {
        requireCompany(session, body.compId);
        const status = body[statusMember];
        if (status && !statusKeys.has(status)) refuse('400', '未知的单据状态');
        const pending = !status && body.quotesStatusPending === 'pending';
        const now = ctx.now();
        cache.sync(generation);
        const key = JSON.stringify([
          body.compId,
          body.billTypeId,
          body.vesselName,
          body.ccompName,
          status,
          pending,
          body.keyword,
          body.pageIndex,
          body.pageSize,
        ]);
        const kept = cache.pages.get(key);
        if (kept && kept.from <= now && now < kept.until) return kept.answer;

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
        else if (pending)
          add(
            `status_flag IN (${EDITABLE_STATUS[mode].map(() => '?').join(', ')})`,
            ...EDITABLE_STATUS[mode],
          );
        // numbers are upper case; instr() is a plain substring test and much cheaper than LIKE
        if (body.keyword)
          add(
            '(instr(customer_no, ?) > 0 OR instr(own_no, ?) > 0)',
            body.keyword.toUpperCase(),
            body.keyword.toUpperCase(),
          );
        const filter = where.join(' AND ');
        const total = count(filter, args);
        const rows = sql<(string | number)[], CardRow>(
          ctx.db,
          `SELECT doc_id, bill_type, status_flag, card FROM docs WHERE ${filter} ORDER BY created_at DESC, doc_id DESC LIMIT ? OFFSET ?`,
        ).all(...args, body.pageSize, (body.pageIndex - 1) * body.pageSize);
        const { records, changesAt } = listRows(rows, now);
        const answer = new PreparedAnswer({
          records,
          total,
          size: body.pageSize,
          current: body.pageIndex,
          pages: Math.ceil(total / body.pageSize),
        });
        cache.pages.set(key, { answer, from: now, until: changesAt });
        return answer;
      },
    );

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
