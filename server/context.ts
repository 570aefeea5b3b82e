import type { Db } from './db.ts';
import type { DevState } from './dev_state.ts';

/** What every route is built with: one per server. */
export interface ServerContext {
  db: Db;
  now: () => number;
  filesDir: string;
  demoMode: boolean;
  tokenTtlMs: number;
  dev: DevState;
  /** wipes and seeds again with the start options */
  reseed: () => void;
}
