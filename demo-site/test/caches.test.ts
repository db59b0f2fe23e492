/*
 * Runs the app's own services and caches against a live demo site, to show that the two agree on
 * listings, featured status, verification and favourites. The settings are pointed at the site
 * once it has started, and the site is reset before each test, because tests trash listings,
 * submit requests and switch ETags on. The app's caches are shared instances that a site reset
 * doesn't touch, so tests that use them clear them first. Expected values are mostly read from the
 * site's own data set instead of being written out.
 */
import { REJECTED_STAFF_NOTE, REJECTED_USER_ID, verifyRequestOf } from '../src/routes/caches';
import { type DemoSite, mintToken, startDemoSite } from '../src/server';
import { overrideSettingsForTests } from '../../src/core/settings';
import { setClockForTests } from '../../src/lib/clock';
import { FavoritesService } from '../../src/services/favorites_service';
import { FeaturedStatusCache } from '../../src/services/featured_status_cache';
import { ListingDetailCache } from '../../src/services/listing_detail_cache';
import { VerifyService } from '../../src/services/verify_service';
import { normalizePhone } from '../../src/lib/digits';
import { _fetchMeta } from '../../src/pages/favorites/favorite_meta';

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
  // Must follow the start, since the port and so site.url are only known then. The caches and
  // _fetchMeta are given no address below and rely on this setting.
  overrideSettingsForTests({ siteUrl: site.url });
});

afterAll(() => site.close());

beforeEach(() => site.reset());

/**
 * Id of the seeded user "demo", who owns the three favourites used below.
 */
const DEMO = 2;
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${site.url}${path}`, { headers });

describe('listing by id', () => {
  it('serves the post with _embed, _fields and a WordPress 404', async () => {
    // Taken from the data set, so the test doesn't depend on particular ids.
    const id = site.state.data.listings[0]!.id;
    const full = await (await get(`/wp-json/wp/v2/rtcl_listing/${id}?_embed=1`)).json();
    expect(full).toMatchObject({ id, type: 'rtcl_listing', author: expect.any(Number) });
    expect(full._embedded.author[0].id).toBe(full.author);
    const author = await (await get(`/wp-json/wp/v2/rtcl_listing/${id}?_fields=author`)).json();
    // An exact match: _fields=author must leave out everything else.
    expect(author).toEqual({ author: full.author });
    const missing = await get('/wp-json/wp/v2/rtcl_listing/99999');
    expect(missing.status).toBe(404);
    expect((await missing.json()).code).toBe('rest_post_invalid_id');
  });

  it('is deleted only by its author: 401 for a visitor, 403 for another user, then trashed', async () => {
    // A listing by someone else, so that the demo user is signed in but not its author.
    const l = site.state.data.listings.find((x) => x.authorId !== DEMO)!;
    const del = (token?: string) =>
      fetch(`${site.url}/wp-json/wp/v2/rtcl_listing/${l.id}`, {
        method: 'DELETE',
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
    // The refusals come first, while the listing is still published. Both carry the same code and
    // differ only in status: 401 without a token, 403 with another user's.
    for (const [token, status] of [
      [undefined, 401],
      [mintToken(DEMO), 403],
    ] as const) {
      const r = await del(token);
      expect([r.status, await r.json()]).toEqual([
        status,
        { code: 'rest_cannot_delete', message: expect.any(String), data: { status } },
      ]);
    }
    // l is the site's own object, not a copy from an answer, so this reads the stored status
    // directly.
    expect(l.status).toBe('publish');

    const owner = mintToken(l.authorId);
    const trashed = await del(owner);
    // The first delete moves the listing to the trash; a second one by the same author gets 410.
    expect([trashed.status, (await trashed.json()).status]).toEqual([200, 'trash']);
    expect((await del(owner)).status).toBe(410);
    // Gone for everyone else, and from the lists.
    expect((await get(`/wp-json/wp/v2/rtcl_listing/${l.id}`)).status).toBe(401);
    // The author can still open the trashed listing that a visitor was just refused.
    const owned = await get(`/wp-json/wp/v2/rtcl_listing/${l.id}`, {
      Authorization: `Bearer ${owner}`,
    });
    expect(owned.status).toBe(200);
    // 100 a page, so that the id is missing because it was trashed and not because it sits on a
    // later page.
    const list = await (
      await get(`/wp-json/wp/v2/rtcl_listing?author=${l.authorId}&per_page=100`)
    ).json();
    expect(list.map((x: { id: number }) => x.id)).not.toContain(l.id);
  });

  it('sends no ETag by default; behind the switch the cache revalidates with 304', async () => {
    const id = site.state.data.listings[1]!.id;
    const path = `/wp-json/wp/v2/rtcl_listing/${id}?_embed=1`;
    expect((await get(path)).headers.get('etag')).toBeNull();

    // Without the switch the site sends no ETag and the cache would have nothing to revalidate
    // with.
    site.setEtags(true);
    const cache = ListingDetailCache.I;
    // Starts empty, so the first fetch really goes to the site and brings back an ETag.
    cache.resetForTests();
    const first = await cache.fetch(id);
    const etag = cache.peekEntry(id)!.etag;
    expect(etag).toMatch(/^".+"$/);
    // An expired copy asks again with its ETag and is renewed by the 304.
    const later = Date.now() + 1_600_000;
    // Moves the app's clock 1,600,000 ms ahead, 26 minutes and 40 seconds, so the copy is out of
    // date without any waiting.
    setClockForTests(() => later);
    try {
      // toBe compares identity: a 304 has no body, so the very object from the first fetch must
      // come back.
      expect(await cache.fetch(id)).toBe(first);
    } finally {
      // In a finally, so that a failed expectation doesn't leave later tests running with the
      // shifted clock.
      setClockForTests(null);
    }
    // The site's log proves that a request was made. The expectation above would also hold if the
    // cache had answered without asking.
    const last = site.log.last('GET', `/wp-json/wp/v2/rtcl_listing/${id}`)!;
    expect(last.status).toBe(304);
    expect(last.headers['if-none-match']).toBe(etag);
  });
});

describe('featured status', () => {
  it('answers featured listings with a future end and others as not featured', async () => {
    // One listing of each kind from the data set; the "!" relies on the seed having both.
    const featured = site.state.data.listings.find((l) => l.featured)!;
    const plain = site.state.data.listings.find((l) => !l.featured)!;
    const cache = FeaturedStatusCache.I;
    cache.resetForTests();
    expect((await cache.ensure(featured.id)).featured).toBe(true);
    expect((await cache.ensure(plain.id)).featured).toBe(false);
    const answer = await (
      await get(`/wp-json/norvelta-feature/v1/status?listing_id=${featured.id}`)
    ).json();
    // Checks the raw answer too, since the cache calls above only look at the featured flag.
    expect(answer).toEqual({
      listing_id: featured.id,
      is_featured: true,
      featured_until: expect.any(Number),
    });
    expect((await get('/wp-json/norvelta-feature/v1/status?listing_id=1')).status).toBe(404);
  });
});

describe('verification', () => {
  // A null token stands for a signed-out visitor. Each call makes a new service, so nothing held
  // in one instance carries over to the next check.
  const verify = (token: string | null = null) =>
    new VerifyService({ baseUrl: site.url, tokenProvider: async () => token });

  it('answers by id, by name and in batches with either spelling of ids[]', async () => {
    expect(await verify().status(3)).toBe(true);
    expect(await verify().status(2)).toBe(false);
    // The spaces around the name are part of the test: the look-up has to ignore them.
    expect(await verify().statusByDisplayName(' سارة العلي ')).toBe(true);
    expect(await verify().statusByDisplayName('Nobody')).toBe(false);
    // Id 999 belongs to nobody and is left out of the map, where an unverified user is present
    // with false.
    expect([...(await verify().users([2, 3, 999]))]).toEqual([
      [2, false],
      [3, true],
    ]);
    // %5B%5D is "[]" percent-encoded. Clients differ in whether they escape brackets in a query,
    // and the site has to read both as a repeated list.
    const escaped = await (
      await get('/wp-json/norvelta/v1/verify/users?ids%5B%5D=7&ids%5B%5D=9')
    ).json();
    expect(escaped).toEqual({ data: { '7': true, '9': false } });
  });

  it('keeps a submitted request pending for the signed-in user', async () => {
    const token = mintToken(DEMO);
    expect(await verify(token).me()).toMatchObject({ status: 'none', verified: false });
    // Without a token the service rejects with its own AUTH error, which callers can tell from a
    // "none" status.
    await expect(verify().me()).rejects.toThrow('AUTH: auth token missing');
    // No Content-Type is set for the form: fetch adds it with the boundary that separates the
    // parts, and a hand-written header would lack that.
    const form = new FormData();
    form.append('note', 'هويتي');
    form.append('id_front', new Blob([new Uint8Array([1, 2, 3])]), 'front.jpg');
    const sent = await fetch(`${site.url}/wp-json/norvelta/v1/verify/request`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    expect(await sent.json()).toMatchObject({ ok: true, status: 'pending' });
    // Asked again through a new service, so "pending" comes from what the site stored and not from
    // the reply to the upload.
    expect(await verify(token).me()).toMatchObject({ status: 'pending', verified: false });

    // A note alone isn't a request; without id_front the site answers 400.
    const noFront = new FormData();
    noFront.append('note', 'x');
    const refused = await fetch(`${site.url}/wp-json/norvelta/v1/verify/request`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: noFront,
    });
    expect(refused.status).toBe(400);
  });
});

describe('a rejected verification', () => {
  const request = (token: string, form: FormData) =>
    fetch(`${site.url}/wp-json/norvelta/v1/verify/request`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });

  it("shows the reviewer's note until a new request, which stores the user's own", async () => {
    const token = mintToken(REJECTED_USER_ID);
    // A new service for each call, so every answer reflects the site's state at that moment.
    const me = () =>
      new VerifyService({ baseUrl: site.url, tokenProvider: async () => token }).me();
    // This user starts out rejected, without having sent anything in the test.
    expect(await me()).toMatchObject({
      user_id: REJECTED_USER_ID,
      status: 'rejected',
      verified: false,
      note: REJECTED_STAFF_NOTE,
    });

    const form = new FormData();
    form.append('id_front', new Blob([new Uint8Array([1])]), 'front.jpg');
    form.append('id_back', new Blob([new Uint8Array([2])]), 'back.jpg');
    form.append('note', '  صورة أوضح ');
    expect((await request(token, form)).status).toBe(200);
    // The note in this answer is the reviewer's, so it is empty after a new request. The user's
    // own note isn't shown here and is checked in the stored request below.
    expect(await me()).toMatchObject({ status: 'pending', verified: false, note: '' });
    // The stored note has lost its surrounding spaces, and files holds the names of the form
    // fields, not "front.jpg" and "back.jpg".
    expect(verifyRequestOf(site.state, REJECTED_USER_ID)).toMatchObject({
      status: 'pending',
      note: 'صورة أوضح',
      files: ['id_front', 'id_back'],
    });

    // Requests are kept in the state, so a reset drops the new one and the rejection is back.
    site.state.reset();
    expect(await me()).toMatchObject({ status: 'rejected', note: REJECTED_STAFF_NOTE });
  });
});

describe('favourites', () => {
  const favs = (token: string) => new FavoritesService(site.url, async () => token);

  it('lists, adds, checks and removes for a signed-in user', async () => {
    const api = favs(mintToken(DEMO));
    const before = await api.getFavorites(1);
    expect(before).toMatchObject({ page: 1, per_page: 20, total: 3 });
    expect(before.data[0]).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      thumbnail: expect.stringContaining('/wp-content/uploads/'),
    });
    // Picks a listing that isn't a favourite yet. Looking at page 1 is enough, as it holds up to
    // 20 and the total is 3.
    const id = site.state.data.listings.find((l) => !before.data.some((d) => d.id === l.id))!.id;
    expect(await api.addFavorite(id)).toBe(true);
    // The newest favourite comes first.
    expect((await api.getFavorites(1)).data[0]!.id).toBe(id);
    // Asks about a new favourite, an old one and an id that isn't one; the last must come back as
    // false, not be missing from the map.
    const checked = await api.checkFavorites([id, before.data[0]!.id as number, 1]);
    expect(checked.get(id)).toBe(true);
    expect(checked.get(before.data[0]!.id as number)).toBe(true);
    expect(checked.get(1)).toBe(false);
    expect(await api.removeFavorite(id)).toBe(true);
    expect((await api.checkFavorites([id])).get(id)).toBe(false);
    // Adding an unknown listing gives false instead of throwing.
    expect(await api.addFavorite(99999)).toBe(false);
  });

  it("gives the demo user's three favourites the phone shapes of real sites", async () => {
    const list = await favs(mintToken(DEMO)).getFavorites(1);
    // Promise.all keeps the order of its input, so posts line up with the favourites and can be
    // unpacked by position below.
    const posts = await Promise.all(
      list.data.map(async (d) =>
        (await get(`/wp-json/wp/v2/rtcl_listing/${d.id}?_embed=1`)).json(),
      ),
    );
    const [inList, inMeta, plain] = posts;
    // The three shapes are a phone split into two texts, a phone found only in the post's meta,
    // and an ordinary phone field.
    expect(inList.phone).toEqual([expect.any(String), expect.any(String)]);
    expect(inMeta.phone).toBeUndefined();
    expect(Object.keys(inMeta.meta)).toContain('Seller_Phone');
    // The title still holds an HTML entity, such as "&amp;" or "&#8211;", which the app has to
    // decode itself.
    expect(String(list.data[2]!.title)).toMatch(/&#?\w+;/);
    // What the favourites card makes of them.
    ListingDetailCache.I.resetForTests();
    // The cache was cleared just above, so the details come from the site and not from an earlier
    // test.
    const metas = await Promise.all(list.data.map((d) => _fetchMeta(d.id as number)));
    // The two parts are joined with nothing between them before normalizing: "09" and "44" would
    // give "0944". All three shapes must end up as one normalized phone each.
    expect(metas.map((m) => m.phone)).toEqual([
      normalizePhone(inList.phone.join('')),
      normalizePhone(inMeta.meta.Seller_Phone),
      normalizePhone(plain.phone),
    ]);
    expect(metas.map((m) => m.authorId)).toEqual(posts.map((p) => p.author));
    expect(metas.every((m) => m.imageUrl?.includes('/wp-content/uploads/'))).toBe(true);
  });

  it('refuses a missing or forged favourites token', async () => {
    const noToken = await fetch(`${site.url}/wp-json/norvelta/v1/favorites`);
    expect(noToken.status).toBe(401);
    // The two calls report a refusal differently: reading the list rejects with the status in its
    // message, while adding returns false.
    await expect(favs('not.a.token').getFavorites(1)).rejects.toThrow(/^favorites 401: /);
    expect(await favs('not.a.token').addFavorite(1001)).toBe(false);
  });
});
