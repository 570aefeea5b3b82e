import { mapOf, textOf } from '@tools/core/json';
import type { SpareListModel } from '../model/model_spare_list';

export const ALL_STATUS = '全部状态';
export const ALL_VESSEL = '全部船舶';
export const ALL_COMPANY = '全部公司';

/** The label a status parameter carries after the last ":" of its "paramDescription". */
export function statusLabelOf(entry: unknown): string {
  const description = textOf(mapOf(entry).paramDescription) ?? '';
  return description.slice(description.lastIndexOf(':') + 1);
}

function lastMatch(statuses: readonly unknown[], matches: (entry: Record<string, unknown>) => boolean) {
  for (let i = statuses.length - 1; i >= 0; i--) {
    const entry = mapOf(statuses[i]);
    if (matches(entry)) return entry;
  }
  return undefined;
}

/** Status key sent for the status caption; the last entry wins when labels repeat. */
export function _returnStust(statusText: string, statuses: readonly unknown[]): string {
  if (statusText === ALL_STATUS) return '';
  const entry = lastMatch(statuses, (e) => statusLabelOf(e) === statusText);
  return textOf(entry?.paramKey) ?? '';
}

/** Label of an order's "status" value; the last entry wins when values repeat. */
export function _returnOrderStust(status: string, statuses: readonly unknown[]): string {
  const entry = lastMatch(statuses, (e) => textOf(e.paramValue) === status);
  return entry ? statusLabelOf(entry) : '';
}

/** Whether the detail screen opens without editing: only open quotations and orders to purchase are editable. */
export function readOnlyOf(mode: 0 | 1, row: SpareListModel): boolean {
  if (mode === 0) return row.quotesStatusFlag !== '1' && row.quotesStatusFlag !== '15';
  return row.statusFlag !== '1';
}

/** The choices of a filter: its "all" caption, then the texts of one member of every entry. */
export function filterItems(all: string, entries: readonly unknown[], member: string): string[] {
  const items = [all];
  for (const entry of entries) {
    const text = textOf(mapOf(entry)[member]);
    if (text !== undefined) items.push(text);
  }
  return items;
}

/** How close a quotation's deadline is, by the remaining time the server wrote ("1天3小时", "5小时20分钟"). */
export type Urgency = 'soon' | 'urgent';

const REMAINING = /^\s*(?:(\d+)\s*天)?\s*(?:(\d+)\s*(?:小时|时))?\s*(?:(\d+)\s*分钟?)?\s*$/;
const HOUR_MINUTES = 60;

/**
 * "soon" under 24 hours, "urgent" under 2; nothing for a text that is no time left ("已截止", "--",
 * anything unread), so that a card never warns on a guess.
 */
export function urgencyOf(remaining: string): Urgency | undefined {
  const parts = REMAINING.exec(remaining);
  if (!parts || parts.slice(1).every((part) => part === undefined)) return undefined;
  const [days, hours, minutes] = parts.slice(1).map((part) => Number(part ?? 0));
  const left = (days * 24 + hours) * HOUR_MINUTES + minutes;
  if (left < 2 * HOUR_MINUTES) return 'urgent';
  if (left < 24 * HOUR_MINUTES) return 'soon';
  return undefined;
}
