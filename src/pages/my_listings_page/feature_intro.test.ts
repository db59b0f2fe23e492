/*
 * Drives FeatureIntro under fake timers against a hand-made host and list that record what they
 * are told to do. Fields on the fakes set the scene before or during a run: whether the page is
 * loading, which packages arrive, what the sheet answers. The tests then advance the clock by
 * exact amounts and compare the recorded scrolls and hints. The async form of advancing is needed
 * because promise callbacks must run between one wait and the next.
 */
import type { FeaturePackage } from '../../services/wallet_feature_service';
import {
  FeatureIntro,
  hintPoint,
  introPackageLine,
  type Box,
  type FeatureIntroHost,
  type IntroChoice,
  type IntroList,
} from './feature_intro';
import type { MyListingRecord } from './my_listing_record';

const pkg = (i: number): FeaturePackage => ({
  id: `p${i}`,
  label: `باقة ${i}`,
  days: i,
  cents: i * 100,
  usd: i,
});

class List implements IntroList {
  built = true;
  calls: string[] = [];
  /**
   * Puts the hint at x = 10 + 340 − 24 = 326 and y = 300 + 120 / 2 = 360.
   */
  box: Box | null = { x: 10, y: 300, width: 340, height: 120 };
  anchorBuilt = () => this.built;
  scrollToLast = () => {
    this.calls.push('last');
  };
  scrollPastEnd = (extra: number) => {
    this.calls.push(`end+${extra}`);
  };
  measureAnchor = async () => (this.built ? this.box : null);
}

/**
 * By default a shown, loaded page with one listing, and a sheet closed without a choice. The
 * methods read the fields on each call, so a test can change one while a run is waiting.
 */
class Host implements FeatureIntroHost {
  shown = true;
  isLoading = false;
  list_: List | null = new List();
  records: MyListingRecord[] = [{ id: 1 }];
  /**
   * Five packages, so that the cut to three can be seen.
   */
  packages: () => Promise<FeaturePackage[]> = async () => [1, 2, 3, 4, 5].map(pkg);
  intros: (readonly FeaturePackage[])[] = [];
  choice: IntroChoice | undefined = undefined;
  /**
   * A null entry is the hint being removed, so a full pulse leaves a point and then null.
   */
  hints: ({ x: number; y: number } | null)[] = [];
  isShown = () => this.shown;
  loading = () => this.isLoading;
  items = () => this.records;
  packagesClient = () => ({ fetchPackages: () => this.packages() });
  showIntro = async (p: readonly FeaturePackage[]) => {
    this.intros.push(p);
    return this.choice;
  };
  list = () => this.list_;
  setHint = (p: { x: number; y: number } | null) => {
    this.hints.push(p);
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the sheet', () => {
  it('lists the first three packages, none after a failure, and shows once', async () => {
    const h = new Host();
    const intro = new FeatureIntro(h);
    await intro._showFeatureIntroModal();
    // The first call marked the intro as shown, so this one returns before it fetches or opens
    // anything.
    await intro._showFeatureIntroModal();
    expect(h.intros.map((p) => p.map((x) => x.id))).toEqual([['p1', 'p2', 'p3']]);

    const failed = new Host();
    failed.packages = () => Promise.reject(new Error('packages: 500'));
    await new FeatureIntro(failed)._showFeatureIntroModal();
    // One empty list rather than no entry: the sheet still opens when the packages cannot be
    // fetched.
    expect(failed.intros).toEqual([[]]);
    // "لاحقاً" only closes it.
    expect(failed.hints).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('writes a line per package', () => {
    expect(introPackageLine(pkg(7))).toBe('باقة 7 • 7 يوم • $7.00');
    // 1.005 is stored slightly below its decimal value and a plain toFixed(2) would give 1.00, so
    // this pins the rounding to 1.01.
    expect(introPackageLine({ ...pkg(7), usd: 1.005 })).toBe('باقة 7 • 7 يوم • $1.01');
    expect(introPackageLine({ ...pkg(7), usd: Number.NaN })).toBe('باقة 7 • 7 يوم • $-');
  });
});

describe('scroll and pulse', () => {
  it('"تمييز الآن": the last card to view, the hint 24 px inside its right edge for 3 s', async () => {
    const h = new Host();
    h.choice = 'now';
    // Returns while the pulse is still pending, because the modal starts it without awaiting it;
    // otherwise this line would hang on the stopped clock.
    await new FeatureIntro(h)._showFeatureIntroModal();
    await jest.advanceTimersByTimeAsync(650);
    expect(h.list_?.calls).toEqual(['last']);
    expect(h.hints).toEqual([{ x: 326, y: 360 }]);
    // One millisecond short of the 3000, so the hint must still be up.
    await jest.advanceTimersByTimeAsync(2999);
    expect(h.hints).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.hints).toEqual([{ x: 326, y: 360 }, null]);
    expect(hintPoint({ x: 0, y: 0, width: 100, height: 50 })).toEqual({ x: 76, y: 25 });
  });

  it('a card not built yet: past the end by 200 until it is built, then the hint on it', async () => {
    const h = new Host();
    h.list_!.built = false;
    // Also builds the card, on the third call. The later "last" entry does not pass through here,
    // so `built` stays true.
    h.list_!.scrollPastEnd = (extra: number) => {
      h.list_!.calls.push(`end+${extra}`);
      // Built by the third scroll.
      h.list_!.built = h.list_!.calls.length === 3;
    };
    void new FeatureIntro(h)._scrollToLastAndPulse();
    // A wait of 150 ms after each of three scrolls, then 650 ms for the final one: 1100 ms in all.
    await jest.advanceTimersByTimeAsync(3 * 150 + 650);
    expect(h.list_?.calls).toEqual(['end+200', 'end+200', 'end+200', 'last']);
    expect(h.hints).toEqual([{ x: 326, y: 360 }]);
  });

  it('waits for the first load at most 20 × 150 ms; still empty then: nothing', async () => {
    const h = new Host();
    h.isLoading = true;
    h.records = [];
    const done = new FeatureIntro(h)._scrollToLastAndPulse();
    await jest.advanceTimersByTimeAsync(2999);
    // Nineteen waits ended by 2850 ms, and this timer is the twentieth, due at 3000.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(h.list_?.calls).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);

    const soon = new Host();
    soon.isLoading = true;
    void new FeatureIntro(soon)._scrollToLastAndPulse();
    await jest.advanceTimersByTimeAsync(300);
    // Loading is checked between waits, not watched, so the change made at 300 ms is noticed when
    // the third wait ends at 450.
    soon.isLoading = false;
    await jest.advanceTimersByTimeAsync(150);
    expect(soon.list_?.calls).toEqual(['last']);
  });

  it('the screen going clears every timer and shows no hint', async () => {
    const h = new Host();
    h.isLoading = true;
    const intro = new FeatureIntro(h);
    const done = intro._scrollToLastAndPulse();
    await jest.advanceTimersByTimeAsync(300);
    // Disposing also resolves the pending wait with false; with its timer merely cleared, `await
    // done` below would not settle.
    intro.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await done;
    expect(h.hints).toEqual([]);

    const later = new Host();
    const shown = new FeatureIntro(later);
    void shown._scrollToLastAndPulse();
    await jest.advanceTimersByTimeAsync(650);
    expect(later.hints).toHaveLength(1);
    // This run is inside its three-second hint wait, whose timer has to go too.
    shown.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
