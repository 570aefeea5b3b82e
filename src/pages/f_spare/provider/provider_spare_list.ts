import { call, callSettled, type Body, type SuccessCallback } from '@dio/service';

export class SpareListRequst {
  /** `settled` hears the end of the request whatever came of it, so a list never waits forever. */
  static getPageList(successCallback: SuccessCallback, parameters: Body, settled?: () => void): void {
    void callSettled('/brelin/enquiry/xjQuotesInfo/getPageList', 'post', successCallback, {
      parameters,
    }).finally(() => settled?.());
  }

  static ddGetPageList(successCallback: SuccessCallback, parameters: Body, settled?: () => void): void {
    void callSettled('/brelin/order/ddPurchaseInfo/getPageList', 'post', successCallback, {
      parameters,
    }).finally(() => settled?.());
  }

  static getVesselNameList(successCallback: SuccessCallback, parameters: Body): void {
    call('/brelin/enquiry/xjQuotesInfo/getVesselNameList', 'post', successCallback, { parameters });
  }

  static ddGetVesselNameList(successCallback: SuccessCallback, parameters: Body): void {
    call('/brelin/order/ddPurchaseInfo/getVesselNameList', 'post', successCallback, { parameters });
  }

  static wlOwnerCompanyInfoGetList(successCallback: SuccessCallback, parameters: Body): void {
    call('/brelin/common/wlOwnerCompanyInfo/getList', 'post', successCallback, { parameters });
  }

  /** `settled` hears the end whatever it was: a status list that never came must not leave the list blank. */
  static xtParameterGetList(successCallback: SuccessCallback, parameters: Body, settled?: () => void): void {
    void callSettled('/brelin/system/xtParameter/getList', 'post', successCallback, { parameters }).finally(
      () => settled?.(),
    );
  }

  static getGetXjQuotesInfoNum(successCallback: SuccessCallback, parameters: Body): void {
    call('/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoNum', 'get', successCallback, {
      parameters,
      logFailure: false,
    });
  }

  static getGetTotalSales(successCallback: SuccessCallback, parameters: Body): void {
    call('/brelin/order/ddPurchaseInfo/getTotalSales', 'get', successCallback, { parameters });
  }
}
