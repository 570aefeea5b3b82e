// The platform shows China Standard Time everywhere; a fixed offset is enough (no daylight saving).
const OFFSET_MS = 8 * 3600_000;

const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export const formatDateTime = (ms: number): string =>
  new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');

export const formatDate = (ms: number): string => formatDateTime(ms).slice(0, 10);

export const compactDate = (ms: number): string => formatDate(ms).replaceAll('-', '');

export const parseDateTime = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`);

/** Midnight of the local day holding `ms`. */
export const startOfDay = (ms: number): number => Math.floor((ms + OFFSET_MS) / DAY) * DAY - OFFSET_MS;

/** Remaining time until a deadline, as the list card shows it. */
export function remainingText(deadline: number, now: number): string {
  const left = deadline - now;
  if (!Number.isFinite(left) || left <= 0) return '已截止';
  const days = Math.floor(left / DAY);
  const hours = Math.floor((left % DAY) / HOUR);
  if (days > 0) return `${days}天${hours}小时`;
  const minutes = Math.max(1, Math.floor((left % HOUR) / MINUTE));
  return `${hours}小时${minutes}分钟`;
}

/**
 * The first instant after `now` at which remainingText(deadline, ·) may answer otherwise: the text is a
 * function of the whole minutes left, and becomes 已截止 at the deadline itself.
 */
export function remainingTextChangesAt(deadline: number, now: number): number {
  const left = deadline - now;
  if (!Number.isFinite(left) || left <= 0) return Infinity;
  const wholeMinutes = Math.floor(left / MINUTE);
  return wholeMinutes === 0 ? deadline : deadline - wholeMinutes * MINUTE + 1;
}

/** Amount text with thousands separators and two decimals. */
export function formatAmount(value: number): string {
  // toLocaleString would do, but it is slow enough to dominate seeding the benchmark volumes
  const [whole = '0', cents = '00'] = Math.abs(value).toFixed(2).split('.');
  return `${value < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}
