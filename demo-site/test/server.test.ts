/*
 * Runs the demo server in-process and talks to it over real HTTP, checking its request log, fault
 * switches, CORS answers, static web export, ETag and clock switches, and reset. One server is
 * shared by most tests and is reset before each of them, so exact log counts and default switch
 * positions can be asserted. Its switches are reached in two ways that act on the same state:
 * through routes under /__demo, and directly through the site object. Tests that close a server or
 * need a different export directory start their own.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type DemoSite, mintToken, startDemoSite } from '../src/server';

let site: DemoSite;
let dist: string;

beforeAll(async () => {
  // A fresh directory under the system's temp folder stands in for the web export, so the tests
  // need no real build and parallel runs do not share files.
  dist = mkdtempSync(path.join(tmpdir(), 'demo-dist-'));
  mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html><html lang="ar" dir="rtl"><body>app</body></html>',
  );
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  // Port 0 lets the operating system pick a free port, which is why requests are built from
  // site.url and not from a fixed address.
  site = await startDemoSite({ port: 0, quiet: true, distDir: dist });
});

afterAll(async () => {
  // The server stops before its directory is removed, so no request can be answered from a
  // half-deleted export.
  await site.close();
  rmSync(dist, { recursive: true, force: true });
});

// The log assertions count entries from zero and the switch tests start from the defaults; without
// this reset they would depend on the order of the tests.
beforeEach(() => site.reset());

const get = (p: string, init?: RequestInit) => fetch(site.url + p, init);
/**
 * Caller headers are spread last, so they can add to the JSON content type or replace it.
 */
const postJson = (p: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(site.url + p, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

describe('request log', () => {
  test('masks credentials and passwords, keeps the device token, never prints a JWT', async () => {
    // A JWT starts with eyJ, the base64url form of an opening brace and quote, and the pattern at
    // the end of this test searches the whole log for that prefix.
    const jwt = mintToken(2);
    // The JWT travels in four places: the query, a nested note and two headers. Neither x nor note
    // is a telling name, so there the value has to be recognised by its shape, even in the middle
    // of a text, while app_key and password are masked by name. The plain device token must
    // survive although its key is token.
    await postJson(
      `/wp-json/norvelta/v1/register-token?app_key=s3cret&x=${jwt}`,
      {
        token: 'device-token-1',
        app_key: 's3cret',
        nested: { password: 'pw', note: `see ${jwt}` },
      },
      { Authorization: `Bearer ${jwt}`, 'X-NV-Bearer': jwt },
    );
    await fetch(`${site.url}/wp-json/`, { headers: { Authorization: 'Bearer ' } });
    // A URLSearchParams body is sent as a urlencoded form, so masking is checked on form fields as
    // well as on JSON.
    await fetch(`${site.url}/wp-json/jwt-auth/v1/token`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'demo', password: 'demo1234' }),
    });

    // Reading the log is the fourth request, yet three entries are expected: the /__demo routes
    // stay out of the log they serve.
    const log = await (await get('/__demo/log')).json();
    expect(log).toHaveLength(3);
    const [first, second, third] = log;
    expect(first.headers.authorization).toBe('Bearer ***');
    expect(first.headers['x-nv-bearer']).toBe('***');
    expect(first.path).toBe('/wp-json/norvelta/v1/register-token?app_key=***&x=***');
    expect(first.body).toEqual({
      token: 'device-token-1',
      app_key: '***',
      nested: { password: '***', note: 'see ***' },
    });
    // A bearer with nothing after it has no secret to hide and stays as sent, which keeps it
    // distinguishable from a masked one.
    expect(second.headers.authorization).toBe('Bearer ');
    expect(third.body).toEqual({ username: 'demo', password: '***' });
    expect(third.status).toBe(200);
    // Neither the sent token nor the one the sign-in answered with shows anywhere.
    expect(JSON.stringify(log)).not.toMatch(/eyJ|demo1234|s3cret/);

    // The lookup ignores the case of the method and takes the path as a prefix: both POSTs lie
    // deeper than /wp-json/ and both are found.
    expect(site.log.find('post', '/wp-json/')).toHaveLength(2);
    expect(site.log.last('GET', '/wp-json/')?.seq).toBe(second.seq);
    await fetch(`${site.url}/__demo/log`, { method: 'DELETE' });
    expect(site.log.entries).toEqual([]);
  });

  test('multipart bodies show their fields in order, masked, and each file part in order', async () => {
    const form = new FormData();
    form.append('title', 'شقة');
    // JavaScript objects list integer-like keys first, so the fields object alone cannot tell
    // where this part stood. The fieldList pairs keep the sending order: title, 2, password,
    // title.
    form.append('2', 'a name WordPress reads as a number');
    form.append('password', 's3cret');
    // A repeated name turns its value in fields into an array, while a name sent once stays a
    // plain string.
    form.append('title', 'شقة مفروشة');
    // File parts are logged by field, name, type and byte count, so the 2048 bytes appear as a
    // size and not as content.
    form.append(
      'featured_image',
      new Blob([new Uint8Array(2048)], { type: 'image/jpeg' }),
      'a.jpg',
    );
    form.append('gallery[]', new Blob([new Uint8Array(10)], { type: 'image/png' }), 'b.png');
    await fetch(`${site.url}/wp-json/custom-api/add-listing`, { method: 'POST', body: form });
    expect(site.log.entries[0]?.body).toEqual({
      fields: {
        title: ['شقة', 'شقة مفروشة'],
        2: 'a name WordPress reads as a number',
        password: '***',
      },
      fieldList: [
        ['title', 'شقة'],
        ['2', 'a name WordPress reads as a number'],
        ['password', '***'],
        ['title', 'شقة مفروشة'],
      ],
      files: [
        { field: 'featured_image', filename: 'a.jpg', contentType: 'image/jpeg', size: 2048 },
        { field: 'gallery[]', filename: 'b.png', contentType: 'image/png', size: 10 },
      ],
    });
  });
});

describe('faults', () => {
  test('default 500 JSON, then an HTML body for a method and a prefix, lifted after `times`', async () => {
    site.faults.set({ path: '/wp-json/', status: 500 });
    const a = await get('/wp-json/');
    expect(a.status).toBe(500);
    expect((await a.json()).code).toBe('demo_fault');
    expect((await get('/wp-json')).status).toBe(500); // a trailing "/" does not dodge it
    // The first fault was set without a times count to run out, so it is cleared here; otherwise
    // the empty list expected at the end could not be reached.
    site.faults.clear();

    // The trailing star makes the path a prefix, and the lower-case method still has to match a
    // POST.
    const set = await postJson('/__demo/fault', {
      path: '/wp-json/jwt-auth/*',
      method: 'post',
      status: 502,
      body: '<html>bad gateway</html>',
      times: 2,
    });
    expect(set.status).toBe(200);
    // This GET must not use up the count either: both POSTs that follow still get the 502.
    expect((await get('/wp-json/jwt-auth/v1/token')).status).toBe(404); // GET is not faulted
    for (let i = 0; i < 2; i++) {
      const r = await fetch(`${site.url}/wp-json/jwt-auth/v1/token`, { method: 'POST' });
      expect(r.status).toBe(502);
      expect(r.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await r.text()).toBe('<html>bad gateway</html>');
    }
    // The third POST is past the two faulted ones and reaches the real sign-in, which refuses it
    // with 403 because it carries no credentials.
    expect((await fetch(`${site.url}/wp-json/jwt-auth/v1/token`, { method: 'POST' })).status).toBe(
      403,
    );
    // A fault whose count has run out leaves the list by itself, without a clear.
    expect(site.faults.list()).toEqual([]);
  });

  test('a delay alone slows the route; malformed faults are refused', async () => {
    // With no status given, the fault only postpones the route's own answer, hence the 200 below.
    site.faults.set({ path: '/wp-json/', delayMs: 150 });
    const t0 = Date.now();
    const r = await get('/wp-json/');
    expect(r.status).toBe(200);
    // The bound lies 10 ms under the 150 ms delay, to allow for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect((await postJson('/__demo/fault', { path: 'no-slash' })).status).toBe(400);
    expect((await postJson('/__demo/fault', { path: '/x', times: 0 })).status).toBe(400);
  });

  test('hang: the client gives up, the site still serves and closes at once', async () => {
    // This test closes its server, so it starts one of its own; the shared one is still needed by
    // the tests that follow.
    const other = await startDemoSite({ port: 0, quiet: true, distDir: dist });
    other.faults.set({ path: '/wp-json/custom-api/featured-listings', hang: true });
    // The fault never answers, so the request can only end through the client's own 200 ms
    // timeout, which rejects the fetch.
    await expect(
      fetch(`${other.url}/wp-json/custom-api/featured-listings?page=1`, {
        signal: AbortSignal.timeout(200),
      }),
    ).rejects.toThrow();
    // A second request left hanging keeps its socket open until close().
    const pending = fetch(`${other.url}/wp-json/custom-api/featured-listings`).catch(
      () => 'closed',
    );
    // Gives the pending request time to reach the server, so that close() meets a connection that
    // is really open.
    await new Promise((r) => setTimeout(r, 50));
    expect((await fetch(`${other.url}/wp-json/`)).status).toBe(200);
    // Closing a Node HTTP server normally waits for requests in progress. A hung one would never
    // finish, so close() has to cut it off, and the pending fetch then settles as closed.
    const t0 = Date.now();
    await other.close();
    expect(Date.now() - t0).toBeLessThan(1000);
    expect(await pending).toBe('closed');
    expect(
      other.log.find('GET', '/wp-json/custom-api/featured-listings?page=1')[0]?.status,
    ).toBeUndefined();
  });
});

test('CORS preflight for the development server', async () => {
  const r = await fetch(`${site.url}/wp-json/norvelta/v1/favorites`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'DELETE',
      'Access-Control-Request-Headers': 'x-nv-bearer',
    },
  });
  expect(r.status).toBe(204);
  expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  expect(r.headers.get('access-control-allow-methods')).toBe('GET, POST, DELETE, OPTIONS');
  // The check is a case-sensitive substring match, so the server has to list the names in this
  // spelling, although HTTP itself ignores their case.
  for (const h of [
    'Authorization',
    'Content-Type',
    'X-NV-Bearer',
    'If-None-Match',
    'Cache-Control',
    'Pragma',
  ]) {
    expect(r.headers.get('access-control-allow-headers')).toContain(h);
  }
  // Browser scripts on another origin can read only a few basic response headers unless the server
  // exposes more, so the ETag and the paging totals must be named here.
  expect(r.headers.get('access-control-expose-headers')).toBe('ETag, X-WP-Total, X-WP-TotalPages');
  // Preflights are not logged, so log counts mean the same for a browser client as for a native
  // one.
  expect(site.log.entries).toEqual([]);
});

describe('web export', () => {
  // Paths that look like app screens get the index page, so the client router can open them, while
  // a missing script, upload or config file is a plain 404 and not HTML. In the climbing path the
  // encoded slashes are not separators to the URL parser, so fetch sends it unresolved, and the
  // answer is still the index page.
  test.each([
    ['/', 200, /^text\/html/, 'app'],
    ['/_expo/static/js/entry-abc.js', 200, /^application\/javascript/, 'console.log(1)'],
    ['/chat/42', 200, /^text\/html/, 'app'],
    ['/_expo/static/js/entry-old.js', 404, /^text\/plain/, 'Not found\n'],
    ['/..%2f..%2fetc%2fpasswd', 200, /^text\/html/, 'app'],
    ['/wp-content/uploads/nothing.png', 404, /^text\/plain/, 'Not found\n'],
    ['/app-config/other.json', 404, /^text\/plain/, 'Not found\n'],
  ])('%s', async (p, status, type, text) => {
    const r = await get(p);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toMatch(type);
    // Strips the markup around the body of the index page, leaving the word app; scripts and
    // plain-text answers do not match and are compared whole.
    expect((await r.text()).replace(/^<!doctype.*<body>|<\/body>.*$/g, '')).toBe(text);
  });

  test('without an export, a page that says how to build it', async () => {
    const bare = await startDemoSite({ port: 0, quiet: true, distDir: path.join(dist, 'nowhere') });
    // The afterAll hook knows only the shared site, so this server is closed here even when an
    // expectation throws.
    try {
      const r = await fetch(`${bare.url}/anything`);
      expect(r.status).toBe(200);
      expect(await r.text()).toContain('npx expo export -p web');
    } finally {
      await bare.close();
    }
  });
});

test('API errors in WordPress form: unknown route, broken JSON', async () => {
  const a = await get('/wp-json/nothing/v1/here');
  expect(a.status).toBe(404);
  expect(await a.json()).toEqual({
    code: 'rest_no_route',
    message: 'No route was found matching the URL and request method.',
    data: { status: 404 },
  });
  // Sent with fetch because postJson would serialise the text again and turn the cut-off object
  // into a valid JSON string.
  const b = await fetch(`${site.url}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"username":',
  });
  expect(b.status).toBe(400);
  expect((await b.json()).code).toBe('rest_invalid_json');
});

test('ETag switch: off by default, then tags and 304s', async () => {
  expect((await get('/wp-json/')).headers.get('etag')).toBeNull();
  expect((await postJson('/__demo/etag', { on: true })).status).toBe(200);
  const first = await get('/wp-json/');
  const tag = first.headers.get('etag');
  expect(tag).toMatch(/^"[0-9a-f]+"$/);
  // If-None-Match compares weakly, so the tag has to match with the W/ prefix that a proxy may
  // add; the 304 still carries the strong form.
  const again = await get('/wp-json/', { headers: { 'If-None-Match': `W/${tag}` } });
  expect(again.status).toBe(304);
  expect(again.headers.get('etag')).toBe(tag);
  // With the switch off, even a matching tag gets the full answer.
  site.setEtags(false);
  expect((await get('/wp-json/', { headers: { 'If-None-Match': tag as string } })).status).toBe(
    200,
  );
});

test('clock switch: tokens expire early by the seconds asked, until a reset', async () => {
  // The token lives 1800 seconds. Moving the token clock 3600 seconds ahead puts it 1800 past its
  // end, and after the reset the very same token is accepted again.
  const auth = { Authorization: `Bearer ${mintToken(2, 1800)}` };
  expect((await get('/wp-json/', { headers: auth })).status).toBe(200);
  expect((await postJson('/__demo/clock', { tokenClockAheadSec: 'x' })).status).toBe(400);
  expect((await postJson('/__demo/clock', { tokenClockAheadSec: 3600 })).status).toBe(200);
  const refused = await get('/wp-json/', { headers: auth });
  expect(refused.status).toBe(403);
  expect(await refused.json()).toMatchObject({
    code: 'jwt_auth_invalid_token',
    message: 'Expired token',
  });
  site.reset();
  expect((await get('/wp-json/', { headers: auth })).status).toBe(200);
});

test('reset restores data, favourites, log, faults and the ETag switch', async () => {
  const data = site.state.data;
  // Kept as text because the listings are changed in place below; a second reference would change
  // along with them.
  const before = JSON.stringify(data.listings);
  data.listings.pop();
  data.favourites.set(2, []);
  // The function supplies the starting value when the area does not exist yet. After the reset it
  // must run again and give 5; an area that survived would still hold 0.
  const area = site.state.area('wallet', () => ({ balance: 5 }));
  area.balance = 0;
  site.faults.set({ path: '/x', status: 500 });
  site.setEtags(true);
  // Leaves an entry in the log, so the empty log after the reset proves something.
  await get('/wp-json/');

  expect((await fetch(`${site.url}/__demo/reset`, { method: 'POST' })).status).toBe(200);
  // Read again through site.state and not through the earlier data variable, so the check holds
  // even if the reset puts a new object in place.
  expect(JSON.stringify(site.state.data.listings)).toBe(before);
  expect(site.state.data.favourites.get(2)).toHaveLength(3);
  expect(site.state.area('wallet', () => ({ balance: 5 })).balance).toBe(5);
  expect(site.faults.list()).toEqual([]);
  expect(site.log.entries).toEqual([]);
  expect(site.state.etags).toBe(false);
});
