// Client of the site's wallet namespace. Stateless: every call asks the token
// provider again and nothing is cached between calls.
import { getSettings, siteUrl } from '../core/settings';
import { bearerHeader } from '../lib/auth_header';
import { ServiceError } from '../lib/failure_text';
import { tryParseDateTimeZoned } from '../lib/iso_date';
import { isJsonObject } from '../lib/json_value';
import { sypFromCents } from '../lib/money';
import { toNumberOrNull } from '../lib/numbers';
import { encodeFormComponent } from '../lib/query';
import { textForm } from '../lib/text_form';
import { httpGet, httpPost, type HttpResponse } from '../platform/http';
import { getKeyValueStore } from '../platform/kv_store';
import { walletTokenProvider } from '../utils/token_sources';

/** The bearer token, "" for none; asked before every request. */
export type WalletTokenProvider = () => Promise<string>;

export function walletBaseUrl(): string {
  return `${siteUrl()}/wp-json/wallet/v1`;
}

export { walletTokenProvider };

type JsonObject = Record<string, unknown>;

/** Every wallet request must complete within this. */
export const WALLET_TIMEOUT_MS = 20000;

const DECIMAL_INT_RE = /^\s*[+-]?\d+\s*$/;

/**
 * An integer field: a JSON number with a safe integral value as it is (1500.0
 * and 1500 cannot be told apart once decoded), any other number 0; a text
 * parsed as a decimal integer, 0 when it is not one; absent or null 0.
 */
function intField(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : 0;
  const text = textForm(value);
  if (!DECIMAL_INT_RE.test(text)) return 0;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

/** A real field: any number as it is; a text parsed as a finite decimal number; else 0. */
function realField(value: unknown): number {
  if (typeof value === 'number') return value;
  return toNumberOrNull(value === null || value === undefined ? '0' : textForm(value)) ?? 0;
}

function textField(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

/** `fx` as an object: absent or null is empty; anything else is a type error. */
function fxOf(json: JsonObject): JsonObject {
  const fx = json.fx;
  if (fx === null || fx === undefined) return {};
  if (!isJsonObject(fx)) throw new TypeError(`wallet: "fx" is not an object: ${textForm(fx)}`);
  return fx;
}

/** The signed-in user's balance; the three amounts as the site sends them. Frozen. */
export class WalletBalance {
  private constructor(
    /** US cents, a safe integer. */
    readonly balanceCents: number,
    readonly balanceUsd: number,
    /** Whole Syrian pounds, a safe integer. */
    readonly balanceSyp: number,
    readonly sypPerUsd: number,
    /** "USD" when the site names none. */
    readonly defaultDisplayCurrency: string,
  ) {
    Object.freeze(this);
  }

  /** Throws a TypeError when `fx` is neither an object nor absent. */
  static fromJson(json: JsonObject): WalletBalance {
    return new WalletBalance(
      intField(json.balance_cents),
      realField(json.balance_usd),
      intField(json.balance_syp),
      realField(fxOf(json).syp_per_usd),
      textField(json.default_display_currency, 'USD'),
    );
  }
}

/** One transaction. Frozen. */
export class WalletTx {
  private constructor(
    /** Signed US cents, positive for money in. */
    readonly amountCents: number,
    readonly type: string,
    readonly status: string,
    /** Null when absent or empty. */
    readonly description: string | null,
    /** Null when the site's text is not a date. */
    readonly createdAt: Date | null,
    /** Whether `created_at` named a zone ("Z" or an offset): then it is shown as UTC. */
    readonly createdAtUtc: boolean,
    readonly sypPerUsd: number,
  ) {
    Object.freeze(this);
  }

  /** `amountCents` in whole pounds at `sypPerUsd`, exact, halves away from zero. */
  get amountSyp(): number {
    return sypFromCents(this.amountCents, this.sypPerUsd);
  }

  /** Throws a TypeError when `fx` is neither an object nor absent. */
  static fromJson(json: JsonObject): WalletTx {
    const description = textField(json.description, '');
    // An unreadable date stays unknown rather than passing for "just now".
    const created = tryParseDateTimeZoned(textField(json.created_at, ''));
    return new WalletTx(
      intField(json.amount_cents),
      textField(json.type, ''),
      textField(json.status, ''),
      description === '' ? null : description,
      created?.date ?? null,
      created?.utc ?? false,
      realField(fxOf(json).syp_per_usd),
    );
  }
}

export class WalletContact {
  private constructor(
    readonly supportEmail: string,
    /** `whatsapp_phone`, else `support_phone`, else "". */
    readonly whatsappPhone: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WalletContact {
    const phone = json.whatsapp_phone ?? json.support_phone;
    return new WalletContact(
      textField(json.support_email, getSettings().supportEmail),
      textField(phone, ''),
    );
  }

  /** What the screen shows when the site's contact could not be read. */
  static defaults(): WalletContact {
    return WalletContact.fromJson({});
  }
}

/** The body as JSON; a body that is not JSON fails with the parser's error. */
function decoded(res: HttpResponse): unknown {
  return JSON.parse(res.body);
}

function objectOf(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: the answer is not a JSON object`);
  return value;
}

/** The URL with one query parameter set (an earlier one of that name replaced), before any "#". */
function withQueryParam(url: string, name: string, value: string): string {
  const hash = url.indexOf('#');
  const fragment = hash < 0 ? '' : url.slice(hash);
  const beforeHash = hash < 0 ? url : url.slice(0, hash);
  const q = beforeHash.indexOf('?');
  const path = q < 0 ? beforeHash : beforeHash.slice(0, q);
  const kept = (q < 0 ? '' : beforeHash.slice(q + 1))
    .split('&')
    .filter((p) => p !== '' && p.split('=')[0] !== name);
  kept.push(`${name}=${encodeFormComponent(value)}`);
  return `${path}?${kept.join('&')}${fragment}`;
}

export class WalletApi {
  /**
   * @param baseUrl the namespace base; every request URL is this followed by a path
   * @param tokenProvider gives "" when there is no token
   */
  constructor(
    readonly baseUrl: string,
    readonly tokenProvider: WalletTokenProvider,
  ) {}

  async getBalance(): Promise<WalletBalance> {
    const res = await this._get('/balance');
    if (res.status !== 200) throw this._refused('GET /balance', res);
    return WalletBalance.fromJson(objectOf(decoded(res), 'GET /balance'));
  }

  /** The first page of 20, in the site's order. */
  async getTransactions(): Promise<WalletTx[]> {
    const res = await this._get('/transactions?page=1&per_page=20');
    if (res.status !== 200) throw this._refused('GET /transactions', res);
    const list = objectOf(decoded(res), 'GET /transactions').transactions;
    if (list === null || list === undefined) return [];
    if (!Array.isArray(list)) {
      throw new TypeError('GET /transactions: "transactions" is not a list');
    }
    return list.map((item: unknown) =>
      WalletTx.fromJson(objectOf(item, 'GET /transactions: an element')),
    );
  }

  /** Never fails: the defaults on any failure. */
  async getContact(): Promise<WalletContact> {
    try {
      const res = await this._get('/contact');
      if (res.status !== 200) return WalletContact.defaults();
      const body = decoded(res);
      return isJsonObject(body) ? WalletContact.fromJson(body) : WalletContact.defaults();
    } catch {
      return WalletContact.defaults();
    }
  }

  /** The decoded answer; the caller reads its `checkout_url`. */
  createDepositIntentSyp(amountSyp: number): Promise<JsonObject> {
    return this._deposit('SYP', { currency: 'SYP', amount_syp: amountSyp });
  }

  createDepositIntentUsd(amountCents: number): Promise<JsonObject> {
    return this._deposit('USD', { currency: 'USD', amount_cents: amountCents });
  }

  /** The URL with `fcm_token` set when the store holds a non-empty one; unchanged otherwise. */
  async _withFcm(url: string): Promise<string> {
    const fcm = await this._fcmToken();
    return fcm === '' ? url : withQueryParam(url, 'fcm_token', fcm);
  }

  /** A new header map: JSON both ways, the bearer when there is a token, the push token when stored. */
  async _headers(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    let token = '';
    try {
      token = await this.tokenProvider();
    } catch {
      // A failing provider only leaves the bearer out.
    }
    if (typeof token === 'string' && token !== '') {
      Object.assign(headers, bearerHeader(token));
      headers['X-Auth-Token'] = token;
    }
    const fcm = await this._fcmToken();
    if (fcm !== '') headers['X-FCM-Token'] = fcm;
    return headers;
  }

  private async _fcmToken(): Promise<string> {
    try {
      return (await getKeyValueStore().getString('fcm_token')) ?? '';
    } catch {
      return '';
    }
  }

  private async _get(path: string): Promise<HttpResponse> {
    const url = await this._withFcm(this.baseUrl + path);
    const headers = await this._headers();
    return httpGet(url, { headers, timeoutMs: WALLET_TIMEOUT_MS });
  }

  private async _deposit(currency: 'SYP' | 'USD', body: JsonObject): Promise<JsonObject> {
    const url = await this._withFcm(`${this.baseUrl}/deposit-intent`);
    const headers = await this._headers();
    const what = `POST /deposit-intent ${currency}`;
    const res = await httpPost(url, {
      headers,
      body: JSON.stringify(body),
      timeoutMs: WALLET_TIMEOUT_MS,
    });
    // Only 200 counts: a 201 or another 2xx is not a confirmed intent.
    if (res.status !== 200) throw this._refused(what, res);
    return objectOf(decoded(res), what);
  }

  private _refused(what: string, res: HttpResponse): ServiceError {
    return new ServiceError(`${what} → HTTP ${res.status}: ${res.body}`, res.status);
  }
}
