// A spare-part quotation of the demo data grown to as many enquiry lines as a test needs.
import type { Page } from '@playwright/test';
import { SPARE_KEYS, type Json } from './detail_helpers';

/**
 * The quotation the server sends, grown to `groups` groups of `perGroup` enquiry lines of
 * `quantity`, none priced, named 部件1, 部件2 ... in order; with `qualityAfter`, a further quality
 * not yet saved follows that line (as a restored draft brings one).
 */
export async function answerGrown(
  page: Page,
  groups: number,
  perGroup: number,
  quantity: string,
  qualityAfter?: number,
): Promise<void> {
  await page.route(/\/xjQuotesInfo\/info\/[^/]+\/[^/]+$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Json };
    const [groupsKey, linesKey] = SPARE_KEYS;
    const group = (body.data[groupsKey] as Json[])[0];
    const template = (group[linesKey] as Json[]).find((line) => line.showData === true)!;
    body.data[groupsKey] = Array.from({ length: groups }, (_, g) => ({
      ...group,
      deviceName: `设备${g + 1}`,
      [linesKey]: Array.from({ length: perGroup }, (_, i) => ({
        ...template,
        spId: `${String(template.spId)}-${g}-${i}`,
        partsName: `部件${g * perGroup + i + 1}`,
        vesselApplQuantity: quantity,
        offer: '',
        profit: '',
        xtAppendixInfoQueryVoOfferList: [],
      })),
    }));
    if (qualityAfter !== undefined) {
      const owner = (body.data[groupsKey] as Json[])[Math.floor((qualityAfter - 1) / perGroup)];
      const lines = owner[linesKey] as Json[];
      const at = (qualityAfter - 1) % perGroup;
      lines.splice(at + 1, 0, {
        ...lines[at],
        spId: `${String(lines[at].spId)}-quality`,
        showData: false,
        addDelete: true,
        rowDelete: true,
        editAdd: true,
      });
    }
    await route.fulfill({ response, json: body });
  });
}
