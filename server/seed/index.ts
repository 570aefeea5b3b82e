// Deterministic demo data: the same seed on the same day gives the same companies, documents and files.
// Dates are laid out around the day of seeding so that open enquiries still have time left.
import { createHash } from 'node:crypto';
import { hashPassword } from '../auth.ts';
import { COMPANY_PARAMS, DOC_KINDS, ORDER_STATUS, QUOTE_STATUS } from '../catalog.ts';
import type { DocKind } from '../catalog.ts';
import { analyze, sql, sqlValue } from '../db.ts';
import type { Db } from '../db.ts';
import { insertDocument } from '../store.ts';
import { DAY, HOUR, startOfDay } from '../timefmt.ts';
import { buildDocument, isPriced } from './documents.ts';
import type { Party } from './documents.ts';
import { VARIANT_CONTENT, makeGroups } from './lines.ts';
import type { DocContext } from './lines.ts';
import { makeCompanyFiles, manualPages } from './pictures.ts';
import { PLANS } from './plans.ts';
import { Random } from './random.ts';
import { COMPANIES, CUSTOMERS, DEMO_ACCOUNTS, VESSEL_NAMES, imoNumber } from './vocabulary.ts';

export { DEMO_ACCOUNTS } from './vocabulary.ts';

/**
 * The seed drives both the random generator and the password salts. The time in now is cut to the
 * start of its day before use, so the hour of seeding does not shift the dates.
 */
export interface SeedOptions {
  seed: number;
  large: boolean;
  passwords: { a: string; b: string };
  filesDir: string;
  now: number;
}

/** The quotation that holds 1,000 lines in the benchmark volumes. */
export const LARGE_QUOTATION_ID = '1900000000000000001';

/**
 * One generator and one id counter run through all the steps, so an added or moved draw or id
 * changes what comes after it. Accounts go in first because documents need their staff; then,
 * company by company, customers, vessels, parameters and files, which the documents pick from. The
 * inserts share one transaction, and the statistics are taken once the rows are in.
 */
export function seedDatabase(db: Db, options: SeedOptions): void {
  const rnd = new Random(options.seed);
  let counter = 0;
  // Ids are BigInt because they lie beyond the exact range of a number. The counter rises before
  // use: the first id is 1800000000000007919, the second 1800000000000015838. LARGE_QUOTATION_ID
  // lies trillions of steps further on, so the two do not meet.
  const nextId = () => String(1_800_000_000_000_000_000n + BigInt(++counter) * 7_919n);
  const today = startOfDay(options.now);
  const pages = manualPages();

  db.transaction(() => {
    const staffOf = seedAccounts(db, options);

    // The position c picks the customers, the vessel names and the block of document numbers.
    // Integer-like keys are walked in ascending order, however COMPANIES is written.
    Object.keys(COMPANIES).forEach((compId, c) => {
      // Windows of four that move by two: company 0 gets customers 0 to 3, company 1 gets 2 to 5,
      // so neighbours share two customers.
      const customers = CUSTOMERS.slice(c * 2, c * 2 + 4);
      customers.forEach((name, seq) =>
        sql(db, 'INSERT INTO customers (owner_id, comp_id, owner_name, seq) VALUES (?, ?, ?, ?)').run(
          nextId(),
          compId,
          name,
          seq,
        ),
      );
      // Owners go round in turn: with six names and four customers, vessels 4 and 5 return to
      // customers 0 and 1. Each vessel takes one draw for its IMO number.
      const vessels = VESSEL_NAMES[c].map((name, i) => {
        const vessel = { name, imo: imoNumber(rnd), owner: customers[i % customers.length] };
        sql(
          db,
          'INSERT INTO vessels (vessel_id, comp_id, owner_name, vessel_name, imo) VALUES (?, ?, ?, ?, ?)',
        ).run(nextId(), compId, vessel.owner, name, vessel.imo);
        return vessel;
      });
      for (const [group, entries] of Object.entries(COMPANY_PARAMS))
        entries.forEach(([key, name], seq) =>
          sql(
            db,
            'INSERT INTO comp_params (comp_id, group_id, seq, const_key, const_name) VALUES (?, ?, ?, ?, ?)',
          ).run(compId, group, seq, key, name),
        );

      // Forty days back is earlier than any planned document: the 30th slot of a list, if expired,
      // is dated about 31 days before today.
      const files = makeCompanyFiles(db, options.filesDir, compId, today - 40 * DAY, nextId, pages);
      const staff = staffOf(compId);
      const plan = PLANS[compId];
      for (const kind of Object.values(DOC_KINDS)) {
        const statuses = plan[kind.billTypeId];
        // Each status is repeated by its count, then the list is shuffled so that statuses spread
        // over the dates instead of forming blocks.
        const slots = rnd.shuffle(
          statuses.flatMap(([status, count]) => new Array<string>(count).fill(status)),
        );
        // Slot 0 is the newest. Its 9 hours cancel the 9 added to today, so it lands 0 to 50
        // minutes before midnight; slot 29 lies another 261 hours back. The random minutes stay
        // under the 9-hour step and cannot swap neighbours, but expired ones move 20 days further.
        // Numbers fall as i rises: with 30 slots the first company runs from 130 down to 101.
        slots.forEach((status, i) => {
          const ctx: DocContext = { rnd, kind, compId, files, priced: isPriced(kind, status), nextId };
          const vessel = rnd.pick(vessels);
          const party = { customer: vessel.owner, vessel, staff };
          const [minGroups, maxGroups] = VARIANT_CONTENT[kind.variant].groupCount;
          const groups = makeGroups(ctx, rnd.int(minGroups, maxGroups), () => rnd.int(1, 10));
          // open enquiries are the most recent ones, as on a live account
          const age =
            (i + 1) * 9 * HOUR + rnd.int(0, 50) * 60_000 + (status === QUOTE_STATUS.expired ? 20 * DAY : 0);
          // numbers grow with time, like the platform's own numbering
          insertDocument(
            db,
            buildDocument(
              ctx,
              party,
              status,
              today + 9 * HOUR - age,
              nextId(),
              groups,
              100 * (c + 1) + slots.length - i,
            ),
          );
        });
      }
    });

    // Runs last so that its draws and ids come after the regular data, which is therefore the same
    // with or without the large volumes.
    if (options.large) seedLarge(db, rnd, nextId, today, staffOf('10001'));
  })();
  // statistics let the planner pick the list indexes over the narrower ones
  analyze(db);
}

/** The two demo accounts and their companies; answers who works for a company. */
function seedAccounts(db: Db, options: SeedOptions): (compId: string) => Party['staff'] {
  const accounts = [
    { ...DEMO_ACCOUNTS.a, password: options.passwords.a },
    { ...DEMO_ACCOUNTS.b, password: options.passwords.b },
  ];
  const staff = new Map<string, Party['staff']>();
  for (const account of accounts) {
    // Taken from seed and user id instead of chance, so a second run repeats it: seed 7 and user
    // 20001 hash the text 7:20001, and the first 16 of the 32 bytes are kept.
    const salt = createHash('sha256').update(`${options.seed}:${account.userId}`).digest().subarray(0, 16);
    sql(db, 'INSERT INTO users (user_id, phone, staff_name, mail, password_hash) VALUES (?, ?, ?, ?, ?)').run(
      account.userId,
      account.phone,
      account.staffName,
      account.mail,
      hashPassword(account.password, salt),
    );
    account.companies.forEach((compId, seq) => {
      // The company row goes in before the membership that names it, and a company listed by two
      // accounts is entered once.
      sql(db, 'INSERT OR IGNORE INTO companies (comp_id, comp_name) VALUES (?, ?)').run(
        compId,
        COMPANIES[compId],
      );
      sql(db, 'INSERT INTO memberships (user_id, comp_id, seq) VALUES (?, ?, ?)').run(
        account.userId,
        compId,
        seq,
      );
      // If two accounts list the same company, the later one becomes its contact.
      staff.set(compId, { name: account.staffName, phone: account.phone, mail: account.mail });
    });
  }
  return (compId) => {
    const found = staff.get(compId);
    if (!found) throw new Error(`no demo account works for company ${compId}`);
    return found;
  };
}

/** Benchmark volumes: documents up to 20,000 in all, and one quotation with 1,000 lines. */
function seedLarge(db: Db, rnd: Random, nextId: () => string, today: number, staff: Party['staff']): void {
  const compId = '10001';
  // Read back from the rows inserted earlier in the transaction. The fixed order matters because
  // rnd.pick chooses by position.
  const vessels = sql<[string], { name: string; imo: string; owner: string }>(
    db,
    'SELECT vessel_name AS name, imo, owner_name AS owner FROM vessels WHERE comp_id = ? ORDER BY vessel_name',
  ).all(compId);
  const existing = sqlValue<[], number>(db, 'SELECT COUNT(*) AS n FROM docs').get() ?? 0;
  const kinds = Object.values(DOC_KINDS);
  const statusesOf = (kind: DocKind) => Object.values(kind.mode === 'quote' ? QUOTE_STATUS : ORDER_STATUS);
  const bigKind = DOC_KINDS['1'];
  const bigCtx: DocContext = { rnd, kind: bigKind, compId, files: null, priced: false, nextId };
  const vessel = vessels[0];
  // makeGroups mixes in lines of further qualities that nobody asked for. Dropping them leaves the
  // 250 enquired lines of each group, 4 × 250 = 1,000.
  const bigGroups = makeGroups(bigCtx, 4, () => 250).map((g) => ({
    ...g,
    lines: g.lines.filter((l) => l.isEnquiry).slice(0, 250),
  }));
  insertDocument(
    db,
    buildDocument(
      bigCtx,
      { customer: vessel.owner, vessel, staff },
      QUOTE_STATUS.pending,
      today + 8 * HOUR,
      LARGE_QUOTATION_ID,
      bigGroups,
      9000,
    ),
  );

  // The 1 stands for the big quotation just inserted. With 360 documents present the loop adds
  // 19,639, which makes 20,000. Each is dated ten minutes before the previous one, starting 60
  // days back, and numbers from 10,000 up stay clear of the planned ones and of 9000.
  for (let i = 0; existing + 1 + i < 20_000; i++) {
    const kind = kinds[i % kinds.length];
    const status = rnd.pick(statusesOf(kind));
    const ctx: DocContext = { rnd, kind, compId, files: null, priced: isPriced(kind, status), nextId };
    const v = rnd.pick(vessels);
    const groups = makeGroups(ctx, 1, () => 2);
    insertDocument(
      db,
      buildDocument(
        ctx,
        { customer: v.owner, vessel: v, staff },
        status,
        today - 60 * DAY - i * 10 * 60_000,
        nextId(),
        groups,
        10_000 + i,
      ),
    );
  }
}
