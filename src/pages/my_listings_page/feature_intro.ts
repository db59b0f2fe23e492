// The featuring introduction: once per screen, after its first frame, a sheet
// on paying from the wallet with up to three packages; its "تمييز الآن" brings
// the last card of the list into view and points at it for three seconds.
// Every wait is a timer of this object, all cleared when the screen goes.
import { usdText } from '../../lib/money';
import { textForm } from '../../lib/text_form';
import type { FeaturePackage, WalletFeatureService } from '../../services/wallet_feature_service';
import type { MyListingRecord } from './my_listing_record';

export const INTRO_TEXTS = {
  title: 'تمييز إعلانك عبر المحفظة',
  body: 'اختر باقة التمييز المناسبة وسيتم خصم قيمتها من رصيد محفظتك تلقائياً. يمكن تمديد وتجديد التمييز لاحقاً بسهولة.',
  heading: 'الباقات المتاحة:',
  later: 'لاحقاً',
  now: 'تمييز الآن',
} as const;

/** The packages the sheet lists. */
export const INTRO_PACKAGES = 3;
/** The wait for the first load: at most 20 × 150 ms. */
export const LOADING_WAIT_MS = 150;
export const LOADING_WAITS = 20;
/** The scroll's duration, waited before the card is measured. */
export const SCROLL_MS = 650;
export const HINT_MS = 3000;
/** Past the list's end when the last card is not built yet. */
export const PAST_END_PX = 200;
/** Scrolls past the end, 150 ms apart, before the hint gives up on the last card. */
export const PAST_END_TRIES = 20;
/** The hint sits this far inside the card's right edge. */
export const HINT_INSET_PX = 24;

export type IntroChoice = 'now';

/** A box in the coordinates of the screen's overlay. */
export type Box = { x: number; y: number; width: number; height: number };

/** The list as the view exposes it to the introduction. */
export interface IntroList {
  /** The last card of the all list is built. */
  anchorBuilt(): boolean;
  /** The last card to 0.6 of the viewport's height. */
  scrollToLast(): void;
  /** The list's end plus 200 px, which builds the last card. */
  scrollPastEnd(extra: number): void;
  /** The last card's box, or null while it is not laid out. */
  measureAnchor(): Promise<Box | null>;
}

export interface FeatureIntroHost {
  isShown(): boolean;
  loading(): boolean;
  items(): readonly MyListingRecord[];
  packagesClient(): Pick<WalletFeatureService, 'fetchPackages'>;
  /** The sheet; resolves with "now" for "تمييز الآن", nothing otherwise. */
  showIntro(packages: readonly FeaturePackage[]): Promise<IntroChoice | undefined>;
  /** The all list, or null when it is not on screen. */
  list(): IntroList | null;
  /** Shows the hint at this point of the overlay; null removes it. */
  setHint(point: { x: number; y: number } | null): void;
}

/** The line of one package: label • days يوم • $usd, "-" for a price that is not a number. */
export function introPackageLine(pkg: FeaturePackage): string {
  const usd: unknown = pkg.usd;
  const price = typeof usd === 'number' && Number.isFinite(usd) ? usdText(usd) : '-';
  return `${textForm(pkg.label)} • ${textForm(pkg.days)} يوم • $${price}`;
}

/** The hint's top-left corner: 24 px inside the card's right edge, at its middle. */
export function hintPoint(box: Box): { x: number; y: number } {
  return { x: box.x + box.width - HINT_INSET_PX, y: box.y + box.height / 2 };
}

export class FeatureIntro {
  /** Each pending wait's timer and how to end it early. */
  private readonly timers = new Map<ReturnType<typeof setTimeout>, () => void>();
  private disposed = false;
  private shown = false;

  constructor(private readonly host: FeatureIntroHost) {}

  /** Resolves after `ms`, with false when the screen went meanwhile. */
  private wait(ms: number): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve(!this.disposed);
      }, ms);
      this.timers.set(t, () => resolve(false));
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const [t, end] of this.timers) {
      clearTimeout(t);
      end();
    }
    this.timers.clear();
  }

  /** The sheet, once per screen; a failed packages request lists none. */
  async _showFeatureIntroModal(): Promise<void> {
    const h = this.host;
    if (this.shown || this.disposed || !h.isShown()) return;
    this.shown = true;
    let packages: FeaturePackage[] = [];
    try {
      const got = await h.packagesClient().fetchPackages();
      if (Array.isArray(got)) packages = got;
    } catch {
      // the sheet explains featuring without prices
    }
    if (this.disposed || !h.isShown()) return;
    const choice = await h.showIntro(packages.slice(0, INTRO_PACKAGES));
    if (choice === 'now') void this._scrollToLastAndPulse();
  }

  async _scrollToLastAndPulse(): Promise<void> {
    const h = this.host;
    try {
      for (let i = 0; i < LOADING_WAITS && h.loading(); i++) {
        if (!(await this.wait(LOADING_WAIT_MS))) return;
      }
      if (this.disposed || !h.isShown() || h.items().length === 0) return;
      const list = h.list();
      if (list === null) return;
      // The list builds cards near the screen only: each scroll past the end
      // builds some more, until the last one is there.
      for (let i = 0; i < PAST_END_TRIES && !list.anchorBuilt(); i++) {
        list.scrollPastEnd(PAST_END_PX);
        if (!(await this.wait(LOADING_WAIT_MS))) return;
      }
      if (list.anchorBuilt()) list.scrollToLast();
      if (!(await this.wait(SCROLL_MS))) return;
      const box = await list.measureAnchor();
      if (this.disposed || !h.isShown()) return;
      if (box !== null) h.setHint(hintPoint(box));
      await this.wait(HINT_MS);
      if (box !== null) h.setHint(null);
    } catch {
      // silent: the hint is a courtesy
    }
  }
}
