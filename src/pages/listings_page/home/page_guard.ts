// A bound on "ask for the next page" loops: a site that ignores `page` answers
// the same list forever, and the home page runs eight such loops at once.

export const MAX_PAGES = 50;

export class PageGuard {
  private readonly _seen = new Set<number>();
  private _pages = 0;

  constructor(private readonly maxPages: number = MAX_PAGES) {}

  /**
   * Counts one page and records its ids; false when the page brought no id
   * not seen before (an empty page included).
   */
  accept(ids: readonly number[]): boolean {
    this._pages++;
    let fresh = false;
    for (const id of ids) {
      if (!this._seen.has(id)) {
        this._seen.add(id);
        fresh = true;
      }
    }
    return fresh;
  }

  /** True once the page limit is reached. */
  get exhausted(): boolean {
    return this._pages >= this.maxPages;
  }
}
