import { ZodError } from 'zod';

export interface Envelope<T = unknown> {
  code: string;
  msg: string | null;
  data: T;
}

export const ok = <T>(data: T): Envelope<T> => ({ code: '200', msg: null, data });

export const failure = (code: string, msg: string): Envelope<null> => ({ code, msg, data: null });

/** A refusal a handler throws; the error handler turns it into an envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function refuse(code: string, msg: string): never {
  throw new Refusal(code, msg);
}

export const REASONS = {
  expired: '登录已过期，请重新登录',
  otherCompany: '无权访问其他公司的数据',
  notFound: '单据不存在',
  readOnly: '单据当前状态不可修改',
  badJson: '请求内容不是有效的JSON',
  tooLarge: '请求内容过大',
  noRoute: '接口不存在',
  internal: '服务器内部错误，请稍后重试',
  badId: '编号格式不正确',
  badUrl: '请求地址格式不正确（含有无效的百分号编码）',
  longUrl: '请求地址中的参数过长',
  longHead: '请求地址或请求头过长',
  badRequest: '无法解析的HTTP请求',
  timeout: '请求发送超时',
  badForm: '上传内容不是有效的multipart表单',
  noBoundary: '上传表单缺少分隔符（Content-Type 中的 boundary）',
  cutForm: '上传内容不完整：表单在结尾前中断',
  manyParts: '表单项过多：只需上传一个名为 file 的文件',
  manyFiles: '一次只能上传一个文件',
  bigFile: '文件过大：每个文件不能超过10MB',
  busy: '服务器繁忙，请稍后重试',
} as const;

/** HTTP status mirrors the envelope code where it is an HTTP code; "403" stays 200 so proxies don't swallow it. */
export function httpStatusOf(code: string): number {
  const n = Number(code);
  if (code === '403') return 200;
  return Number.isInteger(n) && n >= 400 && n < 600 ? n : 200;
}

/** Where in a body a refused value sat; a document line ([groups, g, lines, l, member]) by its place. */
function placeOf(path: PropertyKey[]): string {
  const [, g, , l] = path;
  if (path.length >= 5 && typeof g === 'number' && typeof l === 'number')
    return `第${g + 1}组第${l + 1}行明细的${path.slice(4).map(String).join('.')}`;
  return path.length ? path.map(String).join('.') : '请求体';
}

function zodReason(error: ZodError): string {
  const issue = error.issues[0];
  if (!issue) return '请求参数有误';
  return `请求参数有误：${placeOf(issue.path)}（${issue.message}）`;
}

// Refusals of the framework and of the multipart reader, each with what the client can change.
const KNOWN_CODES = new Map<string, [code: string, msg: string]>([
  ['FST_ERR_BAD_URL', ['400', REASONS.badUrl]],
  ['FST_ERR_MAX_PARAM_LENGTH', ['414', REASONS.longUrl]],
  ['FST_REQ_FILE_TOO_LARGE', ['413', REASONS.bigFile]],
  ['FST_FILES_LIMIT', ['400', REASONS.manyFiles]],
  ['FST_FIELDS_LIMIT', ['400', REASONS.manyParts]],
  ['FST_PARTS_LIMIT', ['400', REASONS.manyParts]],
  ['FST_PROTO_VIOLATION', ['400', REASONS.badForm]],
  ['FST_INVALID_MULTIPART_CONTENT_TYPE', ['415', '请以multipart表单上传文件']],
  // the write lock not had within the busy time-out: nothing was written, and a retry may pass
  ['SQLITE_BUSY', ['503', REASONS.busy]],
]);

interface FastifyLikeError {
  statusCode?: number;
  code?: string;
}

/** Maps anything thrown while serving a request to an envelope; unknown errors never leak details. */
export function envelopeOf(error: unknown): { envelope: Envelope<null>; unexpected: boolean } {
  if (error instanceof Refusal) return { envelope: failure(error.code, error.message), unexpected: false };
  if (error instanceof ZodError) return { envelope: failure('400', zodReason(error)), unexpected: false };
  const e = (error ?? {}) as FastifyLikeError;
  const known = e.code === undefined ? undefined : KNOWN_CODES.get(e.code);
  if (known) return { envelope: failure(...known), unexpected: false };
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413)
    return { envelope: failure('413', REASONS.tooLarge), unexpected: false };
  if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || e.statusCode === 415)
    return { envelope: failure('415', '不支持的请求内容类型'), unexpected: false };
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    const reason = e.code?.startsWith('FST_ERR_CTP') ? REASONS.badJson : '请求无效';
    return { envelope: failure('400', reason), unexpected: false };
  }
  return { envelope: failure('500', REASONS.internal), unexpected: true };
}
