/*
 * Covers a seller's own listings on the demo site: the private list, the WordPress collection with
 * drafts, and updates to a single post. The tests send the same requests as the owner, as another
 * user and without a token, and expect a different refusal in each case. Updates change the
 * server's state, so the site is reset before each test. Some checks depend on the sample data
 * holding particular cases, such as one listing without a view count.
 */
import { DEMO_USER_ID } from '../src/data/users';
import { type DemoSite, mintToken, startDemoSite } from '../src/server';

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
});
beforeEach(() => site.reset());
afterAll(() => site.close());

const MINE = '/wp-json/rtcl/v1/my-listings';
const WP = '/wp-json/wp/v2/rtcl_listing';
const SARA = 3;
const bearer = (userId: number) => ({ Authorization: `Bearer ${mintToken(userId, 900)}` });

type Item = Record<string, unknown> & { id: number; status: string; meta: Record<string, unknown> };

async function get(path: string, headers: Record<string, string> = {}) {
  return fetch(`${site.url}${path}`, { headers });
}

/**
 * Reads one page as the demo user. With 20 per page the seeded listings fit on the first, which is
 * why page 2 is expected to be empty.
 */
async function mine(page = 1): Promise<Item[]> {
  const res = await get(`${MINE}?per_page=20&page=${page}`, bearer(DEMO_USER_ID));
  expect(res.status).toBe(200);
  return (await res.json()) as Item[];
}

describe('own listings', () => {
  it('needs a bearer, lists every own listing but trashed ones, and ends with an empty page', async () => {
    expect((await get(`${MINE}?per_page=20&page=1`)).status).toBe(401);
    const items = await mine();
    const own = site.state.data.listings.filter((l) => l.authorId === DEMO_USER_ID);
    expect(items.map((i) => i.id).sort()).toEqual(own.map((l) => l.id).sort());
    // Comparing sets proves that each of the four states occurs at least once and that no other
    // state is in the list.
    expect(new Set(items.map((i) => i.status))).toEqual(
      new Set(['publish', 'pending', 'draft', 'rtcl-expired']),
    );
    expect(await mine(2)).toEqual([]);
  });

  it('seeds a listing for each case the screen sorts and labels', async () => {
    const items = await mine();
    const now = Date.now();
    // The date has a space between day and time. Replacing it with T gives a form that Date.parse
    // reads reliably, as local time. This finds a draft whose end has already passed.
    const pastEnd = items.find(
      (i) =>
        i.status === 'draft' && Date.parse(String(i.meta.rtcl_expiry_date).replace(' ', 'T')) < now,
    );
    expect(pastEnd).toBeDefined();
    // The featuring end is in milliseconds and still ahead.
    const featured = items.find((i) => typeof i.featured_until === 'number');
    expect(featured!.featured_until as number).toBeGreaterThan(now);
    expect(items.some((i) => i.meta.never_expires === '1')).toBe(true);
    // A view count can stand in two places, at the top level or in the meta, and exactly one
    // listing has neither.
    const unviewed = items.filter((i) => !('views' in i) && !('post_views_count' in i.meta));
    expect(unviewed).toHaveLength(1);
    expect(items.some((i) => i.status === 'pending' && 'views' in i)).toBe(true);
  });

  it('leaves the public lists as they were', async () => {
    const posts = (await (await get(`${WP}?author=${DEMO_USER_ID}&per_page=100`)).json()) as Item[];
    // No bearer is sent. The eight published listings appear, and the author's other states stay
    // hidden.
    expect(posts).toHaveLength(8);
    expect(posts.every((p) => p.status === 'publish')).toBe(true);
  });

  it('shows a listing the form sent, without a view count', async () => {
    const f = new FormData();
    f.append('title', 'هاتف جديد للبيع');
    f.append('category_id', String(site.state.data.categories[0]!.id));
    // No content type is set by hand: fetch adds the multipart type with its boundary for a
    // FormData body, and setting it here would lose the boundary.
    const sent = await fetch(`${site.url}/wp-json/custom-api/add-listing`, {
      method: 'POST',
      headers: bearer(DEMO_USER_ID),
      body: f,
    });
    const { listing_id } = (await sent.json()) as { listing_id: number };
    // The new listing must come first in the owner's list, ahead of the seeded ones.
    const first = (await mine())[0]!;
    expect(first).toMatchObject({ id: listing_id, status: 'pending', title: 'هاتف جديد للبيع' });
    expect(first.views).toBeUndefined();
  });
});

describe('the collection with drafts', () => {
  // status=any and context=edit are what makes this request private; the same query without them
  // is open to visitors.
  const drafts = `${WP}?author=${DEMO_USER_ID}&_embed=1&per_page=20&page=1&status=any&context=edit`;

  it("gives the author's own drafts only to that author", async () => {
    const res = await get(drafts, bearer(DEMO_USER_ID));
    expect(res.status).toBe(200);
    const posts = (await res.json()) as Item[];
    expect(posts.some((p) => p.status === 'draft')).toBe(true);
    expect(posts.some((p) => typeof p.meta.rtcl_expiry_date === 'string')).toBe(true);
    // Without a token the answer is 401, and for a user who is not the author it is 400.
    expect((await get(drafts)).status).toBe(401);
    expect((await get(drafts, bearer(SARA))).status).toBe(400);
    // Without drafts anyone gets the published ones.
    const plain = `${WP}?author=${DEMO_USER_ID}&_embed=1&per_page=20&page=1`;
    expect(((await (await get(plain)).json()) as Item[]).length).toBe(8);
  });

  it('refills counts by ids in the edit context, own listings in any state', async () => {
    const items = await mine();
    const unviewed = items.find((i) => !('views' in i))!;
    const others = site.state.data.listings.find(
      (l) => l.authorId === SARA && l.status === 'publish',
    )!;
    // The query names post_views_count and views as top-level fields, but a post has them in
    // neither place at that level. What remains is id and meta, as the key check below shows.
    const q = `include=${unviewed.id},${others.id}&context=edit&_fields=id,post_views_count,views,meta&per_page=2`;
    const res = await get(`${WP}?${q}`, bearer(DEMO_USER_ID));
    const posts = (await res.json()) as Item[];
    expect(posts.map((p) => p.id).sort()).toEqual([unviewed.id, others.id].sort());
    expect(Object.keys(posts[0]!).sort()).toEqual(['id', 'meta']);
    // The count that the own list leaves out is given here as 0, so a caller can fill the gap from
    // this answer.
    expect(posts.find((p) => p.id === unviewed.id)!.meta.post_views_count).toBe(0);
    expect((await get(`${WP}?${q}`)).status).toBe(401);
  });
});

describe('updating a post', () => {
  // Passing null sends the request without a token. Leaving the argument out means the demo user,
  // since a default applies to undefined but not to null.
  const post = (id: number, body: unknown, userId: number | null = DEMO_USER_ID) =>
    fetch(`${site.url}${WP}/${id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(userId ? bearer(userId) : {}) },
      body: JSON.stringify(body),
    });
  // Searches by the current state, so a test must keep the result: once the listing is pending,
  // the same search no longer finds it.
  const expired = () =>
    site.state.data.listings.find(
      (l) => l.authorId === DEMO_USER_ID && l.status === 'rtcl-expired',
    )!;

  it('sends an expired listing back to review with its end renewed, for its owner only', async () => {
    const l = expired();
    expect((await post(l.id, { status: 'pending' }, null)).status).toBe(401);
    expect((await post(l.id, { status: 'pending' }, SARA)).status).toBe(403);
    expect((await post(999_999, { status: 'pending' })).status).toBe(404);
    // The owner may ask for review but may not publish directly.
    expect((await post(l.id, { status: 'publish' })).status).toBe(400);
    // None of the four refused requests may have touched the record.
    expect(l.status).toBe('rtcl-expired');

    const res = await post(l.id, { status: 'pending' });
    expect(res.status).toBe(200);
    const body = (await res.json()) as Item;
    expect(body.status).toBe('pending');
    // The old end lay with the expired state, so the new one has to be in the future.
    expect(Date.parse(String(body.meta.rtcl_expiry_date).replace(' ', 'T'))).toBeGreaterThan(
      Date.now(),
    );
    // Reads the post again, to show that the new state was stored and not just echoed in the
    // answer.
    const read = await get(`${WP}/${l.id}?context=edit`, bearer(DEMO_USER_ID));
    expect(((await read.json()) as Item).status).toBe('pending');
    // A single post in the edit context gives another user 403, where the collection above gives
    // 400.
    expect((await get(`${WP}/${l.id}?context=edit`, bearer(SARA))).status).toBe(403);
  });

  it('writes only the allowed meta keys', async () => {
    const l = expired();
    // The request succeeds although one key is not allowed. The empty expiry date removes that
    // entry, while the view count of 99999 is ignored and the stored number stays.
    const res = await post(l.id, { meta: { rtcl_expiry_date: '', post_views_count: 99999 } });
    const body = (await res.json()) as Item;
    expect(body.meta.rtcl_expiry_date).toBeUndefined();
    expect(body.meta.post_views_count).toBe(l.views);
  });
});
