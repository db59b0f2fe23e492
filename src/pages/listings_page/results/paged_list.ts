// The paging rules every result list shares: 20 a page, the next page only
// when the list reports its end, the page number advanced only on success, a
// failed page waiting for a tap on the retry row, and a bounded number of
// pages fetched by themselves (without a scroll of the user's: a page that the
// device's filter emptied, or a list too short to scroll) before "عرض المزيد"
// waits for a tap.
import { ChangeNotifier } from '../../../lib/notifier';
import { errorText } from '../../../lib/error_text';

export const RESULTS_PAGE_SIZE = 20;

/** Pages fetched by themselves between two acts of the user (a scroll or a tap). */
export const AUTO_PAGE_BUDGET = 2;

/** One page as the list shows it: the records kept on the device, and whether the site has more. */
export type PageOutcome<T> = { items: T[]; hasMore: boolean };

export type PagedListSnapshot<T> = {
  readonly items: readonly T[];
  /** The last page appended; 0 before the first. */
  readonly page: number;
  /** The first page (or a reset) is loading. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The first page failed. */
  readonly error: string | null;
  /** A later page failed; paging waits for the retry row. */
  readonly moreError: string | null;
  /** Pages hid every card several times in a row; paging waits for "عرض المزيد". */
  readonly needsTap: boolean;
};

export type PagedListOptions<T> = {
  fetchPage: (page: number) => Promise<PageOutcome<T>>;
  /** The id that de-duplicates appended records; null never de-duplicates. */
  keyOf?: (item: T) => number | null;
  /** Called once per later-page failure with its text. */
  onMoreError?: (message: string) => void;
  autoBudget?: number;
};

export { errorText };

export class PagedList<T> extends ChangeNotifier {
  private opts: PagedListOptions<T>;
  private current: PagedListSnapshot<T> = {
    items: [],
    page: 0,
    loading: false,
    loadingMore: false,
    hasMore: true,
    error: null,
    moreError: null,
    needsTap: false,
  };
  // A reset makes every answer of an earlier generation stale.
  private generation = 0;
  private seen = new Set<number>();
  // Pages fetched by themselves since the user last scrolled or tapped.
  private autoRun = 0;
  private closed = false;

  constructor(opts: PagedListOptions<T>) {
    super();
    this.opts = opts;
  }

  get state(): PagedListSnapshot<T> {
    return this.current;
  }

  /** Swaps the fetcher and callbacks (a screen re-renders with new closures). */
  setOptions(opts: PagedListOptions<T>): void {
    this.opts = opts;
  }

  private set(patch: Partial<PagedListSnapshot<T>>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...patch };
    this.notifyListeners();
  }

  /**
   * Empties the list and loads page 1. `prepare` runs first, inside the same
   * loading state (the category screen resolves its id there); its failure is
   * the first load's failure.
   */
  async reset(prepare?: () => Promise<void>): Promise<void> {
    const gen = ++this.generation;
    this.seen = new Set();
    this.autoRun = 0;
    this.set({
      items: [],
      page: 0,
      loading: true,
      loadingMore: false,
      hasMore: true,
      error: null,
      moreError: null,
      needsTap: false,
    });
    try {
      if (prepare) await prepare();
      if (gen !== this.generation) return;
      const outcome = await this.opts.fetchPage(1);
      if (gen !== this.generation) return;
      const added = this.fresh(outcome.items);
      this.set({ items: added, page: 1, hasMore: outcome.hasMore, loading: false });
      this.afterPage(added.length);
    } catch (e) {
      if (gen !== this.generation) return;
      this.set({ loading: false, error: errorText(e) });
    }
  }

  /**
   * The list's end-reached event; `byUser` false when no scroll of the user's
   * brought it (the list grew, or is too short to scroll). Ignored while
   * anything holds paging back.
   */
  loadMore(opts: { byUser?: boolean } = {}): void {
    const s = this.current;
    if (s.loading || s.loadingMore || !s.hasMore || s.error !== null) return;
    if (s.moreError !== null || s.needsTap || s.page < 1) return;
    if (opts.byUser === false) {
      this.fetchByItself();
      return;
    }
    this.autoRun = 0;
    void this.fetchNext();
  }

  /** The retry row or "عرض المزيد": the user asks for the next page. */
  retryMore(): void {
    const s = this.current;
    if (s.loading || s.loadingMore || !s.hasMore || s.page < 1) return;
    this.autoRun = 0;
    this.set({ moreError: null, needsTap: false });
    void this.fetchNext();
  }

  /** The screen has gone: answers still on their way are dropped. */
  close(): void {
    this.closed = true;
    this.generation++;
  }

  /** The screen is shown (again). */
  open(): void {
    this.closed = false;
  }

  private async fetchNext(): Promise<void> {
    const gen = this.generation;
    const next = this.current.page + 1;
    this.set({ loadingMore: true });
    let outcome: PageOutcome<T>;
    try {
      outcome = await this.opts.fetchPage(next);
    } catch (e) {
      if (gen !== this.generation) return;
      const message = errorText(e);
      this.set({ loadingMore: false, moreError: message });
      this.opts.onMoreError?.(message);
      return;
    }
    // A page that arrives after a search or refresh emptied the list is dropped.
    if (gen !== this.generation) return;
    const added = this.fresh(outcome.items);
    this.set({
      items: added.length > 0 ? [...this.current.items, ...added] : this.current.items,
      page: next,
      hasMore: outcome.hasMore,
      loadingMore: false,
    });
    this.afterPage(added.length);
  }

  /** A page that showed nothing new asks the next one itself, within the budget. */
  private afterPage(added: number): void {
    if (this.current.hasMore && added === 0) this.fetchByItself();
  }

  private fetchByItself(): void {
    if (this.autoRun >= (this.opts.autoBudget ?? AUTO_PAGE_BUDGET)) {
      this.set({ needsTap: true });
      return;
    }
    this.autoRun++;
    void this.fetchNext();
  }

  private fresh(items: readonly T[]): T[] {
    const keyOf = this.opts.keyOf;
    if (!keyOf) return [...items];
    const out: T[] = [];
    for (const item of items) {
      const key = keyOf(item);
      if (key !== null) {
        if (this.seen.has(key)) continue;
        this.seen.add(key);
      }
      out.push(item);
    }
    return out;
  }
}
