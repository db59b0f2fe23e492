// Client of the site's featuring endpoints: the packages, the charge from the
// wallet for one package on one listing, one listing's status and the status
// of many listings at once. Money stays in integer cents.
import { ServiceError } from '../lib/failure_text';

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

const NOT_BUILT = 'wallet feature service: not built yet';

export class WalletFeatureService {
  constructor(
    readonly baseUrl: string,
    readonly tokenProvider: FeatureTokenProvider,
  ) {}

  fetchPackages(): Promise<FeaturePackage[]> {
    return Promise.reject(new Error(NOT_BUILT));
  }

  /** Resolves with the site's answer object when it confirmed the charge. */
  featureListing(
    amountCents: number | null | undefined,
    listingId: number,
    packageId: string,
    options: FeatureChargeOptions = {},
  ): Promise<Record<string, unknown>> {
    void amountCents;
    void listingId;
    void packageId;
    void options;
    return Promise.reject(new Error(NOT_BUILT));
  }

  /** The raw status object of one listing; callers read `featured_until`. */
  fetchStatus(listingId: number): Promise<Record<string, unknown>> {
    void listingId;
    return Promise.reject(new Error(NOT_BUILT));
  }

  fetchStatusesBatch(ids: readonly number[]): Promise<Map<number, FeatureStatus>> {
    void ids;
    return Promise.reject(new Error(NOT_BUILT));
  }
}

export function _toBool(value: unknown): boolean {
  void value;
  throw new Error(NOT_BUILT);
}

export function _toIntSec(value: unknown): number {
  void value;
  throw new Error(NOT_BUILT);
}
