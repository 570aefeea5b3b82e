// Reading documents in the server tests: a list's first row, a detail, its groups and lines.
import { DOC_KINDS } from '../catalog.ts';
import { detailPath } from './harness.ts';
import type { Client, Json } from './harness.ts';

export const firstRow = async (client: Client, billTypeId: string, filters: Json = {}) =>
  (await client.page(billTypeId, filters)).records[0];
export const open = async (client: Client, billTypeId: string, id: string) =>
  (await client.get<Json>(detailPath(billTypeId, client.compId, id))).data;
export const groupsOf = (doc: Json, billTypeId: string) =>
  doc[DOC_KINDS[billTypeId as '1'].groupKey] as Json[];
export const linesOf = (doc: Json, billTypeId: string) =>
  groupsOf(doc, billTypeId).flatMap((g) => g[DOC_KINDS[billTypeId as '1'].lineKey] as Json[]);
