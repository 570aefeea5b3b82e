/*
 * Checks the document detail endpoint for the four kinds and the code lists behind a quotation's
 * choices, through a running test server. The member lists at the top are the contract: each name
 * must be present as a string in what the server sends. Tests find a document through the list
 * page first and then open it by id, so no id is fixed here. They only read, which lets them share
 * one server and one signed-in client.
 */
import { describe, expect, it } from 'vitest';
import { DOC_KINDS } from '../catalog.ts';
import { Client, signedInServer, COMP_A, COMP_B1, PHONE_B, detailPath } from '../test/harness.ts';
import type { Json } from '../test/harness.ts';
import { firstRow, groupsOf, linesOf, open } from '../test/documents.ts';

/**
 * Awaited at module level, so the server is up and client a is signed in before any test below
 * runs.
 */
const { server, a } = await signedInServer();

const QUOTE_HEADER = [
  'quotesNo',
  'enquiryDate',
  'quotesEffectiveEndStr',
  'vesselName',
  'vesselImo',
  'applTitle',
  'quotesLinkName',
  'quotesLinkPhone',
  'quotesLinkFax',
  'quotesLinkMail',
  'quotesSupplyDate',
  'quotesSupplyAddress',
  'offerLinkName',
  'offerLinkPhone',
];
const ORDER_HEADER = [
  'ccompName',
  'customerPurchaseNo',
  'vesselName',
  'vesselImo',
  'applTitle',
  'supplyDate',
  'deliveryPlace',
  'deliveryType',
  'payType',
  'compLinkName',
  'compTel',
  'quotesLinkMail',
  'discountTotAmount',
  'offerTotalAmount',
];
const SPARE_LINE = [
  'deviceId',
  'originalSpCode',
  'originalSpName',
  'enquiryId',
  'spId',
  'partsName',
  'spName',
  'spCode',
  'measurementUnitName',
  'vesselApplQuantity',
  'specification',
  'drawNumber',
];
const MATERIAL_LINE = [
  'maTypeId',
  'materialCode',
  'materialName',
  'originalMaterialCode',
  'maId',
  'quotesPkId',
  'measurementUnitName',
  'vesselApplQuantity',
  'specification',
];

describe('documents', () => {
  // Each row gives the kind, its header members, its line members, the key of the document's
  // attachment list and the line's boolean flag. The order rows reuse the quotation's line members
  // less one id, and add the quantity and money members an order line must carry.
  it.each([
    ['1', QUOTE_HEADER, SPARE_LINE, 'xtAppendixOfferInfoQueryVoList', 'showData'],
    ['3', QUOTE_HEADER, MATERIAL_LINE, 'xtAppendixOfferInfoQueryVoList', 'showData'],
    [
      '7',
      ORDER_HEADER,
      [...SPARE_LINE.filter((m) => m !== 'enquiryId'), 'purchaseQuantity', 'amountTo', 'profit', 'offer'],
      'xtAppendixInfoQueryVoList',
      'rowDelete',
    ],
    [
      '9',
      ORDER_HEADER,
      [...MATERIAL_LINE.filter((m) => m !== 'quotesPkId'), 'purchaseQuantity', 'amountTo', 'offer'],
      'xtAppendixInfoQueryVoList',
      'rowDelete',
    ],
  ])(
    'kind %s carries header, groups, lines and attachment lists',
    async (billTypeId, header, lineMembers, attachKey, flag) => {
      const row = await firstRow(a, billTypeId);
      // The id is taken from enquiryId, or from orderPkId when the list row has no enquiryId.
      const id = (row.enquiryId ?? row.orderPkId) as string;
      const doc = await open(a, billTypeId, id);
      // An empty string passes, but null or a missing member fails; the name passed as message
      // tells which one.
      for (const m of header) expect(typeof doc[m], m).toBe('string');
      expect(Array.isArray(doc[attachKey])).toBe(true);
      const groups = groupsOf(doc, billTypeId);
      expect(groups.length).toBeGreaterThanOrEqual(1);
      expect(groups.length).toBeLessThanOrEqual(4);
      // The cast only satisfies the index type of DOC_KINDS; at run time the row's real kind is
      // looked up.
      const groupMembers =
        DOC_KINDS[billTypeId as '1'].variant === 'spare'
          ? ['deviceName', 'deviceModel', 'manufacturer', 'leaveFacCode']
          : ['maTypeName'];
      for (const g of groups) for (const m of groupMembers) expect(typeof g[m], m).toBe('string');
      for (const line of linesOf(doc, billTypeId)) {
        for (const m of lineMembers) expect(typeof line[m], m).toBe('string');
        expect(typeof line[flag]).toBe('boolean');
        for (const list of [
          'xtAppendixInfoQueryVoList',
          'xtAppendixInfoQueryVoImgList',
          'xtAppendixInfoQueryVoOfferList',
        ])
          expect(Array.isArray(line[list]), list).toBe(true);
      }
    },
  );

  // These features need only occur somewhere in the seed, so up to 30 quotations are opened and
  // their lines pooled instead of relying on a single document.
  it('offers server-made quality variants and customer files of several kinds across the seed', async () => {
    const docs = await Promise.all(
      (await a.page('1', { pageSize: 30 })).records.map((r) => open(a, '1', r.enquiryId as string)),
    );
    const lines = docs.flatMap((d) => linesOf(d, '1'));
    expect(lines.some((l) => l.showData === false)).toBe(true);
    const names = [
      ...docs.flatMap((d) => d.xtAppendixOfferInfoQueryVoList as Json[]),
      ...lines.flatMap((l) => [
        ...(l.xtAppendixInfoQueryVoList as Json[]),
        ...(l.xtAppendixInfoQueryVoImgList as Json[]),
      ]),
    ].map((f) => f.appendixName as string);
    // The text after the last dot counts, so "a.b.pdf" gives "pdf". A name without a dot would
    // come through whole and fail the comparison, which allows neither a missing nor an extra
    // kind.
    const kinds = new Set(names.map((n) => n.slice(n.lastIndexOf('.') + 1)));
    expect(kinds).toEqual(new Set(['jpg', 'png', 'pdf', 'docx', 'xlsx', 'zip']));
  });

  it('refuses another company, unknown ids and ids that could leave their segment', async () => {
    const b = await new Client(server.app).signIn(PHONE_B, COMP_B1);
    const id = (await firstRow(a, '1')).enquiryId as string;
    // Client b names its own company with a document of the other one. The lookup goes by company
    // and id together, so this looks just like an unknown id.
    expect((await b.get(detailPath('1', COMP_B1, id))).code).toBe('404');
    // Naming the other company itself is stopped earlier, by the company check, hence 400 and not
    // 404.
    expect((await b.get(detailPath('1', COMP_A, id))).code).toBe('400');
    // Company and id are right here, but a quotation's id is asked for as an order, and the lookup
    // is limited to the kinds of the endpoint.
    expect((await a.get(detailPath('7', COMP_A, id))).code).toBe('404');
    // Decoded, the last three are "..", "a/b" and "%". Either refusal will do, as it may come from
    // the id check or from the lookup.
    for (const bad of ['--', '%2E%2E', 'a%2Fb', '%25'])
      expect((await a.get(`${detailPath('1', COMP_A, '')}${bad}`)).code, bad).toMatch(/^40[04]$/);
  });

  it.each([
    ['currency', 'CNY'],
    ['tax_point_setting', '1'],
    ['payment_method', '1'],
    ['sp_brand', '1'],
  ])('parameter group %s lists choices', async (constGroupId, firstKey) => {
    const res = await a.post<{ constKey: string; constName: string }[]>(
      '/brelin/common/gtCompParameter/getList',
      { compId: COMP_A, constGroupId },
    );
    // This also catches an empty list, for which the every() below would pass.
    expect(res.data[0]?.constKey).toBe(firstKey);
    expect(res.data.every((e) => typeof e.constName === 'string' && e.constName.length > 0)).toBe(true);
  });
});
