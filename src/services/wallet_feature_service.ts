// Client of the site's featuring endpoints: the packages, the charge from the
// wallet for one package on one listing, one listing's status and the status
// of many listings at once. Money stays in integer cents.
import { clock } from '../lib/clock';
import { epochSeconds } from '../lib/epoch';
import { ServiceError } from '../lib/failure_text';
import { isJsonObject } from '../lib/json_value';
import { priceTextCents } from '../lib/money';
import { textForm } from '../lib/text_form';
import { httpGet, httpPost, type HttpHeaders } from '../platform/http';
import { newIdempotencyKey } from '../platform/idempotency_key';
import { parseIdKey } from './json_answer';

/** The sign-in token, or none; asked before each request that needs it. */
export type FeatureTokenProvider = () => Promise<string | null | undefined>;

/** One featuring package as the packages sheet and the charge read it. Frozen. */
export type FeaturePackage = {
  readonly id: string;
  readonly label: string;
  readonly days: number;
  /** US cents, at least 1. */
  readonly cents: number;
  /** `cents` / 100, for display only. */
  readonly usd: number;
};

/** One listing's featuring, from the batch status read. */
export type FeatureStatus = {
  /** Epoch seconds, 0 when unknown. */
  readonly featured_until: number;
  readonly is_featured: boolean;
};

/** Extra options of a charge; tests and the phone builds pass them. */
export type FeatureChargeOptions = {
  /** Sent as `Idempotency-Key` when given. */
  idempotencyKey?: string;
};

/**
 * A charge the site answered and refused (or that was not sent for want of a
 * token). The message is the full service text; the fields are the site's own
 * words, which alone tell a short balance from other refusals.
 */
export class FeatureChargeError extends ServiceError {
  constructor(
    message: string,
    status: number | null,
    /** The text form of the body's `code`, "" when absent. */
    readonly code: string,
    /** The text form of the body's `message`, "" when absent. */
    readonly siteMessage: string,
    /** `data.detail.message` of a failed debit, "" when absent. */
    readonly detailMessage: string,
  ) {
    super(message, status);
    this.name = 'FeatureChargeError';
  }
}

type JsonObject = Record<string, unknown>;

const FEATURE_NS = '/wp-json/norvelta-feature/v1';
const BATCH_PATH = '/wp-json/custom-api/listings-feature-status';

/** The three packages whose price the app knows when the site gives none. */
export const BUILT_IN_PRICE_CENTS: Readonly<Record<string, number>> = Object.freeze({
  feat7: 199,
  feat14: 349,
  feat30: 599,
});

/** The built-in price of a package id, or null for any other id. */
export function builtInPriceCents(packageId: string): number | null {
  return Object.prototype.hasOwnProperty.call(BUILT_IN_PRICE_CENTS, packageId)
    ? (BUILT_IN_PRICE_CENTS[packageId] ?? null)
    : null;
}

let keySource: () => string | null = newIdempotencyKey;

/** Replaces the charge's key source; null restores the platform's. */
export function setIdempotencyKeySourceForTests(source: (() => string | null) | null): void {
  keySource = source ?? newIdempotencyKey;
}

const DECIMAL_INT_RE = /^\s*[+-]?\d+\s*$/;

/** The text form of a value (null and absent as `fallback`) as a decimal integer, or null. */
function decimalInt(value: unknown, fallback = '0'): number | null {
  const text = value === null || value === undefined ? fallback : textForm(value);
  if (!DECIMAL_INT_RE.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n + 0 : null;
}

function present(v: unknown): boolean {
  return v !== null && v !== undefined;
}

function firstPresent(obj: JsonObject, keys: readonly string[]): unknown {
  for (const k of keys) if (present(obj[k])) return obj[k];
  return undefined;
}

/** One package from the site's element; null for a package the app cannot price. */
function packageOf(el: unknown): FeaturePackage | null {
  if (!isJsonObject(el))
    throw new TypeError(`packages: an element is not an object: ${textForm(el)}`);
  const id = present(el.id) ? textForm(el.id) : 'feat14';
  const label = present(el.label) ? textForm(el.label) : present(el.name) ? textForm(el.name) : id;
  const days = decimalInt(el.days) ?? 0;
  let cents = decimalInt(el.price_cents) ?? 0;
  if (cents < 1) {
    const price = firstPresent(el, ['price_usd', 'price', 'amount_usd']);
    cents = priceTextCents(present(price) ? textForm(price) : '0') ?? 0;
  }
  if (cents < 1) {
    // A package the site lists without a readable price is not offered at a guessed one.
    const builtIn = builtInPriceCents(id);
    if (builtIn === null) return null;
    cents = builtIn;
  }
  return Object.freeze({ id, label, days, cents, usd: cents / 100 });
}

/** The refusal's message, as the user-facing rule words it, and the site's own words. */
function refusal(status: number, body: JsonObject): FeatureChargeError {
  const code = present(body.code) ? textForm(body.code) : '';
  const siteMessage = present(body.message) ? textForm(body.message) : '';
  let detailMessage = '';
  let chosen = 'فشل تنفيذ العملية';
  if (code === 'debit_failed') {
    const data = body.data;
    const detail = isJsonObject(data) ? data.detail : undefined;
    // A `data` or `detail` that is not an object leaves the generic message.
    if ((!present(data) || isJsonObject(data)) && (!present(detail) || isJsonObject(detail))) {
      const m = isJsonObject(detail) ? detail.message : undefined;
      detailMessage = present(m) ? textForm(m) : '';
      chosen = `فشل الخصم من المحفظة: ${present(m) ? detailMessage : 'wallet'}`;
    }
  } else if (present(body.message)) {
    chosen = siteMessage;
  }
  return new FeatureChargeError(
    `${chosen} ${status}: ${textForm(body)}`,
    status,
    code,
    siteMessage,
    detailMessage,
  );
}

/** The body as a JSON object; a body that is not one fails with the decoding error. */
function decodedObject(text: string, what: string): JsonObject {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) throw new TypeError(`${what}: the answer is not a JSON object`);
  return decoded;
}

function is2xx(status: number): boolean {
  return status >= 200 && status <= 299;
}

export class WalletFeatureService {
  constructor(
    readonly baseUrl: string,
    readonly tokenProvider: FeatureTokenProvider,
  ) {}

  /**
   * The packages in the site's order. Throws a ServiceError on a refused
   * answer and a SyntaxError or TypeError on a body of the wrong shape.
   */
  async fetchPackages(): Promise<FeaturePackage[]> {
    const res = await httpGet(`${this.baseUrl}${FEATURE_NS}/feature-packages`, {
      headers: { Accept: 'application/json' },
    });
    if (!is2xx(res.status))
      throw new ServiceError(`packages: ${res.status} ${res.body}`, res.status);
    const list = decodedObject(res.body, 'packages').packages;
    if (!present(list)) return [];
    if (!Array.isArray(list)) throw new TypeError('packages: "packages" is not a list');
    const out: FeaturePackage[] = [];
    for (const el of list) {
      const p = packageOf(el);
      if (p !== null) out.push(p);
    }
    return out;
  }

  /**
   * Resolves with the site's answer object when it confirmed the charge.
   * A FeatureChargeError means the site refused it (or it was not sent);
   * any other failure means no readable answer came, and the charge may stand.
   */
  async featureListing(
    amountCents: number | null | undefined,
    listingId: number,
    packageId: string,
    options: FeatureChargeOptions = {},
  ): Promise<Record<string, unknown>> {
    const token = await this.tokenProvider();
    if (token === null || token === undefined || token === '') {
      throw new FeatureChargeError('AUTH: token missing', null, '', '', '');
    }
    const amount = amountCents ?? builtInPriceCents(packageId);
    if (amount === null) {
      throw new FeatureChargeError(`PRICE: no price for ${packageId}`, null, '', '', '');
    }
    const headers: HttpHeaders = {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    const key = options.idempotencyKey ?? keySource();
    if (key !== null && key !== '') headers['Idempotency-Key'] = key;
    const res = await httpPost(`${this.baseUrl}${FEATURE_NS}/feature-listing`, {
      headers,
      body: JSON.stringify({ listing_id: listingId, package_id: packageId, amount_cents: amount }),
    });
    const body = decodedObject(res.body === '' ? '{}' : res.body, 'feature-listing');
    if (is2xx(res.status) && body.ok === true) return body;
    throw refusal(res.status, body);
  }

  /** The raw status object of one listing; callers read `featured_until`. */
  async fetchStatus(listingId: number): Promise<Record<string, unknown>> {
    const res = await httpGet(`${this.baseUrl}${FEATURE_NS}/status?listing_id=${listingId}`, {
      headers: { Accept: 'application/json' },
    });
    if (!is2xx(res.status)) throw new ServiceError(`status: ${res.status} ${res.body}`, res.status);
    return decodedObject(res.body, 'status');
  }

  /** Listing id → status for the ids the site answered; entries it garbles are left out. */
  async fetchStatusesBatch(ids: readonly number[]): Promise<Map<number, FeatureStatus>> {
    const token = await this.tokenProvider();
    const headers: HttpHeaders = { 'Content-Type': 'application/json' };
    if (token !== null && token !== undefined) headers.Authorization = `Bearer ${token}`;
    headers['Cache-Control'] = 'no-cache';
    headers.Pragma = 'no-cache';
    const res = await httpPost(`${this.baseUrl}${BATCH_PATH}?_ts=${clock.now()}`, {
      headers,
      body: JSON.stringify({ ids }),
    });
    if (res.status !== 200) throw new ServiceError(`HTTP ${res.status}: ${res.body}`, res.status);
    const decoded: unknown = JSON.parse(res.body);
    const out = new Map<number, FeatureStatus>();
    const data = isJsonObject(decoded) ? decoded.data : undefined;
    if (!isJsonObject(data)) return out;
    for (const [key, value] of Object.entries(data)) {
      const id = parseIdKey(key);
      if (id === null || !isJsonObject(value)) continue;
      out.set(
        id,
        Object.freeze({
          featured_until: _toIntSec(value.featured_until),
          is_featured: _toBool(value.is_featured),
        }),
      );
    }
    return out;
  }
}

/** The end of a featuring as read from a status object, in epoch seconds (0 when unknown). */
export function featuredUntilSec(status: Record<string, unknown>): number {
  return _toIntSec(status.featured_until);
}

const TRUE_WORDS = new Set(['1', 'true', 'yes', 'y', 'on']);

export function _toBool(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return TRUE_WORDS.has(textForm(value).toLowerCase().trim());
}

/** Epoch seconds; a number of milliseconds is brought down too, whatever its spelling. */
export function _toIntSec(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    // JSON cannot tell 1.5e12 from 1500000000000, so a whole double is an integer here.
    const whole = Number.isInteger(value) ? value : roundHalfAway(value);
    return epochSeconds(whole) + 0;
  }
  const n = decimalInt(value);
  return n === null ? 0 : epochSeconds(n) + 0;
}

function roundHalfAway(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 ? -r : r;
}
