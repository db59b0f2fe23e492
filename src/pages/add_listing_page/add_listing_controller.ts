// The listing form's state and start-up: the sign-in check, the city list,
// the edit prefill and the warm-up of the two main roots; the plain inputs,
// the pricing with its per-category rental units, and the photo bookkeeping.
// The category levels are a unit of their own that this controller holds.
import { ChangeNotifier, ValueNotifier } from '../../lib/notifier';
import { ListingFormApi } from '../../services/listing_form_api';
import { isSignedOutToken } from '../../utils/session_token';
import { FALLBACK_UNITS, phoneInput, priceInput } from './form_inputs';
import { CategoryCascade, coerceId } from './category_cascade';
import { _FiveSlotImagesState, type SlotFile, type SlotPicker } from './five_slot_model';
import { ListingAttributes } from './listing_attributes';
import { readPrefill, type PriceType } from './prefill';

/** `_coerceId`: an integer as it is, anything else its text parsed as one, else 0. */
export const _coerceId = coerceId;

export type AddListingSnapshot = {
  readonly isGuest: boolean;
  readonly submitting: boolean;
  readonly imageOpsInFlight: number;
  readonly locations: readonly unknown[];
  readonly cityId: number | null;
  readonly condition: string | null;
  readonly priceType: PriceType;
  readonly priceUnit: string | null;
  /** The rental units the unit dropdown shows: the category's, or the fallback list. */
  readonly units: readonly string[];
  readonly schemaLoaded: boolean;
  readonly carType: string | null;
  readonly phoneType: string | null;
  /** `image1` to `image5`. */
  readonly images: readonly (SlotFile | null)[];
  readonly prefilling: boolean;
  /** Every check shows, touched or not (set when a submission is refused). */
  readonly checksShown: boolean;
};

const NO_IMAGES: readonly (SlotFile | null)[] = [null, null, null, null, null];

const INITIAL: AddListingSnapshot = {
  isGuest: false,
  submitting: false,
  imageOpsInFlight: 0,
  locations: [],
  cityId: null,
  condition: null,
  priceType: 'fixed',
  priceUnit: null,
  units: FALLBACK_UNITS,
  schemaLoaded: false,
  carType: null,
  phoneType: null,
  images: NO_IMAGES,
  prefilling: false,
  checksShown: false,
};

export type AddListingDeps = {
  getValidToken: () => Promise<string | null>;
  newClient?: () => ListingFormApi;
  /** The slots' picker; the platform's by default. */
  slotPicker?: SlotPicker;
};

type Session = { alive: boolean };
type Patch = { -readonly [K in keyof AddListingSnapshot]?: AddListingSnapshot[K] };

export const ROOTS_WARMED = ['sell-buy', 'rent-and-lease'] as const;

export class AddListingController extends ChangeNotifier {
  readonly titleController = new ValueNotifier('');
  readonly descriptionController = new ValueNotifier('');
  readonly phoneController = new ValueNotifier('');
  readonly priceController = new ValueNotifier('');
  readonly yearController = new ValueNotifier('');
  readonly kmController = new ValueNotifier('');
  private cats: CategoryCascade;
  private photos: _FiveSlotImagesState;
  /** The car and phone attributes and the form schema behind them. */
  readonly attributes: ListingAttributes;

  private current: AddListingSnapshot = INITIAL;
  private session: Session = { alive: false };
  private client: ListingFormApi;
  private readonly unitsByCategory = new Map<number, readonly string[]>();
  private readonly inflightUnits = new Map<number, Promise<readonly string[]>>();

  constructor(
    readonly authToken: string | null | undefined,
    readonly listingId: number | null | undefined,
    private readonly deps: AddListingDeps,
  ) {
    super();
    this.client = this.newClient();
    this.attributes = new ListingAttributes({
      client: () => this.client,
      view: () => this.cats.view,
      yearController: this.yearController,
      kmController: this.kmController,
      write: (patch) => this.set(patch),
    });
    this.cats = this.newCascade();
    this.photos = this.newSlots();
  }

  private newSlots(): _FiveSlotImagesState {
    return new _FiveSlotImagesState(
      {
        onFilesChanged: (...files) => this.onFilesChanged(files),
        onBusyChanged: (busy) => this.onBusyChanged(busy),
      },
      this.deps.slotPicker,
    );
  }

  /** The five photo slots; their files are also `images` here. */
  get slots(): _FiveSlotImagesState {
    return this.photos;
  }

  private newClient(): ListingFormApi {
    return (this.deps.newClient ?? (() => new ListingFormApi()))();
  }

  private newCascade(): CategoryCascade {
    return new CategoryCascade(this.client, {
      isPrefilling: () => this.current.prefilling,
      onInputsCleared: () => this._clearAllFormInputs(),
      changed: () => this.cascadeChanged(),
      afterCategoryChosen: () => this.attributes.afterCategoryChosen(),
    });
  }

  /** The listing type and category levels. */
  get cascade(): CategoryCascade {
    return this.cats;
  }

  get state(): AddListingSnapshot {
    return this.current;
  }

  get formClient(): ListingFormApi {
    return this.client;
  }

  get isEditMode(): boolean {
    return this.listingId !== null && this.listingId !== undefined;
  }

  start(): void {
    if (this.client.isClosed) {
      // Shown again after a dispose (React's strict mode): a fresh client and levels.
      this.client = this.newClient();
      this.cats = this.newCascade();
      this.attributes.restart();
    }
    // The slots keep their files (the view still draws them) and report again.
    this.photos.start();
    this.session = { alive: true };
    void this._checkAuth();
    void this._loadLocations();
    if (this.isEditMode) void this._prefillFromListing(this.listingId as number);
    void this._warmRoots();
  }

  dispose(): void {
    this.session.alive = false;
    this.cats.dispose();
    this.photos.dispose();
    this.client.close();
  }

  /** Writes the state; notifies only while the form is shown. */
  private set(patch: Partial<AddListingSnapshot>, session: Session = this.session): void {
    const keys = Object.keys(patch) as (keyof AddListingSnapshot)[];
    if (keys.length > 0 && keys.every((k) => Object.is(patch[k], this.current[k]))) return;
    this.current = { ...this.current, ...patch };
    if (session.alive && this.session === session) this.notifyListeners();
  }

  // --- sign-in ---

  /** The opener's token, or the stored one when the opener had none. */
  private async resolveToken(): Promise<string | null | undefined> {
    let token = this.authToken;
    if (isSignedOutToken(token)) {
      try {
        token = await this.deps.getValidToken();
      } catch {
        // keeps the handed-over value
      }
    }
    return token;
  }

  async _checkAuth(): Promise<void> {
    const session = this.session;
    const token = await this.resolveToken();
    if (!session.alive) return;
    this.set({ isGuest: isSignedOutToken(token) }, session);
  }

  /** The sign-in page has gone, however it went. */
  onSignInReturned(): void {
    this.set({ isGuest: false });
  }

  /** The token the feature button opens the own listings with. */
  async featureToken(): Promise<string> {
    const token = await this.resolveToken();
    return token ?? 'guest';
  }

  // --- start-up loads ---

  async _loadLocations(): Promise<void> {
    const session = this.session;
    const list = await this.client.getLocations();
    if (list === null) return;
    this.set({ locations: list }, session);
  }

  async _prefillFromListing(id: number): Promise<void> {
    const session = this.session;
    this.set({ prefilling: true }, session);
    try {
      const body = await this.client.getListing(id);
      const p = readPrefill(body);
      if (p.title !== undefined) this.titleController.value = p.title;
      if (p.description !== undefined) this.descriptionController.value = p.description;
      if (p.phone !== undefined) this.phoneController.value = p.phone;
      const patch: Patch = {};
      if (p.condition !== undefined) patch.condition = p.condition;
      if (p.cityId !== undefined) patch.cityId = p.cityId;
      if (p.priceType !== undefined) patch.priceType = p.priceType;
      if (p.priceUnit !== undefined) patch.priceUnit = p.priceUnit;
      this.current = { ...this.current, ...patch };
      if (p.price !== undefined) this.priceController.value = p.price;
      // Level 0 reads the flag before its first wait, so this root change clears nothing.
      if (p.listingType !== undefined && p.rootSlug !== undefined) {
        void this.cats.prefillType(p.listingType, p.rootSlug);
      }
      this.set({}, session);
      this._syncUnits();
    } finally {
      this.current = { ...this.current, prefilling: false };
    }
  }

  async _warmRoots(): Promise<void> {
    const session = this.session;
    for (const root of ROOTS_WARMED) {
      try {
        const children = await this.cats._fetchByParentSlug(root);
        if (!session.alive) return;
        for (const child of children) {
          const id = _coerceId(child.id);
          if (id > 0) void this.cats._fetchByParentId(id);
        }
      } catch {
        // the next root is warmed all the same
      }
    }
  }

  // --- the plain inputs ---

  /** A new listing type resets the root and levels, and the car and phone types. */
  chooseListingType(value: string): void {
    this.current = { ...this.current, carType: null, phoneType: null };
    this.cats.chooseListingType(value);
  }

  setTitle(text: string): void {
    this.titleController.value = text;
  }

  setDescription(text: string): void {
    this.descriptionController.value = text;
  }

  setPhone(text: string): void {
    this.phoneController.value = phoneInput(text);
  }

  setPrice(text: string): void {
    this.priceController.value = priceInput(text);
  }

  setCity(id: number): void {
    this.set({ cityId: id });
  }

  setCondition(value: string): void {
    this.set({ condition: value });
  }

  setPriceType(value: PriceType): void {
    this.set({ priceType: value });
    this._syncUnits();
  }

  setPriceUnit(value: string): void {
    this.set({ priceUnit: value });
  }

  /** A new root or first-level category starts the listing over; rebuilds nothing itself. */
  _clearAllFormInputs(): void {
    for (const c of [
      this.titleController,
      this.descriptionController,
      this.phoneController,
      this.priceController,
      this.yearController,
      this.kmController,
    ]) {
      c.value = '';
    }
    this.current = {
      ...this.current,
      condition: null,
      priceUnit: null,
      cityId: null,
      carType: null,
      phoneType: null,
      images: NO_IMAGES,
      priceType: 'fixed',
    };
    // The picker shows what the form sends: its slots empty too.
    this.photos.clear();
  }

  // --- pricing ---

  /** A rental: either listing type of renting, or the renting root. */
  _isRentalFlow(): boolean {
    const { listingType, rootSlug } = this.cats;
    return listingType === 'rent' || listingType === 'want_rent' || rootSlug === 'rent-and-lease';
  }

  /** The rental-unit dropdown shows. */
  get showsUnits(): boolean {
    return this.current.priceType !== 'on_call' && this._isRentalFlow();
  }

  /** One lookup per category for the form's life, shared while it is under way. */
  _fetchUnitsForCategory(id: number): Promise<readonly string[]> {
    const cached = this.unitsByCategory.get(id);
    if (cached) return Promise.resolve(cached);
    const pending = this.inflightUnits.get(id);
    if (pending) return pending;
    const client = this.client;
    const lookup = (async (): Promise<readonly string[]> => {
      try {
        for (const source of ['price-units', 'rental-units'] as const) {
          const answer = await client.getUnits(source, id);
          if (answer.kind === 'units') {
            this.unitsByCategory.set(id, answer.units);
            return answer.units;
          }
          if (answer.kind === 'failed') break;
        }
        this.unitsByCategory.set(id, FALLBACK_UNITS);
        return FALLBACK_UNITS;
      } finally {
        this.inflightUnits.delete(id);
      }
    })();
    this.inflightUnits.set(id, lookup);
    return lookup;
  }

  private cascadeChanged(): void {
    this.set({});
    this._syncUnits();
  }

  /**
   * The unit list for the chosen category, and the unit sent kept equal to
   * the unit shown: a unit the list lacks becomes its first entry.
   */
  _syncUnits(): void {
    if (!this._isRentalFlow()) return;
    const session = this.session;
    const id = this.cats._finalSelectedCategoryId();
    const apply = (units: readonly string[]) => {
      if (!session.alive || this.cats._finalSelectedCategoryId() !== id) return;
      const list = units.length > 0 ? units : FALLBACK_UNITS;
      const unit = this.current.priceUnit;
      const patch: Patch = {};
      if (list !== this.current.units) patch.units = list;
      if (this.showsUnits && (unit === null || !list.includes(unit))) patch.priceUnit = list[0]!;
      if (Object.keys(patch).length > 0) this.set(patch, session);
    };
    if (id === null) return apply(FALLBACK_UNITS);
    const cached = this.unitsByCategory.get(id);
    if (cached) return apply(cached);
    void this._fetchUnitsForCategory(id).then(apply);
  }

  // --- photos and the submit button ---

  /** The picker reports its five files, slot 1 first; drawn with the next rebuild. */
  onFilesChanged(files: readonly (SlotFile | null)[]): void {
    const images = NO_IMAGES.map((_, i) => files[i] ?? null);
    this.current = { ...this.current, images };
  }

  onBusyChanged(busy: boolean): void {
    if (busy) this._beginImageOp();
    else this._endImageOp();
  }

  _beginImageOp(): void {
    this.set({ imageOpsInFlight: this.current.imageOpsInFlight + 1 });
  }

  _endImageOp(): void {
    this.set({ imageOpsInFlight: Math.max(0, this.current.imageOpsInFlight - 1) });
  }

  /** An edit may keep the listing's photos; a new listing needs its main one. */
  get submitEnabled(): boolean {
    const s = this.current;
    if (s.submitting || s.imageOpsInFlight > 0) return false;
    return this.isEditMode || s.images[0] !== null;
  }

  get submitLabel(): string {
    const s = this.current;
    if (s.submitting) return 'جارٍ النشر...';
    if (s.imageOpsInFlight > 0) return 'جارٍ رفع الصور...';
    return 'نشر الإعلان';
  }
}
