// The quotations the server benchmark saves and submits: 50-line spare-part enquiries of the second
// company, so the list pages of the first read exactly what they read without them. A submit closes its
// quotation, so the submitted ones are opened again before each turn of submits.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { prepareDataDir } from '../server/app.ts';
import { optionsFromEnv } from '../server/env_options.ts';
import { LARGE_QUOTATION_ID } from '../server/seed/index.ts';
import { insertDocument, storedJson } from '../server/store.ts';
import { QUOTE_TERMS, pricedSpareQuotation } from '../server/test/quotation.ts';

type Json = Record<string, unknown>;

export const SAVE_PATH = '/brelin/enquiry/xjQuotesInfo/save';
export const COMMIT_PATH = '/brelin/enquiry/xjQuotesInfo/commit';
export const LINES_PER_QUOTATION = 50;
/** the second demo account, signed in to its first company */
export const WRITER = {
  loginId: '13900139000',
  password: process.env.DEMO_PASSWORD_B ?? 'Demo5678',
  compId: '10002',
};

// ids of their own kind ("16..."), spaced so that a quotation's group and lines follow its own id
const ID_BASE = 1_600_000_000_000_000_000n;
const ID_STEP = 1_000n;
const idOf = (n: number, k: number) => String(ID_BASE + BigInt(n) * ID_STEP + BigInt(k));
export const quotationId = (n: number) => idOf(n, 0);
const groupId = (n: number) => idOf(n, 1);
const lineIdOf = (n: number, line: number) => idOf(n, 2 + line);

const databaseOf = (dataDir: string) => new Database(join(dataDir, 'demo.sqlite'));

/**
 * Seeds `dataDir` as the server would (benchmark volumes) and adds `count` open quotations, each the
 * first lines of the seed's 1,000-line quotation.
 */
export function seedWithQuotations(dataDir: string, count: number): void {
  prepareDataDir(optionsFromEnv({ ...process.env, DATA_DIR: dataDir, SEED_LARGE: '1', DEMO_MODE: '0' }));
  const db = databaseOf(dataDir);
  try {
    const template = db
      .prepare<[string], { body: string; vessel_name: string; ccomp_name: string; created_at: number }>(
        'SELECT body, vessel_name, ccomp_name, created_at FROM docs WHERE doc_id = ?',
      )
      .get(LARGE_QUOTATION_ID);
    if (!template) throw new Error('the seed has no 1,000-line quotation to copy');
    const group = db
      .prepare<[string], { group_id: string; body: string }>(
        'SELECT group_id, body FROM doc_groups WHERE doc_id = ? ORDER BY seq LIMIT 1',
      )
      .get(LARGE_QUOTATION_ID);
    if (!group) throw new Error('the 1,000-line quotation has no groups');
    const lines = db
      .prepare<[string, number], { body: string }>(
        'SELECT body FROM lines WHERE group_id = ? ORDER BY seq LIMIT ?',
      )
      .all(group.group_id, LINES_PER_QUOTATION)
      .map((l) => storedJson(l.body));
    if (lines.length < LINES_PER_QUOTATION) throw new Error('the 1,000-line quotation is too short');
    const header = storedJson(template.body);
    db.transaction(() => {
      for (let n = 0; n < count; n++)
        insertDocument(db, {
          docId: quotationId(n),
          compId: WRITER.compId,
          billTypeId: '1',
          statusFlag: '1',
          vesselName: template.vessel_name,
          ccompName: template.ccomp_name,
          customerNo: `RFQ-W${n}`,
          ownNo: `BJW${n}`,
          createdAt: template.created_at,
          amount: 0,
          body: { ...header, compId: WRITER.compId, quotesNo: `RFQ-W${n}`, enquiryNo: `BJW${n}` },
          files: [],
          groups: [
            {
              groupId: groupId(n),
              body: storedJson(group.body),
              lines: lines.map((body, l) => ({ lineId: lineIdOf(n, l), isEnquiry: true, body })),
            },
          ],
        });
    })();
  } finally {
    db.close();
  }
}

/** Opens submitted quotations again, between turns of load: the server is idle then. */
export function reopen(dataDir: string, count: number): void {
  const db = databaseOf(dataDir);
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare("UPDATE docs SET status_flag = '1' WHERE doc_id >= ? AND doc_id < ? AND comp_id = ?").run(
      quotationId(0),
      quotationId(count),
      WRITER.compId,
    );
  } finally {
    db.close();
  }
}

/**
 * The body the app sends to save or submit quotation `n`, every line priced at `price`: the detail of
 * quotation 0 as the server answered it (`detail`), under the ids of quotation `n`.
 */
export function writeBody(detail: Json, n: number, price: number, commit: boolean): string {
  const doc = structuredClone(detail);
  doc.enquiryId = quotationId(n);
  for (const group of doc.xjSpQuotesEquipmentQueryVoList as Json[]) {
    group.equipmentId = groupId(n);
    (group.xjSpQuotesDetailQueryVoList as Json[]).forEach((line, l) =>
      Object.assign(line, { spId: lineIdOf(n, l), enquiryId: quotationId(n), equipmentId: groupId(n) }),
    );
  }
  const priced = pricedSpareQuotation(doc, price);
  return JSON.stringify(commit ? { ...priced, ...QUOTE_TERMS } : priced);
}
