/*
 * Checks publishing at two depths: first the pure functions that turn form values into request
 * parts and answers into ids or texts, then whole submissions through a real
 * `AddListingController`. In the second part the controller talks to a real `ListingFormApi` over
 * a fake network, and results are read from the recorded requests, the mocked SnackBar and the
 * controller's state. `filled` brings a form to the point where just the main photo is lacking,
 * and a test then picks photos or spoils a value before it submits. The fake network, the SnackBar
 * mock, the listing cache and the global FormData are shared, so the hooks reset or restore them.
 */
import { installFakeHttp, type FakeHttp, type FakeRequest } from '../../../tests/support/fake_http';
import { showSnackBar } from '../../core/snackbar';
import { ListingDetailCache } from '../../services/listing_detail_cache';
import { ListingFormApi } from '../../services/listing_form_api';
import { AddListingController } from './add_listing_controller';
import type { SlotPicker } from './five_slot_model';
import {
  _extractListingIdFromPayload,
  _extractListingIdFromResponseBody,
  bodyPreview,
  buildSubmissionFields,
  categoryIdList,
  editMediaPhotos,
  newListingPhotos,
  TEXTS,
  type SubmitInput,
} from './submission';
import { EMPTY_SCHEMA, type SchemaPairsInput } from './listing_attributes';

// Jest hoists this call above the imports, so the submission code receives the mock when it loads
// `showSnackBar`.
jest.mock('../../core/snackbar', () => ({ showSnackBar: jest.fn() }));
const snack = showSnackBar as jest.Mock;

const BASE = 'https://site.test';
const API = `${BASE}/wp-json/custom-api`;
const SUB = `${API}/subcategories`;
const ROOT_ID = `${BASE}/wp-json/wp/v2/rtcl_category`;

/**
 * With all three flags off no attribute pair is added, so a case built on this shows the plain
 * fields alone.
 */
const NO_ATTRS: SchemaPairsInput = {
  schema: EMPTY_SCHEMA,
  flags: { cars: false, carsRent: false, phones: false },
  carType: null,
  year: '',
  km: '',
  phoneType: null,
};

/**
 * The spaces around title, description and price are deliberate: the expected fields hold the
 * trimmed values. Of the category ids, the first becomes `category_id` and the last
 * `subcategory_id`.
 */
const BASE_INPUT: SubmitInput = {
  listingId: null,
  listingType: 'sell',
  rootSlug: 'sell-buy',
  categoryIds: [5, 17],
  cityId: 4,
  title: ' سيارة ',
  description: ' وصف ',
  phone: '0999',
  condition: 'used',
  priceType: 'fixed',
  price: ' 100 ',
  rental: false,
  priceUnit: null,
  attributes: NO_ATTRS,
};

/**
 * The pairs that come before the pricing ones. The comparison is of arrays, so order counts as
 * well as content; `slice(2)` in the rental case drops exactly `listing_type` and `category_slug`.
 */
const COMMON_HEAD = [
  ['listing_type', 'sell'],
  ['category_slug', 'sell-buy'],
  ['category_id', '5'],
  ['subcategory_id', '17'],
  ['category_ids', '[5,17]'],
  ['location_id', '4'],
  ['title', 'سيارة'],
  ['post_title', 'سيارة'],
  ['description', 'وصف'],
  ['post_content', 'وصف'],
  ['phone', '0999'],
  ['phone_number', '0999'],
  ['hide_map', '0'],
  ['condition', 'used'],
  ['rtcl_condition', 'used'],
];

/**
 * Covers both naming cases: the year's name and key are equal, so it goes out once, while the
 * kilometres go out under `km` and again under `field_14`. The padded year must arrive as '2015'.
 */
const CARS: SchemaPairsInput = {
  schema: {
    ...EMPTY_SCHEMA,
    carTypeName: 'car_type',
    carTypeKey: 'field_12',
    carTypeOptions: [{ label: 'سيدان', value: 'sedan' }],
    yearName: 'year',
    yearKey: 'year',
    kmName: 'km',
    kmKey: 'field_14',
  },
  flags: { cars: true, carsRent: false, phones: false },
  carType: 'sedan',
  year: ' 2015 ',
  km: '90000',
  phoneType: null,
};
/**
 * The names are parameters so that one case can pass a name that collides with the `price` field
 * and a key with a quote in it. The year is filled in too, and must not be sent, because the cars
 * flags are off.
 */
const PHONES = (phoneTypeName: string, phoneTypeKey: string): SchemaPairsInput => ({
  ...NO_ATTRS,
  schema: { ...EMPTY_SCHEMA, phoneTypeName, phoneTypeKey, yearName: 'year', yearKey: 'year' },
  flags: { cars: false, carsRent: false, phones: true },
  phoneType: 'iphone',
  year: '2020',
});

describe('the fields table, in order', () => {
  // Each row gives the changes to `BASE_INPUT` and the full list expected. In the edit row the
  // single id 17 is both first and last, so there is no `subcategory_id`, and the blank phone
  // removes both phone fields.
  test.each<[string, Partial<SubmitInput>, string[][]]>([
    [
      'a new listing with a fixed price',
      {},
      [
        ...COMMON_HEAD,
        ['rtcl_listing_pricing', 'price'],
        ['price_type', 'fixed'],
        ['price', '100'],
      ],
    ],
    [
      'an edit starts with its id and status; one category id, no subcategory',
      { listingId: 812, categoryIds: [17], phone: ' ' },
      [
        ['id', '812'],
        ['status', 'pending'],
        ...COMMON_HEAD.filter(
          ([k]) => !['subcategory_id', 'phone', 'phone_number'].includes(k!),
        ).map(([k, v]) => [k!, k === 'category_id' ? '17' : k === 'category_ids' ? '[17]' : v!]),
        ['rtcl_listing_pricing', 'price'],
        ['price_type', 'fixed'],
        ['price', '100'],
      ],
    ],
    [
      'on call: pricing disabled and no price even when typed',
      { priceType: 'on_call' },
      [...COMMON_HEAD, ['rtcl_listing_pricing', 'disabled'], ['price_type', 'on_call']],
    ],
    [
      'a rental with its unit; no listing type or root slug',
      { rental: true, priceUnit: 'month', listingType: null, rootSlug: '', price: '' },
      [
        ...COMMON_HEAD.slice(2),
        ['rtcl_listing_pricing', 'price'],
        ['price_type', 'fixed'],
        ['price_unit', 'month'],
        ['rental_price_unit', 'month'],
      ],
    ],
    [
      'cars: each value under name and key, once when they are equal',
      { attributes: CARS, price: '' },
      [
        ...COMMON_HEAD,
        ['rtcl_listing_pricing', 'price'],
        ['price_type', 'fixed'],
        ['car_type', 'sedan'],
        ['field_12', 'sedan'],
        ['year', '2015'],
        ['km', '90000'],
        ['field_14', '90000'],
      ],
    ],
    [
      'a listing moved out of cars leaves its car data behind',
      { attributes: { ...CARS, flags: NO_ATTRS.flags }, price: '' },
      [...COMMON_HEAD, ['rtcl_listing_pricing', 'price'], ['price_type', 'fixed']],
    ],
    [
      'phones: the type only on a phones path; a schema name that shadows or breaks a header is dropped',
      {
        price: '',
        attributes: PHONES('price', 'phone_"type'),
      },
      [...COMMON_HEAD, ['rtcl_listing_pricing', 'price'], ['price_type', 'fixed']],
    ],
    [
      'phones with safe names',
      {
        price: '',
        attributes: PHONES('phone_type', 'field_20'),
      },
      [
        ...COMMON_HEAD,
        ['rtcl_listing_pricing', 'price'],
        ['price_type', 'fixed'],
        ['phone_type', 'iphone'],
        ['field_20', 'iphone'],
      ],
    ],
  ])('%s', (_name, change, expected) => {
    // The spread is shallow: a row that sets `attributes` replaces the whole object, which is why
    // the rows build on `CARS` or `PHONES` rather than giving single values.
    expect(buildSubmissionFields({ ...BASE_INPUT, ...change })).toEqual(expected);
  });
});

/**
 * The number appears in the file name, so an expected list shows which slot a part came from.
 */
const slot = (n: number) => ({
  uri: `file:///p${n}.jpg`,
  name: `p${n}.jpg`,
  size: 1,
  type: 'image/jpeg',
  previewUri: `file:///p${n}.jpg`,
});

test('photo parts: a new listing sends the main photo twice, an edit only the picks', () => {
  // Index 0 is the main photo and 1 to 4 are the gallery. Empty slots leave no gap: slots 2 and 4
  // give two consecutive `gallery[]` parts.
  const images = [slot(1), null, slot(3), null, slot(5)];
  expect(newListingPhotos(images).map((p) => [p.field, p.name])).toEqual([
    ['file', 'p1.jpg'],
    ['featured_image', 'p1.jpg'],
    ['gallery[]', 'p3.jpg'],
    ['gallery[]', 'p5.jpg'],
  ]);
  expect(editMediaPhotos(images).map((p) => p.field)).toEqual([
    'featured_image',
    'gallery[]',
    'gallery[]',
  ]);
  // With no new main photo an edit must not send `featured_image`; the second slot is not promoted
  // to take its place.
  expect(editMediaPhotos([null, slot(2), null, null, null]).map((p) => p.field)).toEqual([
    'gallery[]',
  ]);
  // The empty list is what lets an edit without picks skip the media request.
  expect(editMediaPhotos([null, null, null, null, null])).toEqual([]);
});

// In the third row the root gives [5], the chosen 5 equals the last entry and is skipped, null is
// skipped, 17 is added and the second 17 is skipped, leaving [5, 17]. The resolved id counts only
// when the list would otherwise be empty, as in the last row.
test.each<[string, number | null, (number | null)[], number, number[]]>([
  ['the root and one level', 5, [17], 17, [5, 17]],
  ['no root id', null, [17, 230], 230, [17, 230]],
  ['a level equal to the last is skipped; none skipped', 5, [5, null, 17, 17], 17, [5, 17]],
  ['nothing at all: the resolved category', null, [null], 9, [9]],
])('category id list: %s', (_name, root, selected, resolved, expected) => {
  expect(categoryIdList(root, selected, resolved)).toEqual(expected);
});

describe('the listing id of an answer', () => {
  // In the nested row the outer object has no known key, so the search enters `data`; `ID` is not
  // one of the four keys, and "812" is read from `listing_id`. The bodies that are not JSON go to
  // the text patterns, where `"id"` is tried before the longer name, hence 5 and not 6.
  test.each<[string, string, number | null]>([
    ['listing_id as a number', '{"success":true,"listing_id":31,"status":"pending"}', 31],
    ['nested, the four keys before ID', '{"data":{"ID":9,"listing_id":"812"}}', 812],
    ['an id of 0 is passed over', '{"id":0,"listingId":4.7}', 4],
    ['in an array', '[{"x":1},{"listingID":"6"}]', 6],
    ['not JSON, the text key listing-id', 'oops "listing-id": 77 <br>', 77],
    ['not JSON, "id" first', 'x "id" : 5, "listing_id": 6', 5],
    ['no id', '{"success":true}', null],
    ['an HTML page', '<html>ok</html>', null],
  ])('%s', (_name, body, id) => {
    expect(_extractListingIdFromResponseBody(body)).toBe(id);
  });

  test('a text that does not parse gives none, and the search goes on', () => {
    // 'abc' yields no number, so the remaining keys are tried and then the nested values, where 3
    // is found.
    expect(_extractListingIdFromPayload({ id: 'abc', more: { listing_id: 3 } })).toBe(3);
    // A bare string is neither array nor object; a number counts as an id only under a known key.
    expect(_extractListingIdFromPayload('12')).toBeNull();
  });
});

test('a refused body shows without tags and cut at 200 characters', () => {
  // The style block must go with its content, not just its tags. The heading and a space take 29
  // characters, so of the 300 x's 171 survive the cut at 200.
  const page = `<html><head><style>b{}</style></head><body><h1>413 Request Entity Too Large</h1>${'x'.repeat(300)}</body></html>`;
  const text = bodyPreview(page);
  expect(text.startsWith('413 Request Entity Too Large x')).toBe(true);
  expect(text).toHaveLength(200);
  expect(text).not.toContain('<');
});

// --- the whole submission, over the fake network ---

let http: FakeHttp;
/**
 * Kept before `beforeAll` replaces the global, so that `afterAll` can put it back.
 */
const nodeFormData = global.FormData;
beforeAll(() => {
  // The phone's FormData keeps its parts in order and can list them.
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = nodeFormData;
});
// Calls are counted per test, so the mock starts empty each time. The routes below describe a site
// that accepts everything; a test calls `http.on` again for the same route to replace one answer.
beforeEach(() => {
  snack.mockClear();
  ListingDetailCache.I.resetForTests();
  http = installFakeHttp();
  http.on('GET', SUB, { status: 200, body: [] });
  http.on('GET', `${API}/locations`, { status: 200, body: [] });
  http.on('GET', ROOT_ID, { status: 200, body: [{ id: 5, slug: 'sell-buy' }] });
  http.on('GET', `${SUB}?parent_slug=sell-buy&depth=1`, {
    status: 200,
    body: [{ id: 17, name: 'أثاث', slug: 'furniture' }],
  });
  http.on('POST', `${API}/add-listing`, { status: 200, body: { success: true, listing_id: 31 } });
  http.on('POST', `${API}/update-listing`, { status: 200, body: { success: true, id: 812 } });
  http.on('POST', `${API}/update-listing-media`, { status: 200, body: { success: true } });
});
// Restoring the mocks also removes the spies on `ListingDetailCache.I`, an object that outlives
// the single test.
afterEach(() => {
  http.uninstall();
  jest.restoreAllMocks();
});

/**
 * Ten timer turns let chains of promises and fake answers finish when a test has no promise to
 * await.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

const picked = (n: number) => ({
  uri: `file:///p${n}.jpg`,
  name: `p${n}.jpg`,
  size: 100,
  mimeType: 'image/jpeg',
  width: 10,
  height: 10,
});

type SentPart = { fieldName: string; string?: string; name?: string; type?: string };
/**
 * A text part becomes two entries and a file part three, so the edit tests tell them apart by
 * length.
 */
const partsOf = (r: FakeRequest) =>
  (r.body as unknown as { getParts(): SentPart[] })
    .getParts()
    .map((p) => (p.string !== undefined ? [p.fieldName, p.string] : [p.fieldName, p.name, p.type]));
/**
 * Leaves out the GETs made while the form loads. It filters afresh at each call, so a result taken
 * earlier does not include later requests.
 */
const posts = () => http.requests.filter((r) => r.method === 'POST');

/**
 * Returns a form that passes the checks except for the main photo, which a new listing needs. The
 * options choose the token handed over, the token in storage and whether this is an edit.
 */
async function filled(
  opts: { authToken?: string | null; listingId?: number; stored?: string | null } = {},
) {
  // Handed out in order of picking, whatever the slot: the first pick gets p1.jpg, the second
  // p3.jpg, and any further one null, as when nothing is chosen.
  const picks = [picked(1), picked(3)];
  const picker: SlotPicker = async () => picks.shift() ?? null;
  const resetRoot = jest.fn();
  const frames: (() => void)[] = [];
  // The `in` test keeps an explicit null token apart from an omitted one; `??` would turn null
  // into 'tok' and the signed-out case would be lost.
  const c = new AddListingController(
    'authToken' in opts ? opts.authToken : 'tok',
    opts.listingId ?? null,
    {
      // Asked only when the handed-over token counts as signed out.
      getValidToken: async () => opts.stored ?? null,
      newClient: () => new ListingFormApi(BASE),
      slotPicker: picker,
      resetRoot,
      // Callbacks are stored instead of run, so a test decides when the next frame comes.
      afterFrame: (cb) => {
        frames.push(cb);
        return () => {};
      },
    },
  );
  // The first loads must finish before anything is chosen. Then the order follows the screen:
  // listing type, root, and a category from the level below that root.
  c.start();
  await settle();
  c.chooseListingType('sell');
  await c.cascade.chooseRoot('sell-buy');
  await c.cascade._onCatSelected(0, 17);
  c.setTitle('سيارة');
  c.setDescription('وصف');
  c.setPhone('0999');
  c.setPrice('100');
  c.setCity(4);
  c.setCondition('used');
  return { c, resetRoot, frames, picks };
}

/**
 * Undefined when no message was shown.
 */
const lastSnack = () => snack.mock.calls.at(-1)?.[0] as string | undefined;

describe('the checks stop before anything is sent', () => {
  // The first three rows fail in the field checks, which run before the photo check, so the
  // missing photo does not change their text. The last row spoils nothing, since `filled` picks no
  // photo.
  test.each<[string, (c: AddListingController) => void | Promise<void>, string]>([
    ['an empty title', (c) => c.setTitle('  '), TEXTS.invalid],
    ['a price that is no number', (c) => c.setPrice('1.2.3'), TEXTS.invalid],
    ['no city', (c) => c.setCity(0), TEXTS.invalid],
    ['no main photo', () => {}, TEXTS.mainPhoto],
  ])('%s', async (_name, spoil, text) => {
    const { c } = await filled();
    await spoil(c);
    await c._onSubmit();
    expect(lastSnack()).toBe(text);
    expect(c.state.checksShown).toBe(true);
    expect(posts()).toHaveLength(0);
    expect(c.state.submitting).toBe(false);
  });

  test('a first-level choice that has children asks for a subcategory; a deeper one is taken', async () => {
    // Registered before `filled`, which itself chooses 17. As 17 is then both the first and the
    // deepest choice, its children are looked up, and two results mean a subcategory is still
    // needed.
    http.on('GET', `${SUB}?parent_id=17&depth=1`, {
      status: 200,
      body: [
        { id: 230, name: 'سيدان', slug: 'sedan' },
        { id: 231, name: 'جيب', slug: 'suv' },
      ],
    });
    const { c } = await filled();
    await c.slots._pick(0);
    await c._onSubmit();
    expect(lastSnack()).toBe(TEXTS.subcategory);
    expect(posts()).toHaveLength(0);
    await c.cascade._onCatSelected(1, 230);
    // Now the first choice is 17 and the deepest 230; they differ, so the id is taken without a
    // look at its children.
    await expect(c._resolveCategoryIdForSubmit()).resolves.toBe(230);
  });

  test.each([
    ['"guest"', 'guest'],
    ['no token', null],
  ])('signed out (%s): the sign-in text, nothing sent, the form kept', async (_n, token) => {
    // One row has an empty string in storage and the other null; both must count as signed out.
    // The photo is picked because the token is looked at only after all the checks have passed.
    const { c } = await filled({ authToken: token, stored: token === null ? '' : null });
    await c.slots._pick(0);
    await c._onSubmit();
    expect(lastSnack()).toBe(TEXTS.signIn);
    expect(posts()).toHaveLength(0);
    expect(c.state.submitting).toBe(false);
    expect(c.titleController.value).toBe('سيارة');
    expect(c.state.images[0]).not.toBeNull();
  });
});

describe('a new listing', () => {
  test('texts then photos, the bearer once, the root id asked once, the dialog opens', async () => {
    // This token already carries its prefix, and the header must not get a second one.
    const { c, resetRoot, frames } = await filled({ authToken: 'Bearer tok' });
    await c.slots._pick(0);
    await c.slots._pick(2);
    const invalidate = jest.spyOn(ListingDetailCache.I, 'invalidate');
    await c._onSubmit();
    const [req] = posts();
    expect(req!.url).toBe(`${API}/add-listing`);
    expect(req!.headers.Authorization).toBe('Bearer tok');
    const parts = partsOf(req!);
    expect(parts.slice(0, 5)).toEqual([
      ['listing_type', 'sell'],
      ['category_slug', 'sell-buy'],
      ['category_id', '5'],
      ['subcategory_id', '17'],
      ['category_ids', '[5,17]'],
    ]);
    // The main photo goes out under two field names, then slot 2, which holds p3.jpg because it
    // was picked second.
    expect(parts.slice(-3)).toEqual([
      ['file', 'p1.jpg', 'image/jpeg'],
      ['featured_image', 'p1.jpg', 'image/jpeg'],
      ['gallery[]', 'p3.jpg', 'image/jpeg'],
    ]);
    expect(invalidate).toHaveBeenCalledWith(31);
    expect(c.state.successDialog).toBe(true);
    expect(c.state.submitting).toBe(false);

    // The second submission reuses the stored promise for the root's id, so the count below stays
    // at one.
    await c._onSubmit();
    expect(http.requests.filter((r) => r.url.startsWith(ROOT_ID))).toHaveLength(1);

    // The dialog closes at once, but the stack is replaced only after the next frame. Running the
    // stored callbacks stands for that frame.
    c.leaveAfterSuccess(0);
    expect(c.state.successDialog).toBe(false);
    expect(resetRoot).not.toHaveBeenCalled();
    frames.forEach((f) => f());
    expect(resetRoot).toHaveBeenCalledWith(0);
  });

  test('a 413 shows the size and failure texts as one message, keeps the form, and can be sent again', async () => {
    const page = '<html><body><h1>413 Request Entity Too Large</h1></body></html>';
    http.on('POST', `${API}/add-listing`, { status: 413, body: page });
    const { c } = await filled();
    await c.slots._pick(0);
    await c._onSubmit();
    // One call with two lines, not two calls: the host shows one SnackBar at a time, so a second
    // would displace the first.
    expect(snack).toHaveBeenCalledTimes(1);
    expect(lastSnack()).toBe(
      `${TEXTS.tooLarge}\n${TEXTS.failed}413 — 413 Request Entity Too Large`,
    );
    expect(c.state.successDialog).toBe(false);
    expect(c.state.submitting).toBe(false);
    expect(c.state.images[0]).not.toBeNull();
    // The same controller is used again, which shows that the refusal left the photos and fields
    // ready to send.
    http.on('POST', `${API}/add-listing`, { status: 200, body: '{"listing_id": 3}' });
    await c._onSubmit();
    expect(c.state.successDialog).toBe(true);
  });

  test('a 500 without size words shows the failure alone; no connection shows the error text', async () => {
    // Neither the status nor the words of this body point to size, so the line about size must be
    // absent.
    http.on('POST', `${API}/add-listing`, { status: 500, body: '{"message":"boom"}' });
    const { c } = await filled();
    await c.slots._pick(0);
    await c._onSubmit();
    expect(lastSnack()).toBe(`${TEXTS.failed}500 — {"message":"boom"}`);
    http.on('POST', `${API}/add-listing`, () => Promise.reject(new Error('offline')));
    await c._onSubmit();
    // Anchored at the start only, as the failure text may go on with the address. The text enters
    // the pattern unescaped, so one with special characters would need escaping here.
    expect(lastSnack()).toMatch(new RegExp(`^${TEXTS.error}ClientException: offline`));
    expect(c.state.submitting).toBe(false);
  });

  // Three ways a 200 fails to confirm: two bodies do not parse as JSON, and one parses but says
  // `success` is false.
  test.each<[string, string]>([
    ['an HTML page', '<html><body><p>Welcome to the hotel Wi-Fi</p></body></html>'],
    ['a refusal in JSON', '{"success": false, "message": "مرفوض"}'],
    ['broken JSON', '{"success": tr'],
  ])('a 200 with %s is no confirmation: the failure text, the form kept', async (_n, body) => {
    http.on('POST', `${API}/add-listing`, { status: 200, body });
    const { c } = await filled();
    await c.slots._pick(0);
    await c._onSubmit();
    expect(lastSnack()).toMatch(new RegExp(`^${TEXTS.failed}200 — `));
    expect(c.state.successDialog).toBe(false);
    expect(c.state.images[0]).not.toBeNull();
  });

  test('a second press while the first runs sends nothing more', async () => {
    const { c } = await filled();
    await c.slots._pick(0);
    // Both calls start in the same turn. The `running` flag is set before the first await, so the
    // second call returns at once; `submitting` is set only after the checks and would come too
    // late.
    await Promise.all([c._onSubmit(), c._onSubmit()]);
    expect(posts()).toHaveLength(1);
  });

  test('an answer after the form has gone changes nothing', async () => {
    // Assigned when the fake network handles the request, so the test must settle before it calls
    // `answer`.
    let answer!: (v: { status: number; body: unknown }) => void;
    http.on('POST', `${API}/add-listing`, () => new Promise((r) => (answer = r)));
    const { c } = await filled();
    await c.slots._pick(0);
    const sent = c._onSubmit();
    await settle();
    // After this the form no longer counts as shown. The 500 that follows would otherwise produce
    // a failure message.
    c.dispose();
    answer({ status: 500, body: 'x' });
    await sent;
    expect(snack).not.toHaveBeenCalled();
  });
});

test('on a cars path the car data are required, then sent under name and key', async () => {
  http.on('GET', `${BASE}/wp-json/zarod/v1/form`, {
    status: 200,
    body: [
      {
        fields: {
          field_12: {
            label: 'نوع السيارة',
            name: 'car_type',
            options: [{ label: 'سيدان', value: 'sedan' }],
          },
          field_13: { label: 'سنة الصنع', name: 'year' },
          field_14: { label: 'عداد الكيلوميترات المقطوعة', name: 'km' },
        },
      },
    ],
  });
  // Keeps id 17 but gives it the cars slug, so `filled` works unchanged while its choice now leads
  // to a cars path.
  http.on('GET', `${SUB}?parent_slug=sell-buy&depth=1`, {
    status: 200,
    body: [{ id: 17, name: 'سيارات', slug: 'cars' }],
  });
  const { c } = await filled();
  await c.slots._pick(0);
  // With the year alone the kilometres are still missing, so the first submission stops at the
  // vehicle data.
  c.yearController.value = '2015';
  await c._onSubmit();
  expect(lastSnack()).toBe(TEXTS.car);
  expect(posts()).toHaveLength(0);
  c.kmController.value = '90000';
  await c._onSubmit();
  expect(lastSnack()).toBe(TEXTS.car); // the type has options, none chosen
  c.attributes.chooseCarType('sedan');
  await c._onSubmit();
  const parts = partsOf(posts()[0]!);
  // The attribute pairs come directly after the price, so the six entries behind it must be
  // exactly these. The year appears twice here because its key, `field_13`, differs from its name.
  const at = parts.findIndex(([k]) => k === 'price');
  expect(parts.slice(at + 1, at + 7)).toEqual([
    ['car_type', 'sedan'],
    ['field_12', 'sedan'],
    ['year', '2015'],
    ['field_13', '2015'],
    ['km', '90000'],
    ['field_14', '90000'],
  ]);
  // Three submissions and the loading of the form share one request for the schema.
  expect(http.requests.filter((r) => r.url.includes('/zarod/v1/form'))).toHaveLength(1);
});

describe('an edit', () => {
  async function editForm() {
    const f = await filled({ listingId: 812 });
    return f;
  }

  test('no photo picked: the update only, no files, no media request', async () => {
    const { c } = await editForm();
    const invalidate = jest.spyOn(ListingDetailCache.I, 'invalidate');
    await c._onSubmit();
    // An edit is not held up by a missing main photo, and with no picks there is no second
    // request.
    expect(posts().map((r) => r.url)).toEqual([`${API}/update-listing`]);
    const parts = partsOf(posts()[0]!);
    expect(parts.slice(0, 2)).toEqual([
      ['id', '812'],
      ['status', 'pending'],
    ]);
    expect(parts.every((p) => p.length === 2)).toBe(true);
    // For an edit the id comes from the form's own `listingId`, not from the answer.
    expect(invalidate).toHaveBeenCalledWith(812);
    expect(c.state.successDialog).toBe(true);
  });

  test('the picks go in one media request with the same token', async () => {
    // The empty token counts as signed out, so the stored one is used. It is looked up once per
    // submission and passed on to both requests.
    const { c } = await filled({ listingId: 812, authToken: '', stored: 'Bearer s' });
    await c.slots._pick(1);
    await c._onSubmit();
    const [update, media] = posts();
    expect(partsOf(update!).some((p) => p.length === 3)).toBe(false);
    expect(media!.url).toBe(`${API}/update-listing-media`);
    expect(media!.headers.Authorization).toBe('Bearer s');
    // Slot 1 holds p1.jpg since it was the first pick, and there is no `featured_image` because
    // slot 0 is empty.
    expect(partsOf(media!)).toEqual([
      ['id', '812'],
      ['gallery[]', 'p1.jpg', 'image/jpeg'],
    ]);
  });

  // The update itself succeeds in these rows; only the photo request fails. The size line depends
  // on status 413 alone here, and the body is shown without its tags.
  test.each<[string, () => void, string]>([
    [
      'refused as too large',
      () => http.on('POST', `${API}/update-listing-media`, { status: 413, body: '<p>big</p>' }),
      `${TEXTS.mediaTooLarge}\n${TEXTS.mediaFailed}413 — big`,
    ],
    [
      'refused',
      () => http.on('POST', `${API}/update-listing-media`, { status: 403, body: 'no' }),
      `${TEXTS.mediaFailed}403 — no`,
    ],
    [
      'answered by an HTML page with 200',
      () => http.on('POST', `${API}/update-listing-media`, { status: 200, body: '<p>portal</p>' }),
      `${TEXTS.mediaFailed}200 — portal`,
    ],
    [
      'no answer',
      () => http.on('POST', `${API}/update-listing-media`, () => Promise.reject(new Error('gone'))),
      `${TEXTS.mediaError}ClientException: gone, uri=${API}/update-listing-media`,
    ],
  ])('a media request %s: its texts, then the dialog all the same', async (_n, script, text) => {
    script();
    const { c } = await editForm();
    await c.slots._pick(0);
    await c._onSubmit();
    // Compares the complete list of messages, so an extra one would fail too. The dialog still
    // opens because the listing's data were already saved.
    expect(snack.mock.calls.map((a) => a[0])).toEqual([text]);
    expect(c.state.successDialog).toBe(true);
  });
});

describe('deleting the edited listing', () => {
  // `answer` is what the dialog returns and `left` says whether the form goes away. Only true
  // deletes: false and undefined must both send nothing.
  test.each<[string, boolean | undefined, number, string | null, boolean]>([
    ['confirmed and accepted', true, 200, TEXTS.deleted, true],
    ['confirmed and refused', true, 403, `${TEXTS.deleteFailed}403`, false],
    ['cancelled', false, 200, null, false],
    ['dismissed by a tap outside', undefined, 200, null, false],
  ])('%s', async (_n, answer, status, text, left) => {
    // The body has no `success` key, so with 200 it counts as confirmed. With 403 the message
    // shows the status but not the body.
    http.on('POST', `${API}/delete-listing`, { status, body: { message: 'غير مسموح' } });
    const { c, resetRoot } = await filled({ listingId: 812 });
    const invalidate = jest.spyOn(ListingDetailCache.I, 'invalidate');
    // Not awaited yet: the promise waits for `closeDeleteConfirm`, so awaiting it here would hang.
    const done = c._confirmDelete();
    expect(c.state.deleteConfirm).toBe(true);
    c.closeDeleteConfirm(answer);
    await done;
    expect(c.state.deleteConfirm).toBe(false);
    const sent = posts();
    expect(sent).toHaveLength(answer === true ? 1 : 0);
    if (answer === true) {
      expect(sent[0]!.body).toBe('id=812');
      expect(sent[0]!.headers).toMatchObject({
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: 'Bearer tok',
      });
    }
    expect(lastSnack() ?? null).toBe(text);
    expect(invalidate).toHaveBeenCalledTimes(left ? 1 : 0);
    // The stored frames are never run in this test, so leaving after a deletion does not wait for
    // one, unlike leaving after a success.
    expect(resetRoot).toHaveBeenCalledTimes(left ? 1 : 0);
    if (left) expect(resetRoot).toHaveBeenCalledWith(2);
  });

  test('a new listing has nothing to delete', async () => {
    const { c } = await filled();
    // Must resolve by itself; had the dialog opened, this await would wait for an answer nobody
    // gives.
    await c._confirmDelete();
    expect(c.state.deleteConfirm).toBe(false);
  });
});
