// What the signed-in account page shows of the user map, and its dates.
import { tryParseDateTimeZoned } from '../../lib/iso_date';
import { textForm } from '../../lib/text_form';

type UserMap = Record<string, unknown> | null | undefined;

/** A value as text; absent, null and blank count as missing. */
function shown(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

/** The display name, else the nickname, else the generic word. */
export function accountName(userData: UserMap): string {
  return shown(userData?.user_display_name) || shown(userData?.user_nicename) || 'المستخدم';
}

/** The sign-in's `user_email`, else the stored `email` (after a password reset), else "". */
export function accountEmail(userData: UserMap): string {
  return shown(userData?.user_email) || shown(userData?.email);
}

export function emailLine(email: string): string {
  return 'البريد الإلكتروني: ' + (email === '' ? 'غير محدد' : email);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local time as ISO 8601 without a zone ("2024-03-05T07:08:09.000"). */
export function localIsoText(d: Date): string {
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  const year = d.getFullYear();
  const y = year >= 0 && year <= 9999 ? String(year).padStart(4, '0') : String(year);
  return `${y}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${ms}`;
}

/** "2024-03-05 07:08" for an ISO 8601 date-time; any other text comes back unchanged. */
export function _fmt(text: string): string {
  const parsed = tryParseDateTimeZoned(text);
  if (parsed === null) return text;
  // A time written with "Z" or an offset is shown in UTC, as it was written.
  const { date: d, utc } = parsed;
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const month = utc ? d.getUTCMonth() + 1 : d.getMonth() + 1;
  const day = utc ? d.getUTCDate() : d.getDate();
  const hour = utc ? d.getUTCHours() : d.getHours();
  const minute = utc ? d.getUTCMinutes() : d.getMinutes();
  return `${year}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}`;
}
