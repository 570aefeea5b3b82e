/*
 * Writes one outgoing request to the log as a framed block of labelled lines. The base URL and URI
 * are separate arguments because the request interceptor has by then folded the base into `url`
 * and cleared `baseURL`.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { log, maskValue } from '../tools/core/log';
import { CONNECT_TIMEOUT, RECEIVE_TIMEOUT, SEND_TIMEOUT } from './timeouts';

/** The block written before every request leaves; `log` masks the credentials in it. */
export function logRequest(request: InternalAxiosRequestConfig, baseUrl: string, uri: string): void {
  log('-----------------------当前请求信息----------------------');
  log('----------->baseUrl：', baseUrl);
  log('----------->uri：', uri);
  log('----------->method：', request.method?.toUpperCase() ?? '');
  log('----------->queryParameters：', request.params ?? {});
  log('----------->data：', request.data instanceof FormData ? '[multipart]' : (request.data ?? {}));
  log('----------->receiveTimeout：', String(RECEIVE_TIMEOUT));
  log('----------->connectTimeout：', String(CONNECT_TIMEOUT));
  log('----------->sendTimeout：', String(SEND_TIMEOUT));
  // The token sits in two of these headers, so they are masked as a plain object.
  log('----------->headers：', maskValue(request.headers.toJSON()));
  log('-'.repeat(58));
}
