// The listing form's listing type, root category and category levels: which
// levels are shown, the children requests behind them (cached for the form's
// life, shared while in flight) and the single-child rule.
//
// API (held by the form's controller):
//   new CategoryCascade(client, host)
//     client: CategoryChildrenClient  the form's site client (`formClient`)
//     host.isPrefilling(): boolean    read at the start of a level-0 load and of a level-0 choice
//     host.onInputsCleared(): void    the form's `_clearAllFormInputs`; it rebuilds nothing itself
//     host.changed(): void            the cascade's view changed: rebuild
//     host.afterCategoryChosen?(): Promise<void>  run after a choice settles, before the rebuild
//                                     (the schema load of the car and phone paths)
//   cascade.view: CascadeView          immutable, replaced at each change
//   cascade.listingType / rootSlug / categoryLevels / selectedCategoryIds  (the view's fields)
//   cascade.childrenBySlug / childrenById / inflightChildren              (read-only maps)
//   cascade.chooseListingType(value)   the type dropdown; resets the root and levels
//                                      (the controller clears carType and phoneType itself)
//   cascade.chooseRoot(slug)           the root dropdown (none does nothing)
//   cascade.prefillType(type, root)    the edit prefill: sets both, starts the level-0 load
//   cascade._resetAndLoadLevel0(slug) / _onCatSelected(level, id)
//   cascade._prefetchChildrenForLevel(level)      fire-and-forget, never rebuilds
//   cascade._fetchByParentSlug(slug) / _fetchByParentId(id)   never fail; [] on failure
//   cascade._finalSelectedCategoryId(): number | null
//   cascade.dispose()                  nothing notifies or clears after it
//   coerceId(value): number            an integer unchanged, else its text parsed, else 0
//   LISTING_TYPES, ROOT_CATEGORIES     the two fixed choice lists, in order

import { tryParseInt } from '../../lib/numbers';

/** A category as the site sends it: `id` (integer or numeric text), `name`, `slug`. */
export type CategoryRecord = Readonly<Record<string, unknown>>;

/** The children of a parent, or null when the site did not answer 200 with a list. */
export interface CategoryChildrenClient {
  fetchChildrenBySlug(slug: string): Promise<readonly CategoryRecord[] | null>;
  fetchChildrenById(id: number): Promise<readonly CategoryRecord[] | null>;
}

export interface CascadeHost {
  isPrefilling(): boolean;
  onInputsCleared(): void;
  changed(): void;
  afterCategoryChosen?(): Promise<void>;
}

export type CascadeView = {
  readonly listingType: string | null;
  readonly rootSlug: string | null;
  readonly categoryLevels: readonly (readonly CategoryRecord[])[];
  readonly selectedCategoryIds: readonly (number | null)[];
};

export const LISTING_TYPES: readonly { value: string; label: string }[] = [
  { value: 'sell', label: 'بيع' },
  { value: 'buy', label: 'شراء' },
  { value: 'exchange', label: 'تبادل' },
  { value: 'rent', label: 'إيجار' },
  { value: 'want_rent', label: 'طلب إيجار' },
];

export const ROOT_CATEGORIES: readonly { slug: string; title: string }[] = [
  { slug: 'rent-and-lease', title: 'إيجار/استئجار' },
  { slug: 'sell-buy', title: 'بيع/شراء/تبادل' },
  { slug: 'services', title: 'خدمات' },
  { slug: 'jobs', title: 'وظائف' },
  { slug: 'others', title: 'أخرى' },
];

/** An integer unchanged; anything else as text parsed as an integer; 0 when it does not parse. */
export function coerceId(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = typeof value === 'string' ? value : value === undefined ? '' : jsonText(value);
  return tryParseInt(text) ?? 0;
}

function jsonText(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The single child's id: an integer unchanged, else its text parsed; null when that fails. */
function singleChildId(record: CategoryRecord): number | null {
  const id = record.id;
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  if (typeof id === 'string') return tryParseInt(id);
  if (id === undefined) return tryParseInt('');
  return tryParseInt(jsonText(id));
}

const EMPTY: readonly CategoryRecord[] = [];

export class CategoryCascade {
  private current: CascadeView = {
    listingType: null,
    rootSlug: null,
    categoryLevels: [],
    selectedCategoryIds: [],
  };
  private readonly bySlug = new Map<string, readonly CategoryRecord[]>();
  private readonly byId = new Map<number, readonly CategoryRecord[]>();
  private readonly inflight = new Map<string, Promise<readonly CategoryRecord[]>>();
  private disposed = false;
  // Each root load and each choice gets a ticket; an answer is applied only
  // while its ticket is still the latest for its root or level, so a late
  // answer for a parent the seller has left fills nothing.
  private tickets = 0;
  private rootTicket = 0;
  private levelTickets: number[] = [];

  constructor(
    private readonly client: CategoryChildrenClient,
    private readonly host: CascadeHost,
  ) {}

  get view(): CascadeView {
    return this.current;
  }
  get listingType(): string | null {
    return this.current.listingType;
  }
  get rootSlug(): string | null {
    return this.current.rootSlug;
  }
  get categoryLevels(): readonly (readonly CategoryRecord[])[] {
    return this.current.categoryLevels;
  }
  get selectedCategoryIds(): readonly (number | null)[] {
    return this.current.selectedCategoryIds;
  }
  get childrenBySlug(): ReadonlyMap<string, readonly CategoryRecord[]> {
    return this.bySlug;
  }
  get childrenById(): ReadonlyMap<number, readonly CategoryRecord[]> {
    return this.byId;
  }
  get inflightChildren(): ReadonlyMap<string, Promise<readonly CategoryRecord[]>> {
    return this.inflight;
  }

  dispose(): void {
    this.disposed = true;
  }

  private set(patch: Partial<CascadeView>): void {
    this.current = { ...this.current, ...patch };
  }

  private rebuild(): void {
    if (!this.disposed) this.host.changed();
  }

  private clearInputs(): void {
    if (!this.disposed) this.host.onInputsCleared();
  }

  chooseListingType(value: string | null): void {
    this.rootTicket = ++this.tickets;
    this.levelTickets = [];
    this.set({ listingType: value, rootSlug: null, categoryLevels: [], selectedCategoryIds: [] });
    this.rebuild();
  }

  async chooseRoot(slug: string | null): Promise<void> {
    if (slug !== null) await this._resetAndLoadLevel0(slug);
  }

  /** The edit prefill's type and root; the load runs on its own (its promise is returned). */
  prefillType(listingType: string, rootSlug: string): Promise<void> {
    this.set({ listingType, rootSlug });
    return this._resetAndLoadLevel0(rootSlug);
  }

  async _resetAndLoadLevel0(slug: string): Promise<void> {
    const previous = this.current.rootSlug;
    const ticket = (this.rootTicket = ++this.tickets);
    this.levelTickets = [];
    this.set({ rootSlug: slug, categoryLevels: [], selectedCategoryIds: [] });
    if (previous !== null && previous !== slug && !this.host.isPrefilling()) this.clearInputs();
    this.rebuild();
    const children = this.bySlug.get(slug) ?? (await this._fetchByParentSlug(slug));
    if (this.disposed || ticket !== this.rootTicket) return;
    if (children.length > 0) {
      this.set({ categoryLevels: [children], selectedCategoryIds: [null] });
      this._prefetchChildrenForLevel(0);
    }
    this.rebuild();
  }

  async _onCatSelected(level: number, id: number | null): Promise<void> {
    const ids = [...this.current.selectedCategoryIds];
    const previousFirst = ids.length > 0 ? (ids[0] ?? null) : null;
    while (ids.length <= level) ids.push(null);
    ids[level] = id;
    const levels = this.current.categoryLevels.slice(0, level + 1);
    this.set({ categoryLevels: levels, selectedCategoryIds: ids.slice(0, level + 1) });
    const ticket = ++this.tickets;
    const root = this.rootTicket;
    this.levelTickets = this.levelTickets.slice(0, level);
    this.levelTickets[level] = ticket;
    if (
      level === 0 &&
      previousFirst !== null &&
      id !== previousFirst &&
      !this.host.isPrefilling()
    ) {
      this.clearInputs();
    }
    this.rebuild();
    const stillHere = () =>
      !this.disposed && root === this.rootTicket && this.levelTickets[level] === ticket;

    if (id !== null) {
      const cached = this.byId.get(id);
      if (cached !== undefined && cached.length > 0) {
        this.putLevel(level + 1, cached);
        this.rebuild();
        this._prefetchChildrenForLevel(level + 1);
      }
      const children = await this._fetchByParentId(id);
      if (!stillHere()) return;
      if (children.length > 0) {
        this.putLevel(level + 1, children);
        const only = children.length === 1 ? singleChildId(children[0] ?? {}) : null;
        // A site whose single child names a category already on the path would
        // otherwise send the rule round that loop for ever.
        if (only !== null && !this.current.selectedCategoryIds.includes(only)) {
          await this._onCatSelected(level + 1, only);
          return;
        }
        this._prefetchChildrenForLevel(level + 1);
      }
    }
    if (this.host.afterCategoryChosen) {
      await this.host.afterCategoryChosen();
      if (!stillHere()) return;
    }
    this.rebuild();
  }

  /** The list at `level`, replacing the one there or appended with no choice yet. */
  private putLevel(level: number, list: readonly CategoryRecord[]): void {
    const levels = [...this.current.categoryLevels];
    const ids = [...this.current.selectedCategoryIds];
    if (level < levels.length) {
      levels[level] = list;
    } else {
      levels.push(list);
      ids.push(null);
    }
    this.set({ categoryLevels: levels, selectedCategoryIds: ids });
  }

  _prefetchChildrenForLevel(level: number): void {
    if (level < 0) return;
    const records = this.current.categoryLevels[level];
    if (records === undefined) return;
    for (const record of records) {
      const id = coerceId(record.id);
      if (id > 0 && !this.byId.has(id)) void this._fetchByParentId(id);
    }
  }

  _fetchByParentSlug(slug: string): Promise<readonly CategoryRecord[]> {
    return this.children(this.bySlug, slug, `slug:${slug}`, () =>
      this.client.fetchChildrenBySlug(slug),
    );
  }

  _fetchByParentId(id: number): Promise<readonly CategoryRecord[]> {
    return this.children(this.byId, id, `id:${id}`, () => this.client.fetchChildrenById(id));
  }

  private async children<K>(
    cache: Map<K, readonly CategoryRecord[]>,
    key: K,
    inflightKey: string,
    request: () => Promise<readonly CategoryRecord[] | null>,
  ): Promise<readonly CategoryRecord[]> {
    const cached = cache.get(key);
    if (cached !== undefined) return cached;
    const pending = this.inflight.get(inflightKey);
    if (pending !== undefined) return pending;
    const started = request().then(
      (list) => {
        if (list !== null) cache.set(key, list);
        return list ?? EMPTY;
      },
      () => EMPTY,
    );
    const shared = started.finally(() => this.inflight.delete(inflightKey));
    this.inflight.set(inflightKey, shared);
    return shared;
  }

  /** The deepest choice that is set and not 0; null when there is none. */
  _finalSelectedCategoryId(): number | null {
    const ids = this.current.selectedCategoryIds;
    for (let i = ids.length - 1; i >= 0; i--) {
      const id = ids[i];
      if (id !== null && id !== undefined && id !== 0) return id;
    }
    return null;
  }
}
