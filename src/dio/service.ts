import { log } from '../tools/log';
import { DioUtils, type FailureCallback, type Parameters, type SuccessCallback } from './dio_utils';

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
  options: { parameters?: Parameters; failure?: FailureCallback; logFailure?: boolean } = {},
): void {
  const { parameters, failure, logFailure = true } = options;
  void DioUtils.requestHttp(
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
    method === 'newGet' ? {} : { parameters },
  );
}
