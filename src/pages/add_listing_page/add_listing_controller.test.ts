/*
 * Runs AddListingController through its real ListingFormApi while a fake HTTP layer, installed
 * fresh for each test, answers and records the requests. A test scripts replies by URL, builds a
 * controller with `form`, calls its methods, and then reads back the state, the request log or the
 * count of notifications. Much of the controller's loading is started without a promise to await,
 * so `settle` gives those chains time to finish before the checks. The cases go from the sign-in
 * gate and start-up loads through the edit prefill, photos and clearing to rental units and typed
 * input.
 */
import { installFakeHttp, type FakeHttp } from '../../../tests/support/fake_http';
import { ListingFormApi } from '../../services/listing_form_api';
import { AddListingController } from './add_listing_controller';
import type { SlotPicker } from './five_slot_model';
import { FALLBACK_UNITS } from './form_inputs';

const BASE = 'https://site.test';
const API = `${BASE}/wp-json/custom-api`;
const SUB = `${API}/subcategories`;

let http: FakeHttp;
beforeEach(() => {
  // A reply scripted for a URL with its query, such as `?parent_slug=sell-buy&depth=1`, is used in
  // place of this general one.
  http = installFakeHttp();
  // Unscripted children are leaves; the city list is empty.
  http.on('GET', SUB, { status: 200, body: [] });
  http.on('GET', `${API}/locations`, { status: 200, body: [] });
});
afterEach(() => http.uninstall());

/**
 * Ten zero-delay timer turns, each letting pending promise callbacks run, because `start()`
 * returns before its loads end. It needs real timers: under Jest's fake ones the awaited timeout
 * would not fire by itself.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

const photo = (n: number) => ({
  uri: `file:///p${n}.jpg`,
  name: `p${n}.jpg`,
  size: 100,
  mimeType: 'image/jpeg',
  width: 10,
  height: 10,
});

function form(
  opts: {
    authToken?: string | null;
    listingId?: number | null;
    stored?: () => Promise<string | null>;
    picks?: (ReturnType<typeof photo> | null)[];
  } = {},
) {
  // Copied because the picker consumes the list with `shift`. Photos come out in call order
  // whatever slot asks, and once the list is empty a pick yields null, as if nothing was chosen.
  const picks = [...(opts.picks ?? [])];
  const picker: SlotPicker = async () => picks.shift() ?? null;
  const getValidToken = jest.fn(opts.stored ?? (async () => null));
  // Tests for the key rather than the value, so an explicit null stays null. With `??` the
  // signed-out case would turn into 'tok' and the store would not be asked.
  const token = 'authToken' in opts ? opts.authToken : 'tok';
  const c = new AddListingController(token, opts.listingId ?? null, {
    getValidToken,
    // A factory rather than one shared client: `start()` after a dispose asks for another, and a
    // shared one would still be closed.
    newClient: () => new ListingFormApi(BASE),
    slotPicker: picker,
  });
  let notes = 0;
  c.addListener(() => notes++);
  return { c, getValidToken, notes: () => notes };
}

/**
 * Compares the whole URL, so a request carrying a query string is not counted under its bare path.
 */
const asked = (path: string) => http.requests.filter((r) => r.url === `${API}/${path}`).length;
const cats = (...ids: number[]) => ids.map((id) => ({ id, name: `c${id}`, slug: `s${id}` }));

describe('the sign-in gate', () => {
  // Columns are the opener's token, the store's answer and the expected guest flag. A rejected
  // store read is swallowed and the opener's null kept, which still counts as signed out.
  test.each([
    ['guest with nothing stored', 'guest', async () => null, true],
    ['"" with a stored token', '', async () => 'stored', false],
    ['none when the store fails', null, async () => Promise.reject(new Error('x')), true],
    ['a token of its own, the store not asked', 'tok', async () => null, false],
  ])('%s', async (_name, authToken, stored, guest) => {
    const { c, getValidToken } = form({ authToken, stored });
    c.start();
    expect(c.state.isGuest).toBe(false); // the form shows until the check ends
    await settle();
    expect(c.state.isGuest).toBe(guest);
    // Only a signed-out opener token sends `resolveToken` to the store; 'tok' is used as it
    // stands.
    expect(getValidToken).toHaveBeenCalledTimes(authToken === 'tok' ? 0 : 1);
    // Returning from the sign-in page lowers the flag without asking the store again, even in the
    // rows where nobody signed in.
    c.onSignInReturned();
    expect(c.state.isGuest).toBe(false);
  });

  test('the feature button takes the stored token, else "guest"', async () => {
    await expect(form({ authToken: '', stored: async () => 's' }).c.featureToken()).resolves.toBe(
      's',
    );
    // Both sources fail here: 'guest' counts as signed out, the store gives null, and
    // `featureToken` turns that null back into 'guest'.
    await expect(form({ authToken: 'guest' }).c.featureToken()).resolves.toBe('guest');
  });
});

describe('start-up loads', () => {
  test('the city list once; a bad answer leaves it empty, silently', async () => {
    const cities = [{ id: 5, name: 'دمشق' }];
    // Each round has its own controller. The 500 carries a valid list on purpose, to show that the
    // status decides and not the body; the last reply is JSON but not a list.
    for (const [reply, expected] of [
      [{ status: 200, body: cities }, cities],
      [{ status: 200, body: '<html>busy</html>' }, []],
      [{ status: 500, body: cities }, []],
      [{ status: 200, body: { id: 5 } }, []],
    ] as const) {
      http.on('GET', `${API}/locations`, reply);
      const { c } = form();
      c.start();
      await settle();
      expect(c.state.locations).toEqual(expected);
      c.dispose();
    }
    // Four controllers made four requests, so a failed city list is not asked for again.
    expect(asked('locations')).toBe(4);
  });

  test('the two main roots and their children are warmed once, without a rebuild', async () => {
    http.on('GET', `${SUB}?parent_slug=sell-buy&depth=1`, { status: 200, body: cats(1, 2) });
    http.on('GET', `${SUB}?parent_slug=rent-and-lease&depth=1`, { status: 500 });
    // The city list must fail here. An answered list, even an empty one, is written as a new
    // array, which differs from the initial one and would notify, spoiling the count of 0 below.
    http.on('GET', `${API}/locations`, { status: 500 });
    const { c, notes } = form();
    c.start();
    await settle();
    const urls = http.requests.map((r) => r.url).filter((u) => u.startsWith(SUB));
    // The order is part of the check: the children 1 and 2 are requested without waiting for their
    // answers, then the next root follows. Its 500 yields no children, so no further `parent_id`
    // request appears.
    expect(urls).toEqual([
      `${SUB}?parent_slug=sell-buy&depth=1`,
      `${SUB}?parent_id=1&depth=1`,
      `${SUB}?parent_id=2&depth=1`,
      `${SUB}?parent_slug=rent-and-lease&depth=1`,
    ]);
    expect(notes()).toBe(0);
  });

  test('after dispose nothing rebuilds and the client is closed', async () => {
    // Assigned only when the fake receives the request, so the `settle` before the dispose must
    // run first or there would be nothing to call.
    let answer!: (v: { status: number; body: unknown }) => void;
    http.on('GET', `${API}/locations`, () => new Promise((r) => (answer = r)));
    const { c, notes } = form();
    c.start();
    await settle();
    const before = notes();
    c.dispose();
    answer({ status: 200, body: [{ id: 1, name: 'x' }] });
    await settle();
    expect(notes()).toBe(before);
    expect(c.formClient.isClosed).toBe(true);
  });
});

test('started again after a dispose (strict mode), it works on a fresh client', async () => {
  http.on('GET', `${API}/locations`, { status: 200, body: [{ id: 2, name: 'حماة' }] });
  const { c, notes } = form({ picks: [photo(0)] });
  c.start();
  c.dispose();
  // Kept before the second `start()`, because `formClient` returns the current client and that
  // call replaces it.
  const closed = c.formClient;
  c.start();
  await settle();
  expect(closed.isClosed).toBe(true);
  expect(c.formClient.isClosed).toBe(false);
  expect(c.state.locations).toHaveLength(1);
  await c.slots._pick(0);
  expect(c.state.images[0]).not.toBeNull();
  // Zero after a finished pick shows that the restarted slots reported both the beginning and the
  // end of their work to the controller.
  expect(c.state.imageOpsInFlight).toBe(0);
  expect(notes()).toBeGreaterThan(0);
});

describe('the edit prefill against the site', () => {
  // The values are deliberately not in the form's own shape: HTML entities and tags, a numeric
  // phone, a city id as text and a capitalised condition. The prefill has to turn them into
  // '963944', 8 and 'used'.
  const listing = {
    title: 'سيارة &amp; دراجة',
    content: '<p>نظيفة</p>\n<p>نقد &amp; تقسيط</p>',
    ad_type: [{ slug: 'rent' }],
    locations: [{ id: '8', name: 'حلب' }],
    meta: { phone: 963944, condition: 'Used', price: '1500', price_unit: 'week' },
  };

  test('fills the inputs, loads the rental root and clears nothing', async () => {
    http.on('GET', `${API}/listing`, { status: 200, body: listing });
    http.on('GET', `${SUB}?parent_slug=rent-and-lease&depth=1`, { status: 200, body: cats(7) });
    const { c } = form({ listingId: 42 });
    c.start();
    // True as soon as `start()` returns, since the flag is set before the first wait. The cascade
    // reads it to tell the prefill's root change from a user's, which would empty the inputs just
    // filled.
    expect(c.state.prefilling).toBe(true);
    await settle();
    expect(http.requests.some((r) => r.url === `${API}/listing?id=42`)).toBe(true);
    expect(c.titleController.value).toBe('سيارة & دراجة');
    expect(c.descriptionController.value).toBe('نظيفة نقد & تقسيط');
    expect(c.phoneController.value).toBe('963944');
    expect(c.priceController.value).toBe('1500');
    expect(c.state).toMatchObject({
      condition: 'used',
      cityId: 8,
      priceType: 'fixed',
      priceUnit: 'week',
      prefilling: false,
    });
    expect(c.cascade.listingType).toBe('rent');
    expect(c.cascade.rootSlug).toBe('rent-and-lease');
    expect(c.cascade.categoryLevels).toHaveLength(1);
    // The root's children are loaded as one level, but nothing is selected in it, hence a single
    // null.
    expect(c.cascade.selectedCategoryIds).toEqual([null]);
  });

  test('a 404 or HTML answer fills nothing and ends the prefill', async () => {
    for (const reply of [
      { status: 404, body: {} },
      { status: 200, body: '<html>' },
    ]) {
      http.on('GET', `${API}/listing`, reply);
      const { c } = form({ listingId: 1 });
      c.start();
      await settle();
      expect(c.titleController.value).toBe('');
      // The flag is lowered in a `finally`, so an unusable answer does not leave the form stuck in
      // its prefilling state.
      expect(c.state.prefilling).toBe(false);
      expect(c.cascade.listingType).toBeNull();
    }
  });
});

describe('the submit button and the photo count', () => {
  // Only slot 0 counts as the main photo. The third number column lists the slots to fill, and an
  // edit passes with none because the listing may keep its photos.
  test.each([
    ['a new listing without a main photo', null, [], false],
    ['a new listing with its main photo', null, [0], true],
    ['a new listing with only an extra photo', null, [1], false],
    ['an edit without any photo', 9, [], true],
  ])('%s', async (_name, listingId, slots, enabled) => {
    const { c } = form({ listingId, picks: slots.map((s) => photo(s)) });
    for (const s of slots) await c.slots._pick(s);
    expect(c.submitEnabled).toBe(enabled);
    expect(c.submitLabel).toBe('نشر الإعلان');
  });

  test('a running pick disables the button and names it; a stray end stays at 0', async () => {
    const { c } = form();
    // An end without a beginning is clamped by `Math.max(0, 0 - 1)`. At -1 the next pick would
    // bring the count to 0 and leave the button enabled while it runs.
    c._endImageOp();
    expect(c.state.imageOpsInFlight).toBe(0);
    let release!: (p: ReturnType<typeof photo>) => void;
    const slowPick = new Promise<ReturnType<typeof photo>>((r) => (release = r));
    // Built by hand because the picker in `form` answers at once; this one stays open until
    // `release`, so the state in the middle of a pick can be read.
    const held = new AddListingController('tok', null, {
      getValidToken: async () => null,
      newClient: () => new ListingFormApi(BASE),
      slotPicker: () => slowPick,
    });
    // Not awaited yet: the promise settles only after `release`, and the count must already be 1
    // when the call returns.
    const pick = held.slots._pick(0);
    expect(held.state.imageOpsInFlight).toBe(1);
    expect(held.submitLabel).toBe('جارٍ رفع الصور...');
    expect(held.submitEnabled).toBe(false);
    release(photo(0));
    await pick;
    expect(held.state.imageOpsInFlight).toBe(0);
    expect(held.state.images[0]?.uri).toBe('file:///p0.jpg');
    expect(held.submitEnabled).toBe(true);
  });
});

describe('clearing the inputs', () => {
  // Type, root and category are chosen before anything is typed, since a change of root or
  // first-level category can empty the form. 'negotiable' is picked because it differs from the
  // default, so a reset shows.
  async function filled() {
    http.on('GET', `${SUB}?parent_slug=sell-buy&depth=1`, { status: 200, body: cats(1, 2) });
    http.on('GET', `${SUB}?parent_slug=services&depth=1`, { status: 200, body: cats(3) });
    const f = form({ picks: [photo(0), photo(1)] });
    const { c } = f;
    c.start();
    c.chooseListingType('sell');
    await c.cascade.chooseRoot('sell-buy');
    await c.cascade._onCatSelected(0, 1);
    c.setTitle('t');
    c.setDescription('d');
    c.setPhone('0999');
    c.setPrice('5');
    c.setCity(4);
    c.setCondition('new');
    c.setPriceType('negotiable');
    await c.slots._pick(0);
    await c.slots._pick(1);
    return f;
  }

  // Photos are counted twice because they are held twice, in the controller's `images` and in the
  // slots' own files. Clearing just one would let the picker show photos the form no longer sends.
  const inputsOf = (c: AddListingController) => ({
    title: c.titleController.value,
    description: c.descriptionController.value,
    phone: c.phoneController.value,
    price: c.priceController.value,
    cityId: c.state.cityId,
    condition: c.state.condition,
    priceType: c.state.priceType,
    images: c.state.images.filter(Boolean).length,
    slots: c.slots.state.slotFiles.filter(Boolean).length,
  });
  const CLEARED = {
    title: '',
    description: '',
    phone: '',
    price: '',
    cityId: null,
    condition: null,
    priceType: 'fixed',
    images: 0,
    slots: 0,
  };

  test('another root empties every input and both photo slots', async () => {
    const { c } = await filled();
    expect(inputsOf(c).slots).toBe(2);
    await c.cascade.chooseRoot('services');
    expect(inputsOf(c)).toEqual(CLEARED);
    // Clearing starts the inputs over but leaves the listing type, which was chosen above the
    // root.
    expect(c.cascade.listingType).toBe('sell');
    expect(c.submitEnabled).toBe(false);
  });

  test('another first-level category clears too; the same root or a deeper level does not', async () => {
    const { c } = await filled();
    const before = inputsOf(c);
    await c.cascade.chooseRoot('sell-buy');
    expect(inputsOf(c)).toEqual(before);
    await c.cascade._onCatSelected(0, 1);
    expect(inputsOf(c)).toEqual(before);
    // Level 0 moves from category 1 to 2, a real change; choosing 1 again just before was not.
    await c.cascade._onCatSelected(0, 2);
    expect(inputsOf(c)).toEqual(CLEARED);
  });
});

describe('the rental units', () => {
  const units = (id: number) => `${API}/price-units?category_id=${id}`;
  const rental = (id: number) => `${API}/rental-units?category_id=${id}`;

  // After the name come the price-units reply, the rental-units body, the expected list and the
  // number of rental-units requests. An empty list or a 500 moves on to the second source, while
  // an unreadable body breaks off the lookup at once with the fallback list.
  test.each([
    ['price-units answers', { status: 200, body: ['day', 'week'] }, null, ['day', 'week'], 0],
    [
      'an empty price list falls to rental-units',
      { status: 200, body: [] },
      ['month', 'day'],
      ['month', 'day'],
      1,
    ],
    ['a 500 falls to rental-units', { status: 500 }, ['month'], ['month'], 1],
    ['an HTML body ends the lookup', { status: 200, body: '<html>' }, ['month'], FALLBACK_UNITS, 0],
    ['neither answers', { status: 200, body: [] }, [], FALLBACK_UNITS, 1],
  ])('%s', async (_name, price, rent, expected, rentalAsked) => {
    http.on('GET', units(5), price);
    http.on('GET', rental(5), { status: 200, body: rent ?? [] });
    const { c } = form();
    c.start();
    await expect(c._fetchUnitsForCategory(5)).resolves.toEqual(expected);
    // The second call is served from the per-category cache, which keeps the fallback list too, so
    // the request counts below stay at one lookup.
    await expect(c._fetchUnitsForCategory(5)).resolves.toEqual(expected);
    expect(http.requests.filter((r) => r.url === units(5))).toHaveLength(1);
    expect(http.requests.filter((r) => r.url === rental(5))).toHaveLength(rentalAsked);
  });

  test('a time-out gives the fallback list, kept for the category, rental-units never asked', async () => {
    jest.useFakeTimers();
    try {
      http.on('GET', units(5), 'hang');
      const { c } = form();
      // `start()` is left out so that the request log holds nothing but this lookup; the city list
      // and roots would otherwise appear in it.
      const lookup = c._fetchUnitsForCategory(5);
      const shared = c._fetchUnitsForCategory(5);
      await jest.advanceTimersByTimeAsync(12000);
      await expect(lookup).resolves.toEqual(FALLBACK_UNITS);
      // Identity, not equality: the second call came while the first was under way and was given
      // the same pending promise.
      expect(await shared).toBe(await lookup);
      await expect(c._fetchUnitsForCategory(5)).resolves.toEqual(FALLBACK_UNITS);
      expect(http.requests.map((r) => r.url)).toEqual([units(5)]);
    } finally {
      // Restored even when a check fails, because `settle` in later tests depends on real
      // timeouts.
      jest.useRealTimers();
    }
  });

  test('the unit shown is the unit sent: a unit the new list lacks becomes its first', async () => {
    http.on('GET', `${SUB}?parent_slug=rent-and-lease&depth=1`, { status: 200, body: cats(1, 2) });
    http.on('GET', units(1), { status: 200, body: ['month', 'day'] });
    http.on('GET', units(2), { status: 200, body: ['day', 'week'] });
    const { c } = form();
    // Needed for the units to be written at all: `_syncUnits` drops its result while the session
    // is not alive, and the unit would stay null instead of 'year'.
    c.start();
    c.chooseListingType('rent');
    expect(c.state.units).toEqual(FALLBACK_UNITS);
    expect(c.state.priceUnit).toBe('year');
    await c.cascade.chooseRoot('rent-and-lease');
    c.setPriceUnit('day');
    await c.cascade._onCatSelected(0, 1);
    await settle();
    // 'day' is second in this list, so finding it shows that the user's unit was kept; a reset
    // would have given 'month'.
    expect(c.state).toMatchObject({ units: ['month', 'day'], priceUnit: 'day' });
    c.setPriceUnit('month');
    await c.cascade._onCatSelected(0, 2);
    await settle();
    // 'month' is not in ['day', 'week'], so the unit falls to the first entry, 'day'.
    expect(c.state).toMatchObject({ units: ['day', 'week'], priceUnit: 'day' });
  });

  // Either side is enough: 'rent' by its type under a selling root, 'buy' by the renting root
  // alone. The type is chosen first because choosing one resets the root.
  test.each([
    ['rent', 'sell-buy', true],
    ['buy', 'rent-and-lease', true],
    ['sell', 'services', false],
  ])('listing type %s under %s is a rental: %s', async (type, root, rental) => {
    const { c } = form();
    c.chooseListingType(type);
    await c.cascade.chooseRoot(root);
    expect(c._isRentalFlow()).toBe(rental);
  });
});

describe('what the seller types', () => {
  test('the phone and price keep ASCII digits, Arabic-Indic ones mapped first', () => {
    const { c } = form();
    c.setPhone('+٩٦٣ ٩٤-4abc');
    expect(c.phoneController.value).toBe('+963944');
    c.setPrice('١٢٫٥ ل.س');
    // The Arabic decimal mark becomes a dot, giving '12.5', and the letters of the currency go.
    // The dot inside 'ل.س' is kept, hence the one at the end.
    expect(c.priceController.value).toBe('12.5.');
  });
});
