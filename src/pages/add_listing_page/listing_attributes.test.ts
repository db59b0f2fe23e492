/*
 * Checks how a listing's extra attributes follow from its category path. The first groups test
 * plain functions: a path becomes cars, rental and phones flags, a schema body becomes field keys,
 * names and options, and these with the typed values become the pairs to send. The last group runs
 * the form controller over fake HTTP and counts schema requests as categories are chosen, loads
 * fail or the form is disposed. There the order is start, listing type, root, then category.
 */
import { installFakeHttp, type FakeHttp } from '../../../tests/support/fake_http';
import { ListingFormApi } from '../../services/listing_form_api';
import { AddListingController } from './add_listing_controller';
import type { CategoryRecord } from './category_cascade';
import {
  EMPTY_SCHEMA,
  SUBMISSION_FIXED_NAMES,
  _norm,
  _selectedPathNodes,
  digitsOnly,
  pathFlags,
  readFormSchema,
  safeSchemaFieldName,
  schemaFieldPairs,
  type PathView,
  type SchemaFields,
} from './listing_attributes';

/** A path of one chosen record per level. */
const path = (...nodes: CategoryRecord[]): PathView => ({
  categoryLevels: nodes.map((n) => [{ id: 999, name: 'other', slug: 'other' }, n]),
  selectedCategoryIds: nodes.map((n) => Number(n.id)),
});
const node = (id: number, name: string, slug = '') => ({ id, name, slug });

describe('the path tests', () => {
  // One matching node is enough, at any depth, but a rental by slug needs its car word and its
  // rent word in the same node. Slugs are matched by word: `CAR-parts` counts as cars, `carpets`
  // does not.
  test.each([
    // name rules
    ['level 0 named سيارات', [node(1, 'سيارات')], 'cars'],
    ['سيارات with white space around and inside', [node(1, ' سيا رات\n')], 'cars'],
    ['the car-rental name with two spaces', [node(1, 'سيارات  للايجار')], 'rent'],
    ['هواتف', [node(1, 'هواتف')], 'phones'],
    // slug words
    ['a cars slug', [node(1, 'x', 'used_cars')], 'cars'],
    ['car in capitals', [node(1, 'x', 'CAR-parts')], 'cars'],
    ['cars for rent', [node(1, 'x', 'cars-for-rent')], 'cars rent'],
    ['rent a car, a word starting "rent"', [node(1, 'x', 'rental-car')], 'cars rent'],
    ['carpets are no cars', [node(1, 'x', 'carpets')], ''],
    ['skin care is no car', [node(1, 'x', 'skin-care')], ''],
    ['cards are no cars', [node(1, 'x', 'greeting_cards')], ''],
    [
      'a car word and a rent word on two nodes: no rental',
      [node(1, 'x', 'cars'), node(2, 'y', 'rent')],
      'cars',
    ],
    ['mobile phones', [node(1, 'x', 'mobile-phones')], 'phones'],
    ['a word ending in phones', [node(1, 'x', 'smartphones')], 'phones'],
    ['headphones are no phones', [node(1, 'x', 'headphones')], ''],
    ['earphone and microphones', [node(1, 'x', 'earphone-microphones')], ''],
    [
      'a deeper level decides',
      [node(1, 'إلكترونيات', 'electronics'), node(2, 'x', 'iphone')],
      'phones',
    ],
  ])('%s', (_name, nodes, expected) => {
    const f = pathFlags(path(...nodes));
    const got = [f.cars && 'cars', f.carsRent && 'rent', f.phones && 'phones'].filter(Boolean);
    expect(got.join(' ')).toBe(expected);
  });

  test('nodes: choices only, the record by integer or text id, an unknown id an empty node', () => {
    // Five ids over four levels: 11 finds a record whose id is text, 12 one whose name and slug
    // are not texts, and null is no choice. 77 is not among its level's records and 40 has no
    // level at all; together they give one empty node.
    const view: PathView = {
      categoryLevels: [
        [{ id: '11', name: 'سيارات', slug: 'vehicles' }],
        [{ id: 12, name: 5, slug: null }],
        [{ id: 13, name: 'x' }],
        [{ id: 'abc', name: 'y' }],
      ],
      selectedCategoryIds: [11, 12, null, 77, 40],
    };
    expect(_selectedPathNodes(view)).toEqual([
      { name: 'سيارات', slug: 'vehicles' },
      { name: '5', slug: '' },
      { name: '', slug: '' },
    ]);
  });

  test('_norm removes every run of white space and lower-cases', () => {
    expect(_norm('  Cars \t For\u00a0Rent ')).toBe('carsforrent');
  });
});

/**
 * Both the label and the name mark this as the car type field; a test overrides one of them to see
 * the other at work.
 */
const carField = (over: Record<string, unknown> = {}) => ({
  label: 'نوع السيارة',
  name: 'car_model0',
  options: [{ label: 'تويوتا', value: 'toyota' }],
  ...over,
});

describe('the form schema', () => {
  // The object's keys differ from the `name` inside each field, so a mix-up of the two would show.
  // The colour field matches nothing, and the phone field is found by its name, since its label is
  // "other".
  const fields = {
    a: { label: 'اللون', name: 'color' },
    k_car: carField(),
    k_year: { label: 'سنة الصنع', name: 'manuf_date' },
    k_km: { label: 'عداد الكيلوميترات المقطوعة', name: 'km' },
    k_phone: { label: 'other', name: 'select_mescj1qm', options: [{ value: 'ip' }] },
  };
  const full: SchemaFields = {
    carTypeKey: 'k_car',
    carTypeName: 'car_model0',
    carTypeOptions: [{ label: 'تويوتا', value: 'toyota' }],
    yearKey: 'k_year',
    yearName: 'manuf_date',
    kmKey: 'k_km',
    kmName: 'km',
    phoneTypeKey: 'k_phone',
    phoneTypeName: 'select_mescj1qm',
    phoneTypeOptions: [{ label: 'ip', value: 'ip' }],
  };

  test.each([
    ['a list whose first form has fields', [{ fields }, { fields: {} }]],
    ['an object with fields', { fields }],
  ])('accepted: %s', (_name, body) => {
    expect(readFormSchema(body)).toEqual({ fields: full, complete: true });
  });

  test.each([
    ['fields that are a list', { fields: [carField()] }],
    ['a list whose first element has no fields', [{}, { fields }]],
    ['a text', 'fields'],
    ['null', null],
  ])('any other shape finds nothing: %s', (_name, body) => {
    // An unknown shape still counts as a complete reading; `complete` turns false when an entry
    // inside the fields stops it.
    expect(readFormSchema(body)).toEqual({ fields: EMPTY_SCHEMA, complete: true });
  });

  test('the label wins over the name; the name serves when no label matches', () => {
    // `by_name` stands first, so taking the first field that matches in either way would choose
    // it. Expecting `by_label` shows that a label further down still beats an earlier name.
    const got = readFormSchema({
      fields: {
        by_name: carField({ label: 'x' }),
        by_label: carField({ name: 'model' }),
        year_by_name: { label: 'y', name: 'manuf_date' },
      },
    }).fields;
    expect([got.carTypeKey, got.carTypeName]).toEqual(['by_label', 'model']);
    expect([got.yearKey, got.yearName]).toEqual(['year_by_name', 'manuf_date']);
    expect(got.kmKey).toBeNull();
  });

  test('options: value when no label, label when no value, texts, none of neither', () => {
    // The number pair comes out as the texts "3" and "4". The empty option and the one with a null
    // value have neither part and are dropped, which leaves three of five.
    const got = readFormSchema({
      fields: {
        k: carField({
          options: [{ value: 'v' }, { label: 'l' }, { label: 3, value: 4 }, {}, { value: null }],
        }),
      },
    }).fields;
    expect(got.carTypeOptions).toEqual([
      { label: 'v', value: 'v' },
      { label: 'l', value: 'l' },
      { label: '3', value: '4' },
    ]);
  });

  test('a description that is not an object stops the reading; what was found stays', () => {
    const got = readFormSchema({
      fields: { k_car: carField(), k_year: { label: 'سنة الصنع' }, bad: 'text' },
    });
    expect(got.complete).toBe(false);
    // The car type and year were found by label before the search reached "bad";
    // the kilometre search by label met it.
    expect(got.fields.carTypeKey).toBe('k_car');
    expect(got.fields.yearKey).toBe('k_year');
    expect(got.fields.kmKey).toBeNull();
    // `k_car` does have a name, but the reading stopped in the kilometre search, before names were
    // filled in.
    expect(got.fields.carTypeName).toBeNull();
  });

  test('an option that is not an object stops the reading', () => {
    const got = readFormSchema({ fields: { k: carField({ options: ['x'] }) } });
    expect(got.complete).toBe(false);
    expect(got.fields.carTypeOptions).toEqual([]);
    expect(got.fields.phoneTypeKey).toBeNull();
  });
});

describe('the schema names sent', () => {
  const reserved = SUBMISSION_FIXED_NAMES;
  // A quote, a backslash or a line break would spoil the quoted name in a multipart header. The
  // last rows follow PHP, which turns blanks and dots in a field name into underscores and reads
  // `id[0]` as an array named `id`; so `category id` would arrive as `category_id`.
  test.each([
    ['a plain name', 'car_model0', true],
    ['Arabic letters and spaces', 'نوع السيارة', true],
    ['100 characters', 'a'.repeat(100), true],
    ['101 characters', 'a'.repeat(101), false],
    ['a double quote', 'a"b', false],
    ['a single quote', "a'b", false],
    ['a backslash', 'a\\b', false],
    ['a line break', 'a\r\nContent-Type: x', false],
    ['a tab', 'a\tb', false],
    ['a NUL', 'a\u0000', false],
    ['a line separator', 'a\u2028b', false],
    ['blank', '  ', false],
    ['none', null, false],
    ['a field of the form', 'price', false],
    ['a file part', 'gallery[]', false],
    ['the id in capitals', 'ID', false],
    ['as the site reads it, category_id', 'category id', false],
    ['as the site reads it, an array of id', 'id[0]', false],
    ['as the site reads it, post.title', 'post.title', false],
  ])('%s', (_name, name, ok) => {
    expect(safeSchemaFieldName(name, reserved)).toBe(ok);
  });

  // Each field sets up another case: the car type has a distinct key and name, the year has one
  // text for both, the kilometres carry the reserved name `price`, and the phone type a name with
  // a line break.
  const schema: SchemaFields = {
    ...EMPTY_SCHEMA,
    carTypeKey: 'k_car',
    carTypeName: 'car_model0',
    yearKey: 'manuf_date',
    yearName: 'manuf_date',
    kmKey: 'k_km',
    kmName: 'price',
    phoneTypeKey: 'k_phone',
    phoneTypeName: 'phone\ntype',
  };
  const base = { schema, carType: 'toyota', year: ' 2019 ', km: '120', phoneType: 'ip' };
  const flags = (cars: boolean, carsRent: boolean, phones: boolean) => ({ cars, carsRent, phones });

  // A refused name does not hold back its key: on the cars path `price` is dropped, but `k_km`
  // still carries 120. With all flags down, filled-in values are not sent.
  test.each([
    [
      'a cars path: name then key, equal ones once, trimmed, a reserved name left out',
      flags(true, false, false),
      [
        ['car_model0', 'toyota'],
        ['k_car', 'toyota'],
        ['manuf_date', '2019'],
        ['k_km', '120'],
      ],
    ],
    [
      'a car-rental path sends the car rows too',
      flags(false, true, false),
      [
        ['car_model0', 'toyota'],
        ['k_car', 'toyota'],
        ['manuf_date', '2019'],
        ['k_km', '120'],
      ],
    ],
    ['a path out of cars keeps no car data', flags(false, false, false), []],
    [
      'a phones path: an unsafe name left out, the key sent',
      flags(false, false, true),
      [['k_phone', 'ip']],
    ],
  ])('%s', (_name, f, pairs) => {
    expect(schemaFieldPairs({ ...base, flags: f })).toEqual(pairs);
  });

  test('empty values and unknown fields send nothing; a name already sent is not sent again', () => {
    // Each value fails for its own reason: the car type is empty, the year is only blanks, and the
    // kilometres and the phone type have no field in this schema.
    expect(
      schemaFieldPairs({
        ...base,
        schema: { ...EMPTY_SCHEMA, yearName: 'y' },
        carType: '',
        km: '5',
        year: '  ',
        flags: flags(true, false, true),
      }),
    ).toEqual([]);
    // The kilometre value 120 goes unsent: `car_model0` was already used, and `K_CAR` equals
    // `k_car` once case is ignored.
    expect(
      schemaFieldPairs({
        ...base,
        schema: { ...schema, kmName: 'car_model0', kmKey: 'K_CAR' },
        flags: flags(true, false, false),
      }),
    ).toEqual([
      ['car_model0', 'toyota'],
      ['k_car', 'toyota'],
      ['manuf_date', '2019'],
    ]);
  });

  test('year and kilometres keep ASCII digits, Arabic-Indic ones mapped', () => {
    expect(digitsOnly('٢٠١٩ km')).toBe('2019');
    // These are the Persian forms of the digits. The dash and the point are dropped, so 3.5 ends
    // as 35.
    expect(digitsOnly('۱۲-3.5')).toBe('1235');
  });
});

describe('loading the schema from the category choice', () => {
  const BASE = 'https://site.test';
  const SUB = `${BASE}/wp-json/custom-api/subcategories`;
  const SCHEMA = `${BASE}/wp-json/zarod/v1/form`;
  let http: FakeHttp;
  // Called at each request, so a test can change the reply after the handler is registered.
  let answer: () => unknown;

  beforeEach(() => {
    http = installFakeHttp();
    http.on('GET', SUB, { status: 200, body: [] });
    // Of these level 0 choices, 11 raises the cars flag by its name, 30 the phones flag, and 40
    // neither.
    http.on('GET', `${SUB}?parent_slug=sell-buy&depth=1`, {
      status: 200,
      body: [
        node(11, 'سيارات', 'vehicles'),
        node(30, 'هواتف', 'phones'),
        node(40, 'أثاث', 'furniture'),
      ],
    });
    http.on('GET', /custom-api\/locations/, { status: 200, body: [] });
    answer = () => ({ status: 200, body: [{ fields: { k: carField() } }] });
    http.on('GET', SCHEMA, () => answer() as never);
  });
  afterEach(() => http.uninstall());

  // Ten turns of the timer queue let chained promises and requests finish, for cases where the
  // choice itself cannot be awaited yet.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const schemaAsks = () => http.requests.filter((r) => r.url.startsWith(SCHEMA)).length;

  // Brings the form to where level 0 can be chosen. No schema request has gone out by then, so the
  // counts below start from zero.
  async function openForm() {
    const c = new AddListingController('tok', null, {
      getValidToken: async () => null,
      newClient: () => new ListingFormApi(BASE),
    });
    c.start();
    c.chooseListingType('sell');
    await c.cascade.chooseRoot('sell-buy');
    await settle();
    return c;
  }

  test('a path without attributes asks nothing', async () => {
    const c = await openForm();
    await c.cascade._onCatSelected(0, 40);
    expect(schemaAsks()).toBe(0);
    expect(c.state.schemaLoaded).toBe(false);
  });

  test('choices meanwhile share the one request; the fields are there when it ends', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    http.on('GET', SCHEMA, async () => {
      await gate;
      return { status: 200, body: { fields: { k: carField() } } };
    });
    const c = await openForm();
    // Not awaited: the schema waits for `release`, so awaiting a choice that needs it would hang
    // the test here.
    const first = c.cascade._onCatSelected(0, 11);
    const second = c.cascade._onCatSelected(0, 30);
    await settle();
    expect(schemaAsks()).toBe(1);
    expect(c.state.schemaLoaded).toBe(false);
    release();
    await Promise.all([first, second]);
    expect(c.state.schemaLoaded).toBe(true);
    expect(c.attributes.schema.carTypeKey).toBe('k');
    await c.cascade._onCatSelected(0, 11);
    expect(schemaAsks()).toBe(1);
  });

  test.each([
    ['a 500', () => ({ status: 500, body: 'oops' })],
    ['an HTML page', () => ({ status: 200, body: '<html>…</html>' })],
    ['no connection', () => Promise.reject(new Error('offline'))],
  ])('%s is not asked again on the next cars choice', async (_name, reply) => {
    answer = reply;
    const c = await openForm();
    await c.cascade._onCatSelected(0, 11);
    // A failed load counts as loaded, with the empty schema; later choices then find nothing left
    // to ask for.
    expect(c.state.schemaLoaded).toBe(true);
    expect(c.attributes.schema).toEqual(EMPTY_SCHEMA);
    await c.cascade._onCatSelected(0, 30);
    await c.cascade._onCatSelected(0, 11);
    expect(schemaAsks()).toBe(1);
  });

  test('a load pending at a dispose is asked again once shown again', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // This reply is held until the form has been closed and filled again, and its key `late` tells
    // it from the second reply's `k`.
    http.on('GET', SCHEMA, async () => {
      await gate;
      return { status: 200, body: { fields: { late: carField() } } };
    });
    const c = await openForm();
    void c.cascade._onCatSelected(0, 11);
    await settle();
    c.dispose();
    answer = () => ({ status: 200, body: { fields: { k: carField() } } });
    http.on('GET', SCHEMA, () => answer() as never);
    // After the restart the type, root and category are chosen anew. The load cut off by `dispose`
    // does not count as done, hence the second request.
    c.start();
    c.chooseListingType('sell');
    await c.cascade.chooseRoot('sell-buy');
    await c.cascade._onCatSelected(0, 11);
    expect(schemaAsks()).toBe(2);
    // Released last, so if the old reply still wrote, `late` would replace `k`.
    release();
    await settle();
    // The closed form's late answer writes nothing.
    expect(c.attributes.schema.carTypeKey).toBe('k');
  });
});
