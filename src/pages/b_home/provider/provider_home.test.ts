/*
 * Sends the pending-count request to a test server and checks what goes over the wire, what
 * reaches the success callback and what is logged. An answer with code 200 hands its data on
 * unchanged, while a refusal ends in the log.
 */
import { envelope } from '@test/http_server';
import { COMP_ID, sendOnce, serviceHarness, serviceLines } from '@test/service_harness';
import { ProviderHome } from './provider_home';

const harness = serviceHarness();

describe('ProviderHome.getXjQuotesInfoddPurchaseInfoCnt', () => {
  it('posts the company id and hands the four counts on', async () => {
    const counts = {
      priceequipmentCnt: '0',
      orderPriceequipmentCnt: '3',
      pricematerielCnt: '1',
      orderPricematerielCnt: '0',
    };
    harness.server.answer(() => envelope('200', null, counts));
    const { received, wire } = await sendOnce(harness, (s) =>
      ProviderHome.getXjQuotesInfoddPurchaseInfoCnt(s, { compId: COMP_ID }),
    );
    expect(wire).toEqual({
      method: 'POST',
      path: '/api/v1/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoddPurchaseInfoCnt',
      query: {},
      body: { compId: COMP_ID },
    });
    // A single entry means that the callback ran once, with the counts still as texts.
    expect(received).toEqual([counts]);
    expect(serviceLines(harness.lines)).toEqual([`--->${JSON.stringify(counts)}`]);
  });

  it('logs a refusal and calls nothing back', async () => {
    harness.server.answer(() => envelope('500', '统计失败', null));
    const { received } = await sendOnce(harness, (s) =>
      ProviderHome.getXjQuotesInfoddPurchaseInfoCnt(s, { compId: COMP_ID }),
    );
    // The caller is not told of the refusal, so a screen simply keeps the counts it had.
    expect(received).toEqual([]);
    expect(serviceLines(harness.lines)).toEqual(['--->统计失败']);
  });
});
