import { call, type Body, type SuccessCallback } from '../../../dio/service';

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

  static save(successCallback: SuccessCallback, parameters: Body): void {
    call('/brelin/enquiry/xjQuotesInfo/save', 'post', successCallback, { parameters });
  }

  static put(successCallback: SuccessCallback, parameters: Body): void {
    call('/brelin/enquiry/xjQuotesInfo/commit', 'post', successCallback, { parameters });
  }

  static UpdateDdpurchaseeInfo(successCallback: SuccessCallback, parameters: Body): void {
    call('/brelin/order/ddPurchaseInfo/purchase/updateDdpurchaseeInfo', 'post', successCallback, {
      parameters,
    });
  }

  static postDeleteSp(pathSuffix: string, successCallback: SuccessCallback, parameters: Body): void {
    call(`/brelin/enquiry/xjSpQuotesDetail/delete/${pathSuffix}`, 'post', successCallback, { parameters });
  }

  static postDeleteMa(pathSuffix: string, successCallback: SuccessCallback, parameters: Body): void {
    call(`/brelin/enquiry/xjMaQuotesDetail/delete/${pathSuffix}`, 'post', successCallback, { parameters });
  }
}
