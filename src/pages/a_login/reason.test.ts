/*
 * Runs serverReason over a table: readable text comes back trimmed, blank text and messages
 * opening with an error name and a colon give undefined, and 'Too many requests' passes for want
 * of a colon.
 */
import { describe, expect, it } from 'vitest';
import { serverReason } from './reason';

describe('serverReason', () => {
  it.each([
    ['验证码发送过于频繁，请稍后再试', '验证码发送过于频繁，请稍后再试'],
    ['  该手机号未注册 ', '该手机号未注册'],
    ['Too many requests', 'Too many requests'],
    ['', undefined],
    ['   ', undefined],
    ['ERR_NETWORK: Network Error', undefined],
    ['ECONNABORTED: timeout of 30000ms exceeded', undefined],
    ['FormatException: 响应不是 JSON', undefined],
    ['TypeError: x is not a function', undefined],
  ])('%j → %j', (message, shown) => {
    expect(serverReason(message)).toBe(shown);
  });
});
