import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import type { DevState } from './dev_state.ts';
import type { UploadQuota } from './files.ts';

/** Wrong sign-ins one client address may make per window. */
export interface AddressLimit {
  max: number;
  windowMs: number;
}

/** What every route is built with: one per server. */
export interface ServerContext {
  db: Db;
  now: () => number;
  filesDir: string;
  demoMode: boolean;
  tokenTtlMs: number;
  dev: DevState;
  /** what file addresses start with: the configured public address, or '' for a path */
  publicUrl: string;
  uploadQuota: UploadQuota;
  loginLimit: AddressLimit;
  /** notes a request that passed the token check in the development log (demo mode only) */
  recordRequest: (req: FastifyRequest) => void;
  /** false: every list page and total is read from the database (tests compare both) */
  cacheLists: boolean;
  /** wipes and seeds again with the start options */
  reseed: () => void;
}
