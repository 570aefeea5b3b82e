import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { createElement } from 'react';
import { config } from '../config';
import { networkAdapter } from '../device/network';
import { Alart } from '../tools/alart';
import { RouterKey } from '../tools/global_key';
import { log, maskValue } from '../tools/log';
import type { RouteHandle } from '../tools/navigator';
import { SynchronizePreferences } from '../tools/preferences';
import { ShowLoading } from '../tools/show_loading';

export type Parameters = Record<string, unknown> | FormData;
export type SuccessCallback = (data: unknown) => void;
export type FailureCallback = (message: string) => void;

export interface Envelope {
  code: unknown;
  msg: unknown;
  data: unknown;
}

// The platform's figures. axios has one overall time-out; the connect bound is the longest wait
// a user should sit through with the overlay, so it serves as that overall limit.
export const CONNECT_TIMEOUT = 300000;
export const RECEIVE_TIMEOUT = 150000;
export const SEND_TIMEOUT = 200000;

const LOADING_TEXT = '加载中...';
const OFFLINE_TEXT = '当前网络不可用，请检查网络';
const EXPIRED_TEXT = '登录过期，请重新登录';
const UNKNOWN_ERROR = '未知错误';

type Method = 'get' | 'newGet' | 'post';

/** The response as the senders see it: the decoded envelope, or why there is none. */
interface Decoded {
  envelope?: Envelope;
  error?: string;
}

export function joinUrl(base: string, path: string): string {
  const joined = `${base}/${path}`;
  const schemeEnd = joined.indexOf('://');
  if (schemeEnd < 0) return joined.replace(/\/{2,}/g, '/');
  const head = joined.slice(0, schemeEnd + 3);
  return head + joined.slice(schemeEnd + 3).replace(/\/{2,}/g, '/');
}

function errorText(error: unknown): string {
  if (axios.isAxiosError(error)) {
    const parts = [error.code, error.message].filter((p): p is string => typeof p === 'string' && p !== '');
    return parts.join(': ') || UNKNOWN_ERROR;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function decode(raw: unknown): Decoded {
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return { error: 'FormatException: 响应不是 JSON' };
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { error: 'FormatException: 响应不是 JSON 对象' };
  }
  const record = value as Record<string, unknown>;
  return { envelope: { code: record.code, msg: record.msg, data: record.data } };
}

function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function safely(run: () => void, what: string): void {
  try {
    run();
  } catch (error) {
    log(what, errorText(error));
  }
}

export class DioUtils {
  static dio: AxiosInstance | undefined;
  /** URIs in flight with how many requests each. */
  static dict = new Map<string, number>();
  static loadingStatus = false;
  static values = 1;
  private static overlay: RouteHandle | undefined;
  private static expiring = false;

  static requestHttp(
    path: string,
    method: string,
    failureCallback: FailureCallback,
    successCallback: SuccessCallback,
    options: { parameters?: Parameters } = {},
  ): Promise<void> {
    const parameters = options.parameters ?? {};
    return this.dispatch(path, method, failureCallback, successCallback, parameters).catch((error: unknown) =>
      log('请求出错：', errorText(error)),
    );
  }

  private static async dispatch(
    path: string,
    method: string,
    failure: FailureCallback,
    success: SuccessCallback,
    parameters: Parameters,
  ): Promise<void> {
    if ((await this.isNetWorkAvailable()) === 0) {
      void Alart.showAlartDialog(OFFLINE_TEXT);
      return;
    }
    switch (method) {
      case 'get':
        return this.getHttp(path, (msg) => failure(msg ?? UNKNOWN_ERROR), success, parameters);
      case 'newGet':
        return this.newGetHttp(path, failure, success);
      case 'post':
        return this.postHttp(path, failure, success, parameters);
      default:
        return; // "put", "delete" and anything else send nothing
    }
  }

  static async isNetWorkAvailable(): Promise<number> {
    return networkAdapter.connectivity();
  }

  static async getHttp(
    path: string,
    failure: (msg: string | null) => void,
    success: SuccessCallback,
    parameters: Parameters,
  ): Promise<void> {
    const decoded = await this.send(this.createInstance(), { method: 'GET', url: path, params: parameters });
    this.settle('get', decoded, failure, success);
  }

  static async newGetHttp(path: string, failure: FailureCallback, success: SuccessCallback): Promise<void> {
    const decoded = await this.send(this.createInstance(), { method: 'GET', url: path });
    this.settle('newGet', decoded, (msg) => failure(msg ?? ''), success);
  }

  static async postHttp(
    path: string,
    failure: FailureCallback,
    success: SuccessCallback,
    parameters: Parameters,
  ): Promise<void> {
    const decoded = await this.send(this.createInstance(), { method: 'POST', url: path, data: parameters });
    this.settle('post', decoded, (msg) => failure(msg ?? ''), success);
  }

  private static async send(
    client: AxiosInstance,
    request: { method: 'GET' | 'POST'; url: string; params?: Parameters; data?: Parameters },
  ): Promise<Decoded> {
    try {
      const response = await client.request<unknown>(request);
      return decode(response.data);
    } catch (error) {
      return { error: errorText(error) };
    }
  }

  /** Applies the outcome table of the three senders. */
  private static settle(
    method: Method,
    decoded: Decoded,
    failure: (msg: string | null) => void,
    success: SuccessCallback,
  ): void {
    const transportFailure = (text: string) => {
      if (method === 'post') {
        log('post返回错误信息 ', text);
        return;
      }
      log('请求出错：', text);
      safely(() => failure(text), '失败回调出错：');
    };
    const envelope = decoded.envelope;
    if (!envelope) {
      transportFailure(decoded.error ?? UNKNOWN_ERROR);
      return;
    }
    const msg = textOrNull(envelope.msg);
    if (envelope.code === '200') {
      try {
        success(envelope.data);
      } catch (error) {
        transportFailure(errorText(error));
      }
      return;
    }
    if (envelope.code === '403' && method === 'get') {
      SynchronizePreferences.Set('token', '');
      return;
    }
    if (envelope.code === '401' && method === 'newGet') return;
    safely(() => failure(msg), '失败回调出错：');
  }

  static createInstance(): AxiosInstance {
    const token = SynchronizePreferences.Get('token');
    const client = axios.create({
      baseURL: config.apiBaseUrl,
      timeout: CONNECT_TIMEOUT,
      headers: {
        Accept: 'application/json,*/*',
        'Content-Type': 'application/json',
        Authorization: token,
        token,
        lang: 'zh_CN',
      },
      // Every status is an answer; the envelope's code decides.
      validateStatus: () => true,
      responseType: 'text',
      transformResponse: [(body: unknown) => body],
    });
    client.interceptors.request.use((request) => this.onRequest(request));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
    this.dio = client;
    return client;
  }

  private static uriOf(request: InternalAxiosRequestConfig): string {
    const url = joinUrl(request.baseURL ?? '', request.url ?? '');
    const params = request.params as Record<string, unknown> | undefined;
    if (!params || Object.keys(params).length === 0) return url;
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(params)) query.append(key, String(value));
    return `${url}?${query.toString()}`;
  }

  private static onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const uri = this.uriOf(request);
    request.url = joinUrl(request.baseURL ?? '', request.url ?? '');
    request.baseURL = undefined;
    if (request.data instanceof FormData) request.headers.delete('Content-Type');
    (request as InternalAxiosRequestConfig & { uriKey?: string }).uriKey = uri;
    log('-----------------------当前请求信息----------------------');
    log('----------->baseUrl：', config.apiBaseUrl);
    log('----------->uri：', uri);
    log('----------->method：', request.method?.toUpperCase() ?? '');
    log('----------->queryParameters：', request.params ?? {});
    log('----------->data：', request.data instanceof FormData ? '[multipart]' : (request.data ?? {}));
    log('----------->receiveTimeout：', String(RECEIVE_TIMEOUT));
    log('----------->connectTimeout：', String(CONNECT_TIMEOUT));
    log('----------->sendTimeout：', String(SEND_TIMEOUT));
    log('----------->headers：', maskValue(request.headers.toJSON()));
    log('-'.repeat(58));
    this.dict.set(uri, (this.dict.get(uri) ?? 0) + 1);
    if (!this.loadingStatus && this.inFlight() < 2) {
      this.loadingStatus = true;
      this.values = 1;
      this._showAlertDialog();
    }
    return request;
  }

  private static onResponse(response: AxiosResponse<unknown>): AxiosResponse<unknown> {
    this.finished(response.config);
    const decoded = decode(response.data);
    if (decoded.envelope?.code === '403') {
      SynchronizePreferences.Set('token', '');
      if (this.loadingStatus) this.closeOverlay();
      void this.expirySequence();
    }
    log('获取数据信息：', typeof response.data === 'string' ? response.data : response.data);
    return response;
  }

  private static onError(error: unknown): Promise<never> {
    const axiosError = axios.isAxiosError(error) ? (error as AxiosError) : undefined;
    if (axiosError?.config) this.finished(axiosError.config);
    log(this.failureKind(axiosError));
    log('拦截器错误信息-->：', errorText(error));
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }

  private static failureKind(error: AxiosError | undefined): string {
    if (!error) return UNKNOWN_ERROR;
    if (axios.isCancel(error) || error.code === 'ERR_CANCELED') return '请求取消';
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return '连接超时';
    if (error.code === 'ERR_BAD_RESPONSE') return '出现异常';
    return UNKNOWN_ERROR;
  }

  private static inFlight(): number {
    let count = 0;
    for (const n of this.dict.values()) count += n;
    return count;
  }

  private static finished(request: InternalAxiosRequestConfig): void {
    const uri = (request as InternalAxiosRequestConfig & { uriKey?: string }).uriKey;
    if (uri !== undefined) {
      const left = (this.dict.get(uri) ?? 1) - 1;
      if (left > 0) this.dict.set(uri, left);
      else this.dict.delete(uri);
    }
    if (this.inFlight() === 0 && this.loadingStatus) this.closeOverlay();
  }

  private static closeOverlay(): void {
    this.loadingStatus = false;
    const overlay = this.overlay;
    this.overlay = undefined;
    if (this.values !== 0) overlay?.close();
    else log('');
  }

  static _showAlertDialog(): void {
    this.overlay = RouterKey.navigatorState.showDialog(
      () =>
        createElement(ShowLoading, {
          text: LOADING_TEXT,
          backCallback: (value: number) => {
            this.values = value;
          },
        }),
      { barrierColor: 'rgba(0,0,0,0)', barrierDismissible: false, label: LOADING_TEXT },
    );
  }

  /** Runs once at a time: later expiries only clear the token while the first is still on screen. */
  private static async expirySequence(): Promise<void> {
    if (this.expiring) return;
    this.expiring = true;
    try {
      await Alart.showAlartDialog(EXPIRED_TEXT);
      const login = RouterKey.navigatorState.open(
        () => RouterKey.screens.login({ fromExpiry: true }),
        'page',
      );
      await login.closed;
    } finally {
      this.expiring = false;
    }
  }

  /** Back to the initial state; for tests. */
  static reset(): void {
    this.dict.clear();
    this.loadingStatus = false;
    this.values = 1;
    this.overlay = undefined;
    this.expiring = false;
  }
}
