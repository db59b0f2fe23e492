/*
 * Sends push registrations to a demo site running in the test process and checks the stored
 * devices and the request log. One server on a free port serves all the tests and is reset before
 * each, so a test sees just its own registrations and log entries. Requests travel over real HTTP
 * through post, while results are read directly from site.state and site.log.
 */
import { deviceRegistrations } from '../src/routes/notifications';
import { type DemoSite, mintToken, startDemoSite } from '../src/server';

const KEY = '0123456789abcdef0123456789abcdef01234567';
const REGISTER_TOKEN = '/wp-json/norvelta/v1/register-token';
const REGISTER_DEVICE = '/wp-json/chat/v1/register_device';

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
});
afterAll(() => site.close());
beforeEach(() => site.reset());

/**
 * Leaving bearer out sends no Authorization header, while an empty string still sends one without
 * a token; the register_device test relies on that difference.
 */
const post = (path: string, body: unknown, bearer?: string) =>
  fetch(`${site.url}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: {
      'Content-Type': 'application/json',
      ...(bearer === undefined ? {} : { Authorization: `Bearer ${bearer}` }),
    },
  });

test('register-token keeps the device under the user; the log masks the app key', async () => {
  const r = await post(
    REGISTER_TOKEN,
    { app_key: KEY, user_id: 2, token: 'dev-1', platform: 'android' },
    mintToken(2, 600),
  );
  expect(r.status).toBe(200);
  // The shell's token-change registration has no "platform".
  expect((await post(REGISTER_TOKEN, { app_key: KEY, user_id: 2, token: 'dev-1' })).status).toBe(
    200,
  );
  // Registering the same token twice adds a second record instead of replacing the first, and a
  // missing platform is stored as null.
  expect(
    deviceRegistrations(site.state).map((d) => [d.route, d.userId, d.token, d.platform]),
  ).toEqual([
    ['register-token', 2, 'dev-1', 'android'],
    ['register-token', 2, 'dev-1', null],
  ]);
  const logged = site.log.find('POST', REGISTER_TOKEN);
  expect(logged.map((e) => e.body)).toEqual([
    { app_key: '***', user_id: 2, token: 'dev-1', platform: 'android' },
    { app_key: '***', user_id: 2, token: 'dev-1' },
  ]);
  expect(JSON.stringify(site.log.entries)).not.toContain(KEY);
});

// The first three rows send no bearer, so their status comes from the body alone; the last two
// have a valid body and fail on the token.
test.each<[string, Record<string, unknown>, string | undefined, number]>([
  ['a wrong app key', { app_key: 'x', user_id: 2, token: 'd' }, undefined, 403],
  ['a user id as text', { app_key: KEY, user_id: '2', token: 'd' }, undefined, 400],
  ['no device token', { app_key: KEY, user_id: 2 }, undefined, 400],
  [
    "another user's sign-in token",
    { app_key: KEY, user_id: 3, token: 'd' },
    mintToken(2, 600),
    403,
  ],
  ['an expired sign-in token', { app_key: KEY, user_id: 2, token: 'd' }, mintToken(2, -60), 403],
])('register-token refuses %s', async (_name, body, bearer, status) => {
  expect((await post(REGISTER_TOKEN, body, bearer)).status).toBe(status);
  expect(deviceRegistrations(site.state)).toEqual([]);
});

test('register_device needs a signed-in bearer; a bare one is refused', async () => {
  expect((await post(REGISTER_DEVICE, { token: 'dev-1', platform: 'android' }, '')).status).toBe(
    401,
  );
  const ok = await post(
    REGISTER_DEVICE,
    { token: 'dev-1', platform: 'android' },
    mintToken(3, 600),
  );
  expect(ok.status).toBe(200);
  // The body names no user: 3 comes from the bearer token.
  expect(deviceRegistrations(site.state)).toMatchObject([
    { route: 'register_device', userId: 3, token: 'dev-1', platform: 'android' },
  ]);
  expect(site.log.find('POST', REGISTER_DEVICE).map((e) => e.headers.authorization)).toEqual([
    'Bearer ',
    'Bearer ***',
  ]);
});
