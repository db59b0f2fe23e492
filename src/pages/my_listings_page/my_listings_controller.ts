// The seller's own listings as the screen holds them: the loaded records, the
// paging position and the first-load flags. The loader fills these fields; the
// card actions change the list in place through the same controller.
import { pushRoot } from '../../core/navigation';
import { siteUrl } from '../../core/settings';
import { afterNextFrame, type AfterFrame } from '../../lib/after_frame';
import { ChangeNotifier } from '../../lib/notifier';
import { MyListingsApi } from '../../services/my_listings_api';
import { WalletFeatureService, type FeaturePackage } from '../../services/wallet_feature_service';
import {
  FeatureIntro,
  type FeatureIntroHost,
  type IntroChoice,
  type IntroList,
} from './feature_intro';
import { FeatureRun, type BalanceChoice, type FeatureRunHost } from './feature_run';
import { _isFeatured, _nvIsExpired } from './listing_rules';
import {
  MyListingActions,
  type ConfirmKind,
  type MyListingActionsApi,
  type MyListingActionsHost,
} from './my_listing_actions';
import {
  INITIAL_LOAD_STATE,
  MyListingsLoader,
  type LoadSession,
  type MyListingRecord,
  type MyListingsLoaderDeps,
  type MyListingsLoaderHost,
  type MyListingsLoadState,
} from './my_listings_loader';
import { applyPendingFeatures } from './pending_features';
import { StatusMerge, type StatusMergeHost } from './status_merge';

/** One own listing as the loader built it. */
export type OwnRecord = MyListingRecord;

/** How close to the end of the all list a scroll asks for the next page. */
export const LOAD_MORE_EXTENT = 200;

/** The rules a tab filter reads; a rule that throws counts as no. */
export type TabRules = {
  isFeatured: (r: OwnRecord) => boolean;
  isExpired: (r: OwnRecord) => boolean;
};

export const TAB_RULES: TabRules = { isFeatured: _isFeatured, isExpired: _nvIsExpired };

export type MyListingsTabs = {
  all: readonly OwnRecord[];
  featured: readonly OwnRecord[];
  normal: readonly OwnRecord[];
  expired: readonly OwnRecord[];
};

const safe = (rule: (r: OwnRecord) => boolean, r: OwnRecord): boolean => {
  try {
    return rule(r) === true;
  } catch {
    return false;
  }
};

/** The four tab lists, each in the order of `items`. */
export function tabsOf(items: readonly OwnRecord[], rules: TabRules = TAB_RULES): MyListingsTabs {
  const featured: OwnRecord[] = [];
  const normal: OwnRecord[] = [];
  const expired: OwnRecord[] = [];
  for (const r of items) {
    const isExpired = safe(rules.isExpired, r);
    const isFeatured = safe(rules.isFeatured, r);
    if (isFeatured) featured.push(r);
    if (isExpired) expired.push(r);
    if (!isFeatured && !isExpired) normal.push(r);
  }
  return { all: items, featured, normal, expired };
}

/** The site client's requests in the order the card actions name them. */
export function actionsApiOf(api: MyListingsApi): MyListingActionsApi {
  return {
    deleteListing: (id, token) => api.deleteListing(token, id),
    republishListing: (id, token) => api.republish(token, id),
    republishFallback: (id, token) => api.republishFallback(token, id),
    readListing: (id, token) => api.readListing(token, id),
  };
}

/** The featuring client's calls the screen uses. */
export type FeatureClientLike = Pick<
  WalletFeatureService,
  'fetchPackages' | 'featureListing' | 'fetchStatus' | 'fetchStatusesBatch'
>;

export type MyListingsDeps = {
  loader?: MyListingsLoaderDeps;
  actionsApi?: MyListingActionsApi;
  rules?: TabRules;
  /** A new featuring client for each use, on the screen's token. */
  featureClient?: (tokenProvider: () => Promise<string | null>) => FeatureClientLike;
  openWallet?: () => void;
  afterFrame?: AfterFrame;
};

/** An open confirmation, answered by the dialog. */
export type PendingConfirm = { kind: ConfirmKind; answer: (value?: boolean) => void };

/** An open featuring sheet or dialog, answered by the view. */
export type FeatureAsk =
  | {
      kind: 'packages';
      packages: readonly FeaturePackage[];
      answer: (value?: FeaturePackage) => void;
    }
  | { kind: 'confirm'; text: string; answer: (value?: boolean) => void }
  | { kind: 'balance'; answer: (value?: BalanceChoice) => void }
  | { kind: 'intro'; packages: readonly FeaturePackage[]; answer: (value?: IntroChoice) => void };

type AskOf<K extends FeatureAsk['kind']> = Extract<FeatureAsk, { kind: K }>;
type AnswerOf<K extends FeatureAsk['kind']> = Parameters<AskOf<K>['answer']>[0];

export class MyListingsController
  extends ChangeNotifier
  implements
    MyListingsLoaderHost,
    MyListingActionsHost,
    StatusMergeHost,
    FeatureRunHost,
    FeatureIntroHost
{
  loadState: MyListingsLoadState = INITIAL_LOAD_STATE;
  /** The test id of the all list's last card: the featuring introduction's target. */
  readonly _lastItemKey = 'my-listings-last-item';
  readonly loader: MyListingsLoader;
  readonly actions: MyListingActions;
  /** Counts in-place changes of records, so memoised cards draw again. */
  revision = 0;
  pendingConfirm: PendingConfirm | null = null;
  /** The featuring sheet or dialog on screen. */
  featureAsk: FeatureAsk | null = null;
  /** Where the featuring hint points, in the page's coordinates. */
  hint: { x: number; y: number } | null = null;
  readonly statusMerge: StatusMerge;
  readonly featuring: FeatureRun;
  readonly intro: FeatureIntro;
  private introList: IntroList | null = null;
  private cancelIntroFrame: (() => void) | null = null;
  private readonly makeFeatureClient: NonNullable<MyListingsDeps['featureClient']>;
  private readonly walletOpener: () => void;
  private readonly afterFrame: AfterFrame;
  private editOpener: ((authToken: string, listingId: number) => void) | null = null;

  private current: { alive: boolean } = { alive: false };
  private readonly rules: TabRules;
  private tabsFor: { items: readonly OwnRecord[]; tabs: MyListingsTabs } | null = null;

  constructor(
    readonly authToken: string | null | undefined,
    deps: MyListingsDeps = {},
  ) {
    super();
    const api = new MyListingsApi();
    this.loader = new MyListingsLoader(this, { api, ...deps.loader });
    this.actions = new MyListingActions(this, deps.actionsApi ?? actionsApiOf(api));
    this.rules = deps.rules ?? TAB_RULES;
    this.makeFeatureClient =
      deps.featureClient ?? ((tokens) => new WalletFeatureService(siteUrl(), tokens));
    this.walletOpener = deps.openWallet ?? (() => void pushRoot('/wallet'));
    this.afterFrame = deps.afterFrame ?? afterNextFrame;
    this.statusMerge = new StatusMerge(this);
    this.featuring = new FeatureRun(this);
    this.intro = new FeatureIntro(this);
  }

  get _page(): number {
    return this.loadState._page;
  }
  get _busy(): boolean {
    return this.loadState._busy;
  }
  get _token(): string | null {
    return this.loadState._token;
  }
  get _items(): readonly OwnRecord[] {
    return this.loadState._items;
  }
  get _loading(): boolean {
    return this.loadState._loading;
  }
  get _error(): string | null {
    return this.loadState._error;
  }
  get _unauth(): boolean {
    return this.loader._unauth;
  }

  /** The tab lists, computed again only when `_items` changed. */
  get tabs(): MyListingsTabs {
    if (this.tabsFor?.items !== this._items) {
      this.tabsFor = { items: this._items, tabs: tabsOf(this._items, this.rules) };
    }
    return this.tabsFor.tabs;
  }

  /** @param showFeatureIntro the introduction sheet after the first frame */
  start(showFeatureIntro = false): void {
    this.current = { alive: true };
    this.loadState = INITIAL_LOAD_STATE;
    void this.loader.fetchMyListings();
    if (showFeatureIntro) {
      this.cancelIntroFrame = this.afterFrame(() => {
        this.cancelIntroFrame = null;
        void this.intro._showFeatureIntroModal();
      });
    }
  }

  dispose(): void {
    this.current.alive = false;
    this.cancelIntroFrame?.();
    this.cancelIntroFrame = null;
    this.statusMerge.dispose();
    this.intro.dispose();
    this.pendingConfirm?.answer(undefined);
    this.featureAsk?.answer(undefined);
  }

  /** Back from the sign-in page, however it went: a new first load. */
  reloadAfterSignIn(): void {
    this.setLoadState({ _loading: true, _error: null });
    void this.loader.fetchMyListings();
  }

  /** The all list's scroll: within 200 px of its end the next page starts. */
  _nvOnScroll(offset: number, maxExtent: number): void {
    if (!Number.isFinite(offset) || !Number.isFinite(maxExtent)) return;
    if (offset < maxExtent - LOAD_MORE_EXTENT) return;
    this.loader.loadNextPage();
  }

  // --- the loader's host ---

  session(): LoadSession {
    return this.current;
  }

  setLoadState(patch: Partial<MyListingsLoadState>): void {
    if (!this.current.alive) return;
    this.loadState = { ...this.loadState, ...patch };
    this.notifyListeners();
  }

  applyPendingFeatures(records: OwnRecord[]): Promise<void> {
    return applyPendingFeatures(records);
  }

  scheduleStatusMerge(): void {
    this.statusMerge.schedule();
  }

  // --- the card actions' host ---

  isShown(): boolean {
    return this.current.alive;
  }
  effectiveToken(): string | null {
    return this.loader._effectiveToken;
  }
  ensureToken(): Promise<string | null> {
    return this.loader._ensureToken();
  }
  items(): readonly OwnRecord[] {
    return this._items;
  }
  setItems(items: OwnRecord[]): void {
    this.setLoadState({ _items: items });
  }
  rebuild(): void {
    // A record changed in place may have moved tab: a new list makes the tabs count again.
    this.revision++;
    this.setLoadState({ _items: [...this._items] });
  }
  confirm(kind: ConfirmKind): Promise<boolean | undefined> {
    if (!this.current.alive) return Promise.resolve(undefined);
    this.pendingConfirm?.answer(undefined);
    return new Promise((resolve) => {
      const pending: PendingConfirm = {
        kind,
        answer: (value) => {
          if (this.pendingConfirm === pending) this.pendingConfirm = null;
          resolve(value);
          if (this.current.alive) this.notifyListeners();
        },
      };
      this.pendingConfirm = pending;
      this.notifyListeners();
    });
  }
  // --- featuring ---

  /** The card's "تمييز". */
  _onFeaturePressed(record: OwnRecord): Promise<void> {
    return this.featuring._onFeaturePressed(record);
  }

  private featureService(): FeatureClientLike {
    return this.makeFeatureClient(() => this.ensureToken());
  }
  statusReader(): FeatureClientLike {
    return this.featureService();
  }
  featureClient(): FeatureClientLike {
    return this.featureService();
  }
  packagesClient(): FeatureClientLike {
    return this.featureService();
  }

  /** Shows one featuring sheet or dialog; an older one closes unanswered. */
  private ask<K extends FeatureAsk['kind']>(
    open: Omit<AskOf<K>, 'answer'>,
  ): Promise<AnswerOf<K> | undefined> {
    if (!this.current.alive) return Promise.resolve(undefined);
    this.featureAsk?.answer(undefined);
    return new Promise((resolve) => {
      const pending = {
        ...open,
        answer: (value?: AnswerOf<K>) => {
          if (this.featureAsk === pending) this.featureAsk = null;
          resolve(value);
          if (this.current.alive) this.notifyListeners();
        },
      } as unknown as AskOf<K>;
      this.featureAsk = pending;
      this.notifyListeners();
    });
  }

  pickPackage(packages: readonly FeaturePackage[]): Promise<FeaturePackage | undefined> {
    return this.ask<'packages'>({ kind: 'packages', packages });
  }
  confirmFeature(text: string): Promise<boolean | undefined> {
    return this.ask<'confirm'>({ kind: 'confirm', text });
  }
  askBalance(): Promise<BalanceChoice | undefined> {
    return this.ask<'balance'>({ kind: 'balance' });
  }
  showIntro(packages: readonly FeaturePackage[]): Promise<IntroChoice | undefined> {
    return this.ask<'intro'>({ kind: 'intro', packages });
  }
  openWallet(): void {
    this.walletOpener();
  }
  loading(): boolean {
    return this._loading;
  }
  /** The view hands over its all list while it is on screen. */
  setIntroList(list: IntroList | null): void {
    this.introList = list;
  }
  list(): IntroList | null {
    return this.introList;
  }
  setHint(point: { x: number; y: number } | null): void {
    if (!this.current.alive) return;
    this.hint = point;
    this.notifyListeners();
  }

  /** The view's push of the listing form on the screen's own stack. */
  setEditOpener(open: (authToken: string, listingId: number) => void): void {
    this.editOpener = open;
  }
  openEdit(authToken: string, listingId: number): void {
    this.editOpener?.(authToken, listingId);
  }
}
