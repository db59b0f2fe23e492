/*
 * Checks two small services the app's shell relies on: the update file served under /app-config
 * and the presence routes. The tests share one server, reset before each of them, and call it over
 * HTTP with freshly minted tokens instead of signing in.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type DemoSite, mintToken, startDemoSite } from '../src/server';

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
});

afterAll(() => site.close());

beforeEach(() => site.reset());

/**
 * Without a token the Authorization header is left out entirely, not sent empty. The path
 * parameter hides the imported path module inside this function.
 */
const post = (path: string, body: unknown, token?: string) =>
  fetch(`${site.url}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
  });

test("the update file names the app's own version, so no update is offered", async () => {
  // Two levels up from this directory is the app's own package.json, so a version bump there must
  // show in the served file without a change here.
  const app = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'package.json'), 'utf8'));
  const r = await fetch(`${site.url}/app-config/norvelta-android.json`);
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toMatch(/^application\/json/);
  const { android } = await r.json();
  expect(android).toMatchObject({ latestVersion: app.version, minVersion: app.version });
});

describe('presence', () => {
  test('a signed-in report is kept and read back as online', async () => {
    const r = await post(
      '/wp-json/norvelta-app/v1/presence/update',
      { online: true, ttl: 30 },
      mintToken(2, 600),
    );
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ ok: true, user_id: 2, online: true, ttl: 30 });
    const read = await (await fetch(`${site.url}/wp-json/norvelta-app/v1/presence/2`)).json();
    expect(read).toMatchObject({ user_id: 2, online: true, display_name: 'أحمد الخطيب' });
    expect(
      site.log.last('POST', '/wp-json/norvelta-app/v1/presence/update')?.headers.authorization,
    ).toBe('Bearer ***');
  });

  // The table is built while the file loads, before beforeAll runs, so minting a token must not
  // need a running server, and its 600 seconds count from then.
  test.each([
    ['without a bearer', { online: true }, undefined, 401],
    ['with "online" as text', { online: 'yes' }, mintToken(2, 600), 400],
  ])('refused %s', async (_name, body, token, status) => {
    const r = await post('/wp-json/norvelta-app/v1/presence/update', body, token);
    expect(r.status).toBe(status);
  });
});
