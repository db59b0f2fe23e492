/*
 * Checks the featuring flow of `FeatureRun` and its text helpers against a scripted host, without
 * a screen or a network. Each test sets what the host will answer, calls `_onFeaturePressed`, then
 * compares the recorded prompts, charges and messages with the changed record. The clock stands
 * still and the key-value store is new for each test, so expected ends can be written as sums on
 * `NOW`. Status answers are consumed in order: a run reads once before the confirmation and, if
 * the charge goes through or gets no answer, once more after it. The queue is written without
 * being awaited, so tests let timers run before they read it.
 */
import { showSnackBar } from '../../core/snackbar';
import { markListingFeaturedNow } from '../../core/mark_just_featured';
import { setClockForTests } from '../../lib/clock';
import { ServiceError } from '../../lib/failure_text';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import { ListingDetailCache } from '../../services/listing_detail_cache';
import { FeatureChargeError, type FeaturePackage } from '../../services/wallet_feature_service';
import {
  FEATURE_TEXTS,
  FeatureRun,
  featureConfirmText,
  isLowBalance,
  localMomentText,
  packageSubtitle,
  packageTitle,
  type BalanceChoice,
  type FeatureClient,
  type FeatureRunHost,
} from './feature_run';
import type { MyListingRecord } from './my_listing_record';
import { PENDING_FEATURES_KEY } from './pending_features';

// Jest hoists these mocks above the imports, so `feature_run` itself receives the fake functions
// and its messages can be read back from the recorded calls.
jest.mock('../../core/snackbar', () => ({ showSnackBar: jest.fn() }));
jest.mock('../../core/mark_just_featured', () => ({ markListingFeaturedNow: jest.fn() }));

/**
 * The fixed present in epoch seconds, the unit the run computes in. The clock override takes
 * milliseconds, hence the factor of 1000 in `beforeEach`.
 */
const NOW = 1_767_000_000;
const DAY = 86_400;
/**
 * The first argument of each snack bar call since the last `mockClear`, in order. Comparing it
 * with an empty list therefore proves that nothing was said.
 */
const said = () => (showSnackBar as jest.Mock).mock.calls.map((c: unknown[]) => c[0]);

/**
 * Derives `usd` from `cents` so that the two agree: 199 cents become 1.99, which the confirmation
 * writes as $1.99.
 */
const pkg = (id: string, days: number, cents: number, label = `${days} أيام`): FeaturePackage => ({
  id,
  label,
  days,
  cents,
  usd: cents / 100,
});
const FEAT7 = pkg('feat7', 7, 199);

type Charge = FeatureClient['featureListing'];

/**
 * Plays both the screen and the featuring client. The public fields are either answers a test may
 * replace or counters it reads afterwards. By default the first package is picked, the
 * confirmation is accepted and the charge succeeds, so a test sets only what differs.
 */
class Host implements FeatureRunHost {
  shown = true;
  list: MyListingRecord[] = [];
  rebuilds = 0;
  merges = 0;
  wallet = 0;
  confirmTexts: string[] = [];
  sheets = 0;
  pick: (p: readonly FeaturePackage[]) => FeaturePackage | undefined = (p) => p[0];
  /**
   * `undefined` stands for a confirmation closed without an answer. The run goes on only when this
   * is exactly true.
   */
  confirmAnswer: boolean | undefined = true;
  balanceAnswer: BalanceChoice | undefined = 'close';
  balanceAsked = 0;
  packages: () => Promise<FeaturePackage[]> = async () => [FEAT7];
  /** One answer per status read, in order; a function throws or answers. */
  statuses: (() => Promise<Record<string, unknown>>)[] = [];
  charge: Charge = async () => ({ ok: true });
  /**
   * Arguments are recorded before the charge answers, so a refused or unanswered charge is counted
   * too.
   */
  charges: unknown[][] = [];
  statusReads = 0;

  isShown = () => this.shown;
  items = () => this.list;
  rebuild = () => {
    this.rebuilds++;
  };
  /**
   * The methods look up `packages`, `statuses` and `charge` when they are called, so a test can
   * swap them between two runs of the same host.
   */
  featureClient = (): FeatureClient => ({
    fetchPackages: () => this.packages(),
    fetchStatus: () => {
      this.statusReads++;
      // Takes the next scripted answer. Once the script is used up the read rejects, which the run
      // handles like any failed status read, so a forgotten answer shows up as a different end or
      // text and not as a hang.
      const next = this.statuses.shift();
      return next ? next() : Promise.reject(new Error('no answer scripted'));
    },
    featureListing: (...args) => {
      this.charges.push(args);
      return this.charge(...args);
    },
  });
  pickPackage = async (p: readonly FeaturePackage[]) => {
    this.sheets++;
    return this.pick(p);
  };
  confirmFeature = async (text: string) => {
    this.confirmTexts.push(text);
    return this.confirmAnswer;
  };
  askBalance = async () => {
    this.balanceAsked++;
    return this.balanceAnswer;
  };
  openWallet = () => {
    this.wallet++;
  };
  scheduleStatusMerge = () => {
    this.merges++;
  };
}

/**
 * Accepts any value because the end may arrive as a number, a numeric string or milliseconds.
 */
const endIs = (featured_until: unknown) => async () => ({ featured_until });
/**
 * A function and not a ready promise, so the rejection is created only when the run reads the
 * status and is handled at once.
 */
const fails = () => Promise.reject(new ServiceError('status: 500 ', 500));

let store: MemoryKeyValueStore;
let invalidate: jest.SpyInstance;
// The module mocks live as long as the file, so their calls are cleared before each test. The spy
// on `invalidate` still calls the real method and only records its arguments.
beforeEach(() => {
  setClockForTests(() => NOW * 1000);
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
  (showSnackBar as jest.Mock).mockClear();
  (markListingFeaturedNow as jest.Mock).mockClear();
  invalidate = jest.spyOn(ListingDetailCache.I, 'invalidate');
});
afterEach(() => invalidate.mockRestore());
afterAll(() => {
  setClockForTests(null);
  setKeyValueStoreForTests(null);
});

/**
 * Resolves on a zero timer, after the promise callbacks already waiting have run. That gives the
 * unawaited `_savePendingFeature` time to finish with the in-memory store.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives null when nothing has been saved under the key, so an empty queue and an absent one can be
 * told apart.
 */
const queue = () => JSON.parse(store.data.get(PENDING_FEATURES_KEY) ?? 'null') as unknown;

/**
 * The record passed to the run is the same object the host lists, so a local update is visible
 * through either.
 */
function setup(record: MyListingRecord = { id: 812 }) {
  const host = new Host();
  host.list = [record];
  return { host, record, run: new FeatureRun(host) };
}

describe('texts', () => {
  // The extension text needs an end strictly later than now, so `NOW - 1` still asks the price.
  // With an end of `NOW + DAY` and 7 days, the second moment is `NOW + 8 * DAY`. The first row
  // pairs the id feat14 with 7 days to show that the text follows `days`, not the id. Moments go
  // through `localMomentText`, which keeps the rows independent of the time zone.
  it.each<[string, FeaturePackage, number, string]>([
    [
      'not featured: the price',
      pkg('feat14', 7, 349),
      0,
      'سيتم خصم $3.49 وتمييز الإعلان لمدة 7 يوماً. المتابعة؟',
    ],
    [
      'an end already passed: the price',
      FEAT7,
      NOW - 1,
      'سيتم خصم $1.99 وتمييز الإعلان لمدة 7 يوماً. المتابعة؟',
    ],
    [
      'featured: the extension with both moments',
      FEAT7,
      NOW + DAY,
      `هذا الإعلان مميز حتى ${localMomentText(NOW + DAY)}\nسيتم التمديد حتى ${localMomentText(NOW + 8 * DAY)}. المتابعة؟`,
    ],
    [
      'no days: both moments the same',
      pkg('x', 0, 100),
      NOW + DAY,
      `هذا الإعلان مميز حتى ${localMomentText(NOW + DAY)}\nسيتم التمديد حتى ${localMomentText(NOW + DAY)}. المتابعة؟`,
    ],
  ])('%s', (_, p, end, text) => {
    expect(featureConfirmText(p, end, NOW)).toBe(text);
  });

  it('writes moments as local yyyy-MM-dd HH:mm:ss.mmm, and the sheet entries', () => {
    // Built from local parts, so the expected text holds in every time zone. Month 0 is January.
    const d = new Date(2026, 0, 2, 3, 4, 5);
    expect(localMomentText(d.getTime() / 1000)).toBe('2026-01-02 03:04:05.000');
    expect(packageSubtitle(FEAT7)).toBe('7 يوم • $1.99');
    expect(packageSubtitle({ ...FEAT7, usd: Number.NaN })).toBe('7 يوم • $—');
    expect(packageTitle({ ...FEAT7, label: undefined as unknown as string })).toBe('Package');
  });
});

describe('a short balance is told by the site own words only', () => {
  // The error's full text always contains "balance_cents", as a raw response body would.
  // `isLowBalance` must ignore that text and search only the code and the site's two messages,
  // otherwise each refusal built here would count as a short balance.
  const refusal = (status: number | null, code: string, message = '', detail = '') =>
    new FeatureChargeError(
      `${message || 'فشل تنفيذ العملية'} ${status}: {ok: false, code: ${code}, balance_cents: 0}`,
      status,
      code,
      message,
      detail,
    );
  // The rows cover the separate ways to a yes: the code debit_failed on its own, and a listed word
  // in the code, the message or the detail. "Wallet" with a capital matches because the texts are
  // lower-cased first. The status number decides nothing: a 500 can be a yes and a 409 a no.
  it.each<[string, FeatureChargeError, boolean]>([
    ['402 insufficient_funds', refusal(402, 'insufficient_funds', 'رصيد غير كاف'), true],
    ['debit_failed without a detail', refusal(400, 'debit_failed'), true],
    ['a 500 whose message says wallet', refusal(500, '', 'Wallet service refused'), true],
    ['a debit detail about the balance', refusal(400, 'x', '', 'low balance'), true],
    ['409 amount_mismatch with balance_cents in the body', refusal(409, 'amount_mismatch'), false],
    ['401 without the words', refusal(401, 'rest_forbidden', 'Sorry'), false],
    ['no token', new FeatureChargeError('AUTH: token missing', null, '', '', ''), false],
  ])('%s', (_, e, low) => {
    expect(isLowBalance(e)).toBe(low);
  });
});

describe('the run', () => {
  it('the walk: price, charge, then the card, the queue and the caches', async () => {
    const { host, record, run } = setup({ id: '812', featured_until: null });
    // The first answer is read before the confirmation, the second after the charge. The second is
    // a numeric string, yet the record must end up with a number.
    host.statuses = [endIs(0), endIs(String(NOW + 7 * DAY))];
    await run._onFeaturePressed(record);
    expect(host.confirmTexts).toEqual(['سيتم خصم $1.99 وتمييز الإعلان لمدة 7 يوماً. المتابعة؟']);
    // The record's id is the string '812', while the charge gets the number 812.
    expect(host.charges).toEqual([[199, 812, 'feat7']]);
    expect(said()).toEqual([FEATURE_TEXTS.done]);
    expect(record).toMatchObject({ featured_until: NOW + 7 * DAY, is_featured: true });
    expect(host.rebuilds).toBe(1);
    await settle();
    expect(queue()).toEqual({ 812: NOW + 7 * DAY });
    expect(markListingFeaturedNow).toHaveBeenCalledWith(812);
    expect(invalidate).toHaveBeenCalledWith(812);
  });

  // An end ahead of now is kept as the site gives it. If it is not ahead, the package's days count
  // from now: 1,767,000,000 + 7 × 86,400 = 1,767,604,800. If the second read fails, they count
  // from the later of now and the previous end, so `NOW + DAY` becomes `NOW + 8 * DAY`. Without
  // days an end of 0 stays 0, though the record is still marked as featured.
  it.each<[string, (() => Promise<Record<string, unknown>>)[], FeaturePackage, number]>([
    ['the site end ahead is kept', [endIs(0), endIs(NOW + 3 * DAY)], FEAT7, NOW + 3 * DAY],
    [
      'an end in milliseconds is read as seconds',
      [endIs(0), endIs((NOW + DAY) * 1000)],
      FEAT7,
      NOW + DAY,
    ],
    ['the site says 0: now + d days', [endIs(0), endIs(0)], FEAT7, NOW + 7 * DAY],
    ['no days: the end stays 0', [endIs(0), endIs(0)], pkg('z', 0, 100), 0],
    ['the read after fails: now + d days', [endIs(0), fails], FEAT7, NOW + 7 * DAY],
    [
      'the read after fails on a featured listing: its end + d days',
      [endIs(NOW + DAY), fails],
      FEAT7,
      NOW + 8 * DAY,
    ],
  ])('%s', async (_, statuses, p, end) => {
    const { host, record, run } = setup();
    host.packages = async () => [p];
    host.statuses = statuses;
    await run._onFeaturePressed(record);
    expect(said()).toEqual([FEATURE_TEXTS.done]);
    expect(record).toMatchObject({ featured_until: end, is_featured: true });
    await settle();
    expect(queue()).toEqual({ 812: end });
  });

  it('a failing status before the charge asks the price, and nothing is charged without the yes', async () => {
    const { host, record, run } = setup();
    host.statuses = [fails];
    host.confirmAnswer = undefined;
    await run._onFeaturePressed(record);
    expect(host.confirmTexts).toEqual(['سيتم خصم $1.99 وتمييز الإعلان لمدة 7 يوماً. المتابعة؟']);
    expect(host.charges).toEqual([]);
    // The second run ends at the closed sheet, before its status read, so the count stays at the
    // one read of the first run.
    host.pick = () => undefined;
    await run._onFeaturePressed(record);
    expect(host.statusReads).toBe(1);
    expect(said()).toEqual([]);
  });

  // All three leave before `pickPackage`. The two failures append the error's text to the same
  // prefix: a `ServiceError` appears with "Exception: " in front, a `TypeError` with its bare
  // message.
  it.each<[string, () => Promise<FeaturePackage[]>, string]>([
    [
      'packages fail',
      () => Promise.reject(new ServiceError('packages: 500 oops', 500)),
      'تعذر جلب الباقات: Exception: packages: 500 oops',
    ],
    [
      'a wrong shape',
      () => Promise.reject(new TypeError('packages: "packages" is not a list')),
      'تعذر جلب الباقات: packages: "packages" is not a list',
    ],
    ['none', async () => [], FEATURE_TEXTS.noPackages],
  ])('%s: a message and no sheet', async (_, packages, text) => {
    const { host, record, run } = setup();
    host.packages = packages;
    await run._onFeaturePressed(record);
    expect(said()).toEqual([text]);
    expect(host.sheets).toBe(0);
  });

  // Three runs on one host. A refused charge does not read the status again, so one scripted
  // answer per run is enough. The wallet counter stays at 1 after the second run because only
  // 'charge' opens it.
  it('a short balance offers the wallet; "إغلاق" ends without it; anything else fails', async () => {
    const { host, record, run } = setup();
    const low = new FeatureChargeError(
      'رصيد غير كاف',
      402,
      'insufficient_funds',
      'رصيد غير كاف',
      '',
    );
    host.charge = () => Promise.reject(low);
    host.statuses = [endIs(0)];
    host.balanceAnswer = 'charge';
    await run._onFeaturePressed(record);
    expect(host.wallet).toBe(1);

    host.statuses = [endIs(0)];
    host.balanceAnswer = 'close';
    await run._onFeaturePressed(record);
    expect(host.wallet).toBe(1);
    expect(host.balanceAsked).toBe(2);

    host.statuses = [endIs(0)];
    host.charge = () =>
      Promise.reject(new FeatureChargeError('Sorry', 401, 'rest_forbidden', 'Sorry', ''));
    await run._onFeaturePressed(record);
    expect(said()).toEqual([FEATURE_TEXTS.failed]);
    expect(host.balanceAsked).toBe(2);
    // A refusal leaves the record as it was and writes nothing to the store.
    expect(record).toEqual({ id: 812 });
    expect(store.data.size).toBe(0);
  });

  it('a charge without an answer: a later end is success, else unsure and one merge', async () => {
    const { host, record, run } = setup();
    // Anything but a `FeatureChargeError` counts as no answer, so the run reads the status to
    // learn whether the charge went through.
    host.charge = () => Promise.reject(new TypeError('Network request failed'));
    host.statuses = [endIs(0), endIs(NOW + 7 * DAY)];
    await run._onFeaturePressed(record);
    expect(said()).toEqual([FEATURE_TEXTS.done]);
    expect(record).toMatchObject({ featured_until: NOW + 7 * DAY, is_featured: true });

    (showSnackBar as jest.Mock).mockClear();
    // The listing is already featured to this end, and the second read gives the same value. Equal
    // is not later, so it proves no new charge and the result stays unsure. The run after it gets
    // the same result from a failed read.
    host.statuses = [endIs(NOW + 7 * DAY), endIs(NOW + 7 * DAY)];
    await run._onFeaturePressed(record);
    host.statuses = [endIs(0), fails];
    await run._onFeaturePressed(record);
    expect(said()).toEqual([FEATURE_TEXTS.unsure, FEATURE_TEXTS.unsure]);
    expect(host.merges).toBe(2);
  });

  it('one run per listing: taps meanwhile are ignored, another listing runs', async () => {
    const { host, record, run } = setup();
    const answers: ((v: Record<string, unknown>) => void)[] = [];
    // The charges stay pending until the test answers them, which holds each run open at that
    // step.
    host.charge = () => new Promise((r) => answers.push(r));
    // Both runs draw from this one queue: the two zeros are their reads before the charges, the
    // last two their reads after.
    host.statuses = [endIs(0), endIs(0), endIs(NOW + 7 * DAY), endIs(NOW + 7 * DAY)];
    const first = run._onFeaturePressed(record);
    await settle();
    expect(host.charges).toHaveLength(1);
    await run._onFeaturePressed(record);
    // A copy with the same id is ignored as well, because the guard goes by listing id and not by
    // object.
    await run._onFeaturePressed({ ...record });
    expect(host.sheets).toBe(1);
    expect(run.isRunning(812)).toBe(true);

    const other = run._onFeaturePressed({ id: 9 });
    await settle();
    expect(host.sheets).toBe(2);

    for (const answer of answers) answer({ ok: true });
    await first;
    await other;
    expect(host.charges).toHaveLength(2);
    expect(run.isRunning(812)).toBe(false);
  });

  it('the screen gone during the charge: the charge stands, nothing is shown or written', async () => {
    const { host, record, run } = setup();
    host.statuses = [endIs(0), endIs(NOW + 7 * DAY)];
    // The screen disappears while the charge is under way. The run then stops after the charge
    // without a second status read, so `statusReads` stays at 1.
    host.charge = async () => {
      host.shown = false;
      return { ok: true };
    };
    await run._onFeaturePressed(record);
    expect(said()).toEqual([]);
    expect(record).toEqual({ id: 812 });
    expect(host.statusReads).toBe(1);
  });

  // Without a usable id the run returns before it fetches packages or marks anything as running.
  it('a record without an id does nothing', async () => {
    const { host, run } = setup();
    await run._onFeaturePressed({ title: 'x' });
    expect(host.sheets).toBe(0);
    expect(said()).toEqual([]);
  });
});
