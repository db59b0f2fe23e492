/*
 * Drives the life of a listing on the demo site: creating it with photos, editing its fields and
 * photos, publishing and deleting it. Requests are built by form and sent by post, then the
 * outcome is checked both through the public JSON routes and in site.state, which lives in the
 * same process. Most tests start from addCar, which leaves a pending listing of the demo user with
 * three photos. The server is shared, and the reset before each test undoes stored listings,
 * upload limits and status changes.
 */
import { setUploadLimit } from '../src/routes/posting';
import { type DemoSite, mintToken, startDemoSite } from '../src/server';

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
});
beforeEach(() => site.reset());
afterAll(() => site.close());

const CUSTOM = '/wp-json/custom-api';
const DEMO = 2;
const SARA = 3;
const token = (userId: number) => mintToken(userId, 900);

/** A JPEG's first bytes: a start-of-frame segment with its height and width, enough to size it. */
function jpeg(width: number, height: number, tag: number): Buffer {
  // Height comes before width in this segment, each as two bytes with the high one first: 800 is
  // sent as 3, 32 and 600 as 2, 88. The 0x00, 0x11 pair is the segment length, 17, which counts
  // itself and runs to the end of the component table on the next line.
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255];
  // The tag byte sits after the segment, so two pictures of equal size can still differ in
  // content. The whole file is 24 bytes, a figure the upload limit test depends on.
  return Buffer.from([0xff, 0xd8, ...sof, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, tag, 0xff, 0xd9]);
}

type Part = [string, string] | [string, Buffer, string];

/**
 * Parts are appended, never overwritten, so repeated names such as gallery[] keep their order and
 * a test can add a second value for a field already in CAR_FIELDS.
 */
function form(parts: Part[]): FormData {
  const f = new FormData();
  for (const p of parts) {
    if (typeof p[1] === 'string') f.append(p[0], p[1]);
    else f.append(p[0], new Blob([new Uint8Array(p[1])], { type: 'image/jpeg' }), p[2]);
  }
  return f;
}

/**
 * Picks the encoding from the type of body: FormData goes out as multipart, URLSearchParams as a
 * urlencoded form and any other object as JSON. A null userId sends the request signed out.
 */
async function post(
  path: string,
  userId: number | null,
  body: FormData | URLSearchParams | object,
): Promise<{ status: number; type: string; body: any }> {
  const headers: Record<string, string> = {};
  if (userId !== null) headers.Authorization = `Bearer ${token(userId)}`;
  let sent: BodyInit;
  // No Content-Type is set here because fetch writes it itself; for multipart it has to carry the
  // boundary that fetch generates, and a fixed header would lose it.
  if (body instanceof FormData || body instanceof URLSearchParams) {
    sent = body;
  } else {
    headers['Content-Type'] = 'application/json';
    sent = JSON.stringify(body);
  }
  const r = await fetch(site.url + path, { method: 'POST', headers, body: sent });
  const text = await r.text();
  const type = r.headers.get('content-type') ?? '';
  // Error pages can be HTML, as the 413 one is, and JSON.parse would throw on them, so those
  // bodies stay text.
  return { status: r.status, type, body: type.includes('json') ? JSON.parse(text) : text };
}

/**
 * Parses the answer whatever its status, so it suits routes whose errors are JSON too; an HTML
 * page would make it throw.
 */
async function getJson(path: string, userId: number | null = null) {
  const headers: Record<string, string> =
    userId === null ? {} : { Authorization: `Bearer ${token(userId)}` };
  const r = await fetch(site.url + path, { headers });
  return { status: r.status, body: (await r.json()) as any };
}

/** The form's fields for a car in Damascus, the car attributes under name and key. */
const CAR_FIELDS: Part[] = [
  ['listing_type', 'sell'],
  ['category_slug', 'sell-buy'],
  ['category_id', '300'],
  ['subcategory_id', '12'],
  ['category_ids', '[300,11,12]'],
  ['location_id', '111'],
  ['title', 'تويوتا كورولا 2015 & نظيفة'],
  ['post_title', 'تويوتا كورولا 2015 & نظيفة'],
  ['description', 'فحص كامل\nبدون حوادث'],
  ['post_content', 'فحص كامل\nبدون حوادث'],
  ['phone', '0944 111 222'],
  ['phone_number', '0944 111 222'],
  ['hide_map', '0'],
  ['condition', 'used'],
  ['rtcl_condition', 'used'],
  ['rtcl_listing_pricing', 'price'],
  ['price_type', 'fixed'],
  ['price', '9500'],
  ['car_year', '2015'],
  ['field_12', '2015'],
];

/**
 * The main picture is sent twice under two field names with identical bytes, and the third and
 * fourth differ in size, so the order can be read from the dimensions.
 */
const PHOTOS: Part[] = [
  ['file', jpeg(800, 600, 1), 'main.jpg'],
  ['featured_image', jpeg(800, 600, 1), 'main.jpg'],
  ['gallery[]', jpeg(640, 480, 3), 'third.jpg'],
  ['gallery[]', jpeg(480, 640, 4), 'fourth.jpg'],
];

/**
 * Creates the listing through the real route, so ids, photos and the pending status are what a
 * client would get. The status check makes a broken setup fail here and not in a later assertion.
 */
async function addCar(userId = DEMO): Promise<number> {
  const r = await post(`${CUSTOM}/add-listing`, userId, form([...CAR_FIELDS, ...PHOTOS]));
  expect(r.status).toBe(200);
  return r.body.listing_id as number;
}

/**
 * Gives the photos in the order of the media route, which is not always the order of mediaIds:
 * after the main photo is replaced, the new one no longer comes first here.
 */
const mediaOf = async (id: number) =>
  (await getJson(`/wp-json/wp/v2/media?parent=${id}&per_page=100`)).body as any[];
const prefill = async (id: number) => (await getJson(`${CUSTOM}/listing?id=${id}`)).body;

test('the form roots are found by slug, one term each; an unknown root is an empty list', async () => {
  const ids: Record<string, number | undefined> = {};
  for (const slug of ['sell-buy', 'rent-and-lease', 'services', 'jobs', 'others']) {
    const { status, body } = await getJson(`/wp-json/wp/v2/rtcl_category?slug=${slug}&per_page=1`);
    expect(status).toBe(200);
    expect(body.length).toBeLessThanOrEqual(1);
    // An empty list leaves undefined under the slug, which is what the expected others entry
    // stands for.
    ids[slug] = body[0]?.id;
  }
  expect(ids).toEqual({
    'sell-buy': 300,
    'rent-and-lease': 25,
    services: 70,
    jobs: 60,
    others: undefined,
  });
});

describe('a new listing', () => {
  test('is stored pending with its fields, one main photo and the gallery in order', async () => {
    const before = site.state.data.listings.length;
    const r = await post(`${CUSTOM}/add-listing`, DEMO, form([...CAR_FIELDS, ...PHOTOS]));
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ success: true, listing_id: expect.any(Number), status: 'pending' });
    const id = r.body.listing_id as number;
    expect(site.state.data.listings).toHaveLength(before + 1);

    const l = site.state.data.listingById.get(id)!;
    // The ampersand is stored escaped, and location 111 is stored with 101 ahead of it although
    // just 111 was sent. Arrays must match in full here, so attributes may hold nothing beyond the
    // two car fields: hide_map, for one, must not end up there.
    expect(l).toMatchObject({
      authorId: DEMO,
      status: 'pending',
      title: 'تويوتا كورولا 2015 &amp; نظيفة',
      categoryIds: [300, 11, 12],
      locationIds: [101, 111],
      priceAmount: 9500,
      priceType: 'fixed',
      phone: '0944 111 222',
      condition: 'used',
      attributes: [
        ['car_year', '2015'],
        ['field_12', '2015'],
      ],
    });

    // `file` and `featured_image` are the same picture: three photos, not four.
    const media = await mediaOf(id);
    expect(media.map((m) => [m.media_details.width, m.media_details.height])).toEqual([
      [800, 600],
      [640, 480],
      [480, 640],
    ]);
    // The ids on the listing and the media route must agree on the order, main photo first.
    expect(l.mediaIds).toEqual(media.map((m) => m.id));
    const photo = await fetch(media[1].source_url);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    // Index 1 is the first gallery picture; comparing all its bytes shows that the upload is
    // served back unchanged.
    expect(Buffer.from(await photo.arrayBuffer()).equals(jpeg(640, 480, 3))).toBe(true);
    expect(media[0].mime_type).toBe('image/jpeg');

    // The edit prefill reads it back: the text as sent, the attributes in `meta`.
    const p = await prefill(id);
    // The line break in the sent text becomes a br tag and the whole is wrapped in a paragraph.
    expect(p.content).toBe('<p>فحص كامل<br />\nبدون حوادث</p>\n');
    expect(p.meta).toMatchObject({ price: '9500', car_year: '2015', field_12: '2015' });
  });

  test('waits for review: only its seller reads it until it is published', async () => {
    const id = await addCar();
    // Within this test post is a path and hides the helper of that name, so the status change
    // further down calls fetch itself.
    const post = `/wp-json/wp/v2/rtcl_listing/${id}`;
    expect((await getJson(post)).status).toBe(401);
    expect((await getJson(post, SARA)).status).toBe(403);
    const own = await getJson(post, DEMO);
    expect(own.body.featured_media).toBe(site.state.data.listingById.get(id)!.mediaIds[0]);
    // Five entries are enough because the listing was just created: once published it must be
    // among the newest.
    const newest = `${CUSTOM}-app/listings?per_page=5&page=1`;
    expect((await getJson(newest)).body.map((x: any) => x.id)).not.toContain(id);

    const ok = await fetch(`${site.url}/__demo/listing-status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id, status: 'publish' }),
    });
    expect(ok.status).toBe(200);
    expect((await getJson(post)).status).toBe(200);
    expect((await getJson(newest)).body.map((x: any) => x.id)).toContain(id);
  });

  // Each row changes one thing in a valid form. Added category_ids or location_id values come
  // after the valid ones, so the rows also rely on the last value winning. The row without
  // categories filters on the category_ prefix, which leaves subcategory_id in place: that field
  // alone does not give a listing its categories.
  test.each<[string, number | null, Part[], number]>([
    ['no sign-in', null, CAR_FIELDS, 401],
    ['no title', DEMO, CAR_FIELDS.filter(([k]) => k !== 'title' && k !== 'post_title'), 400],
    ['an unknown category', DEMO, [...CAR_FIELDS, ['category_ids', '[300,999]']], 400],
    ['category ids that are not a list', DEMO, [...CAR_FIELDS, ['category_ids', '300,11']], 400],
    ['no category at all', DEMO, CAR_FIELDS.filter(([k]) => !k.startsWith('category_')), 400],
    ['an unknown location', DEMO, [...CAR_FIELDS, ['location_id', '9999']], 400],
  ])('is refused, nothing stored: %s', async (_, user, fields, status) => {
    const before = site.state.data.listings.length;
    const mediaBefore = site.state.data.media.length;
    const r = await post(`${CUSTOM}/add-listing`, user, form([...fields, ...PHOTOS]));
    expect(r.status).toBe(status);
    if (status === 400) expect(r.body).toEqual({ success: false, message: expect.any(String) });
    expect(site.state.data.listings).toHaveLength(before);
    // Photos are sent in every row, so storing them before the fields are checked would show up
    // here.
    expect(site.state.data.media).toHaveLength(mediaBefore);
  });

  test('a bad token is refused before the route, and `Bearer Bearer …` is a bad token', async () => {
    const before = site.state.data.listings.length;
    // The second header holds a valid token, yet the doubled prefix makes it unreadable. Both get
    // 403, unlike a request without a token, which gets 401.
    for (const auth of ['Bearer guest', `Bearer Bearer ${token(DEMO)}`]) {
      const r = await fetch(`${site.url}${CUSTOM}/add-listing`, {
        method: 'POST',
        headers: { Authorization: auth },
        body: form(CAR_FIELDS),
      });
      expect(r.status).toBe(403);
    }
    expect(site.state.data.listings).toHaveLength(before);
  });

  test('photos over the size setting get the web server 413 page; the fault switch gives one too', async () => {
    // One test photo is 24 bytes and fits in 40, but the four together make 96, so a limit applied
    // to single files would not refuse this request.
    setUploadLimit(site.state, 40);
    const before = site.state.data.listings.length;
    const big = await post(`${CUSTOM}/add-listing`, DEMO, form([...CAR_FIELDS, ...PHOTOS]));
    expect(big.status).toBe(413);
    expect(big.type).toMatch(/^text\/html/);
    expect(big.body).toContain('413 Request Entity Too Large');
    expect(site.state.data.listings).toHaveLength(before);

    // Over HTTP, and a reset brings the default back.
    const limit = await fetch(`${site.url}/__demo/upload-limit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ maxBytes: 1_000_000 }),
    });
    expect(limit.status).toBe(200);
    // With times set to 1 the fault answers one request and is then used up: of the two identical
    // posts below, the first gets 413 and the second goes through.
    site.faults.set({ path: `${CUSTOM}/add-listing`, method: 'POST', status: 413, times: 1 });
    expect((await post(`${CUSTOM}/add-listing`, DEMO, form(CAR_FIELDS))).status).toBe(413);
    expect((await post(`${CUSTOM}/add-listing`, DEMO, form(CAR_FIELDS))).status).toBe(200);
  });
});

describe('an edit', () => {
  test('changes only the fields sent, leaves the photos and goes back to review', async () => {
    const id = await addCar();
    // The listing is published first; otherwise the pending status expected after the edit would
    // hold from the start and prove nothing.
    await fetch(`${site.url}/__demo/listing-status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id, status: 'publish' }),
    });
    const photos = (await mediaOf(id)).map((m) => m.id);
    const r = await post(
      `${CUSTOM}/update-listing`,
      DEMO,
      form([
        ['id', String(id)],
        ['status', 'pending'],
        ['price', '9000'],
        ['field_12', '2016'],
      ]),
    );
    expect(r).toMatchObject({ status: 200, body: { success: true, id } });
    const l = site.state.data.listingById.get(id)!;
    // Title, categories and car_year were not sent and must survive, while field_12 changes in its
    // old place in the list.
    expect(l).toMatchObject({
      status: 'pending',
      priceAmount: 9000,
      title: 'تويوتا كورولا 2015 &amp; نظيفة',
      categoryIds: [300, 11, 12],
      attributes: [
        ['car_year', '2015'],
        ['field_12', '2016'],
      ],
    });
    expect((await mediaOf(id)).map((m) => m.id)).toEqual(photos);
    expect((await prefill(id)).meta.price).toBe('9000');
  });

  test('moves a listing to other categories and to on-call pricing', async () => {
    const id = await addCar();
    await post(
      `${CUSTOM}/update-listing`,
      DEMO,
      new URLSearchParams({
        id: String(id),
        category_id: '300',
        subcategory_id: '304',
        category_ids: '[300,304]',
        rtcl_listing_pricing: 'disabled',
        price_type: 'on_call',
      }),
    );
    // The sent categories replace the old set, so 11 and 12 are gone, and switching to on-call
    // pricing clears the stored 9500 although no price was sent.
    expect(site.state.data.listingById.get(id)).toMatchObject({
      categoryIds: [300, 304],
      priceType: 'on_call',
      priceAmount: null,
    });
  });
});

describe('the edit photos', () => {
  test('a new main photo takes the old one out; extra photos come after those kept', async () => {
    const id = await addCar();
    const [oldMain, ...rest] = (await mediaOf(id)).map((m) => m.id as number);

    const main = await post(
      `${CUSTOM}/update-listing-media`,
      DEMO,
      form([
        ['id', String(id)],
        ['featured_image', jpeg(1000, 750, 9), 'new-main.jpg'],
      ]),
    );
    expect(main).toMatchObject({ status: 200, body: { success: true } });
    const afterMain = (await mediaOf(id)).map((m) => m.id as number);
    expect(afterMain).not.toContain(oldMain);
    // The media route lists the two kept gallery photos first, with the new main photo after them.
    expect(afterMain.slice(0, 2)).toEqual(rest);
    const l = site.state.data.listingById.get(id)!;
    // The listing itself keeps the main photo at index 0, so this is the place to read it from,
    // not the media route.
    const newMain = l.mediaIds[0]!;
    expect(afterMain).toContain(newMain);
    expect(l.mediaIds.slice(1)).toEqual(rest);
    expect((await getJson(`/wp-json/wp/v2/rtcl_listing/${id}`, DEMO)).body.featured_media).toBe(
      newMain,
    );

    await post(
      `${CUSTOM}/update-listing-media`,
      DEMO,
      form([
        ['id', String(id)],
        ['gallery[]', jpeg(300, 300, 7), 'extra.jpg'],
      ]),
    );
    // Two kept photos, the new main and one extra make four. The variable l was read before this
    // request, so the check relies on the server changing the same listing object in place.
    expect(l.mediaIds).toHaveLength(4);
    expect(l.mediaIds.slice(0, 3)).toEqual([newMain, ...rest]);
  });

  test('a request with no photo is refused', async () => {
    const id = await addCar();
    const r = await post(`${CUSTOM}/update-listing-media`, DEMO, form([['id', String(id)]]));
    expect(r).toMatchObject({ status: 400, body: { success: false } });
  });
});

describe('owner checks', () => {
  // Each row pairs a route with a function that builds a valid body for a given id, so that the
  // same request can be aimed at another seller's listing and at an unknown one.
  test.each([
    [
      'update-listing',
      (id: number) =>
        form([
          ['id', String(id)],
          ['price', '1'],
        ]),
    ],
    [
      'update-listing-media',
      (id: number) =>
        form([
          ['id', String(id)],
          ['gallery[]', jpeg(10, 10, 1), 'a.jpg'],
        ]),
    ],
    ['delete-listing', (id: number) => new URLSearchParams({ id: String(id) })],
  ])(
    '%s: 401 signed out, 403 for another seller, 404 unknown, 400 without an id',
    async (route, body) => {
      const path = `${CUSTOM}/${route}`;
      const foreign = saraListing();
      // Taken as text because the server may change the stored object in place, and comparing that
      // object with itself would always succeed.
      const before = JSON.stringify(site.state.data.listingById.get(foreign));
      expect((await post(path, null, body(foreign))).status).toBe(401);
      expect(await post(path, DEMO, body(foreign))).toMatchObject({
        status: 403,
        body: { message: 'غير مسموح' },
      });
      expect((await post(path, DEMO, body(999999))).status).toBe(404);
      expect((await post(path, DEMO, new URLSearchParams())).status).toBe(400);
      expect(JSON.stringify(site.state.data.listingById.get(foreign))).toBe(before);
    },
  );
});

describe('a deletion', () => {
  // The id arrives as text in the form row and as a number in the JSON row; both must find the
  // listing.
  test.each<[string, (id: number) => FormData | URLSearchParams | object]>([
    ['form-encoded', (id) => new URLSearchParams({ id: String(id) })],
    ['JSON', (id) => ({ id })],
  ])('with a %s id trashes the listing; a second one is a 404', async (_, body) => {
    const id = await addCar();
    expect(await post(`${CUSTOM}/delete-listing`, DEMO, body(id))).toMatchObject({
      status: 200,
      body: { success: true },
    });
    // The record stays in the store with a new status, while the routes below answer as if it did
    // not exist.
    expect(site.state.data.listingById.get(id)?.status).toBe('trash');
    expect((await getJson(`${CUSTOM}/listing?id=${id}`)).status).toBe(404);
    expect((await post(`${CUSTOM}/delete-listing`, DEMO, body(id))).status).toBe(404);
  });
});

/** A published listing of another seller than the demo user. */
function saraListing(): number {
  // Needs at least one published listing of this seller in the seeded data; without one, reading
  // id throws.
  return site.state.data.listings.find((l) => l.authorId === SARA && l.status === 'publish')!.id;
}
