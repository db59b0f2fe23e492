/*
 * Tests the signed-in user's own record and the media uploads that can become its avatar. Tokens
 * come from the real sign-in route, then call() sends reads, writes and uploads and returns the
 * status with the parsed body. An upload yields a media id, which a write to the user record turns
 * into the local avatar. Names, passwords and uploads changed by one test are undone by the reset
 * before the next.
 */
import { type DemoSite, startDemoSite } from '../src/server';

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
});

beforeEach(() => site.reset());

afterAll(() => site.close());

const ME = '/wp-json/wp/v2/users/me';
const MEDIA = '/wp-json/wp/v2/media';
/**
 * Serves as the content of the uploads and is compared byte for byte with what the server hands
 * back.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Returns the status instead of throwing, so that refused sign-ins can be asserted too; the token
 * is simply what the body holds, if anything.
 */
async function signIn(
  username: string,
  password: string,
): Promise<{ status: number; token?: string }> {
  const r = await fetch(`${site.url}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const body = (await r.json()) as { token?: string };
  return { status: r.status, token: body.token };
}

/**
 * Depends on the demo user's starting password, so a test that changes the password has to fetch
 * its token first.
 */
async function demoToken(): Promise<string> {
  return (await signIn('demo', 'demo1234')).token as string;
}

/**
 * A json option wins over body and sets its own content type. A FormData body must go without one,
 * because fetch has to add the multipart boundary itself. The answer is always parsed as JSON, so
 * files are fetched directly.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  token: string | null,
  init: { json?: unknown; body?: BodyInit; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = { ...init.headers };
  // Null stands for an anonymous call and sends no Authorization header.
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (init.json !== undefined) headers['Content-Type'] = 'application/json';
  const r = await fetch(site.url + path, {
    method,
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
  });
  return { status: r.status, body: await r.json() };
}

function multipart(name: string, type: string): FormData {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type }), name);
  return form;
}

describe('users/me', () => {
  it('needs a sign-in, and reads the record with its names and avatars', async () => {
    for (const method of ['GET', 'POST'] as const) {
      // Only the POST gets a body, since fetch throws on a GET that has one.
      const anon = await call(method, ME, null, method === 'POST' ? { json: { name: 'x' } } : {});
      expect([anon.status, anon.body.code]).toEqual([401, 'rest_not_logged_in']);
    }
    const me = await call('GET', ME, await demoToken());
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({
      id: 2,
      name: 'أحمد الخطيب',
      slug: 'demo',
      first_name: 'أحمد',
      last_name: 'الخطيب',
      email: 'demo@norvelta.example',
    });
    expect(Object.keys(me.body.avatar_urls)).toEqual(['24', '48', '96']);
    // Until an avatar is set the property is missing altogether, not null.
    expect(me.body).not.toHaveProperty('simple_local_avatar');
  });

  it('writes the names and the e-mail where every route sees them; a reset undoes them', async () => {
    const token = await demoToken();
    // An empty first name is a valid value and is stored as such, not taken as a field left out.
    const write = await call('POST', ME, token, {
      json: { name: 'أبو أحمد', first_name: '', last_name: 'خ', email: 'new@norvelta.example' },
    });
    expect(write.status).toBe(200);
    expect(write.body).toMatchObject({ name: 'أبو أحمد', first_name: '', last_name: 'خ' });
    expect((await call('GET', ME, token)).body.email).toBe('new@norvelta.example');
    // The username field also accepts an e-mail address, and the new one must work at once, which
    // shows that sign-in reads the same record.
    expect((await signIn('new@norvelta.example', 'demo1234')).status).toBe(200);

    site.reset();
    // The token from before the reset still works: the reset restores the data but does not end
    // sessions.
    expect((await call('GET', ME, token)).body.name).toBe('أحمد الخطيب');
  });

  // Each row pairs one bad field with a valid last_name. The last_name must stay unchanged, so a
  // write has to check all its fields before it stores any of them.
  it.each<[string, unknown, string]>([
    ['an e-mail without a domain', { email: 'nobody@' }, 'rest_invalid_param'],
    [
      'another user’s e-mail, in any case',
      { email: 'SARA@norvelta.example' },
      'rest_user_invalid_email',
    ],
    ['an empty password', { password: '' }, 'rest_user_invalid_password'],
    ['a name that is not text', { name: 5 }, 'rest_invalid_param'],
    ['an unknown media id', { simple_local_avatar: { media_id: 999999 } }, 'rest_invalid_param'],
  ])('refuses %s with a 400 and changes nothing', async (_, json, code) => {
    const token = await demoToken();
    const r = await call('POST', ME, token, { json: { last_name: 'تغيير', ...(json as object) } });
    expect([r.status, r.body.code]).toEqual([400, code]);
    expect((await call('GET', ME, token)).body.last_name).toBe('الخطيب');
  });

  it('a new password is the only one both sign-ins take', async () => {
    const token = await demoToken();
    expect((await call('POST', ME, token, { json: { password: 'Fresh-pass9' } })).status).toBe(200);
    expect((await signIn('demo', 'demo1234')).status).toBe(403);
    expect((await signIn('demo', 'Fresh-pass9')).status).toBe(200);
    // The second sign-in route takes a urlencoded form, and only its status matters here.
    const fav = (password: string) =>
      fetch(`${site.url}/wp-json/norvelta/v1/auth/login`, {
        method: 'POST',
        body: new URLSearchParams({ username: 'demo', password }),
      }).then((r) => r.status);
    // Both routes have to agree: the old password gets 403 and the new one 200, as with the first
    // sign-in above.
    expect([await fav('demo1234'), await fav('Fresh-pass9')]).toEqual([403, 200]);
  });
});

describe('media uploads and the local avatar', () => {
  // The rows hold functions, so each body is built when its test runs. The multipart name has
  // Arabic letters, a space and quotes, and the stored name must be reduced to plain ASCII under a
  // numbered folder; the raw upload takes its name from Content-Disposition.
  it.each<[string, () => { body: BodyInit; headers?: Record<string, string> }, RegExp]>([
    [
      'a multipart file',
      () => ({ body: multipart('صورة "1".png', 'image/png') }),
      /\/app\/\d+\/[A-Za-z0-9._-]+\.png$/,
    ],
    [
      'raw bytes with their name and type',
      () => ({
        body: PNG,
        headers: {
          'Content-Type': 'image/png',
          'Content-Disposition': 'attachment; filename="avatar123.png"',
        },
      }),
      /\/avatar123\.png$/,
    ],
  ])('takes %s, serves it at source_url and sets it as the avatar', async (_, make, address) => {
    const token = await demoToken();
    const up = await call('POST', MEDIA, token, make());
    expect(up.status).toBe(201);
    expect(Number.isInteger(up.body.id)).toBe(true);
    expect(up.body.source_url).toMatch(address);
    expect(up.body.source_url.startsWith(site.url)).toBe(true);

    // Fetched without a token, the way an image element would load it.
    const file = await fetch(up.body.source_url);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await file.arrayBuffer())).toEqual(PNG);

    // The client sends only the media id; the server looks up the upload and fills in the full
    // address.
    const set = await call('POST', ME, token, {
      json: { simple_local_avatar: { media_id: up.body.id } },
    });
    expect(set.status).toBe(200);
    expect(set.body.simple_local_avatar).toEqual({
      full: up.body.source_url,
      media_id: up.body.id,
    });
    expect((await call('GET', ME, token)).body.simple_local_avatar.media_id).toBe(up.body.id);
  });

  it.each<[string, () => { body?: BodyInit; headers?: Record<string, string> }, number, string]>([
    ['no sign-in', () => ({ body: multipart('a.png', 'image/png') }), 401, 'rest_not_logged_in'],
    [
      'raw bytes without a Content-Disposition',
      () => ({ body: PNG, headers: { 'Content-Type': 'image/png' } }),
      400,
      'rest_upload_no_content_disposition',
    ],
    [
      'no bytes',
      () => ({ headers: { 'Content-Disposition': 'attachment; filename="a.png"' } }),
      400,
      'rest_upload_no_data',
    ],
    [
      'a type that is not a picture',
      () => ({ body: multipart('a.txt', 'text/plain') }),
      400,
      'rest_upload_sideload_error',
    ],
  ])('refuses %s', async (what, make, status, code) => {
    // The row's title decides whether a token is sent, so renaming the no sign-in row would sign
    // it in and break its 401.
    const token = what === 'no sign-in' ? null : await demoToken();
    const r = await call('POST', MEDIA, token, make());
    expect([r.status, r.body.code]).toEqual([status, code]);
  });

  it('the fault switch with times 1 refuses the multipart attempt only', async () => {
    const token = await demoToken();
    // The fault matches method and path, not the form of the body. The multipart upload is refused
    // because it comes first and uses up the single count; the raw upload after it reaches the
    // route and gets 201.
    site.faults.set({ path: MEDIA, method: 'POST', status: 413, times: 1 });
    const first = await fetch(site.url + MEDIA, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: multipart('a.png', 'image/png'),
    });
    expect(first.status).toBe(413);
    const raw = await call('POST', MEDIA, token, {
      body: PNG,
      headers: {
        'Content-Type': 'image/png',
        'Content-Disposition': 'attachment; filename="a.png"',
      },
    });
    expect(raw.status).toBe(201);
  });

  it('forgets uploads and the avatar after a reset', async () => {
    const token = await demoToken();
    const up = await call('POST', MEDIA, token, { body: multipart('a.png', 'image/png') });
    await call('POST', ME, token, { json: { simple_local_avatar: { media_id: up.body.id } } });
    // Both halves must go: the file behind source_url and the link to it in the user record.
    site.reset();
    expect((await fetch(up.body.source_url)).status).toBe(404);
    expect((await call('GET', ME, token)).body).not.toHaveProperty('simple_local_avatar');
  });
});
