/*
 * Sends the caller's body, nested under a `parameters` key, as one POST and passes on the success
 * callback.
 */
import { call, type Body, type SuccessCallback } from '@dio/service';

export class ProviderHome {
  static getXjQuotesInfoddPurchaseInfoCnt(successCallback: SuccessCallback, parameters: Body): void {
    call('/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoddPurchaseInfoCnt', 'post', successCallback, {
      parameters,
    });
  }
}
