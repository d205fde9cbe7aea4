// Dates and times as the application writes them, always in the device's local time.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "yyyy-MM-dd" */
export function formatDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** 24-hour "HH:mm:ss" */
export function formatTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** ISO 8601 local date-time with milliseconds and no zone: 2021-11-08T14:05:09.123 */
export function formatLocalIso(date: Date): string {
  return `${formatDate(date)}T${formatTime(date)}.${pad(date.getMilliseconds(), 3)}`;
}

const isoForm =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date or date-time: without a zone designator it is local
 * time; fractions beyond milliseconds are dropped. Throws on any other text.
 */
export function parseIsoDateTime(text: string): Date {
  const m = isoForm.exec(text);
  if (m === null) throw new Error(`not an ISO 8601 date-time: ${JSON.stringify(text)}`);
  const part = (group: number) => (m[group] === undefined ? 0 : Number(m[group]));
  const [year, month, day, hour, minute, second] = [part(1), part(2), part(3), part(4), part(5), part(6)];
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new Error(`not an ISO 8601 date-time: ${JSON.stringify(text)}`);
  }
  const zone = m[8];
  if (zone === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, ms);
    if (date.getDate() !== day) throw new Error(`not a calendar date: ${JSON.stringify(text)}`);
    return date;
  }
  let offset = 0;
  if (zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000);
}
