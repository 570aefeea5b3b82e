import type {
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { config } from '../config';
import { networkAdapter } from '../device/network';
import { AlertFacade } from '../tools/alerts/alert_facade';
import { isMap, mapOf, textOf } from '../tools/core/json';
import { loadOnce } from '../tools/core/load_once';
import { log } from '../tools/core/log';
import { SynchronizePreferences } from '../tools/preferences';
import { ExpirySequence } from './expiry';
import { LoadingCount } from './loading_count';
import { logRequest } from './request_log';
import { CONNECT_TIMEOUT } from './timeouts';

export { CONNECT_TIMEOUT, RECEIVE_TIMEOUT, SEND_TIMEOUT } from './timeouts';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The caller shows how the request goes: it stays out of the loading overlay. */
    showsOwnProgress?: boolean;
  }
  interface InternalAxiosRequestConfig {
    /** The URI the request is counted under while it is in flight. */
    uriKey?: string;
  }
}

export type RequestParameters = Record<string, unknown> | FormData;
export type SuccessCallback = (data: unknown) => void;
export type FailureCallback = (message: string) => void;
/** How much of a request body has gone out; `total` is unknown until the platform can tell. */
export type SendProgressCallback = (sent: number, total: number | undefined) => void;

/** A post whose bytes are followed: no overall time-out, stopped by its sender. */
export interface UploadOptions {
  onSendProgress: SendProgressCallback;
  signal?: AbortSignal;
}

export interface RequestOptions {
  parameters?: RequestParameters;
  upload?: UploadOptions;
  /**
   * The caller has its own indicator (a list's "加载中...", the pull indicator, an upload's tile),
   * so the modal loading overlay neither opens for this request nor waits for it.
   */
  showsOwnProgress?: boolean;
}

export interface Envelope {
  code: unknown;
  msg: unknown;
  data: unknown;
}

const OFFLINE_TEXT = '当前网络不可用，请检查网络';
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

// however long a hidden page goes without frames
const PAINT_WAIT_MS = 100;

/** Settles once the frame being drawn has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, PAINT_WAIT_MS);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

// The HTTP client is fetched with the first request (or when the app is idle), not with the first
// screen: a request made while that screen is drawn (the dashboard's figures) fetches it once the
// frame is painted, so the download never holds the first paint up.
const loadAxios = loadOnce(() => afterPaint().then(() => import('axios').then((m) => m.default)));

const isAxiosError = (error: unknown): error is AxiosError => loadAxios.value?.isAxiosError(error) ?? false;

function errorText(error: unknown): string {
  if (isAxiosError(error)) {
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
  if (!isMap(value)) return { error: 'FormatException: 响应不是 JSON 对象' };
  return { envelope: { code: value.code, msg: value.msg, data: value.data } };
}

function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textOf(value);
  if (text !== undefined) return text;
  try {
    return JSON.stringify(value);
  } catch {
    // nested deeper than the JSON writer goes: a message without a text
    return null;
  }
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
  private static readonly loading = new LoadingCount();
  private static readonly expiry = new ExpirySequence();

  /** URIs in flight with how many requests each. */
  static get dict(): ReadonlyMap<string, number> {
    return this.loading.dict;
  }

  static get loadingStatus(): boolean {
    return this.loading.loadingStatus;
  }

  static get values(): number {
    return this.loading.values;
  }

  static requestHttp(
    path: string,
    method: string,
    failureCallback: FailureCallback,
    successCallback: SuccessCallback,
    options: RequestOptions = {},
  ): Promise<void> {
    return this.dispatch(path, method, failureCallback, successCallback, options).catch((error: unknown) =>
      log('请求出错：', errorText(error)),
    );
  }

  private static async dispatch(
    path: string,
    method: string,
    failure: FailureCallback,
    success: SuccessCallback,
    options: RequestOptions,
  ): Promise<void> {
    if ((await this.isNetWorkAvailable()) === 0) {
      void AlertFacade.show(OFFLINE_TEXT);
      return;
    }
    const { parameters = {}, upload, showsOwnProgress = false } = options;
    switch (method) {
      case 'get':
        return this.getHttp(
          path,
          (msg) => failure(msg ?? UNKNOWN_ERROR),
          success,
          parameters,
          showsOwnProgress,
        );
      case 'newGet':
        return this.newGetHttp(path, failure, success, showsOwnProgress);
      case 'post':
        return this.postHttp(path, failure, success, parameters, { upload, showsOwnProgress });
      default:
        return; // "put", "delete" and anything else send nothing
    }
  }

  static async isNetWorkAvailable(): Promise<number> {
    return networkAdapter.connectivity();
  }

  /** Fetches the HTTP client, and the platform's network status, ahead of the first request. */
  static prepare(): Promise<void> {
    return Promise.all([loadAxios(), networkAdapter.connectivity()]).then(() => undefined);
  }

  static async getHttp(
    path: string,
    failure: (msg: string | null) => void,
    success: SuccessCallback,
    parameters: RequestParameters,
    showsOwnProgress = false,
  ): Promise<void> {
    const decoded = await this.send({ method: 'GET', url: path, params: parameters, showsOwnProgress });
    this.settle('get', decoded, failure, success);
  }

  static async newGetHttp(
    path: string,
    failure: FailureCallback,
    success: SuccessCallback,
    showsOwnProgress = false,
  ): Promise<void> {
    const decoded = await this.send({ method: 'GET', url: path, showsOwnProgress });
    this.settle('newGet', decoded, (msg) => failure(msg ?? ''), success);
  }

  static async postHttp(
    path: string,
    failure: FailureCallback,
    success: SuccessCallback,
    parameters: RequestParameters,
    { upload, showsOwnProgress = false }: Pick<RequestOptions, 'upload' | 'showsOwnProgress'> = {},
  ): Promise<void> {
    const decoded = await this.send({
      method: 'POST',
      url: path,
      data: parameters,
      showsOwnProgress,
      ...(upload && {
        onUploadProgress: (event) => upload.onSendProgress(event.loaded, event.total),
        // A slow upload is no failure while its bytes move; its sender stops one that stalls.
        timeout: 0,
        signal: upload.signal,
      }),
    });
    this.settle('post', decoded, (msg) => failure(msg ?? ''), success);
  }

  private static async send(
    request: Pick<AxiosRequestConfig, 'onUploadProgress' | 'timeout' | 'signal' | 'showsOwnProgress'> & {
      method: 'GET' | 'POST';
      url: string;
      params?: RequestParameters;
      data?: RequestParameters;
    },
  ): Promise<Decoded> {
    try {
      const client = await this.createInstance();
      // the response interceptor has decoded the body
      return (await client.request<Decoded>(request)).data;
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
    safely(() => failure(textOrNull(envelope.msg)), '失败回调出错：');
  }

  static async createInstance(): Promise<AxiosInstance> {
    const token = SynchronizePreferences.Get('token');
    const axios = await loadAxios();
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
    const params = mapOf(request.params);
    if (Object.keys(params).length === 0) return url;
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(params)) query.append(key, String(value));
    return `${url}?${query.toString()}`;
  }

  private static onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const uri = this.uriOf(request);
    request.url = joinUrl(request.baseURL ?? '', request.url ?? '');
    request.baseURL = undefined;
    if (request.data instanceof FormData) request.headers.delete('Content-Type');
    logRequest(request, config.apiBaseUrl, uri);
    if (!request.showsOwnProgress) {
      request.uriKey = uri;
      this.loading.started(uri);
    }
    return request;
  }

  /** Decodes the body, once: the sender gets the decoded answer in place of the text. */
  private static onResponse(response: AxiosResponse<unknown>): AxiosResponse<Decoded> {
    if (response.config.uriKey !== undefined) this.loading.finished(response.config.uriKey);
    const decoded = decode(response.data);
    if (decoded.envelope?.code === '403') {
      SynchronizePreferences.Set('token', '');
      this.loading.closeNow();
      void this.expiry.run();
    }
    log('获取数据信息：', response.data);
    return { ...response, data: decoded };
  }

  private static onError(error: unknown): Promise<never> {
    const axiosError = isAxiosError(error) ? error : undefined;
    if (axiosError?.config?.uriKey !== undefined) this.loading.finished(axiosError.config.uriKey);
    log(this.failureKind(axiosError));
    log('拦截器错误信息-->：', errorText(error));
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }

  private static failureKind(error: AxiosError | undefined): string {
    if (!error) return UNKNOWN_ERROR;
    if (loadAxios.value?.isCancel(error) || error.code === 'ERR_CANCELED') return '请求取消';
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return '连接超时';
    if (error.code === 'ERR_BAD_RESPONSE') return '出现异常';
    return UNKNOWN_ERROR;
  }

  static _showAlertDialog(): void {
    this.loading._showAlertDialog();
  }

  /** Back to the initial state; for tests. */
  static reset(): void {
    this.loading.reset();
    this.expiry.reset();
  }
}
