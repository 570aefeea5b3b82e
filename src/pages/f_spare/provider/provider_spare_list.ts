import { call, callSettled, type Body, type SuccessCallback } from '@dio/service';

/** How a list's request runs besides its parameters. */
export interface ListCallOptions {
  /** Hears the end of the request whatever came of it, so a list never waits forever. */
  settled?: () => void;
  /** A further page or a pull: the list's own indicator shows it, not the loading overlay. */
  showsOwnProgress?: boolean;
}

function listCall(
  path: string,
  successCallback: SuccessCallback,
  parameters: Body,
  { settled, showsOwnProgress }: ListCallOptions,
): void {
  void callSettled(path, 'post', successCallback, { parameters, showsOwnProgress }).finally(() =>
    settled?.(),
  );
}

export class SpareListRequst {
  static getPageList(
    successCallback: SuccessCallback,
    parameters: Body,
    options: ListCallOptions = {},
  ): void {
    listCall('/brelin/enquiry/xjQuotesInfo/getPageList', successCallback, parameters, options);
  }

  static ddGetPageList(
    successCallback: SuccessCallback,
    parameters: Body,
    options: ListCallOptions = {},
  ): void {
    listCall('/brelin/order/ddPurchaseInfo/getPageList', successCallback, parameters, options);
  }

  static getVesselNameList(
    successCallback: SuccessCallback,
    parameters: Body,
    options: ListCallOptions = {},
  ): void {
    listCall('/brelin/enquiry/xjQuotesInfo/getVesselNameList', successCallback, parameters, options);
  }

  static ddGetVesselNameList(
    successCallback: SuccessCallback,
    parameters: Body,
    options: ListCallOptions = {},
  ): void {
    listCall('/brelin/order/ddPurchaseInfo/getVesselNameList', successCallback, parameters, options);
  }

  static wlOwnerCompanyInfoGetList(
    successCallback: SuccessCallback,
    parameters: Body,
    options: ListCallOptions = {},
  ): void {
    listCall('/brelin/common/wlOwnerCompanyInfo/getList', successCallback, parameters, options);
  }

  /** A status list that never came must not leave the list blank: `settled` tells its end. */
  static xtParameterGetList(
    successCallback: SuccessCallback,
    parameters: Body,
    options: ListCallOptions = {},
  ): void {
    listCall('/brelin/system/xtParameter/getList', successCallback, parameters, options);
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
