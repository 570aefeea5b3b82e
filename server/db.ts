import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

// Documents keep their header and terms as JSON; the columns are what lists filter, sort and count by.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS companies (
  comp_id TEXT PRIMARY KEY,
  comp_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  user_id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  staff_name TEXT NOT NULL,
  mail TEXT NOT NULL,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS memberships (
  user_id TEXT NOT NULL REFERENCES users(user_id),
  comp_id TEXT NOT NULL REFERENCES companies(comp_id),
  seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, comp_id)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  comp_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (expires_at);
CREATE TABLE IF NOT EXISTS push_registrations (
  user_id TEXT PRIMARY KEY,
  registration_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS customers (
  owner_id TEXT PRIMARY KEY,
  comp_id TEXT NOT NULL,
  owner_name TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS customers_comp ON customers (comp_id, seq);
CREATE TABLE IF NOT EXISTS vessels (
  vessel_id TEXT PRIMARY KEY,
  comp_id TEXT NOT NULL,
  owner_name TEXT NOT NULL,
  vessel_name TEXT NOT NULL,
  imo TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS comp_params (
  comp_id TEXT NOT NULL,
  group_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  const_key TEXT NOT NULL,
  const_name TEXT NOT NULL,
  PRIMARY KEY (comp_id, group_id, seq)
);
CREATE TABLE IF NOT EXISTS docs (
  doc_id TEXT PRIMARY KEY,
  comp_id TEXT NOT NULL,
  bill_type TEXT NOT NULL,
  status_flag TEXT NOT NULL,
  vessel_name TEXT NOT NULL,
  ccomp_name TEXT NOT NULL,
  customer_no TEXT NOT NULL,
  own_no TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  amount REAL NOT NULL DEFAULT 0,
  body TEXT NOT NULL,
  -- the members a list card shows, so a page never parses whole headers
  card TEXT NOT NULL
);
-- every list filter has an index in list order; the numbers ride along so a keyword search scans only the index
CREATE INDEX IF NOT EXISTS docs_list ON docs (comp_id, bill_type, created_at DESC, doc_id DESC, customer_no, own_no);
CREATE INDEX IF NOT EXISTS docs_status ON docs (comp_id, bill_type, status_flag, created_at DESC, doc_id DESC);
CREATE INDEX IF NOT EXISTS docs_vessel ON docs (comp_id, bill_type, vessel_name, created_at DESC, doc_id DESC);
CREATE INDEX IF NOT EXISTS docs_customer ON docs (comp_id, bill_type, ccomp_name, created_at DESC, doc_id DESC);
CREATE TABLE IF NOT EXISTS doc_groups (
  group_id TEXT PRIMARY KEY,
  doc_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS doc_groups_doc ON doc_groups (doc_id, seq);
CREATE TABLE IF NOT EXISTS lines (
  line_id TEXT PRIMARY KEY,
  doc_id TEXT NOT NULL,
  group_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  is_enquiry INTEGER NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS lines_doc ON lines (doc_id, group_id, seq);
CREATE TABLE IF NOT EXISTS files (
  file_id TEXT PRIMARY KEY,
  comp_id TEXT NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  appendix_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS attachments (
  doc_id TEXT NOT NULL,
  owner_id TEXT NOT NULL,
  role TEXT NOT NULL,
  seq INTEGER NOT NULL,
  file_id TEXT NOT NULL,
  PRIMARY KEY (owner_id, role, seq)
);
CREATE INDEX IF NOT EXISTS attachments_doc ON attachments (doc_id);
CREATE INDEX IF NOT EXISTS attachments_file ON attachments (file_id);
-- who uploaded which file when: the hourly quota and the sweep of files no document took up
CREATE TABLE IF NOT EXISTS uploads (
  file_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads (user_id, uploaded_at);
CREATE INDEX IF NOT EXISTS uploads_time ON uploads (uploaded_at);
-- recovery and sign-in throttling live here, not in memory, so every worker process sees the same limits
CREATE TABLE IF NOT EXISTS recovery_tickets (
  token_hash TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS recovery_tickets_phone ON recovery_tickets (phone);
CREATE TABLE IF NOT EXISTS recovery_sends (
  phone TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS recovery_sends_phone ON recovery_sends (phone, sent_at);
CREATE TABLE IF NOT EXISTS login_failures (
  login_id TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_login ON login_failures (login_id, failed_at);
-- ids handed out by the server, one counter per kind, taken under the write lock
CREATE TABLE IF NOT EXISTS counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`;

const TABLES = [
  'login_failures',
  'recovery_sends',
  'recovery_tickets',
  'attachments',
  'uploads',
  'files',
  'lines',
  'doc_groups',
  'docs',
  'comp_params',
  'vessels',
  'customers',
  'push_registrations',
  'sessions',
  'memberships',
  'users',
  'companies',
];

// how long a write waits for the lock before it is answered "busy", as busy_timeout says for the rest
const LOCK_WAIT_MS = 5000;
const LOCK_POLL_MS = 0.2;
const pause = new Int32Array(new SharedArrayBuffer(4));

export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'demo.sqlite'));
  db.pragma('journal_mode = WAL');
  // a submitted quotation must outlive a power cut, not only a crash of the process
  db.pragma('synchronous = FULL');
  db.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
  db.exec(SCHEMA);
  addLineOrigin(db);
  dropValueStatistics(db);
  return db;
}

/**
 * Lines added on a device keep the id the device gave them, so that a save sent again updates them
 * instead of adding them twice. Data folders made before the column get it here.
 */
function addLineOrigin(db: Db): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(lines)').all();
  if (!columns.some((c) => c.name === 'added_as')) db.exec('ALTER TABLE lines ADD COLUMN added_as TEXT');
  db.exec(
    'CREATE UNIQUE INDEX IF NOT EXISTS lines_added_as ON lines (doc_id, added_as) WHERE added_as IS NOT NULL',
  );
}

/**
 * Runs `work` in a transaction that takes the write lock before it reads anything, so that it can never
 * be refused the lock halfway for another process having written meanwhile. SQLite's own wait for the
 * lock sleeps in steps of up to 100 ms however soon the lock is free; this asks again every fifth of a
 * millisecond instead (the process waits either way: the driver is synchronous).
 */
export function immediately<T>(db: Db, work: () => T): T {
  // inside a transaction already: the lock is held, and the driver nests the work in a savepoint
  if (db.inTransaction) return db.transaction(work)();
  takeWriteLock(db);
  try {
    const result = work();
    sql(db, 'COMMIT').run();
    return result;
  } catch (error) {
    if (db.inTransaction) sql(db, 'ROLLBACK').run();
    throw error;
  }
}

function takeWriteLock(db: Db): void {
  sql(db, 'PRAGMA busy_timeout = 0').run();
  // while another process writes, the lock is refused thousands of times a second, and the stack
  // trace of each refusal would cost four times the asking
  const stackTraceLimit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    const deadline = performance.now() + LOCK_WAIT_MS;
    for (;;) {
      try {
        sql(db, 'BEGIN IMMEDIATE').run();
        return;
      } catch (error) {
        const busy = (error as { code?: unknown }).code === 'SQLITE_BUSY';
        if (!busy || performance.now() > deadline) throw error;
        Atomics.wait(pause, 0, 0, LOCK_POLL_MS);
      }
    }
  } finally {
    Error.stackTraceLimit = stackTraceLimit;
    sql(db, `PRAGMA busy_timeout = ${LOCK_WAIT_MS}`).run();
  }
}

/** The next value of a counter; callers hold the write lock (an immediate transaction), so no two match. */
export function nextCount(db: Db, name: string): number {
  const value = sqlValue<[string], number>(
    db,
    'INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value',
  ).get(name);
  if (value === undefined) throw new Error(`counter ${name} returned no value`);
  return value;
}

/**
 * Table statistics for the planner, without the per-value samples: with samples present, SQLite plans
 * a statement again for every new set of bound values, which costs more than running our queries.
 */
export function analyze(db: Db): void {
  db.exec('ANALYZE');
  dropValueStatistics(db);
}

function dropValueStatistics(db: Db): void {
  const hasSamples =
    db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_stat4'").get() &&
    db.prepare('SELECT 1 FROM sqlite_stat4 LIMIT 1').get();
  if (!hasSamples) return;
  // data folders analysed before keep their samples until here; reloading the schema applies the change
  db.exec('DELETE FROM sqlite_stat4; ANALYZE sqlite_schema;');
}

export const isEmpty = (db: Db): boolean => !db.prepare('SELECT 1 FROM companies LIMIT 1').get();

export function wipe(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

const statements = new WeakMap<Db, Map<string, Statement<unknown[]>>>();

/**
 * Prepared once per connection: preparing costs more than running most of our queries. `Params` are the
 * values bound, `Row` what a row reads as (the value itself for a plucked statement), as in `db.prepare`.
 */
export function sql<Params extends unknown[] = unknown[], Row = unknown>(
  db: Db,
  text: string,
): Statement<Params, Row> {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map<string, Statement<unknown[]>>()));
  let statement = cache.get(text);
  if (!statement) cache.set(text, (statement = db.prepare<unknown[]>(text)));
  // one statement per text, whatever its callers call its rows: the text decides what they are
  return statement as Statement<Params, Row>;
}

/**
 * `sql` for a statement that reads the first column of its rows. Plucking is a mode of the statement, so
 * these are kept apart from the ones `sql` hands out: a text read both ways gets two statements.
 */
export function sqlValue<Params extends unknown[] = unknown[], Value = unknown>(
  db: Db,
  text: string,
): Statement<Params, Value> {
  const statement = sql<Params, Value>(db, `${text}\n-- value`);
  return statement.pluck();
}

/** The state of the database as this connection sees it. */
export interface Generation {
  /** commits of other connections since this connection last looked; its own commits do not count */
  others: number;
  /** changes of either kind: what the cached results of this connection depend on */
  key: string;
}

/**
 * Cheap enough to ask on every request; its cost is the read transaction behind data_version (the plain
 * pragma is cheaper than its table form), so a request asks once.
 */
export function generation(db: Db): Generation {
  const v = sqlValue<[], number>(db, 'PRAGMA data_version').get() ?? 0;
  const t = sqlValue<[], number>(db, 'SELECT total_changes()').get() ?? 0;
  return { others: v, key: `${v}:${t}` };
}

export const othersVersion = (db: Db): number => generation(db).others;
