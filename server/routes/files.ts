import { sql } from '../db.ts';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { REASONS, Refusal, failure, refuse } from '../envelope.ts';
import {
  CONTENT_TYPES,
  MAX_UPLOAD_BYTES,
  STORED_NAME,
  attachmentRecord,
  pictureKind,
  quotaReason,
  storeUpload,
  uploadAllowance,
} from '../files.ts';
import type { FileRow } from '../files.ts';
import type { ServerContext } from '../context.ts';
import { route } from '../http.ts';

export const FILE_ROUTE = '/files/:name';

// Addresses are unguessable and opened by the phone's viewers, which send no token. Files are
// pictures and office documents under fixed types, never pages: the phone build's web view
// (another origin) may show them, and a page's policy would only get in the way of PDF viewers.
export const FILE_SECURITY = {
  contentSecurityPolicy: false,
  crossOriginResourcePolicy: { policy: 'cross-origin' },
} as const;

const PICTURE_EXTENSIONS: Record<'jpg' | 'png', string[]> = { jpg: ['jpg', 'jpeg'], png: ['png'] };

/** A display name that is safe to show and store, and whose extension matches the bytes. */
function displayName(claimed: string | undefined, kind: 'jpg' | 'png'): string {
  const base = (claimed ?? '').split(/[\\/]/).pop() ?? '';
  const clean = base
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '')
    .trim()
    .slice(0, 100);
  const dot = clean.lastIndexOf('.');
  const ext = dot > 0 ? clean.slice(dot + 1).toLowerCase() : '';
  if (!clean || dot <= 0) return `${clean || 'upload'}.${kind}`;
  return PICTURE_EXTENSIONS[kind].includes(ext) ? clean : `${clean.slice(0, dot)}.${kind}`;
}

// what a form adds around its file: boundaries and the part's headers
const FORM_OVERHEAD = 16 * 1024;

/** Bytes being read for each account's uploads in this process, so that parallel uploads share one allowance. */
class UploadsInFlight {
  private readonly bytes = new Map<string, number>();
  of = (userId: string) => this.bytes.get(userId) ?? 0;
  add(userId: string, n: number): void {
    const total = this.of(userId) + n;
    if (total > 0) this.bytes.set(userId, total);
    else this.bytes.delete(userId);
  }
}

/**
 * The one file part of an upload form, read as it streams and given up at `allowance` bytes (what the
 * account's quota leaves), so that a refused upload is never held in memory; a form the reader cannot
 * follow is the client's to mend.
 */
async function readFilePart(
  req: FastifyRequest,
  allowance: number,
  quotaRefusal: string,
  inFlight: UploadsInFlight,
  userId: string,
): Promise<{ bytes: Buffer; filename: string }> {
  let read = 0;
  try {
    const part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 } });
    if (!part || part.fieldname !== 'file') refuse('400', '缺少文件（表单项 file）');
    const chunks: Buffer[] = [];
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      read += chunk.length;
      inFlight.add(userId, chunk.length);
      if (inFlight.of(userId) > allowance) refuse('429', quotaRefusal);
      chunks.push(chunk);
    }
    if (part.file.truncated) refuse('413', REASONS.bigFile);
    return { bytes: Buffer.concat(chunks), filename: part.filename };
  } catch (error) {
    // the multipart reader's own errors carry a code; the parser's (no boundary, cut short) do not
    if (error instanceof Refusal || (error as { code?: unknown }).code !== undefined) throw error;
    const message = error instanceof Error ? error.message : '';
    if (/boundary/i.test(message)) refuse('400', REASONS.noBoundary);
    refuse('400', /unexpected end/i.test(message) ? REASONS.cutForm : REASONS.badForm);
  } finally {
    inFlight.add(userId, -read);
  }
}

export function registerFileRoutes(app: FastifyInstance, api: FastifyInstance, ctx: ServerContext): void {
  const inFlight = new UploadsInFlight();
  route(api, ctx, 'POST', '/brelin/system/xtAppendixInfo/upload', {}, async ({ req, session }) => {
    if (!req.isMultipart()) refuse('415', '请以multipart表单上传文件');
    // refused before the body is read when the hour's count or bytes are used up already, or when the
    // form says it is larger than what is left
    const refusal = quotaReason(ctx.uploadQuota);
    const allowance = uploadAllowance(ctx.db, ctx.uploadQuota, session.userId, ctx.now());
    const declared = Number(req.headers['content-length']);
    const left = allowance - inFlight.of(session.userId);
    if (left <= 0 || (Number.isFinite(declared) && declared > left + FORM_OVERHEAD)) refuse('429', refusal);
    const { bytes, filename } = await readFilePart(req, allowance, refusal, inFlight, session.userId);
    if (bytes.length === 0) refuse('400', '文件为空');
    const kind = pictureKind(bytes);
    if (!kind) refuse('415', '只能上传JPG或PNG图片');
    const row = storeUpload(ctx.db, ctx.filesDir, ctx.uploadQuota, {
      fileId: randomUUID().replaceAll('-', ''),
      compId: session.compId,
      userId: session.userId,
      appendixName: displayName(filename, kind),
      ext: kind,
      bytes,
      createdAt: ctx.now(),
    });
    return attachmentRecord(row, ctx.publicUrl);
  });

  app.get<{ Params: { name: string } }>(FILE_ROUTE, async (req, reply) => {
    const { name } = req.params;
    const row = STORED_NAME.test(name)
      ? sql<[string], FileRow>(ctx.db, 'SELECT * FROM files WHERE stored_name = ?').get(name)
      : undefined;
    const path = row ? join(ctx.filesDir, row.stored_name) : '';
    if (!row || !existsSync(path)) return reply.code(404).send(failure('404', '文件不存在'));
    const ext = row.stored_name.slice(row.stored_name.lastIndexOf('.') + 1);
    return reply
      .header('Content-Type', CONTENT_TYPES[ext] ?? 'application/octet-stream')
      .header('Content-Length', row.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(row.appendix_name)}`)
      .send(createReadStream(path));
  });
}
