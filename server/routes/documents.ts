// The document endpoints: a detail to read, the company's code lists, the quotation and order writes.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireCompany } from '../auth.ts';
import { DOC_KINDS, PARAM_GROUPS, billTypesOf } from '../catalog.ts';
import type { BillTypeId, Mode } from '../catalog.ts';
import type { ServerContext } from '../context.ts';
import { REASONS, refuse } from '../envelope.ts';
import { idText, text } from '../fields.ts';
import { route } from '../http.ts';
import { findDoc, readDocument } from '../store.ts';
import { DOCUMENT_BODY_LIMIT, parseDocument } from './document_schemas.ts';
import { companyParams, deleteAddedLine, writeOrderTotals, writeQuotation } from './quotation_store.ts';

/**
 * The mode decides which kinds a path may return, so an order's id on the quotation path ends as
 * not found.
 */
const DETAIL_ENDPOINTS: { mode: Mode; path: string }[] = [
  { mode: 'quote', path: '/brelin/enquiry/xjQuotesInfo/info/:compId/:docId' },
  { mode: 'order', path: '/brelin/order/ddPurchaseInfo/info/:compId/:docId' },
];

/**
 * Only the two quotation kinds have a delete path, in line with orders, whose lines are not
 * written.
 */
const LINE_DELETE_ENDPOINTS: { billTypeId: BillTypeId; path: string }[] = [
  { billTypeId: '1', path: '/brelin/enquiry/xjSpQuotesDetail/delete/:compId/:docId/:lineId' },
  { billTypeId: '3', path: '/brelin/enquiry/xjMaQuotesDetail/delete/:compId/:docId/:lineId' },
];

export function registerDocumentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const docParams = z.object({ compId: idText, docId: idText });

  for (const { mode, path } of DETAIL_ENDPOINTS) {
    route(app, ctx, 'GET', path, { params: docParams }, ({ params, session }) => {
      requireCompany(session, params.compId);
      const row = findDoc(db, params.compId, params.docId, billTypesOf(mode));
      if (!row) refuse('404', REASONS.notFound);
      // The clock is read once here, so the whole document is built for a single moment.
      return readDocument(db, row, ctx.publicUrl, ctx.now());
    });
  }

  route(
    app,
    ctx,
    'POST',
    '/brelin/common/gtCompParameter/getList',
    { body: z.object({ compId: text(64), constGroupId: z.enum(PARAM_GROUPS) }) },
    ({ body, session }) => {
      requireCompany(session, body.compId);
      return companyParams(db, body.compId, body.constGroupId);
    },
  );

  // No body schema is given for these routes: which one applies depends on the billTypeId inside
  // the body, so the handlers pass the raw body to parseDocument. The raised limit makes room for
  // a document sent whole.
  const whole = { bodyLimit: DOCUMENT_BODY_LIMIT, paced: true };
  // Saving and committing share validation and writing and differ in the commit flag alone. The
  // writer gets the clock function itself, not a time already read.
  for (const [path, commit] of [
    ['/brelin/enquiry/xjQuotesInfo/save', false],
    ['/brelin/enquiry/xjQuotesInfo/commit', true],
  ] as const)
    route(app, ctx, 'POST', path, whole, ({ req, session }) =>
      writeQuotation(db, parseDocument('quote', req.body), session, { commit, now: ctx.now }),
    );

  // In order mode parseDocument skips the count of groups and lines and returns no groups, so the
  // body limit is what bounds the size here.
  route(
    app,
    ctx,
    'POST',
    '/brelin/order/ddPurchaseInfo/purchase/updateDdpurchaseeInfo',
    whole,
    ({ req, session }) => writeOrderTotals(db, parseDocument('order', req.body), session),
  );

  const lineParams = z.object({ compId: idText, docId: idText, lineId: idText });
  // The kind is fixed by the path and not taken from the request. The body must be an object, but
  // its members are dropped; the three ids in the path say what to delete.
  for (const { billTypeId, path } of LINE_DELETE_ENDPOINTS) {
    const kind = DOC_KINDS[billTypeId];
    route(app, ctx, 'POST', path, { params: lineParams, body: z.object({}) }, ({ params, session }) => {
      deleteAddedLine(db, session, kind, params);
      return null;
    });
  }
}
