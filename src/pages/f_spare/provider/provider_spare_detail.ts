import { DioUtils } from '../../../dio/dio_utils';
import {
  call,
  callSettled,
  type Body,
  type FailureCallback,
  type SuccessCallback,
} from '../../../dio/service';
import { SynchronizePreferences } from '../../../tools/preferences';

/** Told when a request is over, whatever its outcome: the screen's guards against a second tap end there. */
export type SettledCallback = () => void;

/**
 * A change sent to the server. `failure` hears the server's reason, or "" when no answer came
 * (the gateway reports nothing for a post that failed on its way). It stays silent where the
 * gateway already told the user: no network, or a sign-in that expired.
 */
function post(
  path: string,
  successCallback: SuccessCallback,
  parameters: Body,
  settled?: SettledCallback,
  failure?: FailureCallback,
): void {
  let answered = false;
  const expired = () => SynchronizePreferences.Get('token') === '';
  void callSettled(
    path,
    'post',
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
  )
    .then(async () => {
      if (answered || !failure || expired()) return;
      if ((await DioUtils.isNetWorkAvailable()) !== 0) failure('');
    })
    .finally(() => settled?.());
}

/** A document asked for; `failure` hears whenever it did not come, whatever the reason, so the screen can offer a retry. */
function load(path: string, successCallback: SuccessCallback, failure?: FailureCallback): void {
  let answered = false;
  void callSettled(
    path,
    'newGet',
    (data) => {
      answered = true;
      successCallback(data);
    },
    {
      failure: (message) => {
        answered = true;
        failure?.(message);
      },
    },
  ).then(() => {
    if (!answered) failure?.('');
  });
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
