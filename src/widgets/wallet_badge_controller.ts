// The app-bar balance without its view: the first fetch, the 60 s refresh
// while the app is in front, the fetch on coming back, and forgetting the
// amount at every sign-in, sign-out or token change.
import { centsToUsdText, fmtInt } from '../lib/money';
import { ChangeNotifier } from '../lib/notifier';
import {
  currentAppLifecycle,
  subscribeAppLifecycle,
  type AppLifecycleState,
} from '../platform/app_state';
import type { WalletApi, WalletBalance } from '../services/wallet_api';
import { fetchBalanceShared, walletBalanceChanged } from '../services/wallet_balance_shared';
import { Preferences } from '../utils/preferences';

export const BALANCE_REFRESH_MS = 60_000;

export type WalletBadgeState = {
  /** US cents; null until an answer, and again after a session change or a signed-out fetch. */
  readonly cents: number | null;
  /** Whole Syrian pounds, null alike. */
  readonly syp: number | null;
  /** The display currency: "SYP" shows pounds, any other text dollars. */
  readonly currency: string;
  /** True until the first answer or failure. */
  readonly loading: boolean;
};

/**
 * The display mode of the `currency` prop: "USD" and "SYP" fix the currency;
 * any other value ("auto" included) follows the balance's own choice.
 */
function fixedCurrency(mode: string): 'USD' | 'SYP' | null {
  return mode === 'USD' || mode === 'SYP' ? mode : null;
}

export function _formatUsd(cents: number): string {
  return `${centsToUsdText(cents)} $`;
}

export function _formatSyp(pounds: number): string {
  return `${fmtInt(pounds)} ل.س`;
}

/** The pill's text once loaded: the amount in the display currency, or "—" without one. */
export function badgeAmountText(s: WalletBadgeState): string {
  if (s.currency === 'SYP') return s.syp === null ? '—' : _formatSyp(s.syp);
  return s.cents === null ? '—' : _formatUsd(s.cents);
}

type Session = { alive: boolean };

export type FetchBalance = (api: WalletApi) => Promise<WalletBalance | null>;

/**
 * The live badges over one client. They tick on one 60 s rhythm, so their
 * fetches start in the same moment and share one request; a badge mounted
 * while another already shows an answer (the app bar's, back when the home
 * feed scrolls to the top) takes that answer instead of asking. Nothing stays
 * once the last badge of the client is gone.
 */
class BadgeGroup {
  private static readonly groups = new Map<WalletApi, BadgeGroup>();
  private readonly members = new Set<WalletBadgeController>();
  private readonly ticking = new Set<WalletBadgeController>();
  private timer: ReturnType<typeof setInterval> | null = null;

  private constructor(private readonly api: WalletApi) {}

  static join(c: WalletBadgeController): BadgeGroup {
    let g = BadgeGroup.groups.get(c.api);
    if (!g) {
      g = new BadgeGroup(c.api);
      BadgeGroup.groups.set(c.api, g);
    }
    g.members.add(c);
    return g;
  }

  leave(c: WalletBadgeController): void {
    this.tickOff(c);
    this.members.delete(c);
    if (this.members.size === 0 && BadgeGroup.groups.get(this.api) === this) {
      BadgeGroup.groups.delete(this.api);
    }
  }

  /** The answer a sibling holds for the current session, if any. */
  siblingAnswer(c: WalletBadgeController): WalletBalance | null | undefined {
    for (const m of this.members) {
      if (m !== c && m._answer !== undefined) return m._answer;
    }
    return undefined;
  }

  /** The first to tick starts the rhythm; the others fall into its step. */
  tickOn(c: WalletBadgeController): void {
    this.ticking.add(c);
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      for (const m of [...this.ticking]) void m._fetch();
    }, BALANCE_REFRESH_MS);
  }

  tickOff(c: WalletBadgeController): void {
    this.ticking.delete(c);
    if (this.ticking.size > 0 || this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}

export class WalletBadgeController extends ChangeNotifier {
  private snapshot: WalletBadgeState;
  private session: Session | null = null;
  /** Bumped at each session change: an answer asked for before it is dropped. */
  private generation = 0;
  /** Numbers the fetches; an answer older than the one shown is dropped. */
  private fetchSeq = 0;
  private appliedSeq = 0;
  private inFront = true;
  private group: BadgeGroup | null = null;
  /**
   * The last answer applied in this session: the balance, null for signed
   * out, undefined before one or since the last session change.
   */
  _answer: WalletBalance | null | undefined = undefined;
  private sessionTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;

  constructor(
    readonly api: WalletApi,
    /** The `currency` prop of the view. */
    readonly currencyMode: string = 'auto',
    private readonly fetchBalance: FetchBalance = fetchBalanceShared,
  ) {
    super();
    this.snapshot = {
      cents: null,
      syp: null,
      currency: fixedCurrency(currencyMode) ?? 'USD',
      loading: true,
    };
  }

  get state(): WalletBadgeState {
    return this.snapshot;
  }

  get _cents(): number | null {
    return this.snapshot.cents;
  }
  get _syp(): number | null {
    return this.snapshot.syp;
  }
  get _currency(): string {
    return this.snapshot.currency;
  }
  get _loading(): boolean {
    return this.snapshot.loading;
  }

  start(): void {
    if (this.session?.alive) return;
    this.session = { alive: true };
    // Unknown counts as in front: the platform says so before the first frame.
    this.inFront = (currentAppLifecycle() ?? 'resumed') === 'resumed';
    this.unsubscribeLifecycle = subscribeAppLifecycle(this._didChangeAppLifecycleState);
    Preferences.sessionNotifier.addListener(this._onSessionChanged);
    walletBalanceChanged.addListener(this._onBalanceChanged);
    this.group = BadgeGroup.join(this);
    if (!this.inFront) return;
    const shown = this.group.siblingAnswer(this);
    if (shown === undefined) void this._fetch();
    else this.apply(shown);
    this.group.tickOn(this);
  }

  dispose(): void {
    if (this.session) this.session.alive = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    Preferences.sessionNotifier.removeListener(this._onSessionChanged);
    walletBalanceChanged.removeListener(this._onBalanceChanged);
    this.group?.leave(this);
    this.group = null;
    this._answer = undefined;
    if (this.sessionTimer !== null) clearTimeout(this.sessionTimer);
    this.sessionTimer = null;
  }

  private set(change: Partial<WalletBadgeState>): void {
    if (!this.session?.alive) return;
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }

  /**
   * Out of front the badge leaves the rhythm, which stops with the last one,
   * so nothing is asked in the background; coming back asks once and the 60 s
   * rhythm starts again from there.
   */
  _didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    const front = state === 'resumed';
    if (front === this.inFront || !this.session?.alive) return;
    this.inFront = front;
    if (front) {
      void this._fetch();
      this.group?.tickOn(this);
    } else {
      this.group?.tickOff(this);
    }
  };

  /**
   * The amount belongs to whoever was signed in: it goes at once. A sign-out
   * or sign-in writes both tokens one after the other, so the burst is waited
   * out before asking again; signed out, the shared fetch sends nothing.
   */
  /** The badges over one client ask together, so this is one request. */
  _onBalanceChanged = (): void => {
    if (this.session?.alive && this.inFront) void this._fetch();
  };

  _onSessionChanged = (): void => {
    if (!this.session?.alive) return;
    this.generation++;
    this._answer = undefined;
    this.set({ cents: null, syp: null, loading: this.inFront });
    if (this.sessionTimer !== null) clearTimeout(this.sessionTimer);
    this.sessionTimer = setTimeout(() => {
      this.sessionTimer = null;
      if (this.inFront) void this._fetch();
    }, 0);
  };

  async _fetch(): Promise<void> {
    const session = this.session;
    if (!session?.alive) return;
    const generation = this.generation;
    const seq = ++this.fetchSeq;
    let balance: WalletBalance | null;
    try {
      balance = await this.fetchBalance(this.api);
    } catch {
      // Silent: the amount shown before stays; the next tick or return tries again.
      if (session.alive && generation === this.generation) this.set({ loading: false });
      return;
    }
    if (!session.alive || generation !== this.generation || seq < this.appliedSeq) return;
    this.appliedSeq = seq;
    this.apply(balance);
  }

  private apply(balance: WalletBalance | null): void {
    this._answer = balance;
    if (balance === null) {
      this.set({ cents: null, syp: null, loading: false });
      return;
    }
    this.set({
      cents: balance.balanceCents,
      syp: balance.balanceSyp,
      currency: fixedCurrency(this.currencyMode) ?? balance.defaultDisplayCurrency,
      loading: false,
    });
  }
}
