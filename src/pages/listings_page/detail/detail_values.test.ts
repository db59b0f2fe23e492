/*
 * Checks the values the detail page derives from a raw listing record: titles, image, age, seller,
 * attribute rows, chips, contact numbers and the shared link. Most cases pass a small record
 * through `values`, which runs the whole derivation, so they also cover how the fields affect one
 * another. The others call a single helper directly. No network or screen is involved, and the age
 * test passes its own clock time.
 */
import {
  _arabicNameForSlug,
  appBarTitleOf,
  detailValuesOf,
  featuredImageUrlOf,
  isNewListing,
  sellerOf,
  shareableLink,
} from './detail_values';

/**
 * The defaults stand for a listing with no category from either source, which leaves the category
 * chip empty.
 */
const values = (record: Record<string, unknown>, primary = '', resolved: string | null = null) =>
  detailValuesOf(record, primary, resolved);
/**
 * Turning the rows into an object drops their order, so the order is checked on the list itself.
 */
const rows = (record: Record<string, unknown>) => Object.fromEntries(values(record).attributes);

describe('titles', () => {
  test('the app bar decodes entities; the page title strips tags too', () => {
    const record = { title: { rendered: 'Kia &#8211; Rio &amp; <b>more</b>' } };
    // The app bar title is only decoded, so the tags stay in it as text.
    expect(appBarTitleOf(record, 'x')).toBe('Kia – Rio & <b>more</b>');
    expect(values(record).title).toBe('Kia – Rio & more');
  });

  test('the initial title, then the default', () => {
    expect(appBarTitleOf(null, 'A &amp; B')).toBe('A & B');
    expect(appBarTitleOf({}, null)).toBe('تفاصيل الإعلان');
    // An empty rendered title is still a value, so neither the initial title nor the default
    // replaces it.
    expect(appBarTitleOf({ title: { rendered: '' } }, 'x')).toBe('');
  });
});

describe('titles with bidirectional controls', () => {
  // "photo‮gpj.exe" would read "photoexe.jpg".
  const RLO = '\u202E';
  // The entity case needs decoding before stripping: "&#8238;" becomes a control character only
  // once it is decoded.
  test.each([
    ['a raw override', `photo${RLO}gpj.exe`, 'photogpj.exe'],
    ['an override sent as an entity', 'photo&#8238;gpj.exe', 'photogpj.exe'],
    ['isolates around a word', 'شقة \u2067فاخرة\u2069 للبيع', 'شقة فاخرة للبيع'],
    ['a control between blanks leaves one space', `A ${RLO} B`, 'A B'],
  ])('%s: shown without them, the record kept as sent', (_name, rendered, shown) => {
    const record = { title: { rendered }, link: 'https://site.test/l/1' };
    const sent = JSON.stringify(record);
    expect(values(record).title).toBe(shown);
    // Removing the control from between two blanks leaves both blanks in the app bar title, so
    // runs of spaces are reduced before comparing. The page title above already has a single
    // space.
    expect(appBarTitleOf(record, null).replace(/ +/g, ' ')).toBe(shown);
    expect(appBarTitleOf(null, rendered).replace(/ +/g, ' ')).toBe(shown);
    // The record must come through unchanged, since the controls are removed from the derived
    // texts alone.
    expect(JSON.stringify(record)).toBe(sent);
  });
});

test('featured image', () => {
  expect(featuredImageUrlOf({ _embedded: { 'wp:featuredmedia': [{ source_url: 'u' }] } })).toBe(
    'u',
  );
  expect(featuredImageUrlOf({ _embedded: { 'wp:featuredmedia': [{}] } })).toBeNull();
  expect(featuredImageUrlOf({ _embedded: { 'wp:featuredmedia': {} } })).toBeNull();
  expect(featuredImageUrlOf({})).toBeNull();
});

describe('the new flag', () => {
  // Months count from 0, so this is noon on 10 June in local time.
  const now = new Date(2026, 5, 10, 12, 0).getTime();
  // Builds a date text without a zone from local parts, matching the local `now`. Negative hours
  // give a time in the future.
  const hoursAgo = (h: number, m = 0) => {
    const d = new Date(now - (h * 60 + m) * 60_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
  };
  // The age is cut to whole hours before it is compared with 24: 24 h 59 min becomes 24 and
  // passes, 25 h does not. A future date gives a negative age and passes too.
  test.each([
    ['24 h 59 min old', { date: hoursAgo(24, 59) }, true],
    ['25 h old', { date: hoursAgo(25) }, false],
    ['in the future', { date: hoursAgo(-5) }, true],
    ['date null, date_gmt used', { date: null, date_gmt: hoursAgo(1) }, true],
    ['unparsable', { date: 'yesterday' }, false],
    ['empty', { date: '' }, false],
    ['none', {}, false],
  ])('%s', (_, record, expected) => {
    expect(isNewListing(record, now)).toBe(expected);
  });
});

describe('seller', () => {
  // The 96 entry is chosen although 24 comes first.
  test('name, 96 px avatar and id', () => {
    expect(
      sellerOf({
        _embedded: { author: [{ id: 4, name: 'Sami', avatar_urls: { '24': 'a24', '96': 'a96' } }] },
      }),
    ).toEqual({ name: 'Sami', avatarUrl: 'a96', id: 4 });
  });
  // With no 96 entry the first avatar serves. The id "4" is text, so it stays null, while the name
  // and avatar read before it are kept.
  test('wp:author, display name, first avatar; a non-number id stops the reading', () => {
    expect(
      sellerOf({
        _embedded: {
          'wp:author': [{ id: '4', display_name: 'Rami', avatar_urls: { '48': 'a48' } }],
        },
      }),
    ).toEqual({ name: 'Rami', avatarUrl: 'a48', id: null });
  });
  test('no embedded author', () => {
    expect(sellerOf({})).toEqual({ name: null, avatarUrl: null, id: null });
  });
});

describe('attributes and chips', () => {
  test('location slugs of the class list fill city, region and the chip', () => {
    // "post-1" lacks the location prefix and is ignored. "sy" is recognised as the country and
    // fills the region, although it stands before the city.
    const v = values({ class_list: ['post-1', 'rtcl_location-sy', 'rtcl_location-damascus'] });
    expect(Object.fromEntries(v.attributes)).toEqual({ المدينة: 'دمشق', المنطقة: 'سوريا' });
    expect(v.locationChip).toBe('دمشق، سوريا');
  });

  test('slugs keep their hyphens; an unknown slug shows as it is', () => {
    expect(_arabicNameForSlug('lattakia-governorate')).toBe('اللاذقية');
    expect(values({ class_list: ['rtcl_location-new-town'] }).locationChip).toBe('new-town');
  });

  test('a blank city ends its row; the chip skips it and shows the region', () => {
    // A blank city is still a held value, so `rtcl_city` is not consulted and Homs appears
    // nowhere.
    const v = values({ city: ' ', rtcl_city: 'Homs', state: 'Syria' });
    expect(Object.fromEntries(v.attributes)).toEqual({ المنطقة: 'Syria' });
    expect(v.locationChip).toBe('Syria');
  });

  test('the address stands in for the location chip', () => {
    expect(values({ address: ' Main st. ' }).locationChip).toBe('Main st.');
  });

  // Row and chip are expected to show the same word. "open" alone stays as it is, because the
  // open-box wording needs both "open" and "box".
  test.each([
    ['Brand New ', 'جديد'],
    ['Open BOX', 'مفتوح الصندوق'],
    ['open', 'open'],
    ['refurbished', 'مجدّد'],
    ['not-specified', 'غير محدد'],
  ])('condition %j shows as %j', (condition, shown) => {
    const v = values({ condition });
    expect(Object.fromEntries(v.attributes)['الحالة']).toBe(shown.trim());
    expect(v.conditionChip).toBe(shown.trim());
  });

  test('the condition falls back to the form field, then to any radio field', () => {
    // The exact form field is tried before the general search for radio fields, so "used" wins
    // over "new".
    expect(values({ radio_951f078c: 'used', radio_x: 'new' }).conditionChip).toBe('مستعمل');
    // A blank `radio_x` is passed over, and `Radio_y` matches because the prefix is compared in
    // lower case.
    expect(values({ condition: '', radio_x: ' ', Radio_y: 'new' }).conditionChip).toBe('جديد');
  });

  test('rows keep their order; views 0 counts; keys compare in lower case', () => {
    // The row order comes from the fixed table and not from the record, where the colour stands
    // first. Views follow the table's rows.
    expect(values({ Color: 'أحمر', BRAND: 'Kia', model: 'Rio', views: 0 }).attributes).toEqual([
      ['الماركة', 'Kia'],
      ['الموديل', 'Rio'],
      ['اللون', 'أحمر'],
      ['المشاهدات', '0'],
    ]);
    expect(rows({ title: 't' })).toEqual({});
  });

  test('the category chip: embedded name, else the resolved one', () => {
    // The blanks around the names are trimmed, and the resolved name is used only when the
    // embedded one is blank.
    expect(values({}, ' Cars ', 'X').categoryChip).toBe('Cars');
    expect(values({}, '', ' Phones ').categoryChip).toBe('Phones');
    expect(values({}, '', null).categoryChip).toBe('');
  });
});

describe('contact numbers', () => {
  // The last two columns are the expected phone and WhatsApp numbers. They agree wherever the
  // record has no usable WhatsApp field of its own.
  test.each([
    ['groups with spaces and dashes', { phone: '0944 12-34-56' }, '0944123456', '0944123456'],
    ['Arabic-Indic digits', { phone: '٠٩٤٤١٢٣٤٥٦' }, '0944123456', '0944123456'],
    ['no digits', { phone: 'call me' }, '', ''],
    [
      'a WhatsApp field of its own',
      { mobile: '0944111111', whatsapp: '+963 955 222 222' },
      '0944111111',
      '+963955222222',
    ],
    [
      'a blank WhatsApp field falls back to the phone',
      { tel: '0944111111', whatsapp: ' ' },
      '0944111111',
      '0944111111',
    ],
    ['one key can feed both', { whatsapp_phone: '0944333333' }, '0944333333', '0944333333'],
    [
      'the first key with a value wins',
      { phone: null, Mobile_Number: '0933', telephone: '0911' },
      '0933',
      '0933',
    ],
  ])('%s', (_, record, phone, whatsApp) => {
    expect(values(record)).toMatchObject({ phone, whatsApp });
  });
});

describe('the shared link', () => {
  test.each([
    ['https://site.test/listing/kia/', 'https://site.test/listing/kia/'],
    ['  HTTP://site.test/l?a=1 ', 'HTTP://site.test/l?a=1'],
    ['javascript:alert(1)', ''],
    ['JavaScript://site.test/%0Aalert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['//site.test/listing/kia/', ''],
    ['/listing/kia/', ''],
    ['https://', ''],
    ['ftp://site.test/f', ''],
    [42, ''],
    [null, ''],
  ])('%p → %p', (raw, shared) => {
    expect(shareableLink(raw)).toBe(shared);
    expect(values({ link: raw }).link).toBe(shared);
  });
});
