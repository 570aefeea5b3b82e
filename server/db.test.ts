// The write transaction every change of a document runs in, on a real SQLite file.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { immediately, openDb } from './db.ts';

/**
 * A fresh directory for each run, holding a real file rather than an in-memory database, because
 * the lock test opens the same demo.sqlite from a second process.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'demo-db-'));
const db = openDb(dataDir);
afterAll(() => {
  db.close();
  // Removed only after the connection is closed, since some platforms refuse to delete an open
  // file. The recursive delete also takes the files WAL mode keeps beside the database.
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  db.exec('CREATE TABLE IF NOT EXISTS notes (text TEXT NOT NULL); DELETE FROM notes;');
});

/**
 * Insertion order, as plain strings: the lock test reads from it who wrote first.
 */
const notes = () => db.prepare('SELECT text FROM notes ORDER BY rowid').pluck().all();
const note = (text: string) => db.prepare('INSERT INTO notes (text) VALUES (?)').run(text);

describe('a write transaction', () => {
  it('keeps what its work wrote and answers what the work answered', () => {
    expect(immediately(db, () => (note('a'), note('b'), 'done'))).toBe('done');
    expect(notes()).toEqual(['a', 'b']);
    expect(db.inTransaction).toBe(false);
  });

  it('undoes everything its work wrote when the work fails, and passes the failure on with its stack', () => {
    // A named function, so that the stack can be searched for it. takeWriteLock sets
    // Error.stackTraceLimit to 0 while it asks for the lock. If that were not restored before the
    // work runs, the message would survive but the frames would not.
    function failingWork() {
      note('a');
      throw new Error('refused');
    }
    const caught = (() => {
      try {
        immediately(db, failingWork);
      } catch (error) {
        return error as Error;
      }
    })();
    expect(caught?.message).toBe('refused');
    expect(caught?.stack).toContain('failingWork');
    expect(notes()).toEqual([]);
    expect(db.inTransaction).toBe(false);
  });

  it('inside another transaction, undoes only its own work when that fails', () => {
    db.transaction(() => {
      note('outer');
      // The failure is caught here, inside the outer work, so the outer transaction still commits.
      // Only the savepoint around the inner note is rolled back.
      expect(() =>
        immediately(db, () => {
          note('inner');
          throw new Error('refused');
        }),
      ).toThrow('refused');
    })();
    expect(notes()).toEqual(['outer']);
  });

  it('waits for another process to let go of the lock, then writes after it', async () => {
    // the other process holds the lock a while, then adds its note
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
         db.exec('BEGIN IMMEDIATE');
         console.log('held');
         setTimeout(() => { db.exec("INSERT INTO notes (text) VALUES ('other'); COMMIT"); db.close(); }, 300);`,
        join(dataDir, 'demo.sqlite'),
      ],
      { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Waiting for this output makes sure the child has the lock before the write below asks for
    // it.
    const [held] = (await once(holder.stdout, 'data')) as [Buffer];
    expect(held.toString()).toContain('held');
    // Blocks this process until the child commits after about 300 ms, well within the 5000 ms of
    // LOCK_WAIT_MS.
    immediately(db, () => note('mine'));
    await once(holder, 'exit');
    expect(notes()).toEqual(['other', 'mine']);
  });
});
