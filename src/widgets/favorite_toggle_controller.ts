// The heart of one listing without its view: whether it is a favourite of the
// signed-in user, and the add or remove of a tap. It forgets the answer at
// every sign-in, sign-out or token change, so a heart on screen never shows
// another user's favourite.
import { isSignedOutToken } from '../utils/session_token';
import { Preferences } from '../utils/preferences';
import type { FavoritesService } from '../services/favorites_service';
import { errorText } from '../lib/error_text';

export type FavoriteToggleSnapshot = {
  /** null until the check of this session has answered. */
  readonly isFav: boolean | null;
  readonly busy: boolean;
};

/** What a tap came to, for the SnackBar; "stale" and "ignored" show nothing. */
export type FavoriteTapOutcome =
  'added' | 'removed' | 'notChanged' | 'signIn' | 'failed' | 'stale' | 'ignored';

export class FavoriteToggleController {
  private snapshot: FavoriteToggleSnapshot = { isFav: null, busy: false };
  private readonly listeners = new Set<() => void>();
  private alive = false;
  /** Counts session changes; an answer begun in an earlier session is dropped. */
  private session = 0;
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly listingId: number,
    private readonly api: FavoritesService,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): FavoriteToggleSnapshot => this.snapshot;

  start(): void {
    if (this.alive) return;
    this.alive = true;
    Preferences.sessionNotifier.addListener(this._onSessionChanged);
    void this._load(this.session);
  }

  dispose(): void {
    this.alive = false;
    Preferences.sessionNotifier.removeListener(this._onSessionChanged);
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
  }

  private set(change: Partial<FavoriteToggleSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.forEach((l) => l());
  }

  /**
   * A sign-out clears the sign-in token first and the favourites token after
   * it, and a sign-in writes them one after the other: the burst is waited out
   * and the new user is asked only while someone is signed in, so the old
   * favourites token is never sent again.
   */
  _onSessionChanged = (): void => {
    this.session++;
    this.set({ isFav: null });
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    const session = this.session;
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      void (async () => {
        let signedIn = false;
        try {
          signedIn = !isSignedOutToken(await Preferences.getToken());
        } catch {
          // An unreadable store counts as signed out.
        }
        if (!this.alive || session !== this.session) return;
        if (signedIn) await this._load(session);
        else this.set({ isFav: false });
      })();
    }, 0);
  };

  private async _load(session: number): Promise<void> {
    let isFav = false;
    try {
      const answers = await this.api.checkFavorites([this.listingId]);
      isFav = answers.get(this.listingId) ?? false;
    } catch {
      // A failed check shows the outlined heart.
    }
    if (this.alive && session === this.session) this.set({ isFav });
  }

  /** Adds or removes; the heart changes only after the site has answered. */
  async toggle(): Promise<FavoriteTapOutcome> {
    if (this.snapshot.busy) return 'ignored';
    const session = this.session;
    const target = !(this.snapshot.isFav ?? false);
    this.set({ busy: true });
    try {
      const done = target
        ? await this.api.addFavorite(this.listingId)
        : await this.api.removeFavorite(this.listingId);
      // Made for the user who was signed in when the tap came; not shown to the next.
      if (session !== this.session) return 'stale';
      if (!done) return 'notChanged';
      if (this.alive) this.set({ isFav: target });
      return target ? 'added' : 'removed';
    } catch (e) {
      if (session !== this.session) return 'stale';
      return errorText(e).includes('AUTH') ? 'signIn' : 'failed';
    } finally {
      this.set({ busy: false });
    }
  }
}
