// The support WhatsApp number the site gives, asked of each support endpoint
// in turn, bounded in time, with the built-in number as the answer when the
// site gives none.
import { getSettings, siteUrl, timeoutScale } from '../core/settings';
import { clock } from '../lib/clock';
import { normalizePhone } from '../lib/digits';
import { isJsonObject } from '../lib/json_value';
import { httpGet } from '../platform/http';

export const SUPPORT_ENDPOINTS = [
  '/wp-json/norvelta/v1/support',
  '/wp-json/support/v1/info',
  '/wp-json/wallet/v1/support',
] as const;

/** The whole lookup, all endpoints together, never takes longer than this. */
export const SUPPORT_LOOKUP_MS = 5000;

const NUMBER_IN_TEXT = /(?:\+|00)?\d{9,}/;
const WHOLE_NUMBER = /^(?:\+|00)?\d{9,}$/;
// Read before the loose pattern, which would take an id or a time stamp.
const NAMED_FIELDS = ['whatsapp', 'phone'] as const;

function withoutPrefix(n: string): string {
  return n.replace(/^(\+|00)/, '');
}

function fromNamedField(body: string): string | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  const map = decoded;
  for (const key of NAMED_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(map, key)) continue;
    const v = map[key];
    if (typeof v !== 'string' && typeof v !== 'number') continue;
    const n = normalizePhone(String(v));
    if (WHOLE_NUMBER.test(n)) return withoutPrefix(n);
  }
  return null;
}

/** The number one answer gives: a named field first, else the first long run of digits. */
export function supportNumberFromBody(body: string): string | null {
  const named = fromNamedField(body);
  if (named !== null) return named;
  const m = NUMBER_IN_TEXT.exec(body);
  return m ? withoutPrefix(m[0]) : null;
}

export function builtInSupportNumber(): string {
  return withoutPrefix(getSettings().supportWhatsapp.trim());
}

async function askEndpoints(deadline: number, scale: number): Promise<string | null> {
  for (const path of SUPPORT_ENDPOINTS) {
    const left = deadline - clock.now();
    if (left <= 0) return null;
    try {
      // The client scales the time-out it is given; hand it the unscaled rest.
      const res = await httpGet(siteUrl() + path, { timeoutMs: left / scale });
      if (res.status !== 200) continue;
      const n = supportNumberFromBody(res.body);
      if (n !== null) return n;
    } catch {
      // next endpoint
    }
  }
  return null;
}

/** Digits without a leading "+" or "00"; never fails and never takes longer than 5 s. */
export async function _fetchSupportPhone(): Promise<string> {
  const scale = timeoutScale();
  const budget = SUPPORT_LOOKUP_MS * scale;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), budget);
  });
  try {
    const found = await Promise.race([askEndpoints(clock.now() + budget, scale), timedOut]);
    return found ?? builtInSupportNumber();
  } finally {
    clearTimeout(timer);
  }
}
