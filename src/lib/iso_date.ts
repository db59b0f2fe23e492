// ISO 8601 parsing by hand: `Date.parse("2024-01-01")` is UTC midnight and
// engines differ on a space separator, while the app reads zone-less times as
// local time.

const ISO_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function daysInMonth(y: number, month: number): number {
  if (month === 2) return isLeapYear(y) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const num = (s: string | undefined): number => (s === undefined ? 0 : parseInt(s, 10));

/** A parsed date-time and whether its text named a zone ("Z" or an offset). */
export type ZonedDateTime = { date: Date; utc: boolean };

/**
 * ISO 8601 date or date-time ("T" or space), optional fraction, optional "Z" or
 * offset; without a zone the time is local. Null when the text does not parse
 * or a part is out of range.
 */
export function tryParseDateTime(text: string): Date | null {
  return tryParseDateTimeZoned(text)?.date ?? null;
}

/**
 * As `tryParseDateTime`, also telling whether the text named a zone: such a
 * time is meant to be shown in UTC, a zone-less one in local time.
 */
export function tryParseDateTimeZoned(text: string): ZonedDateTime | null {
  if (typeof text !== 'string') return null;
  const m = ISO_RE.exec(text);
  if (!m) return null;
  const year = num(m[1]);
  const month = num(m[2]);
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  // Digits past the millisecond are dropped, not rounded.
  const ms = m[7] === undefined ? 0 : num(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let date: Date;
  if (m[8] === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day); // setFullYear keeps years 0-99 as they are
    date.setHours(hour, minute, second, ms);
  } else {
    const offHours = num(m[10]);
    const offMinutes = num(m[11]);
    if (offHours > 23 || offMinutes > 59) return null;
    const offset = (m[9] === '-' ? -1 : 1) * (offHours * 60 + offMinutes) * 60000;
    date = new Date(Date.UTC(2000, 0, 1));
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    date = new Date(date.getTime() - offset);
  }
  return Number.isNaN(date.getTime()) ? null : { date, utc: m[8] !== undefined };
}

/** The parsed date-time, or the epoch when the text does not parse. */
export function parseDateTimeOrEpoch(text: string): Date {
  return tryParseDateTime(text) ?? new Date(0);
}
