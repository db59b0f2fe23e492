/*
 * Checks the generated sample data and the two JSON shapes made from it. The data set is built
 * once, from a fixed clock, when the file loads, and the tests only read it. Only the picture
 * tests start a site, and they ask it for files by listing ids taken from that data set. So the
 * ids, and which listings have pictures, must come out the same whatever clock the site was
 * started with.
 */
import { inflateSync } from 'node:zlib';

import { buildDataset } from '../src/data/dataset';
import { type Listing, SEARCH_WORD } from '../src/data/listings';
import { renderAppListing, renderListingPost } from '../src/data/shapes';
import { type DemoSite, startDemoSite } from '../src/server';

/**
 * A fixed instant keeps the ages and counts below independent of the day the tests run.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
const data = buildDataset(NOW);
/**
 * Nothing is fetched from this address; it is only the prefix expected in rendered links.
 */
const base = 'http://127.0.0.1:1';

test('same clock, same data', () => {
  // Comparing the JSON text also catches a change in the order of listings or of their keys.
  expect(JSON.stringify(buildDataset(NOW).listings)).toBe(JSON.stringify(data.listings));
});

test('the sample site has what the screens page through', () => {
  const { listings } = data;
  expect(listings.length).toBeGreaterThanOrEqual(240);
  expect(listings.filter((l) => l.featured).length).toBeGreaterThanOrEqual(110);
  // One day in milliseconds; a listing exactly 24 hours old still counts as fresh.
  const fresh = listings.filter((l) => NOW - l.createdMs <= 86_400_000);
  expect(fresh).toHaveLength(12);
  expect(listings.every((l) => NOW - l.createdMs <= 60 * 86_400_000 && l.createdMs <= NOW)).toBe(
    true,
  );
  expect(listings.filter((l) => l.authorId === 7)).toHaveLength(40);
  const hits = listings.filter((l) => l.title.includes(SEARCH_WORD)).length;
  expect(hits).toBeGreaterThanOrEqual(25);
  expect(hits).toBeLessThanOrEqual(45);
  // The word occurs in titles only, so a search gives the same hits whether or not it looks at the
  // content.
  expect(listings.some((l) => l.content.includes(SEARCH_WORD))).toBe(false);
  expect(data.categories.filter((c) => c.count > 40).length).toBeGreaterThanOrEqual(3);
  for (const c of data.categories)
    // WordPress counts a term's published posts only.
    expect(c.count).toBe(
      listings.filter((l) => l.status === 'publish' && l.categoryIds.includes(c.id)).length,
    );
  // Names are kept with HTML entities, as WordPress sends them, so clients have to decode them.
  expect(data.categories.find((c) => c.slug === 'furniture')?.name).toBe('أثاث &amp; ديكور');
  expect(listings.every((l) => l.mediaIds.length <= 5)).toBe(true);
  // Each picture belongs to one listing: one shared between two, or one left without a listing,
  // would upset this sum.
  expect(data.media).toHaveLength(listings.reduce((n, l) => n + l.mediaIds.length, 0));
  expect(new Set(listings.map((l) => l.slug)).size).toBe(listings.length);
  // At least one phone is written wholly in Arabic-Indic digits, so code that reads phones cannot
  // count on 0 to 9.
  expect(data.users.some((u) => /^[٠-٩]+$/.test(u.phone))).toBe(true);
  expect(new Set(listings.map((l) => l.priceType))).toEqual(
    new Set(['fixed', 'negotiable', 'on_call', 'free']),
  );
});

test('the WordPress post shape', () => {
  // The filter picks a listing that has each optional part checked below. Without it the first
  // match might lack a class list, a price unit or a picture.
  const l = data.listings.find(
    (x) => x.categoryIds.includes(21) && x.priceUnit && x.classList && x.mediaIds.length > 0,
  )!;
  const post = renderListingPost(l, data, { base, embed: true }) as Record<string, any>;
  expect(post.id).toBe(l.id);
  expect(post.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  // Neither time carries a zone. Adding Z to both makes them parse alike, so the difference is the
  // site's offset from GMT: three hours, or 10,800,000 ms.
  expect(Date.parse(`${post.date}Z`) - Date.parse(`${post.date_gmt}Z`)).toBe(3 * 3600_000);
  expect(post.meta).toMatchObject({
    price_type: l.priceType,
    _rtcl_price_unit: l.priceUnit,
    _views: l.views,
  });
  // The Arabic slug of شقق (term 21) becomes its id in the class list.
  expect(post.class_list).toEqual(
    expect.arrayContaining([`post-${l.id}`, 'rtcl_category-21', 'rtcl_category-real-estate']),
  );
  // The embedded terms come in two groups, categories at index 0 and locations at index 1. Both
  // sides are sorted because the order of ids does not matter here.
  expect(post._embedded['wp:term'][0].map((t: any) => t.id).sort()).toEqual(
    [...l.categoryIds].sort(),
  );
  expect(post._embedded['wp:term'][1].every((t: any) => t.taxonomy === 'rtcl_location')).toBe(true);
  expect(post._embedded['wp:featuredmedia'][0].source_url).toBe(
    `${base}/wp-content/uploads/2026/12/listing-${l.id}-1.png`,
  );
  expect(post._embedded.author[0].avatar_urls['96']).toBe(
    `${base}/wp-content/uploads/avatars/avatar-${l.authorId}-96.png`,
  );
  // Without `embed` the same listing has no embedded block at all.
  expect(renderListingPost(l, data, { base })._embedded).toBeUndefined();
});

describe('records as varied as a real site keeps them', () => {
  const post = (l: Listing) =>
    renderListingPost(l, data, { base, embed: true }) as Record<string, any>;
  const some = (test: (l: Listing) => boolean) => data.listings.filter(test);

  test('each variety is there, but only on some listings', () => {
    // Each row pairs a name with a check on the stored listing, not on the rendered post.
    const varieties: [string, (l: Listing) => boolean][] = [
      ['no picture', (l) => l.mediaIds.length === 0],
      ['meta []', (l) => l.metaForm === 'empty'],
      ['no meta', (l) => l.metaForm === 'absent'],
      ['no class_list', (l) => !l.classList],
      ['&#038;', (l) => l.title.includes('&#038;')],
      ['a raw &', (l) => / & /.test(l.title)],
      ['curly quotes', (l) => /&#8220;.+&#8221;/.test(l.title)],
      ['&amp;', (l) => l.title.includes('&amp;')],
      ['&#8211;', (l) => l.title.includes('&#8211;')],
    ];
    for (const [name, test] of varieties) {
      const n = some(test).length;
      // At least three, so that a variety is easy to come across, yet under half, so that the
      // ordinary form stays the common one. With 240 listings that means 3 to 119.
      expect([name, n >= 3 && n < data.listings.length / 2]).toEqual([name, true]);
    }
  });

  test('a listing without pictures has no trace of one', () => {
    const l = some((x) => x.mediaIds.length === 0)[0]!;
    const p = post(l);
    // The WordPress shape keeps the field as 0 but drops the link and the embedded entry. The
    // marketplace object below uses empty strings instead.
    expect(p.featured_media).toBe(0);
    expect(p._links).not.toHaveProperty('wp:featuredmedia');
    expect(p._embedded).not.toHaveProperty('wp:featuredmedia');
    // The class list may itself be absent from this listing, hence the fallback.
    expect(p.class_list ?? []).not.toContain('has-post-thumbnail');
    const item = renderAppListing(l, data, { base, embed: true }) as Record<string, any>;
    expect([item.image, item.thumbnail, item.featured_media]).toEqual(['', '', 0]);
    expect(item._embedded).not.toHaveProperty('wp:featuredmedia');
  });

  test.each([
    ['empty', []],
    ['absent', undefined],
  ] as const)('meta %s: no phone anywhere', (form, meta) => {
    const l = some((x) => x.metaForm === form)[0]!;
    expect(l.phone).toBe('');
    const p = post(l);
    expect(p.meta).toEqual(meta);
    // `toEqual` treats a missing key and an `undefined` value alike, so the key's presence is
    // checked separately: `meta` must be there as an empty array in one form and not at all in the
    // other.
    expect('meta' in p).toBe(form === 'empty');
    expect(Object.keys(p).filter((k) => /phone|whats/.test(k))).toEqual([]);
    expect((renderAppListing(l, data, { base }) as Record<string, any>).phone).toBe('');
  });

  test('no excerpt on the WordPress post; class_list only where the post has one', () => {
    for (const l of data.listings.slice(0, 40)) {
      const p = post(l);
      expect(p).not.toHaveProperty('excerpt');
      expect('class_list' in p).toBe(l.classList);
    }
    const item = renderAppListing(data.listings[0]!, data, { base }) as Record<string, any>;
    // The marketplace object does carry an excerpt, unlike the WordPress post.
    expect(item.excerpt.rendered).toMatch(/^<p>/);
  });
});

test('the marketplace listing object', () => {
  const l = data.listings.find((x) => x.featured)!;
  const item = renderAppListing(l, data, { base, embed: true }) as Record<string, any>;
  expect(item).toMatchObject({
    id: l.id,
    title: { rendered: l.title },
    author_name: data.userById.get(l.authorId)?.displayName,
    featured: true,
    views: l.views,
    currency: l.currency,
    image: `${base}/wp-content/uploads/2026/12/listing-${l.id}-1.png`,
  });
  expect(
    item.terms.rtcl_category.every(
      (t: any) => t.taxonomy === 'rtcl_category' && typeof t.parent === 'number',
    ),
  ).toBe(true);
  expect(item._embedded['wp:featuredmedia'][0].media_details.sizes.medium.source_url).toMatch(
    /-300x200\.png$/,
  );
});

describe('pictures', () => {
  // Worked out while the file loads, because the test tables below need the ids before the site
  // has started.
  const pictured = data.listings.find((l) => l.mediaIds.length > 0)!.id;
  const bare = data.listings.find((l) => l.mediaIds.length === 0)!.id;
  let site: DemoSite;
  beforeAll(async () => {
    site = await startDemoSite({ port: 0, quiet: true });
  });
  afterAll(() => site.close());

  // A PNG opens with an 8-byte signature, then the length and type of its header chunk, 4 bytes
  // each. That puts the width at byte 16 and the height at 20, both big-endian.
  function pngSize(buf: Buffer): [number, number] {
    expect(buf.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
  }

  // The plain name is the full-size picture; a size suffix asks for a scaled one of the same
  // listing.
  test.each([
    [`listing-${pictured}-1.png`, [1200, 900]],
    [`listing-${pictured}-1-300x200.png`, [300, 200]],
    [`listing-${pictured}-1-1024x768.png`, [1024, 768]],
  ])('%s', async (file, size) => {
    const r = await fetch(`${site.url}/wp-content/uploads/2026/12/${file}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    const buf = Buffer.from(await r.arrayBuffer());
    expect(pngSize(buf)).toEqual(size);
    // The pixels decompress to exactly one filter byte and three bytes a pixel per row.
    const idat = buf.indexOf('IDAT');
    // A chunk's length stands in the four bytes before its type, and its data starts right after
    // the type. Only the first IDAT chunk is read, so the picture has to fit in one.
    const len = buf.readUInt32BE(idat - 4);
    // For 300 by 200 that is 200 rows of 901 bytes, 180,200 in all.
    expect(inflateSync(buf.subarray(idat + 4, idat + 4 + len)).length).toBe(
      size[1]! * (size[0]! * 3 + 1),
    );
  });

  // In turn: a picture number beyond the five a listing can have, an unknown listing, a size that
  // is not offered, and a listing without pictures.
  test.each([
    `listing-${pictured}-9.png`,
    'listing-99-1.png',
    `listing-${pictured}-1-640x480.png`,
    `listing-${bare}-1.png`,
  ])('404 for %s', async (file) => {
    expect((await fetch(`${site.url}/wp-content/uploads/2026/12/${file}`)).status).toBe(404);
  });

  test('avatars', async () => {
    const r = await fetch(`${site.url}/wp-content/uploads/avatars/avatar-7-48.png`);
    expect(pngSize(Buffer.from(await r.arrayBuffer()))).toEqual([48, 48]);
    // Avatars too come only in set sizes: 48 is served and 50 is not.
    expect((await fetch(`${site.url}/wp-content/uploads/avatars/avatar-7-50.png`)).status).toBe(
      404,
    );
  });
});
