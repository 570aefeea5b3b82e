import { log } from '../tools/core/log';
import { DioUtils, type FailureCallback, type RequestParameters, type SuccessCallback } from './dio_utils';

export type { FailureCallback, SuccessCallback } from './dio_utils';
export type Body = Record<string, unknown>;

/**
 * One service operation: logs the outcome with "--->" and forwards it. `logFailure` false keeps
 * a refusal out of the log; a missing failure callback means the caller shows nothing.
 */
export function call(
  path: string,
  method: 'get' | 'newGet' | 'post',
  success: SuccessCallback,
  options: CallOptions = {},
): void {
  void callSettled(path, method, success, options);
}

interface CallOptions {
  parameters?: RequestParameters;
  failure?: FailureCallback;
  logFailure?: boolean;
  /** The caller shows how it goes: no loading overlay. */
  showsOwnProgress?: boolean;
}

/** Like `call`, for callers that must know when the request is over whatever its outcome. */
export function callSettled(
  path: string,
  method: 'get' | 'newGet' | 'post',
  success: SuccessCallback,
  options: CallOptions = {},
): Promise<void> {
  const { parameters, failure, logFailure = true, showsOwnProgress } = options;
  return DioUtils.requestHttp(
    path,
    method,
    (message) => {
      if (logFailure) log('--->', message);
      failure?.(message);
    },
    (data) => {
      log('--->', data);
      success(data);
    },
    method === 'newGet' ? { showsOwnProgress } : { parameters, showsOwnProgress },
  );
}
