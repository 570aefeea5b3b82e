import { DioUtils } from '@dio/dio_utils';
import {
  call,
  callSettled,
  type Body,
  type FailureCallback,
  type SuccessCallback,
} from '@dio/service';
import { SynchronizePreferences } from '@tools/preferences';

/** Told when a request is over, whatever its outcome: the screen's guards against a second tap end there. */
export type SettledCallback = () => void;

/**
 * One request whose caller hears every failure: the server's reason, or "" when no answer came
 * (the gateway reports nothing for a post that failed on its way). A change stays silent where the
 * gateway already told the user, no network or a sign-in that expired; a document load hears every
 * failure, so the screen can offer a retry.
 */
function reported(
  path: string,
  method: 'post' | 'newGet',
  successCallback: SuccessCallback,
  failure: FailureCallback | undefined,
  parameters?: Body,
): Promise<void> {
  let answered = false;
  const isChange = method === 'post';
  const expired = () => isChange && SynchronizePreferences.Get('token') === '';
  return callSettled(
    path,
    method,
    (data) => {
      answered = true;
      successCallback(data);
    },
    {
      parameters,
      failure: (message) => {
        answered = true;
        if (!expired()) failure?.(message);
      },
    },
  ).then(async () => {
    if (answered || !failure || expired()) return;
    if (isChange && (await DioUtils.isNetWorkAvailable()) === 0) return;
    failure('');
  });
}

function post(
  path: string,
  successCallback: SuccessCallback,
  parameters: Body,
  settled?: SettledCallback,
  failure?: FailureCallback,
): void {
  void reported(path, 'post', successCallback, failure, parameters).finally(() => settled?.());
}

function load(path: string, successCallback: SuccessCallback, failure?: FailureCallback): void {
  void reported(path, 'newGet', successCallback, failure);
}

export class SpareDetailServive {
  static bjDetail(successCallback: SuccessCallback, pathSuffix: string, failure?: FailureCallback): void {
    load(`/brelin/enquiry/xjQuotesInfo/info/${pathSuffix}`, successCallback, failure);
  }

  static orderDetail(successCallback: SuccessCallback, pathSuffix: string, failure?: FailureCallback): void {
    load(`/brelin/order/ddPurchaseInfo/info/${pathSuffix}`, successCallback, failure);
  }

  static bzGetList(successCallback: SuccessCallback, parameters: Body): void {
    call('/brelin/common/gtCompParameter/getList', 'post', successCallback, { parameters });
  }

  static save(
    successCallback: SuccessCallback,
    parameters: Body,
    settled?: SettledCallback,
    failure?: FailureCallback,
  ): void {
    post('/brelin/enquiry/xjQuotesInfo/save', successCallback, parameters, settled, failure);
  }

  static put(
    successCallback: SuccessCallback,
    parameters: Body,
    settled?: SettledCallback,
    failure?: FailureCallback,
  ): void {
    post('/brelin/enquiry/xjQuotesInfo/commit', successCallback, parameters, settled, failure);
  }

  static UpdateDdpurchaseeInfo(
    successCallback: SuccessCallback,
    parameters: Body,
    settled?: SettledCallback,
    failure?: FailureCallback,
  ): void {
    post(
      '/brelin/order/ddPurchaseInfo/purchase/updateDdpurchaseeInfo',
      successCallback,
      parameters,
      settled,
      failure,
    );
  }

  static postDeleteSp(
    pathSuffix: string,
    successCallback: SuccessCallback,
    parameters: Body,
    settled?: SettledCallback,
    failure?: FailureCallback,
  ): void {
    post(
      `/brelin/enquiry/xjSpQuotesDetail/delete/${pathSuffix}`,
      successCallback,
      parameters,
      settled,
      failure,
    );
  }

  static postDeleteMa(
    pathSuffix: string,
    successCallback: SuccessCallback,
    parameters: Body,
    settled?: SettledCallback,
    failure?: FailureCallback,
  ): void {
    post(
      `/brelin/enquiry/xjMaQuotesDetail/delete/${pathSuffix}`,
      successCallback,
      parameters,
      settled,
      failure,
    );
  }
}
