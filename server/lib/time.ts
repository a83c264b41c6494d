// The service runs on China Standard Time (UTC+8, no daylight saving): "today" and "this month" and every
// formatted time follow it whatever the host's time zone is.
const OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function local(ms: number): Date {
  return new Date(ms + OFFSET_MS);
}

/** "2025-06-18 14:05:09" */
export function formatDateTime(ms: number): string {
  const d = local(ms);
  return `${formatDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** "2025-06-18 14:05" */
export function formatMinute(ms: number): string {
  return formatDateTime(ms).slice(0, 16);
}

/** "2025-06-18" */
export function formatDate(ms: number): string {
  const d = local(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export interface Range {
  start: number;
  end: number;
}

/** The local day around `ms`, as [start, end) in epoch milliseconds. */
export function dayRange(ms: number): Range {
  const start = Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
  return { start, end: start + DAY_MS };
}

/** The local month around `ms`, as [start, end) in epoch milliseconds. */
export function monthRange(ms: number): Range {
  const d = local(ms);
  const start = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - OFFSET_MS;
  const end = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1) - OFFSET_MS;
  return { start, end };
}

/** Local midnight of a "yyyy-mm-dd" date, in seconds since the epoch. */
export function dateToEpochSeconds(date: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) throw new RangeError(`not a yyyy-mm-dd date: ${date}`);
  return (Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - OFFSET_MS) / 1000;
}

/** China midnight of a real "yyyy-mm-dd" day, in epoch milliseconds; null for anything else (2025-02-30 too). */
export function parseLocalDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(year, month - 1, day);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return null;
  return utc - OFFSET_MS;
}

export const ONE_DAY_MS = DAY_MS;
