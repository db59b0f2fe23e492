/*
 * Runs the demo site in-process and checks over HTTP what a listing's detail view relies on: the
 * view counter, category lookups, embedded terms, keyword search and media. One server serves the
 * whole run and is reset before each test, so a count raised in one test does not leak into the
 * next. Expected values are read from site.state, the server's own data, and compared with the
 * JSON that comes back.
 */
import { type DemoSite, startDemoSite } from '../src/server';

let site: DemoSite;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after this call and has
  // to be read from site.url.
  site = await startDemoSite({ port: 0, quiet: true });
});
afterAll(() => site.close());
beforeEach(() => site.reset());

const getJson = async (path: string) => {
  const r = await fetch(`${site.url}${path}`);
  return { status: r.status, headers: r.headers, body: await r.json() };
};
const report = (body: unknown) =>
  fetch(`${site.url}/wp-json/norvelta/v1/listing-view`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });

describe('the view report', () => {
  test('counts one view per report and shows it on the listing', async () => {
    // The count is copied into a plain number first, because l is a record in the server's own
    // state and may change with the report.
    const l = site.state.data.listings[5]!;
    const before = l.views;
    const r = await report({ id: l.id, source: 'app' });
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({
      ok: true,
      id: l.id,
      views: before + 1,
      post_views_count: before + 1,
    });
    // The id goes as a string this time. The count still has to move from before + 1 to before +
    // 2, so both forms must reach the same listing.
    await report({ id: String(l.id), source: 'app' });
    const post = await getJson(`/wp-json/wp/v2/rtcl_listing/${l.id}`);
    expect(post.body.meta.post_views_count).toBe(before + 2);
    expect(site.log.find('POST', '/wp-json/norvelta/v1/listing-view')).toHaveLength(2);
  });

  test('an unknown or missing id is refused', async () => {
    // An id that matches no listing gives 404, while a body without an id gives 400.
    expect((await report({ id: 99999 })).status).toBe(404);
    expect((await report({ source: 'app' })).status).toBe(400);
  });
});

describe('category lookups', () => {
  test('by listing and by ids, with _fields, ordered by name', async () => {
    // Two categories are needed so that the answer holds both a root and its child.
    const l = site.state.data.listings.find((x) => x.categoryIds.length === 2)!;
    const byPost = await getJson(
      `/wp-json/wp/v2/rtcl_category?post=${l.id}&_fields=id,name,parent,slug`,
    );
    expect(byPost.status).toBe(200);
    // sort() without a comparator orders numbers as text. That is enough here, since both sides
    // are sorted the same way.
    expect(byPost.body.map((t: { id: number }) => t.id).sort()).toEqual([...l.categoryIds].sort());
    // The query asks for parent before slug, but the keys come back with slug first: the server
    // keeps its own field order and _fields just selects.
    for (const t of byPost.body) expect(Object.keys(t)).toEqual(['id', 'name', 'slug', 'parent']);
    const child = byPost.body.find((t: { parent: number }) => t.parent !== 0);
    // A listing's categoryIds run from root to child, so the term with a non-zero parent must
    // point at the first entry.
    expect(child.parent).toBe(l.categoryIds[0]);

    // Asked for as 21,11 and answered as 11, 21: the order comes from the names, not from the
    // include list.
    const byIds = await getJson(
      '/wp-json/wp/v2/rtcl_category?include=21,11&per_page=100&_fields=id,name',
    );
    expect(byIds.body).toEqual([
      { id: 11, name: 'سيارات' },
      { id: 21, name: 'شقق' },
    ]);
  });

  test('the post embeds its terms the way WordPress does: no parent', async () => {
    const l = site.state.data.listings[0]!;
    const post = await getJson(`/wp-json/wp/v2/rtcl_listing/${l.id}?_embed=1`);
    const cats = post.body._embedded['wp:term'][0];
    expect(cats.length).toBeGreaterThan(0);
    for (const t of cats) {
      expect(t).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        taxonomy: 'rtcl_category',
      });
      // A caller that needs the parent has to ask the category endpoint, which does return it; the
      // embedded copy cannot replace that request.
      expect(t).not.toHaveProperty('parent');
    }
    // The term links the app may follow point at the site itself.
    const link = post.body._links['wp:term'].find(
      (x: { taxonomy: string }) => x.taxonomy === 'rtcl_category',
    );
    expect(link.href).toBe(`${site.url}/wp-json/wp/v2/rtcl_category?post=${l.id}`);
  });

  test('the keyword list gives the first hit with its category terms', async () => {
    const l = site.state.data.listings[10]!;
    // The title must be encoded, as it may hold spaces and Arabic letters that cannot stand raw in
    // a query.
    const found = await getJson(
      `/wp-json/rtcl/v1/listings?per_page=1&search=${encodeURIComponent(l.title)}`,
    );
    expect(found.body.items).toHaveLength(1);
    expect(found.body.items[0].terms.rtcl_category.map((t: { id: number }) => t.id).sort()).toEqual(
      [...l.categoryIds].sort(),
    );
    // A search without hits is still a normal answer with an empty items list, not an error.
    expect(
      (await getJson('/wp-json/rtcl/v1/listings?per_page=1&search=zzzz-none')).body.items,
    ).toEqual([]);
  });

  test("a missing post's categories: WordPress's 400, not an empty list", async () => {
    const r = await getJson('/wp-json/wp/v2/rtcl_category?post=99999');
    expect(r.status).toBe(400);
    expect(r.body).toEqual({
      code: 'rest_post_invalid_id',
      message: expect.any(String),
      data: { status: 400 },
    });
  });

  test('per_page above 100 is a WordPress 400', async () => {
    expect((await getJson('/wp-json/wp/v2/rtcl_category?per_page=101')).status).toBe(400);
  });
});

test('the media of a listing, in upload order, with their sizes', async () => {
  // At least three pictures, so that a wrong order could show up.
  const l = site.state.data.listings.find((x) => x.mediaIds.length >= 3)!;
  const media = await getJson(`/wp-json/wp/v2/media?parent=${l.id}&per_page=100`);
  // Neither side is sorted, because the order itself is under test.
  expect(media.body.map((m: { id: number }) => m.id)).toEqual(l.mediaIds);
  const large = media.body[0].media_details.sizes.large.source_url;
  expect(large).toMatch(/-1024x768\.png$/);
  // Fetches the address just as it was given, which proves that it is absolute and that a PNG is
  // served there.
  const picture = await fetch(large);
  expect(picture.headers.get('content-type')).toBe('image/png');
  // An unknown parent gives an empty list here, unlike the category lookup, where an unknown post
  // is a 400.
  expect((await getJson('/wp-json/wp/v2/media?parent=99999&per_page=100')).body).toEqual([]);
});

test('a listing without pictures has no media', async () => {
  const l = site.state.data.listings.find((x) => x.mediaIds.length === 0)!;
  const media = await getJson(`/wp-json/wp/v2/media?parent=${l.id}&per_page=100`);
  expect([media.status, media.body]).toEqual([200, []]);
});
