// The conversation inbox's state and data: the user's conversations from a
// cache and the site, the listing titles and pictures, the user's own id, the
// device's archive, delete and purge sets with the menu that moves a
// conversation between views, opening one, and marking all read.
import { _chatJwt, chatApiNorv, ChatConv, type ChatApiNorv } from '../../chat/chat_client';
import { onChatArrivedStream } from '../../core/app_notifications';
import { _chatUserIdFromJwt } from '../../core/notifications/chat_device_registration';
import type { PushableParamList } from '../../core/routes';
import { showSnackBar } from '../../core/snackbar';
import type { BroadcastStream, Subscription } from '../../lib/event_stream';
import { failureText } from '../../lib/failure_text';
import { isJsonObject } from '../../lib/json_value';
import { ChangeNotifier } from '../../lib/notifier';
import { tryParseInt } from '../../lib/numbers';
import { textForm } from '../../lib/text_form';
import { httpGet } from '../../platform/http';
import { getKeyValueStore, type KeyValueStore } from '../../platform/kv_store';
import { wpListingRecordUrl, wpListingsByIdsUrl } from '../../services/listings_api';
import { chatStoresGeneration } from './chat_stores';
import { chatUnread } from './chat_unread';
import {
  ARCHIVED_KEY,
  CACHE_CONVS_CAP,
  CACHE_CONVS_KEY,
  CACHE_THUMBS_KEY,
  CACHE_TITLES_KEY,
  decodeCachedConvs,
  DELETED_KEY,
  parseIdTexts,
  PURGED_KEY,
  readExcludedIds,
  sortConvs,
  unreadTotal,
} from './inbox_stores';
import { markAllList, viewList } from './inbox_views';

/** At most this many listings per prefetch, in requests of at most `META_BATCH`. */
export const META_PREFETCH_CAP = 24;
export const META_BATCH = 20;

export const NOTHING_UNREAD_TEXT = 'لا توجد محادثات غير مقروءة';
export const PURGE_TITLE = 'تأكيد الحذف النهائي';
export const PURGE_TEXT = 'سيتم مسح هذه المحادثة نهائيًا ولن تظهر مرة أخرى. هل تريد المتابعة؟';

export type InboxMenuResult = 'toggle_archive' | 'delete' | 'restore' | 'purge';
export type InboxMenuItem = { result: InboxMenuResult; label: string; icon: string };
export type InboxMenu = { conv: ChatConv; items: InboxMenuItem[] };

export type InboxState = {
  needsLogin: boolean;
  convs: readonly ChatConv[];
  loading: boolean;
  error: string | null;
  titles: ReadonlyMap<number, string>;
  thumbs: ReadonlyMap<number, string>;
  metaInFlight: ReadonlySet<number>;
  archivedIds: ReadonlySet<number>;
  showArchived: boolean;
  deletedIds: ReadonlySet<number>;
  purgedIds: ReadonlySet<number>;
  showDeleted: boolean;
  tab: number;
  myId: number | null;
  /** The open conversation menu. */
  menu: InboxMenu | null;
  /** The conversation whose purge waits for its confirmation. */
  purgeConfirm: ChatConv | null;
};

export type InboxClient = Pick<ChatApiNorv, 'listConversations' | 'markRead'>;

export type InboxDeps = {
  api?: InboxClient;
  store?: KeyValueStore;
  /** The chat token: "" when signed out (also a guest). */
  chatToken?: () => Promise<string>;
  arrived?: BroadcastStream<void>;
  /** A SnackBar of 4 s. */
  notify?: (text: string) => void;
};

type Session = { alive: boolean };

/** The conversation with nothing unread. */
export function readCopy(c: ChatConv): ChatConv {
  return new ChatConv(c.id, c.listingId, c.sellerId, c.buyerId, c.lastMessage, c.lastMessageAt, 0);
}

/** The listing's title without tags; "إعلان #" + id when that leaves nothing. */
export function listingTitleOf(json: Record<string, unknown>, id: number): string {
  const title = json.title;
  let text = '';
  if (isJsonObject(title) && title.rendered !== undefined && title.rendered !== null) {
    text = textForm(title.rendered);
  }
  text = text.replace(/<[^>]*>/g, '').trim();
  return text === '' ? `إعلان #${id}` : text;
}

/** The featured picture's address, or null. */
export function listingImageOf(json: Record<string, unknown>): string | null {
  const embedded = json._embedded;
  if (!isJsonObject(embedded)) return null;
  const media = embedded['wp:featuredmedia'];
  if (!Array.isArray(media) || media.length === 0) return null;
  const first: unknown = media[0];
  if (!isJsonObject(first) || first.source_url === undefined || first.source_url === null) {
    return null;
  }
  const url = textForm(first.source_url);
  return url === '' ? null : url;
}

function listingIdOf(json: Record<string, unknown>): number | null {
  const id = json.id;
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  if (id === undefined || id === null) return null;
  return tryParseInt(textForm(id));
}

/** The chat client's refusals read "Exception: " + message, as the app's service errors do. */
export function inboxErrorText(e: unknown): string {
  if (e instanceof Error && /^HTTP \d+ \(/.test(e.message)) return `Exception: ${e.message}`;
  return failureText(e);
}

export class InboxController extends ChangeNotifier {
  // The fields, as the view reads them through `state`.
  _needsLogin = false;
  _arrivedSub: Subscription | null = null;
  _convs: ChatConv[] = [];
  _loading = true;
  _error: string | null = null;
  _titles = new Map<number, string>();
  _thumbs = new Map<number, string>();
  _metaInFlight = new Set<number>();
  _archivedIds = new Set<number>();
  _showArchived = false;
  _deletedIds = new Set<number>();
  _purgedIds = new Set<number>();
  _showDeleted = false;
  _tab = 0;
  _myId: number | null = null;

  /** Listings whose fetch failed: not asked again until the next full load. */
  private _metaFailed = new Set<number>();
  /** The site's list has replaced the cached one: a late cache read shows nothing. */
  private _siteListed = false;
  private _menu: InboxMenu | null = null;
  private _menuAnswer: ((r: InboxMenuResult | null) => void) | null = null;
  private _purgeConfirm: ChatConv | null = null;
  private _purgeAnswer: ((ok: boolean) => void) | null = null;
  /** The chat stores' generation the caches are written under. */
  private _storesGen = chatStoresGeneration();

  private session: Session = { alive: false };
  private snapshot: InboxState;

  private readonly api: InboxClient;
  private readonly store: KeyValueStore;
  private readonly chatToken: () => Promise<string>;
  private readonly arrived: BroadcastStream<void>;
  private readonly notify: (text: string) => void;

  constructor(deps: InboxDeps = {}) {
    super();
    this.api = deps.api ?? chatApiNorv();
    this.store = deps.store ?? getKeyValueStore();
    this.chatToken = deps.chatToken ?? _chatJwt;
    this.arrived = deps.arrived ?? onChatArrivedStream;
    this.notify = deps.notify ?? ((message) => showSnackBar({ message, durationMs: 4000 }));
    this.snapshot = this.makeSnapshot();
  }

  get state(): InboxState {
    return this.snapshot;
  }

  private makeSnapshot(): InboxState {
    return {
      needsLogin: this._needsLogin,
      convs: this._convs,
      loading: this._loading,
      error: this._error,
      titles: new Map(this._titles),
      thumbs: new Map(this._thumbs),
      metaInFlight: new Set(this._metaInFlight),
      archivedIds: new Set(this._archivedIds),
      showArchived: this._showArchived,
      deletedIds: new Set(this._deletedIds),
      purgedIds: new Set(this._purgedIds),
      showDeleted: this._showDeleted,
      tab: this._tab,
      myId: this._myId,
      menu: this._menu,
      purgeConfirm: this._purgeConfirm,
    };
  }

  /** Applies a change and tells the view, only while this showing lives. */
  private rebuild(session: Session, change?: () => void): boolean {
    if (!session.alive) return false;
    change?.();
    this.snapshot = this.makeSnapshot();
    this.notifyListeners();
    return true;
  }

  // --- start and dispose ---

  start(): void {
    if (this.session.alive) return;
    const session: Session = { alive: true };
    this.session = session;
    this._tab = 0;
    // One token read for the id, the cache and the first load.
    const token = this.readToken();
    void this._resolveMyIdInbox(token);
    void this._loadArchived();
    void this._loadDeleted();
    void this._loadPurged();
    this._arrivedSub = this.arrived.listen(() => void this._refreshConvsSilently());
    void this._loadFromCache(token);
    void this.loadWith(session, token);
  }

  dispose(): void {
    this.session.alive = false;
    this._arrivedSub?.cancel();
    this._arrivedSub = null;
    this._menuAnswer?.(null);
    this._purgeAnswer?.(false);
  }

  private async readToken(): Promise<string> {
    try {
      return await this.chatToken();
    } catch {
      return '';
    }
  }

  // --- the user's id ---

  async _resolveMyIdInbox(token?: Promise<string>): Promise<void> {
    const session = this.session;
    const t = await (token ?? this.readToken());
    if (t === '' || !t.includes('.')) return;
    const id = _chatUserIdFromJwt(t);
    if (id !== null && this._myId === null) this.rebuild(session, () => (this._myId = id));
  }

  // --- cache ---

  async _loadFromCache(token?: Promise<string>): Promise<void> {
    const session = this.session;
    // Another user's cache never shows: only once a token is found.
    if ((await (token ?? this.readToken())) === '' || !session.alive) return;
    try {
      const convs = decodeCachedConvs(await this.store.getString(CACHE_CONVS_KEY));
      if (convs !== null && !this._siteListed && !this._needsLogin) {
        this.rebuild(session, () => {
          this._convs = sortConvs(convs);
          this._loading = false;
        });
      }
      this.readMetaCache(await this.store.getString(CACHE_TITLES_KEY), this._titles);
      this.readMetaCache(await this.store.getString(CACHE_THUMBS_KEY), this._thumbs);
    } catch {
      // What was read so far stays.
    }
    // The cached titles show with the cached list, in the same moment on screen.
    this.rebuild(session);
  }

  private readMetaCache(text: string | null, into: Map<number, string>): void {
    if (text === null || text === '' || !this.session.alive) return;
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new TypeError('cached listing texts are no object');
    for (const [key, value] of Object.entries(json)) {
      const id = tryParseInt(key);
      // What the site told since wins over the cache.
      if (id !== null && value !== null && value !== undefined && !into.has(id)) {
        into.set(id, textForm(value));
      }
    }
  }

  async _saveCache(): Promise<void> {
    const since = this._storesGen;
    const write = async (key: string, text: string) => {
      // Written under an earlier user's stores: the sign-out cleanup has run since.
      if (since !== chatStoresGeneration()) throw new Error('stores cleared');
      await this.store.setString(key, text);
    };
    const mapText = (m: Map<number, string>) =>
      JSON.stringify(Object.fromEntries([...m].map(([k, v]) => [String(k), v])));
    try {
      await write(
        CACHE_CONVS_KEY,
        JSON.stringify(this._convs.slice(0, CACHE_CONVS_CAP).map((c) => c.toJson())),
      );
      await write(CACHE_TITLES_KEY, mapText(this._titles));
      await write(CACHE_THUMBS_KEY, mapText(this._thumbs));
    } catch {
      // The rest is not written.
    }
  }

  // --- loads ---

  /** The full load; also the pull to refresh, which waits for it. */
  _load(): Promise<void> {
    return this.loadWith(this.session, this.readToken());
  }

  private async loadWith(session: Session, tokenRead: Promise<string>): Promise<void> {
    let claimed: number[] = [];
    this.rebuild(session, () => {
      if (this._convs.length === 0) this._loading = true;
      this._error = null;
    });
    try {
      const token = await tokenRead;
      if (!session.alive) return;
      if (token === '') {
        this.rebuild(session, () => {
          this._needsLogin = true;
          this._loading = false;
          this._error = null;
        });
        return;
      }
      this._storesGen = chatStoresGeneration();
      this._metaFailed.clear();
      // Also after a sign-in through the sign-in view.
      if (this._myId === null) {
        const id = _chatUserIdFromJwt(token);
        if (id !== null) this._myId = id;
      }
      const list = sortConvs(await this.api.listConversations());
      if (
        !this.rebuild(session, () => {
          this._convs = list;
          this._loading = false;
          this._siteListed = true;
          claimed = this.claimPrefetch();
        })
      ) {
        return;
      }
    } catch (e) {
      this.rebuild(session, () => {
        this._error = inboxErrorText(e);
        this._loading = false;
      });
      return;
    }
    await this._saveCache();
    const known = this._titles.size + this._thumbs.size;
    await this._prefetchListingMetaForConvs(claimed);
    // What the prefetch found shows at the next start without waiting for the site.
    if (session.alive && this._titles.size + this._thumbs.size !== known) await this._saveCache();
  }

  /** A quiet reload: no spinner, no error, no cache write. */
  async _refreshConvsSilently(): Promise<void> {
    const session = this.session;
    if (!session.alive || this._needsLogin) return;
    try {
      const list = sortConvs(await this.api.listConversations());
      let claimed: number[] = [];
      const shown = this.rebuild(session, () => {
        this._convs = list;
        claimed = this.claimPrefetch();
      });
      if (!shown) return;
      await this._prefetchListingMetaForConvs(claimed);
    } catch {
      // Dropped.
    }
  }

  /** After the sign-in page closed, signed in or not. */
  async reloadAfterSignIn(): Promise<void> {
    const session = this.session;
    if (
      !this.rebuild(session, () => {
        this._needsLogin = false;
        this._loading = true;
        this._error = null;
      })
    ) {
      return;
    }
    await this._load();
  }

  // --- listing titles and pictures ---

  private storeMeta(json: Record<string, unknown>, id: number): void {
    this._titles.set(id, listingTitleOf(json, id));
    let image: string | null = null;
    try {
      image = listingImageOf(json);
    } catch {
      image = null;
    }
    if (image !== null) this._thumbs.set(id, image);
  }

  /**
   * The listings the next prefetch asks for, marked in flight at once: taken
   * in the same change that shows the new list, so the rows it builds leave
   * them to the batches.
   */
  private claimPrefetch(): number[] {
    const wanted: number[] = [];
    for (const c of this._convs) {
      const id = c.listingId;
      if (wanted.includes(id) || this._titles.has(id)) continue;
      if (this._metaInFlight.has(id) || this._metaFailed.has(id)) continue;
      wanted.push(id);
      if (wanted.length === META_PREFETCH_CAP) break;
    }
    wanted.forEach((id) => this._metaInFlight.add(id));
    return wanted;
  }

  async _prefetchListingMetaForConvs(claimed?: number[]): Promise<void> {
    const session = this.session;
    let wanted = claimed ?? [];
    if (claimed === undefined) this.rebuild(session, () => (wanted = this.claimPrefetch()));
    try {
      if (session.alive) await this.runPrefetch(session, wanted);
    } finally {
      wanted.forEach((id) => this._metaInFlight.delete(id));
      this.rebuild(session);
    }
  }

  private async runPrefetch(session: Session, wanted: number[]): Promise<void> {
    for (let i = 0; i < wanted.length; i += META_BATCH) {
      if (!session.alive) return;
      const batch = wanted.slice(i, i + META_BATCH);
      try {
        const res = await httpGet(wpListingsByIdsUrl(batch));
        if (res.status === 200 && session.alive) {
          const list: unknown = JSON.parse(res.body);
          if (Array.isArray(list)) {
            const found = new Set<number>();
            for (const el of list) {
              if (!isJsonObject(el)) continue;
              const id = listingIdOf(el);
              if (id === null) continue;
              found.add(id);
              this.storeMeta(el, id);
            }
            // The site leaves out listings it no longer shows: no row asks for them again.
            batch.filter((id) => !found.has(id)).forEach((id) => this._metaFailed.add(id));
          }
        }
      } catch {
        // The batch gives nothing.
      }
      batch.forEach((id) => this._metaInFlight.delete(id));
      this.rebuild(session);
    }
  }

  /** One listing's title and picture, while its title is missing; a row's effect asks. */
  async _ensureListingMeta(listingId: number): Promise<void> {
    const session = this.session;
    if (!session.alive || this._titles.has(listingId)) return;
    if (this._metaInFlight.has(listingId) || this._metaFailed.has(listingId)) return;
    this.rebuild(session, () => this._metaInFlight.add(listingId));
    let ok = false;
    try {
      const res = await httpGet(wpListingRecordUrl(listingId));
      if (res.status === 200) {
        const json: unknown = JSON.parse(res.body);
        if (isJsonObject(json)) {
          if (session.alive) this.storeMeta(json, listingId);
          ok = true;
        }
      }
    } catch {
      ok = false;
    }
    this._metaInFlight.delete(listingId);
    if (!ok) this._metaFailed.add(listingId);
    this.rebuild(session);
  }

  // --- views and tabs ---

  selectTab(tab: number): void {
    this.rebuild(this.session, () => (this._tab = tab));
  }

  toggleArchivedView(): void {
    this.rebuild(this.session, () => {
      this._showArchived = !this._showArchived;
      if (this._showArchived) this._showDeleted = false;
    });
  }

  toggleDeletedView(): void {
    this.rebuild(this.session, () => {
      this._showDeleted = !this._showDeleted;
      if (this._showDeleted) this._showArchived = false;
    });
  }

  showNormalView(): void {
    this.rebuild(this.session, () => {
      this._showArchived = false;
      this._showDeleted = false;
    });
  }

  /** The conversations of the view shown, newest first. */
  viewList(): ChatConv[] {
    return viewList(this._convs, {
      archivedIds: this._archivedIds,
      deletedIds: this._deletedIds,
      purgedIds: this._purgedIds,
      showArchived: this._showArchived,
      showDeleted: this._showDeleted,
    });
  }

  // --- the device's sets ---

  private async loadSet(key: string, into: Set<number>): Promise<void> {
    const session = this.session;
    try {
      const texts = await this.store.getStringList(key);
      into.clear();
      for (const id of parseIdTexts(texts)) into.add(id);
    } catch {
      // What was added so far stays.
    }
    this.rebuild(session);
  }

  private async saveSet(key: string, set: Set<number>): Promise<void> {
    try {
      await this.store.setStringList(
        key,
        [...set].map((id) => String(id)),
      );
    } catch {
      // The view shows the change all the same.
    }
  }

  _loadArchived = () => this.loadSet(ARCHIVED_KEY, this._archivedIds);
  _loadDeleted = () => this.loadSet(DELETED_KEY, this._deletedIds);
  _loadPurged = () => this.loadSet(PURGED_KEY, this._purgedIds);
  _saveArchived = () => this.saveSet(ARCHIVED_KEY, this._archivedIds);
  _saveDeleted = () => this.saveSet(DELETED_KEY, this._deletedIds);
  _savePurged = () => this.saveSet(PURGED_KEY, this._purgedIds);

  async _toggleArchive(c: ChatConv): Promise<void> {
    if (this._archivedIds.has(c.id)) this._archivedIds.delete(c.id);
    else this._archivedIds.add(c.id);
    const saved = this._saveArchived();
    this.rebuild(this.session);
    await saved;
  }

  async _deleteConversation(c: ChatConv): Promise<void> {
    if (this._deletedIds.has(c.id)) return;
    this._deletedIds.add(c.id);
    this._archivedIds.delete(c.id);
    const saved = this._saveDeleted().then(this._saveArchived);
    this.rebuild(this.session);
    await saved;
  }

  async _restoreConversation(c: ChatConv): Promise<void> {
    this._deletedIds.delete(c.id);
    const saved = this._saveDeleted();
    this.rebuild(this.session);
    await saved;
  }

  async _purgeConversation(c: ChatConv): Promise<void> {
    this._deletedIds.delete(c.id);
    this._archivedIds.delete(c.id);
    this._purgedIds.add(c.id);
    const saved = this._saveDeleted().then(this._saveArchived).then(this._savePurged);
    this.rebuild(this.session);
    await saved;
  }

  /** The rows of a conversation's menu, by the view it is in. */
  menuItemsFor(c: ChatConv): InboxMenuItem[] {
    const purged = this._purgedIds.has(c.id);
    const archived = this._archivedIds.has(c.id) && !purged;
    const deleted = this._deletedIds.has(c.id) && !purged;
    if (deleted) {
      return [
        { result: 'restore', label: 'استرداد', icon: 'delete-restore' },
        { result: 'purge', label: 'حذف نهائي', icon: 'delete-forever' },
      ];
    }
    return [
      archived
        ? { result: 'toggle_archive', label: 'إلغاء الأرشفة', icon: 'package-up' }
        : { result: 'toggle_archive', label: 'أرشفة المحادثة', icon: 'archive-outline' },
      { result: 'delete', label: 'حذف المحادثة عندي', icon: 'delete-outline' },
    ];
  }

  /** Opens the menu and waits for its answer; a purge asks to be confirmed first. */
  async _showConversationMenu(c: ChatConv): Promise<void> {
    const session = this.session;
    this._menuAnswer?.(null);
    const result = await new Promise<InboxMenuResult | null>((resolve) => {
      this._menuAnswer = resolve;
      if (!this.rebuild(session, () => (this._menu = { conv: c, items: this.menuItemsFor(c) }))) {
        resolve(null);
      }
    });
    if (!session.alive || result === null) return;
    if (result === 'toggle_archive') void this._toggleArchive(c);
    else if (result === 'delete') void this._deleteConversation(c);
    else if (result === 'restore') void this._restoreConversation(c);
    else if (result === 'purge') {
      const ok = await new Promise<boolean>((resolve) => {
        this._purgeAnswer = resolve;
        if (!this.rebuild(session, () => (this._purgeConfirm = c))) resolve(false);
      });
      if (ok && session.alive) void this._purgeConversation(c);
    }
  }

  /** The menu closed: with a row's result, or with none (cancelled or dismissed). */
  answerMenu(result: InboxMenuResult | null): void {
    const answer = this._menuAnswer;
    this._menuAnswer = null;
    this.rebuild(this.session, () => (this._menu = null));
    answer?.(result);
  }

  answerPurge(ok: boolean): void {
    const answer = this._purgeAnswer;
    this._purgeAnswer = null;
    this.rebuild(this.session, () => (this._purgeConfirm = null));
    answer?.(ok);
  }

  // --- opening a conversation ---

  /**
   * Opens the conversation through `push`, which settles once its screen has
   * closed; then its count is cleared at once and the list asked again twice.
   */
  async openConversation(
    c: ChatConv,
    push: (params: PushableParamList['ChatScreen']) => Promise<void>,
  ): Promise<void> {
    const session = this.session;
    const lid = c.listingId;
    try {
      if (!this._titles.has(lid) || !this._thumbs.has(lid)) await this._ensureListingMeta(lid);
    } catch {
      // The screen opens with what is known.
    }
    if (!session.alive) return;
    await push({
      conversationId: c.id,
      listingId: lid,
      listingTitle: this._titles.get(lid) ?? null,
      listingThumb: this._thumbs.get(lid) ?? null,
    });
    if (!session.alive) return;
    const i = this._convs.findIndex((x) => x.id === c.id);
    if (i >= 0) {
      const next = [...this._convs];
      next[i] = readCopy(next[i]!);
      this._convs = next;
      await this._saveCache();
      this.rebuild(session);
    }
    await this._refreshConvsSilently();
    if (session.alive) void this._refreshConvsSilently();
  }

  // --- mark all as read ---

  async _markAllVisibleAsRead(): Promise<void> {
    const session = this.session;
    try {
      const list = markAllList(this.viewList(), this._tab, this._myId);
      if (list.length === 0) {
        if (session.alive) this.notify(NOTHING_UNREAD_TEXT);
        return;
      }
      const marked = new Set<number>();
      for (const c of list) {
        try {
          await this.api.markRead(c.id);
          marked.add(c.id);
        } catch {
          // The next one is still sent.
        }
      }
      // Only what the site confirmed counts as read.
      this._convs = this._convs.map((c) =>
        marked.has(c.id) && c.unreadForMe > 0 ? readCopy(c) : c,
      );
      await this._saveCache();
      try {
        chatUnread.value = unreadTotal(this._convs, await readExcludedIds(this.store));
      } catch {
        // The badge keeps its count.
      }
      if (!this.rebuild(session)) return;
      const failed = list.length - marked.size;
      const lines: string[] = [];
      if (marked.size > 0) lines.push(`تم تعليم ${marked.size} محادثة كمقروء`);
      if (failed > 0) lines.push(`تعذّر تعليم ${failed} محادثة`);
      this.notify(lines.join('\n'));
    } catch {
      // Ends without a message.
    }
  }
}
