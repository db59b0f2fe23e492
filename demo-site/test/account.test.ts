/*
 * Exercises the account side of a demo site over real HTTP: sign-in for both kinds of token,
 * registration, password reset, and faults that strip keys from answers. One site serves all the
 * tests and is reset before each, so users and faults from one test don't reach the next. Requests
 * mostly go through postForm or postJson, which return the status and the parsed body together, so
 * a single toEqual can check both. Some tests also look straight into the site's data and request
 * log, which live in the same process.
 */
import { type DemoSite, startDemoSite } from '../src/server';

let site: DemoSite;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so site.url is known only once this has resolved.
  site = await startDemoSite({ port: 0, quiet: true });
});

// The registration tests add the same "huda" again and again; without a reset the second one would
// be refused as a duplicate.
beforeEach(() => site.reset());

afterAll(() => site.close());

type Answer = { status: number; body: any };

/**
 * r.json() rejects when the body isn't JSON, so an HTML or plain-text answer fails the test here.
 */
async function answer(r: Response): Promise<Answer> {
  return { status: r.status, body: await r.json() };
}

/**
 * fetch sets the form content type by itself for a URLSearchParams body. Every value travels as
 * text.
 */
const postForm = (path: string, fields: Record<string, string>) =>
  fetch(site.url + path, { method: 'POST', body: new URLSearchParams(fields) }).then(answer);

/**
 * JSON.stringify leaves out keys whose value is undefined, which is how a test sends a body
 * without "agree".
 */
const postJson = (path: string, value: unknown) =>
  fetch(site.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(value),
  }).then(answer);

/**
 * These paths also serve as the fault's path and as the key for log lookups, so they carry no
 * host.
 */
const TOKEN = '/wp-json/jwt-auth/v1/token';
const FAV_LOGIN = '/wp-json/norvelta/v1/auth/login';
const REGISTER = '/wp-json/custom-api/register';
const FORGOT = '/wp-json/custom-api/forgot-password';

/** Who a sign-in token names, as the site sees it. */
const userIdOfBearer = (token: string) =>
  fetch(`${site.url}/wp-json/norvelta/v1/verify/me`, {
    headers: { Authorization: `Bearer ${token}` },
  })
    .then(answer)
    .then((a) => a.body.user_id);

/** Whether the favourites endpoints take this token. */
const favouritesStatus = (token: string) =>
  fetch(`${site.url}/wp-json/norvelta/v1/favorites`, { headers: { 'X-NV-Bearer': token } }).then(
    (r) => r.status,
  );

/**
 * A registration that passes every check; the tests below spread it and change one thing at a
 * time. The e-mail has capitals on purpose, so that the answers can show its spelling is kept
 * while look-ups ignore case.
 */
const NEW_USER = {
  email: 'Huda@Example.com',
  password: 'Qamar#2026',
  confirm_password: 'Qamar#2026',
  username: 'huda',
  first_name: 'هدى',
  last_name: 'الشامي',
  agree: true,
};

describe('token endpoint refusals', () => {
  // A function, because the table below is built while the tests are being collected, before
  // beforeAll has started the site and site.url exists.
  const lost = () =>
    `<a href="${site.url}/wp-login.php?action=lostpassword">هل نسيت كلمة المرور؟</a>`;

  // The expected message is a function for the same reason: it is called inside the test, when the
  // link to the site can be written out. The e-mail row expects the address back as typed,
  // capitals included, and the "a&b<i>" row expects it escaped for HTML.
  test.each<[Record<string, string>, string, () => unknown]>([
    [
      { username: 'demo', password: 'wrong' },
      'incorrect_password',
      () =>
        `<strong>خطأ</strong>: كلمة المرور التي أدخلتها لاسم المستخدم <strong>demo</strong> غير صحيحة. ${lost()}`,
    ],
    [
      { username: 'DEMO@norvelta.example', password: 'wrong' },
      'incorrect_password',
      () =>
        `<strong>خطأ</strong>: كلمة المرور التي أدخلتها لعنوان البريد الإلكتروني <strong>DEMO@norvelta.example</strong> غير صحيحة. ${lost()}`,
    ],
    [
      { username: 'a&b<i>', password: 'x' },
      'invalid_username',
      () => expect.stringContaining('<strong>a&amp;b&lt;i&gt;</strong> غير مسجل'),
    ],
    [
      { username: 'no@one.example', password: 'x' },
      'invalid_email',
      () => expect.stringMatching(/^عنوان البريد الإلكتروني غير معروف/),
    ],
    [
      { username: ' ', password: 'x' },
      'empty_username',
      () => '<strong>خطأ</strong>: حقل اسم المستخدم فارغ.',
    ],
    [{ username: 'demo' }, 'empty_password', () => '<strong>خطأ</strong>: حقل كلمة المرور فارغ.'],
  ])('%j: %s', async (fields, reason, message) => {
    expect(await postForm(TOKEN, fields)).toEqual({
      status: 403,
      body: { code: `[jwt_auth] ${reason}`, message: message(), data: { status: 403 } },
    });
  });
});

describe('a fault that drops keys', () => {
  test('the token endpoint answers 200 with its user fields and no token, once', async () => {
    // times: 1 spends the fault on the first sign-in, so the second one below must be whole again.
    site.faults.set({ path: TOKEN, omitKeys: ['token'], times: 1 });
    const first = await postForm(TOKEN, { username: 'demo', password: 'demo1234' });
    // toEqual also fails on extra keys, so this proves the token is gone as well as that the other
    // fields stayed.
    expect(first).toEqual({
      status: 200,
      body: {
        user_email: 'demo@norvelta.example',
        user_nicename: 'demo',
        user_display_name: 'أحمد الخطيب',
      },
    });
    const second = await postForm(TOKEN, { username: 'demo', password: 'demo1234' });
    expect(second.body.token).toEqual(expect.any(String));
  });

  test('works over HTTP, reaches into `data`, and leaves errors alone', async () => {
    // No times here: the fault has to last for both favourites requests below. It names a
    // different path from the sign-in, whose token must arrive intact.
    const set = await postJson('/__demo/fault', {
      path: '/wp-json/norvelta/v1/favorites',
      omitKeys: ['total', 'code'],
    });
    expect(set.status).toBe(200);
    const fav = (await postForm(FAV_LOGIN, { username: 'demo', password: 'demo1234' })).body.token;
    const list = await fetch(`${site.url}/wp-json/norvelta/v1/favorites`, {
      headers: { 'X-NV-Bearer': fav },
    }).then(answer);
    expect(list.status).toBe(200);
    expect(list.body).not.toHaveProperty('total');
    // The three rows show that only the named key was dropped and the list itself survived.
    expect(list.body.data).toHaveLength(3);
    // The refusal of a missing token is the route's own answer, minus "code".
    const refused = await fetch(`${site.url}/wp-json/norvelta/v1/favorites`).then(answer);
    expect(refused).toEqual({ status: 401, body: { ok: false, message: expect.any(String) } });
  });

  test('a bad omitKeys is refused', async () => {
    // omitKeys must be a list; a bare string is refused even though it names a real key.
    const r = await postJson('/__demo/fault', { path: TOKEN, omitKeys: 'token' });
    expect(r).toEqual({
      status: 400,
      body: { code: 'demo_bad_fault', message: expect.any(String) },
    });
  });
});

describe('favourites sign-in', () => {
  // Capitals and surrounding spaces are ignored in the name, and the e-mail works in its place.
  test.each([['demo'], [' Demo '], ['demo@norvelta.example']])(
    '%j gets a favourites token, not the sign-in token',
    async (username) => {
      const fav = await postForm(FAV_LOGIN, { username, password: 'demo1234' });
      expect(fav).toEqual({ status: 200, body: { token: expect.any(String) } });
      expect(await favouritesStatus(fav.body.token)).toBe(200);
      const jwt = await postForm(TOKEN, { username, password: 'demo1234' });
      // The two sign-ins issue separate tokens for the same user and password.
      expect(fav.body.token).not.toBe(jwt.body.token);
    },
  );

  // "Demo1234" shows that the password, unlike the name, is compared with its case. A wrong
  // password and an unknown user share one code, as do an empty and an absent field.
  test.each([
    [{ username: 'demo', password: 'Demo1234' }, 'nv_auth_failed'],
    [{ username: 'nobody', password: 'x' }, 'nv_auth_failed'],
    [{ username: '', password: 'demo1234' }, 'nv_auth_missing'],
    [{ username: 'demo' }, 'nv_auth_missing'],
  ])('%j: 403 %s', async (fields, code) => {
    expect(await postForm(FAV_LOGIN, fields)).toEqual({
      status: 403,
      body: { code, message: expect.any(String) },
    });
  });
});

describe('registration', () => {
  test('creates a user both sign-ins accept, by name and by e-mail, until a reset', async () => {
    const r = await postJson(REGISTER, NEW_USER);
    expect(r).toEqual({
      status: 200,
      body: {
        success: true,
        token: expect.any(String),
        user: { username: 'huda', email: 'Huda@Example.com', display_name: 'هدى الشامي' },
        message: expect.any(String),
      },
    });
    // The token from registration is used as a bearer at once, without a separate sign-in.
    const id = await userIdOfBearer(r.body.token);
    expect(id).toBeGreaterThan(13);
    // data is read through site.state at this point and not kept in a variable, since a reset
    // replaces the object.
    expect(site.state.data.userById.get(id)?.login).toBe('huda');

    for (const username of ['huda', 'huda@example.com']) {
      const jwt = await postForm(TOKEN, { username, password: 'Qamar#2026' });
      expect(jwt.body).toMatchObject({
        user_email: 'Huda@Example.com',
        user_display_name: 'هدى الشامي',
      });
      // Same id as the registration token: both tokens name one user, not two records.
      expect(await userIdOfBearer(jwt.body.token)).toBe(id);
      const fav = await postForm(FAV_LOGIN, { username, password: 'Qamar#2026' });
      expect(await favouritesStatus(fav.body.token)).toBe(200);
    }

    // Reset in the middle of the test: the data set is rebuilt from its seed, so the user is gone
    // and the same credentials now fail.
    site.reset();
    expect((await postForm(TOKEN, { username: 'huda', password: 'Qamar#2026' })).status).toBe(403);
  });

  test('the display name falls back to the user name; the next user gets the next id', async () => {
    // Takes the two name fields out of the body; the underscored variables exist only to be left
    // behind.
    const { first_name: _f, last_name: _l, ...bare } = NEW_USER;
    const a = await postJson(REGISTER, bare);
    expect(a.body.user.display_name).toBe('huda');
    const b = await postJson(REGISTER, { ...bare, username: 'omar', email: 'omar@example.com' });
    // Ids follow the order of registration, so a must be registered before b for the difference to
    // be exactly one.
    expect(await userIdOfBearer(b.body.token)).toBe((await userIdOfBearer(a.body.token)) + 1);
  });

  // Each row overrides part of NEW_USER. The last one puts a seeded user's e-mail in the user name
  // field: sign-in accepts either, so such a name would be ambiguous.
  test.each([
    ['the same name in another case', { username: 'HUDA', email: 'other@example.com' }],
    ['the same e-mail in another case', { username: 'other', email: 'huda@EXAMPLE.com' }],
    ['a seeded user name', { username: 'sara', email: 'other@example.com' }],
    [
      'a name that is an e-mail on file',
      { username: 'demo@norvelta.example', email: 'x@example.com' },
    ],
  ])('%s: 200 with success false, nobody added', async (_name, change) => {
    // Gives the first two rows something to collide with. The count is taken after it, so only the
    // second attempt is measured.
    await postJson(REGISTER, NEW_USER);
    const count = site.state.data.users.length;
    // This refusal comes with status 200, so a caller has to read "success" and can't go by the
    // status alone.
    expect(await postJson(REGISTER, { ...NEW_USER, ...change })).toEqual({
      status: 200,
      body: { success: false, message: expect.any(String) },
    });
    expect(site.state.data.users).toHaveLength(count);
  });

  // Each row spoils one part of a valid body and expects the matching code. "qamar2026" meets
  // three criteria, length, lower case and digits, but has no capital and no symbol. The text
  // "true" is refused because agree has to be a real boolean.
  test.each([
    ['agree absent', { agree: undefined }, 'must_agree'],
    ['agree false', { agree: false }, 'must_agree'],
    ['agree as the text "true"', { agree: 'true' }, 'must_agree'],
    ['no user name', { username: '  ' }, 'missing_fields'],
    ['no password', { password: '', confirm_password: '' }, 'missing_fields'],
    ['an Arabic user name', { username: 'هدى' }, 'invalid_username'],
    ['a broken e-mail', { email: 'huda.example.com' }, 'invalid_email'],
    ['a different confirmation', { confirm_password: 'Qamar#2027' }, 'password_mismatch'],
    [
      'three of five criteria',
      { password: 'qamar2026', confirm_password: 'qamar2026' },
      'weak_password',
    ],
  ])('%s: 400 %s, nobody added', async (_name, change, code) => {
    const count = site.state.data.users.length;
    expect(await postJson(REGISTER, { ...NEW_USER, ...change })).toEqual({
      status: 400,
      body: { success: false, code, message: expect.any(String) },
    });
    expect(site.state.data.users).toHaveLength(count);
  });

  test('a form-encoded body is refused', async () => {
    // agree has to become text here, since a form can carry nothing else.
    const r = await postForm(REGISTER, { ...NEW_USER, agree: 'true' });
    expect(r.status).toBe(400);
    expect(r.body.success).toBe(false);
  });

  test('four criteria pass although shorter than eight', async () => {
    // "aB3!" has lower case, upper case, a digit and a symbol, four of the five criteria; only the
    // length is missing, and four are enough.
    const r = await postJson(REGISTER, { ...NEW_USER, password: 'aB3!', confirm_password: 'aB3!' });
    expect(r.body.success).toBe(true);
  });

  test('the log masks both passwords and keeps the rest', async () => {
    await postJson(REGISTER, NEW_USER);
    // The other fields must come back unchanged, including the boolean agree and the Arabic names,
    // so only the two password values are replaced.
    expect(site.log.last('POST', REGISTER)?.body).toEqual({
      ...NEW_USER,
      password: '***',
      confirm_password: '***',
    });
  });
});

describe('password reset', () => {
  // The username field takes a user name or an e-mail, while the email field takes only an e-mail.
  // Spaces and case are ignored in both. An unknown account is 404 and a body with nothing to look
  // up is 400.
  test.each([
    [{ email: 'demo@norvelta.example' }, 200],
    [{ email: ' SARA@norvelta.example ' }, 200],
    [{ username: 'alsham' }, 200],
    [{ username: 'Demo' }, 200],
    [{ username: 'sara@norvelta.example' }, 200],
    [{ email: 'nobody@example.com' }, 404],
    [{ username: 'nobody' }, 404],
    // An e-mail is looked up as an e-mail, never as a user name.
    [{ email: 'demo' }, 404],
    [{ email: '' }, 400],
    [{}, 400],
  ])('%j: %i with a message', async (body, status) => {
    // The body has the same shape at every status, a message and nothing else.
    expect(await postJson(FORGOT, body)).toEqual({ status, body: { message: expect.any(String) } });
  });

  test('a registered user can ask for one', async () => {
    await postJson(REGISTER, NEW_USER);
    expect((await postJson(FORGOT, { username: 'huda' })).status).toBe(200);
  });
});
