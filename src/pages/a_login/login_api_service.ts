/*
 * Ties the sign-in and password-recovery requests to the shared service helpers: every method
 * fixes a path and verb and hands the caller's callbacks through, keeping no state. Those built on
 * callSettled return a promise the caller can use as an in-flight guard. Those built on call
 * return nothing, so a caller learns the outcome through the callbacks alone.
 */
import { pathSuffix } from '@dio/path';
import { call, callSettled, type Body, type FailureCallback, type SuccessCallback } from '@dio/service';

/**
 * Mind the argument order: the two sign-in methods take the success callback first and an optional
 * failure last, while the other four take the failure callback first and require it.
 */
export class LoginRuqest {
  // The two sign-in steps settle when their request is over, so the screen can ignore taps until then.
  static getGtCompanyInfoByPhone(
    successCallback: SuccessCallback,
    phone: string,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callSettled(
      `/brelin/common/gtCompanyInfo/getGtCompanyInfoByPhone/${pathSuffix(phone)}`,
      'newGet',
      successCallback,
      { failure: failureCallback },
    );
  }

  static gtUserInfoLogin(
    successCallback: SuccessCallback,
    body: Body,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callSettled('/brelin/common/gtUserInfo/login', 'post', successCallback, {
      parameters: body,
      failure: failureCallback,
    });
  }

  // Settles when the request is over, whatever came of it: the screen shows it as sending until then.
  static getGetVerificationCode(
    failureCallback: FailureCallback,
    successCallback: SuccessCallback,
    phone: string,
  ): Promise<void> {
    return callSettled(
      `/brelin/common/gtUserInfo/individual/forget/send/sms/${pathSuffix(phone)}`,
      'newGet',
      successCallback,
      { failure: failureCallback },
    );
  }

  static upPostVerificationCode(
    failureCallback: FailureCallback,
    successCallback: SuccessCallback,
    body: Body,
  ): void {
    // Failure logging is switched off for both recovery steps, whereas recordMsg leaves that
    // option unset.
    call('/brelin/common/gtUserInfo/individual/forget/first', 'post', successCallback, {
      parameters: body,
      failure: failureCallback,
      logFailure: false,
    });
  }

  static upUpdatePostVerificationCode(
    failureCallback: FailureCallback,
    successCallback: SuccessCallback,
    body: Body,
  ): void {
    call('/brelin/common/gtUserInfo/individual/forget/two', 'post', successCallback, {
      parameters: body,
      failure: failureCallback,
      logFailure: false,
    });
  }

  static postPostRecordMsg(
    failureCallback: FailureCallback,
    successCallback: SuccessCallback,
    body: Body,
  ): void {
    call('/brelin/common/gtUserInfo/recordMsg', 'post', successCallback, {
      parameters: body,
      failure: failureCallback,
    });
  }
}
