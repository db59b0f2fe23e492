/*
 * Tests the public user records that one user may read about another, with the WordPress query
 * options context and _fields that shape them. The requests go to one shared server, reset before
 * each test, and the local get() returns the status with the parsed JSON.
 */
import { type DemoSite, startDemoSite } from '../src/server';

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
});
beforeEach(() => site.reset());
afterAll(() => site.close());

const PEER_FIELDS = 'context=view&_fields=name,avatar_urls,simple_local_avatar';

async function get(path: string, token?: string): Promise<{ status: number; body: any }> {
  const r = await fetch(site.url + path, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: r.status, body: await r.json() };
}

test('the chat peer fields: name, three drawn avatars, and a local avatar for sara', async () => {
  const sara = await get(`/wp-json/wp/v2/users/3?${PEER_FIELDS}`);
  expect(sara.status).toBe(200);
  // The keys are compared as an ordered list, so an extra field fails the test as much as a
  // missing one.
  expect(Object.keys(sara.body)).toEqual(['name', 'avatar_urls', 'simple_local_avatar']);
  expect(Object.keys(sara.body.avatar_urls)).toEqual(['24', '48', '96']);
  expect(sara.body.simple_local_avatar.full).toBe(
    `${site.url}/wp-content/uploads/avatars/avatar-3-96.png`,
  );
  // The drawn avatar is served.
  const png = await fetch(sara.body.avatar_urls['48']);
  expect([png.status, png.headers.get('content-type')]).toEqual([200, 'image/png']);

  const demo = await get(`/wp-json/wp/v2/users/2?${PEER_FIELDS}`);
  // The same fields were asked for, but this user has no local avatar, so the key is left out and
  // not sent as null.
  expect(Object.keys(demo.body)).toEqual(['name', 'avatar_urls']);
});

test('without _fields the whole public record, no e-mail; embed is shorter; dotted fields', async () => {
  const all = await get('/wp-json/wp/v2/users/2');
  expect(all.body).toMatchObject({ id: 2, slug: expect.any(String) });
  expect(all.body.email).toBeUndefined();
  const embed = await get('/wp-json/wp/v2/users/2?context=embed');
  expect(embed.body.meta).toBeUndefined();
  // A dotted name reaches into an object: of the three avatar sizes only 96 comes back, still
  // nested under avatar_urls.
  const one = await get('/wp-json/wp/v2/users/2?_fields=id,avatar_urls.96');
  expect(one.body).toEqual({
    id: 2,
    avatar_urls: { 96: expect.stringMatching(/avatar-2-96\.png$/) },
  });
});

// Each row also pins the error code, because clients tell these refusals apart by code and not by
// status alone.
test.each<[string, string, number, string]>([
  ['an unknown id', '/wp-json/wp/v2/users/99999?context=view', 404, 'rest_user_invalid_id'],
  ['an unknown context', '/wp-json/wp/v2/users/2?context=full', 400, 'rest_invalid_param'],
  ['edit without a sign-in', '/wp-json/wp/v2/users/2?context=edit', 401, 'rest_forbidden_context'],
])('%s', async (_name, path, status, code) => {
  const r = await get(path);
  expect([r.status, r.body.code]).toEqual([status, code]);
});
