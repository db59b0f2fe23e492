// The favourites list: the first page, further pages on the user's scroll,
// pull to refresh and removal. All traffic goes through the page's own
// favourites client, which carries the favourites token, not the sign-in one.
import { showSnackBar } from '../../core/snackbar';
import { failureText } from '../../lib/failure_text';
import { ChangeNotifier } from '../../lib/notifier';
import { tryParseInt } from '../../lib/numbers';
import type { FavoritesService } from '../../services/favorites_service';
import type { JsonObject } from '../../services/json_answer';
import { isSignedOutToken } from '../../utils/session_token';
import { textOrEmpty } from '../listings_page/listing_data/record_access';

export const FAVORITES_PER_PAGE = 20;
/** How close to the end of the list a scroll asks for the next page. */
export const LOAD_MORE_EXTENT = 320;

export const NO_FAV_TOKEN_TEXT = 'الرجاء تسجيل الدخول';
export const REMOVED_TEXT = 'تم ازالة الاعلان من المفضلة';
export const SWIPE_REFUSED_TEXT = 'تعذر الحذف';
export const BUTTON_REFUSED_TEXT = 'تعذّر الإزالة';

/** One favourite as a row shows it; the title as the site sent it. */
export type FavoriteRow = { id: number; title: string; thumbnail: string };

export type FavoritesSnapshot = {
  /** A load with a favourites token has started; never cleared. */
  readonly loadStarted: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
  readonly items: readonly FavoriteRow[];
  /** The last page loaded. */
  readonly page: number;
  /** The number of favourites the site reported; never below 0. */
  readonly total: number;
  /** A short page or one with nothing new came: no further page is asked. */
  readonly ended: boolean;
};

export type FavoritesView = 'login' | 'spinner' | 'error' | 'empty' | 'list';

export type RemovePath = 'swipe' | 'button';

export type FavoritesDeps = {
  api: Pick<FavoritesService, 'getFavorites' | 'removeFavorite'>;
  getFavToken: () => Promise<string | null>;
};

function rowOf(entry: JsonObject): FavoriteRow {
  return {
    id: tryParseInt(textOrEmpty(entry.id).trim()) ?? 0,
    title: textOrEmpty(entry.title),
    thumbnail: textOrEmpty(entry.thumbnail),
  };
}

/** The entries whose ids are not listed yet, each id once. */
function newRows(entries: readonly JsonObject[], listed: readonly FavoriteRow[]): FavoriteRow[] {
  const seen = new Set(listed.map((r) => r.id));
  const out: FavoriteRow[] = [];
  for (const e of entries) {
    const row = rowOf(e);
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    out.push(row);
  }
  return out;
}

const INITIAL: FavoritesSnapshot = {
  loadStarted: false,
  loading: true,
  loadingMore: false,
  error: null,
  items: [],
  page: 1,
  total: 0,
  ended: false,
};

export class FavoritesController extends ChangeNotifier {
  private current: FavoritesSnapshot = INITIAL;
  private session = { alive: false };
  // A new first load makes the answers of an earlier one's further pages stale.
  private generation = 0;
  private readonly removing = new Set<number>();

  /** @param token the opener's sign-in token; only tested for being signed out */
  constructor(
    private readonly token: string | null | undefined,
    private readonly deps: FavoritesDeps,
  ) {
    super();
  }

  get state(): FavoritesSnapshot {
    return this.current;
  }

  /** The opener passed no usable sign-in token. */
  get _unauth(): boolean {
    return isSignedOutToken(this.token?.trim());
  }

  /** Which of the five views shows, in this order. */
  get view(): FavoritesView {
    const s = this.current;
    if (this._unauth && !s.loadStarted) return 'login';
    if (s.loading) return 'spinner';
    if (s.error !== null) return 'error';
    if (s.items.length === 0) return 'empty';
    return 'list';
  }

  start(): void {
    this.session = { alive: true };
    this.current = { ...INITIAL, loadStarted: this.current.loadStarted };
    void this._load();
  }

  dispose(): void {
    this.session.alive = false;
  }

  private set(session: { alive: boolean }, patch: Partial<FavoritesSnapshot>): void {
    if (!session.alive) return;
    this.current = { ...this.current, ...patch };
    this.notifyListeners();
  }

  /** The first page: at the start, on pull to refresh and back from the sign-in page. */
  async _load(): Promise<void> {
    const session = this.session;
    let favToken: string | null;
    try {
      favToken = await this.deps.getFavToken();
    } catch {
      favToken = null;
    }
    if (!session.alive) return;
    const gen = ++this.generation;
    if (favToken === null || favToken === '') {
      this.set(session, {
        loading: false,
        loadingMore: false,
        error: NO_FAV_TOKEN_TEXT,
        items: [],
      });
      return;
    }
    this.set(session, {
      loadStarted: true,
      loading: true,
      loadingMore: false,
      error: null,
      items: [],
      page: 1,
      total: 0,
      ended: false,
    });
    try {
      const res = await this.deps.api.getFavorites(1);
      if (!session.alive || gen !== this.generation) return;
      const items = newRows(res.data, []);
      this.set(session, {
        page: res.page,
        total: Math.max(0, res.total),
        items,
        ended: res.data.length < FAVORITES_PER_PAGE || items.length === 0,
        loading: false,
      });
    } catch (e) {
      if (!session.alive || gen !== this.generation) return;
      this.set(session, { loading: false, error: failureText(e) });
    }
  }

  /** Pull to refresh: the first page again. */
  _refresh(): Promise<void> {
    return this._load();
  }

  /** Whether the list may still grow: the count is below the total, or the site gave none. */
  private mayGrow(): boolean {
    const s = this.current;
    return !s.ended && (s.items.length < s.total || s.total < 1);
  }

  /** The next page, appended; a failure is dropped and the next scroll asks again. */
  async _loadMore(): Promise<void> {
    const s = this.current;
    if (s.loading || s.loadingMore || !this.mayGrow()) return;
    const session = this.session;
    const gen = this.generation;
    const want = s.page + 1;
    this.set(session, { loadingMore: true });
    try {
      const res = await this.deps.api.getFavorites(want);
      if (!session.alive || gen !== this.generation) return;
      const fresh = newRows(res.data, this.current.items);
      this.set(session, {
        page: res.page,
        total: Math.max(0, res.total),
        items: fresh.length === 0 ? this.current.items : [...this.current.items, ...fresh],
        ended: res.data.length < FAVORITES_PER_PAGE || fresh.length === 0,
      });
    } catch {
      // Silent: the next scroll near the end asks for the same page.
    }
    if (session.alive && gen === this.generation) this.set(session, { loadingMore: false });
  }

  /** The list's scroll events: near the end, the next page. */
  _onScroll(offset: number, maxExtent: number): void {
    const s = this.current;
    if (s.loadingMore || s.loading) return;
    if (!this.mayGrow()) return;
    if (offset > maxExtent - LOAD_MORE_EXTENT) void this._loadMore();
  }

  /**
   * Asks the site to drop the favourite; the row goes only once it said yes.
   * A second ask for a listing whose removal is still on its way is ignored.
   */
  async remove(listingId: number, path: RemovePath): Promise<void> {
    if (this.removing.has(listingId)) return;
    const session = this.session;
    const listed = () => session.alive && this.current.items.some((r) => r.id === listingId);
    this.removing.add(listingId);
    try {
      const ok = await this.deps.api.removeFavorite(listingId);
      if (!listed()) return;
      if (ok) {
        this._dropRow(listingId);
        showSnackBar(REMOVED_TEXT);
      } else {
        showSnackBar(path === 'swipe' ? SWIPE_REFUSED_TEXT : BUTTON_REFUSED_TEXT);
      }
    } catch (e) {
      if (listed()) showSnackBar(failureText(e));
    } finally {
      this.removing.delete(listingId);
    }
  }

  /** The row's entry out of the list, the total one less but never below 0. */
  _dropRow(listingId: number): void {
    const s = this.current;
    this.set(this.session, {
      items: s.items.filter((r) => r.id !== listingId),
      total: Math.max(0, s.total - 1),
    });
  }
}
