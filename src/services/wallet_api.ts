// Client of the site's wallet namespace. Stateless: every call asks the token
// provider again and nothing is cached between calls.
import { siteUrl } from '../core/settings';
import { walletTokenProvider } from '../utils/token_sources';

/** The bearer token, "" for none; asked before every request. */
export type WalletTokenProvider = () => Promise<string>;

export function walletBaseUrl(): string {
  return `${siteUrl()}/wp-json/wallet/v1`;
}

export { walletTokenProvider };

type JsonObject = Record<string, unknown>;

const unbuilt = (): never => {
  throw new Error('wallet: not built yet');
};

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

  static fromJson(json: JsonObject): WalletBalance {
    void json;
    return unbuilt();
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
    return unbuilt();
  }

  static fromJson(json: JsonObject): WalletTx {
    void json;
    return unbuilt();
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
    void json;
    return unbuilt();
  }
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

  getBalance(): Promise<WalletBalance> {
    return Promise.resolve().then(unbuilt);
  }

  getTransactions(): Promise<WalletTx[]> {
    return Promise.resolve().then(unbuilt);
  }

  /** Never fails: the defaults on any failure. */
  getContact(): Promise<WalletContact> {
    return Promise.resolve().then(unbuilt);
  }

  /** The decoded answer; the caller reads its `checkout_url`. */
  createDepositIntentSyp(_amountSyp: number): Promise<JsonObject> {
    return Promise.resolve().then(unbuilt);
  }

  createDepositIntentUsd(_amountCents: number): Promise<JsonObject> {
    return Promise.resolve().then(unbuilt);
  }
}
