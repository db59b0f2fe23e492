// The signed-in account page's loads: the last-visit time, the wallet
// balance, the recently viewed strip and the version line. Each part keeps its
// placeholder until its answer arrives and when it fails.
import { clock } from '../../lib/clock';
import { usdText } from '../../lib/money';
import { ChangeNotifier } from '../../lib/notifier';
import { getAppInfo, type AppInfo } from '../../platform/app_info';
import { getKeyValueStore } from '../../platform/kv_store';
import { WalletApi, walletBaseUrl, walletTokenProvider } from '../../services/wallet_api';
import { fetchBalanceShared } from '../../services/wallet_balance_shared';
import { _fmt, localIsoText } from './account_values';
import { _loadRecentlyViewed, recentTileOf, type RecentTile } from './recent_viewed_list';

export const LAST_LOGIN_KEY = 'last_login_at';

export type AccountPageState = {
  /** Formatted; null shows "...". */
  readonly lastLogin: string | null;
  /** Dollars with two decimals; null shows "...". */
  readonly balanceUsd: string | null;
  /** Null while the list loads. */
  readonly recent: readonly RecentTile[] | null;
  /** "1.0.0+1"; null shows "..." (always on the web). */
  readonly version: string | null;
};

export type AccountPageDeps = {
  walletApi?: WalletApi;
  appInfo?: () => AppInfo | null;
};

const INITIAL: AccountPageState = {
  lastLogin: null,
  balanceUsd: null,
  recent: null,
  version: null,
};

/** Stores this opening's time and reads it back, as the last visit. */
export async function _loadAccountMeta(): Promise<string | null> {
  const store = getKeyValueStore();
  await store.setString(LAST_LOGIN_KEY, localIsoText(new Date(clock.now())));
  return store.getString(LAST_LOGIN_KEY);
}

/** The last visit belongs to the user who signed out. */
export async function _forgetAccountMeta(): Promise<void> {
  await getKeyValueStore().remove(LAST_LOGIN_KEY);
}

type Session = { alive: boolean };

export class AccountPageController extends ChangeNotifier {
  private _state: AccountPageState = INITIAL;
  private session: Session = { alive: false };
  private readonly walletApi: WalletApi;
  private readonly appInfo: () => AppInfo | null;

  constructor(deps: AccountPageDeps = {}) {
    super();
    this.walletApi = deps.walletApi ?? new WalletApi(walletBaseUrl(), walletTokenProvider);
    this.appInfo = deps.appInfo ?? getAppInfo;
  }

  get state(): AccountPageState {
    return this._state;
  }

  /** One opening: every part loads once. */
  start(): void {
    this.session.alive = false;
    const session: Session = { alive: true };
    this.session = session;
    this._state = INITIAL;
    void this.load(session, async () => {
      const text = await _loadAccountMeta();
      return { lastLogin: text === null ? null : _fmt(text) };
    });
    void this.load(session, async () => {
      const balance = await fetchBalanceShared(this.walletApi);
      return { balanceUsd: balance === null ? null : usdText(balance.balanceUsd) };
    });
    void this.load(
      session,
      async () => ({ recent: (await _loadRecentlyViewed()).map(recentTileOf) }),
      { recent: [] },
    );
    void this.load(session, async () => {
      const info = this.appInfo();
      return { version: info === null ? null : `${info.version}+${info.buildNumber}` };
    });
  }

  override dispose(): void {
    this.session.alive = false;
  }

  private async load(
    session: Session,
    run: () => Promise<Partial<AccountPageState>>,
    onFailure: Partial<AccountPageState> = {},
  ): Promise<void> {
    let patch: Partial<AccountPageState>;
    try {
      patch = await run();
    } catch {
      patch = onFailure;
    }
    if (!session.alive || Object.keys(patch).length === 0) return;
    this._state = { ...this._state, ...patch };
    this.notifyListeners();
  }
}
