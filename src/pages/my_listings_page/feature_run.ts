// Featuring one own listing from the wallet: the packages, the choice, the
// price or extension confirmation, the charge, and on success the card, the
// pending queue and the app's caches. One run per listing at a time: a second
// tap while the first runs is ignored, so one wish never debits twice (the
// client adds its own resend key on the phones). A charge without an answer
// is settled by reading the status once.
import { showSnackBar } from '../../core/snackbar';
import { markListingFeaturedNow } from '../../core/mark_just_featured';
import { nowSeconds } from '../../lib/clock';
import { failureText } from '../../lib/failure_text';
import { usdText } from '../../lib/money';
import { textForm } from '../../lib/text_form';
import { ListingDetailCache } from '../../services/listing_detail_cache';
import { walletBalanceChanged } from '../../services/wallet_balance_shared';
import {
  FeatureChargeError,
  type FeaturePackage,
  type WalletFeatureService,
} from '../../services/wallet_feature_service';
import { localIsoText } from '../account/account_values';
import { parseDecimalInt, recordListingId, type MyListingRecord } from './my_listing_record';
import { _savePendingFeature, endSecondsOf } from './pending_features';

export const FEATURE_TEXTS = {
  packagesFailed: 'تعذر جلب الباقات: ',
  noPackages: 'لا توجد باقات متاحة حالياً',
  packageFallback: 'Package',
  confirmTitle: 'تأكيد العملية',
  cancel: 'إلغاء',
  proceed: 'متابعة',
  done: 'تم تمييز الإعلان بنجاح',
  unsure: 'تعذر التأكد من نتيجة العملية',
  failed: 'فشل تمييز الإعلان',
  balanceTitle: 'رصيدك غير كافٍ',
  balanceContent: 'رصيدك غير كافي لإتمام عملية التمييز.',
  balanceClose: 'إغلاق',
  balanceCharge: 'اشحن الآن',
} as const;

const DAY = 86_400;

/** The words of a refusal for want of balance, searched in the site's own fields only. */
const LOW_BALANCE_WORDS = [
  'insufficient',
  'insufficient_funds',
  'wallet',
  'wallet_balance',
  'رصيد',
  'balance',
] as const;

export type FeatureClient = Pick<
  WalletFeatureService,
  'fetchPackages' | 'featureListing' | 'fetchStatus'
>;

export type BalanceChoice = 'close' | 'charge';

/** What a run asks of the screen that hosts it. */
export interface FeatureRunHost {
  isShown(): boolean;
  items(): readonly MyListingRecord[];
  /** Rebuilds after records changed in place. */
  rebuild(): void;
  /** A new featuring client for this run. */
  featureClient(): FeatureClient;
  /** The packages sheet: the tapped package, or nothing when closed. */
  pickPackage(packages: readonly FeaturePackage[]): Promise<FeaturePackage | undefined>;
  /** The confirmation: true only for "متابعة". */
  confirmFeature(text: string): Promise<boolean | undefined>;
  askBalance(): Promise<BalanceChoice | undefined>;
  /** Opens the wallet screen without waiting. */
  openWallet(): void;
  /** One status merge, after any running one. */
  scheduleStatusMerge(): void;
}

/** "$" amounts: the package's `usd` with two decimals, "—" when it is not a number. */
export function packageUsdText(usd: unknown): string {
  return typeof usd === 'number' && Number.isFinite(usd) ? usdText(usd) : '—';
}

/** The sheet's subtitle of a package. */
export function packageSubtitle(pkg: FeaturePackage): string {
  return `${textForm(pkg.days)} يوم • $${packageUsdText(pkg.usd)}`;
}

export function packageTitle(pkg: FeaturePackage): string {
  const label: unknown = pkg.label;
  return label === null || label === undefined ? FEATURE_TEXTS.packageFallback : textForm(label);
}

/** A package's days as the extension counts them: 0 when not a decimal integer. */
export function packageDays(pkg: FeaturePackage): number {
  const days: unknown = pkg.days;
  if (days === null || days === undefined) return 0;
  return parseDecimalInt(textForm(days)) ?? 0;
}

/** Local "yyyy-MM-dd HH:mm:ss.mmm" of epoch seconds. */
export function localMomentText(seconds: number): string {
  return localIsoText(new Date(seconds * 1000)).replace('T', ' ');
}

/** The confirmation's text: an extension of a featured listing, else the price. */
export function featureConfirmText(pkg: FeaturePackage, currentEnd: number, now: number): string {
  if (now < currentEnd) {
    const until = currentEnd + packageDays(pkg) * DAY;
    return `هذا الإعلان مميز حتى ${localMomentText(currentEnd)}\nسيتم التمديد حتى ${localMomentText(until)}. المتابعة؟`;
  }
  const days: unknown = pkg.days;
  return `سيتم خصم $${packageUsdText(pkg.usd)} وتمييز الإعلان لمدة ${textForm(days)} يوماً. المتابعة؟`;
}

/** A refusal for want of balance, told by the site's code and messages alone. */
export function isLowBalance(e: FeatureChargeError): boolean {
  if (e.code.trim().toLowerCase() === 'debit_failed') return true;
  const said = [e.code, e.siteMessage, e.detailMessage].join('\n').toLowerCase();
  return LOW_BALANCE_WORDS.some((w) => said.includes(w));
}

async function statusEnd(client: FeatureClient, id: number): Promise<number> {
  const status = await client.fetchStatus(id);
  return endSecondsOf(status.featured_until);
}

export class FeatureRun {
  /** Listing ids whose run is under way. */
  private readonly running = new Set<number>();

  constructor(private readonly host: FeatureRunHost) {}

  isRunning(listingId: number): boolean {
    return this.running.has(listingId);
  }

  private say(message: string): void {
    if (this.host.isShown()) showSnackBar(message);
  }

  async _onFeaturePressed(record: MyListingRecord): Promise<void> {
    const id = recordListingId(record);
    if (id === null || this.running.has(id)) return;
    this.running.add(id);
    try {
      await this.run(record, id);
    } catch {
      // silent: every step that shows something has shown it
    } finally {
      this.running.delete(id);
    }
  }

  private async run(record: MyListingRecord, id: number): Promise<void> {
    const h = this.host;
    const client = h.featureClient();
    let packages: FeaturePackage[];
    try {
      packages = await client.fetchPackages();
      if (!Array.isArray(packages)) throw new Error('packages: not a list');
    } catch (e) {
      this.say(FEATURE_TEXTS.packagesFailed + failureText(e));
      return;
    }
    if (packages.length === 0) {
      this.say(FEATURE_TEXTS.noPackages);
      return;
    }
    if (!h.isShown()) return;
    const pkg = await h.pickPackage(packages);
    if (pkg === undefined || !h.isShown()) return;

    let endBefore = 0;
    try {
      endBefore = await statusEnd(client, id);
    } catch {
      // unknown: the price is asked
    }
    const days = packageDays(pkg);
    if (!h.isShown()) return;
    const text = featureConfirmText(pkg, endBefore, nowSeconds());
    if ((await h.confirmFeature(text)) !== true) return;

    const cents = Number.isInteger(pkg.cents) ? pkg.cents : null;
    const packageId = pkg.id === null || pkg.id === undefined ? 'feat14' : textForm(pkg.id);
    try {
      await client.featureListing(cents, id, packageId);
    } catch (e) {
      if (e instanceof FeatureChargeError) {
        await this.refused(e);
      } else {
        await this.unanswered(record, id, endBefore, client);
      }
      return;
    }
    walletBalanceChanged.notifyListeners();
    if (!h.isShown()) return;
    showSnackBar(FEATURE_TEXTS.done);
    let end: number;
    try {
      end = await statusEnd(client, id);
      const now = nowSeconds();
      if (now >= end && days > 0) end = now + days * DAY;
    } catch {
      // Paid all the same: the end the charge gave, counted here.
      end = Math.max(nowSeconds(), endBefore) + days * DAY;
    }
    this.featuredLocally(record, id, end);
  }

  /** No answer to the charge: the status says whether it went through. */
  private async unanswered(
    record: MyListingRecord,
    id: number,
    endBefore: number,
    client: FeatureClient,
  ): Promise<void> {
    if (!this.host.isShown()) return;
    let after: number | null = null;
    try {
      after = await statusEnd(client, id);
    } catch {
      // still unknown
    }
    if (!this.host.isShown()) return;
    if (after !== null && after > Math.max(endBefore, nowSeconds())) {
      walletBalanceChanged.notifyListeners();
      showSnackBar(FEATURE_TEXTS.done);
      this.featuredLocally(record, id, after);
      return;
    }
    showSnackBar(FEATURE_TEXTS.unsure);
    this.host.scheduleStatusMerge();
  }

  private async refused(e: FeatureChargeError): Promise<void> {
    const h = this.host;
    if (!h.isShown()) return;
    if (!isLowBalance(e)) {
      showSnackBar(FEATURE_TEXTS.failed);
      return;
    }
    if ((await h.askBalance()) === 'charge') h.openWallet();
  }

  /** The card, every listed copy of the listing, the queue and the app's caches. */
  private featuredLocally(record: MyListingRecord, id: number, end: number): void {
    const h = this.host;
    for (const r of [record, ...h.items()]) {
      if (r !== record && recordListingId(r) !== id) continue;
      r.featured_until = end;
      r.is_featured = true;
    }
    if (h.isShown()) h.rebuild();
    void _savePendingFeature(id, end);
    try {
      markListingFeaturedNow(id);
    } catch {
      // the featured mark elsewhere comes with its next read
    }
    try {
      ListingDetailCache.I.invalidate(id);
    } catch {
      // the detail page asks again on its own
    }
  }
}
