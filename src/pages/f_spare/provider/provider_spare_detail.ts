import { call, callSettled, type Body, type SuccessCallback } from '../../../dio/service';

/** Told when a request is over, whatever its outcome: the screen's guards against a second tap end there. */
export type SettledCallback = () => void;

function post(
  path: string,
  successCallback: SuccessCallback,
  parameters: Body,
  settled?: SettledCallback,
): void {
  void callSettled(path, 'post', successCallback, { parameters }).finally(() => settled?.());
}

export class SpareDetailServive {
  static bjDetail(successCallback: SuccessCallback, pathSuffix: string): void {
    call(`/brelin/enquiry/xjQuotesInfo/info/${pathSuffix}`, 'newGet', successCallback);
  }

  static orderDetail(successCallback: SuccessCallback, pathSuffix: string): void {
    call(`/brelin/order/ddPurchaseInfo/info/${pathSuffix}`, 'newGet', successCallback);
  }

  static bzGetList(successCallback: SuccessCallback, parameters: Body): void {
    call('/brelin/common/gtCompParameter/getList', 'post', successCallback, { parameters });
  }

  static save(successCallback: SuccessCallback, parameters: Body, settled?: SettledCallback): void {
    post('/brelin/enquiry/xjQuotesInfo/save', successCallback, parameters, settled);
  }

  static put(successCallback: SuccessCallback, parameters: Body, settled?: SettledCallback): void {
    post('/brelin/enquiry/xjQuotesInfo/commit', successCallback, parameters, settled);
  }

  static UpdateDdpurchaseeInfo(
    successCallback: SuccessCallback,
    parameters: Body,
    settled?: SettledCallback,
  ): void {
    post('/brelin/order/ddPurchaseInfo/purchase/updateDdpurchaseeInfo', successCallback, parameters, settled);
  }

  static postDeleteSp(
    pathSuffix: string,
    successCallback: SuccessCallback,
    parameters: Body,
    settled?: SettledCallback,
  ): void {
    post(`/brelin/enquiry/xjSpQuotesDetail/delete/${pathSuffix}`, successCallback, parameters, settled);
  }

  static postDeleteMa(
    pathSuffix: string,
    successCallback: SuccessCallback,
    parameters: Body,
    settled?: SettledCallback,
  ): void {
    post(`/brelin/enquiry/xjMaQuotesDetail/delete/${pathSuffix}`, successCallback, parameters, settled);
  }
}
