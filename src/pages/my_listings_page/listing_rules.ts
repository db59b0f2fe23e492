// Expiry, status and featured rules over one own-listing record. The site
// reports expiry and featuring under many keys, in seconds, milliseconds or
// date texts, so each rule searches a fixed key list in a fixed order and
// tolerates any value. Every function reads the record and the clock only and
// never throws: a failure gives the rule's safe answer.
import { nowSeconds } from '../../lib/clock';
import { epochSeconds } from '../../lib/epoch';
import { tryParseDateTime } from '../../lib/iso_date';
import { isJsonObject } from '../../lib/json_value';
import { tryParseInt } from '../../lib/numbers';
import { textForm } from '../../lib/text_form';

/** A record as these rules read it: a text-keyed map (it may carry extra keys). */
export type ListingLike = Readonly<Record<string, unknown>>;

/** Expiry keys that make a listing expired; republishing removes them from `meta`. */
export const EXPIRED_KEYS = [
  'rtcl_expiry_date',
  'rtcl_expire_date',
  'listing_expire_on',
  'deletion_date',
  'expiry_date',
  '_expiration-date',
  'rtcl_expiry',
  'rtcl_expire',
  'expire_sec',
] as const;

/** Keys searched for the expiry moment the chip shows. */
export const EXPIRY_TS_KEYS = [
  'expire_sec',
  'expire_iso',
  'rtcl_expiry_date',
  'rtcl_expire_date',
  'listing_expire_on',
  'expiry_date',
  '_expiration-date',
  'rtcl_expiry',
  'rtcl_expire',
  'deletion_date',
] as const;

/** Keys whose presence means the listing has an end. */
export const NEVER_CHECK_KEYS = [
  'expire_sec',
  'expire_iso',
  'rtcl_expiry_date',
  'rtcl_expire_date',
  'listing_expire_on',
  'deletion_date',
  'expiry_date',
  '_expiration-date',
  'rtcl_expiry',
  'rtcl_expire',
] as const;

/** Keys searched for the moment the days left count down to. */
export const DAYS_LEFT_KEYS = [
  'rtcl_expiry_date',
  'rtcl_expire_date',
  'listing_expire_on',
  'deletion_date',
  'expiry_date',
  '_expiration-date',
  'rtcl_expiry',
  'rtcl_expire',
  'expire_sec',
  'expire_iso',
] as const;

export const NEVER_FLAGS = [
  'never_expires',
  'no_expiry',
  'never_expire',
  'does_not_expire',
  'never',
] as const;

const TRUE_WORDS = new Set(['1', 'true', 'yes', 'y', 'on']);
const LIVE_STATUSES = new Set(['publish', 'published', 'active']);
const DATE_ONLY_RE = /^\d{4}-\d{2}-\d{2}$/;

const isNone = (v: unknown): v is null | undefined => v === null || v === undefined;

function metaOf(record: ListingLike): Readonly<Record<string, unknown>> {
  const meta = record.meta;
  return isJsonObject(meta) ? meta : {};
}

/** Meta's value of a key, or the record's when meta's is none. */
function metaFirst(record: ListingLike, meta: ListingLike, key: string): unknown {
  const v = meta[key];
  return isNone(v) ? record[key] : v;
}

function secondsOf(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

/** The text form of the first non-null of `status` and `post_status`, "" when both are none. */
export function _statusOf(record: ListingLike): string {
  const v = isNone(record.status) ? record.post_status : record.status;
  return isNone(v) ? '' : textForm(v);
}

/** Unlike the listing data's flags, any non-zero number counts as true. */
export function _truthy(value: unknown): boolean {
  if (isNone(value)) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return TRUE_WORDS.has(textForm(value).toLowerCase().trim());
}

/** Epoch seconds of any value, 0 when it gives none. */
export function _toSec(value: unknown): number {
  if (isNone(value)) return 0;
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return epochSeconds(value);
    if (!Number.isFinite(value)) return 0;
    // Halves away from zero; a fraction is never read as milliseconds.
    return Math.sign(value) * Math.round(Math.abs(value));
  }
  const text = textForm(value);
  const n = tryParseInt(text);
  if (n !== null) return epochSeconds(n);
  const date = tryParseDateTime(text) ?? tryParseDateTime(text.replace('T', ' ').replace(/Z/g, ''));
  return date ? secondsOf(date) : 0;
}

export function _nvIsExpired(record: ListingLike): boolean {
  // A published listing is never expired, whatever its dates say.
  if (LIVE_STATUSES.has(_statusOf(record).toLowerCase())) return false;
  try {
    const meta = metaOf(record);
    if (
      _truthy(record.expired) ||
      _truthy(meta.expired) ||
      _truthy(record.is_expired) ||
      _truthy(meta.is_expired)
    ) {
      return true;
    }
    const status = isNone(record.status) ? '' : textForm(record.status).toLowerCase();
    if (status.includes('expire') || status.includes('منتهي')) return true;
    let moment = 0;
    for (const source of [meta, record]) {
      for (const key of EXPIRED_KEYS) {
        const t = _toSec(source[key]);
        if (t > 0) {
          moment = t;
          break;
        }
      }
      if (moment > 0) break;
    }
    return moment > 0 && nowSeconds() >= moment;
  } catch {
    return false;
  }
}

export function _isFeatured(record: ListingLike): boolean {
  if (_nvIsExpired(record)) return false;
  try {
    const raw = record.featured_until;
    const until = epochSeconds(tryParseInt(isNone(raw) ? '0' : textForm(raw)) ?? 0);
    if (nowSeconds() < until) return true;
    return record.is_featured === true;
  } catch {
    return false;
  }
}

export function _isNeverExpires(record: ListingLike): boolean {
  try {
    const meta = metaOf(record);
    if (NEVER_FLAGS.some((flag) => _truthy(record[flag]) || _truthy(meta[flag]))) return true;
    if (_nvIsExpired(record)) return false;
    for (const key of NEVER_CHECK_KEYS) {
      // The record's key wins even when it holds null.
      const v = Object.prototype.hasOwnProperty.call(record, key) ? record[key] : meta[key];
      if (isNone(v)) continue;
      const text = textForm(v);
      if (text.trim() !== '' && text !== '0') return false;
    }
    return true;
  } catch {
    return false;
  }
}

export function _never(record: ListingLike): boolean {
  try {
    return (
      _truthy(record.never_expires) ||
      _truthy(metaOf(record).never_expires) ||
      _isNeverExpires(record)
    );
  } catch {
    return false;
  }
}

/** Epoch seconds of an expiry value; a bare date is the end of that local day. */
export function asSec(value: unknown): number | null {
  if (isNone(value)) return null;
  if (typeof value === 'number') return Number.isInteger(value) ? epochSeconds(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(/\//g, '-');
  if (text === '') return null;
  if (DATE_ONLY_RE.test(text)) {
    const end = tryParseDateTime(`${text}T23:59:59`);
    return end ? secondsOf(end) : null;
  }
  const date = tryParseDateTime(text);
  if (date) return secondsOf(date);
  const n = tryParseInt(text);
  return n === null ? null : epochSeconds(n);
}

/** The earliest expiry still ahead, else the latest one past; null when none is known. */
export function _expiryTs(record: ListingLike): number | null {
  try {
    const meta = metaOf(record);
    const kept: number[] = [];
    for (const key of EXPIRY_TS_KEYS) {
      const s = asSec(metaFirst(record, meta, key));
      if (s !== null && s > 0) kept.push(s);
    }
    if (kept.length === 0) return null;
    const now = nowSeconds();
    const ahead = kept.filter((s) => s > now);
    return ahead.length > 0 ? Math.min(...ahead) : Math.max(...kept);
  } catch {
    return null;
  }
}

function daysLeftMoment(record: ListingLike, meta: ListingLike): number | null {
  for (const key of DAYS_LEFT_KEYS) {
    const v = metaFirst(record, meta, key);
    if (typeof v === 'number' && Number.isInteger(v)) return epochSeconds(v);
    if (typeof v !== 'string' || v === '') continue;
    // A bare date here is local midnight at the start of the day.
    const date = tryParseDateTime(v.replace(/\//g, '-'));
    if (date) return secondsOf(date);
    const n = tryParseInt(v);
    if (n !== null) return epochSeconds(n);
  }
  return null;
}

/** Whole days left, rounded up; null for a listing that never expires. */
export function _daysLeft(record: ListingLike): number | null {
  try {
    if (_isNeverExpires(record)) return null;
    const meta = metaOf(record);
    const raw = isNone(record.days_left) ? meta.days_left : record.days_left;
    const given = tryParseInt(isNone(raw) ? '' : textForm(raw));
    if (given !== null && given > 0) return given;
    const moment = daysLeftMoment(record, meta);
    const now = nowSeconds();
    if (moment === null || now >= moment) return 0;
    return Math.ceil((moment - now) / 86_400);
  } catch {
    return null;
  }
}

export function _statusText(record: ListingLike, featured: boolean): string {
  const status = _statusOf(record);
  if (status === 'pending') return 'قيد المراجعة';
  if (status === 'draft') return 'مسودة';
  if (_nvIsExpired(record)) return 'غير فعال';
  return featured ? 'فعّال - مميز' : 'فعّال - عادي';
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A moment's local date as "yyyy/MM/dd". */
function localDate(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${String(d.getFullYear()).padStart(4, '0')}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
}

export function _expiryChipText(record: ListingLike, daysLeft: number | null): string {
  if (_never(record)) return 'إعلانك لا ينتهي';
  if (_nvIsExpired(record)) return 'منتهي';
  if (daysLeft === null) return '—';
  const ts = _expiryTs(record);
  if (ts !== null && ts > nowSeconds()) return `ينتهي بتاريخ ${localDate(ts)}`;
  if (daysLeft > 0) return `ينتهي إعلانك بعد ${daysLeft} يوم`;
  return '—';
}
