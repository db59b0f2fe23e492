/*
 * Checks the sign-in tokens of a demo site: what a fresh one contains, how sign-in is refused, how
 * a token is refreshed, and which bearer headers are turned away. One site serves the whole file
 * without a reset, as the tests only sign in, refresh and read. Tokens come either from the
 * sign-in route or straight from mintToken, which allows lifetimes and user ids the route wouldn't
 * give.
 */
import { type DemoSite, mintToken, startDemoSite, verifyToken } from '../src/server';

let site: DemoSite;

beforeAll(async () => {
  // A fixed lifetime lets the payload check below expect exactly iat + 900.
  site = await startDemoSite({ port: 0, quiet: true, tokenLifetimeSec: 900 });
});

afterAll(() => site.close());

/**
 * Without a contentType the headers stay empty and fetch fills in the one for a form body.
 */
const signIn = (body: BodyInit, contentType?: string) =>
  fetch(`${site.url}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    body,
    headers: contentType ? { 'Content-Type': contentType } : {},
  });
/**
 * undefined sends no header at all, which is a different case from an empty "Bearer ".
 */
const refresh = (auth?: string) =>
  fetch(`${site.url}/wp-json/norvelta-app/v1/refresh`, {
    method: 'POST',
    headers: auth === undefined ? {} : { Authorization: auth },
  });

/**
 * Decodes the middle of the three dot-separated segments and doesn't check the signature;
 * verifyToken does that.
 */
function payloadOf(token: string): Record<string, any> {
  return JSON.parse(Buffer.from(token.split('.')[1] as string, 'base64url').toString('utf8'));
}

describe('sign-in', () => {
  test.each([
    ['form', new URLSearchParams({ username: 'demo', password: 'demo1234' }), undefined],
    [
      'JSON by e-mail',
      JSON.stringify({ username: 'DEMO@norvelta.example', password: 'demo1234' }),
      'application/json',
    ],
  ])('%s', async (_name, body, type) => {
    const r = await signIn(body, type);
    expect(r.status).toBe(200);
    const j = await r.json();
    expect(j).toEqual({
      token: expect.any(String),
      user_email: 'demo@norvelta.example',
      user_nicename: 'demo',
      user_display_name: 'أحمد الخطيب',
    });
    const p = payloadOf(j.token);
    // nbf equals iat, so the token is valid from the second it is issued. The user id is the text
    // '2' in the payload, while verifyToken returns the number 2.
    expect(p).toEqual({
      iss: site.url,
      iat: expect.any(Number),
      nbf: p.iat,
      exp: p.iat + 900,
      data: { user: { id: '2' } },
    });
    expect(verifyToken(j.token)).toMatchObject({ ok: true, userId: 2 });
  });

  test.each([
    [{ username: 'demo', password: 'wrong' }, '[jwt_auth] incorrect_password'],
    [{ username: 'nobody', password: 'x' }, '[jwt_auth] invalid_username'],
    [{ username: 'nobody@x.example', password: 'x' }, '[jwt_auth] invalid_email'],
    [{ username: '', password: 'x' }, '[jwt_auth] empty_username'],
    [{ username: 'demo' }, '[jwt_auth] empty_password'],
  ])('refused: %j', async (body, code) => {
    const r = await signIn(JSON.stringify(body), 'application/json');
    expect(r.status).toBe(403);
    expect(await r.json()).toEqual({ code, message: expect.any(String), data: { status: 403 } });
  });
});

describe('bearer tokens', () => {
  test('a valid token is refreshed to a later expiry', async () => {
    // With only 60 seconds on the old token, the new expiry is later even if both are minted
    // within the same second.
    const old = mintToken(3, 60);
    const r = await refresh(`Bearer ${old}`);
    expect(r.status).toBe(200);
    const j = await r.json();
    expect(j.refreshed).toBe(true);
    expect(payloadOf(j.token).data.user.id).toBe('3');
    expect(payloadOf(j.token).exp).toBeGreaterThan(payloadOf(old).exp);
  });

  // Header and payload of a valid token, reused below with another signature so that only the
  // signature is wrong. mintToken needs no running site, so this can run while tests are
  // collected.
  const good = mintToken(2, 600);
  const [h, p] = good.split('.');
  // A lifetime of -1 gives a token that ended a second ago. The 999 token is correctly signed and
  // fails only because no such user exists.
  test.each([
    ['expired', mintToken(2, -1), 'Expired token'],
    [
      'bad signature',
      `${h}.${p}.${Buffer.from('forged').toString('base64url')}`,
      'Signature verification failed',
    ],
    ['malformed', 'not-a-jwt', 'Wrong number of segments'],
    ['unknown user', mintToken(999, 600), 'User ID not found in the token'],
  ])('%s token: 403 on any API route, before the route runs', async (_name, token, message) => {
    // The last path has no route: a 403 there instead of a 404 shows that the token is checked
    // before routing.
    for (const [method, path] of [
      ['POST', '/wp-json/norvelta-app/v1/refresh'],
      ['GET', '/wp-json/'],
      ['GET', '/wp-json/no/such/route'],
    ] as const) {
      const r = await fetch(site.url + path, {
        method,
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(r.status).toBe(403);
      expect(await r.json()).toEqual({
        code: 'jwt_auth_invalid_token',
        message,
        data: { status: 403 },
      });
    }
  });

  test('a bare "Bearer " or no header is anonymous', async () => {
    expect(
      (await fetch(`${site.url}/wp-json/`, { headers: { Authorization: 'Bearer ' } })).status,
    ).toBe(200);
    // An empty bearer gets the same 401 as no header, not the 403 of a bad token.
    for (const auth of ['Bearer ', undefined]) {
      const r = await refresh(auth);
      expect(r.status).toBe(401);
      expect((await r.json()).code).toBe('rest_not_logged_in');
    }
  });
});
