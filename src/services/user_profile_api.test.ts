/*
 * Checks how a user's JSON becomes a name and an avatar, and how the profile request copes with a
 * missing token, an unusable answer or no connection. The reader is tested on plain objects first;
 * the request cases then pass a token lookup to the client and inspect what reached the fake HTTP
 * layer. Throughout, an absent value is expected as null and a failed fetch as null, not as a
 * rejection.
 */
import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { overrideSettingsForTests } from '../core/settings';
import { UserProfileApi, userProfileFromJson } from './user_profile_api';

/**
 * Spelled out in full, so a changed field list or parameter order makes the request cases fail.
 */
const URL12 =
  'https://site.test/wp-json/wp/v2/users/12?context=view&_fields=name,avatar_urls,simple_local_avatar';

let fake: FakeHttp;
beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test' }));
beforeEach(() => {
  fake = installFakeHttp();
});
afterEach(() => fake.uninstall());

describe('userProfileFromJson', () => {
  // Columns after the label are the JSON, the expected name and the expected avatar. In the sizes
  // row 24 holds a usable address too, so getting 48 shows that larger sizes are tried first and
  // the blank 96 is passed over.
  test.each<[string, Record<string, unknown>, string | null, string | null]>([
    [
      'the uploaded avatar wins',
      {
        name: ' سارة ',
        simple_local_avatar: { full: ' https://s/full.jpg ' },
        avatar_urls: { 96: 'https://g/96' },
      },
      'سارة',
      'https://s/full.jpg',
    ],
    [
      'a blank uploaded avatar: the largest drawn one',
      { name: 'x', simple_local_avatar: { full: '  ' }, avatar_urls: { 96: 'https://g/96' } },
      'x',
      'https://g/96',
    ],
    [
      'sizes in order 192 … 24, blanks skipped',
      { avatar_urls: { 24: 'https://g/24', 48: 'https://g/48', 96: ' ' } },
      null,
      'https://g/48',
    ],
    ['a number name as its text', { name: 42, avatar_urls: [] }, '42', null],
    ['a blank name, no avatar', { name: '  ', simple_local_avatar: false }, null, null],
  ])('%s', (_name, json, name, avatar) => {
    expect(userProfileFromJson(json)).toEqual({ name, avatar });
  });
});

describe('UserProfileApi.fetchProfile', () => {
  test('asks the public profile with the chat bearer', async () => {
    fake.on('GET', URL12, { status: 200, body: { name: 'سارة' } });
    const api = new UserProfileApi(async () => 'tok');
    await expect(api.fetchProfile(12)).resolves.toEqual({ name: 'سارة', avatar: null });
    expect(fake.requests[0]?.url).toBe(URL12);
    expect(fake.requests[0]?.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok',
    });
  });

  test('signed out (or a failing token lookup): no Authorization at all', async () => {
    fake.on('GET', URL12, { status: 200, body: {} });
    await new UserProfileApi(async () => '').fetchProfile(12);
    // A rejected lookup must count as signed out: the request still goes out, which the two
    // recorded header sets below confirm.
    await new UserProfileApi(() => Promise.reject(new Error('store'))).fetchProfile(12);
    expect(fake.requests.map((r) => r.headers)).toEqual([
      { Accept: 'application/json' },
      { Accept: 'application/json' },
    ]);
  });

  // The 404 and 201 rows differ in one point: the 201 body would be readable, so its null can come
  // only from the status.
  test.each<[string, number, unknown]>([
    ['404', 404, { code: 'rest_user_invalid_id' }],
    ['201 is not read', 201, { name: 'x' }],
    ['HTML', 200, '<html>oops</html>'],
    ['a list', 200, [{ name: 'x' }]],
  ])('%s gives null', async (_name, status, body) => {
    fake.on('GET', URL12, { status, body });
    await expect(new UserProfileApi(async () => '').fetchProfile(12)).resolves.toBeNull();
  });

  test('no connection gives null', async () => {
    // No answer is registered for the address here, and the promise must still resolve.
    await expect(new UserProfileApi(async () => '').fetchProfile(12)).resolves.toBeNull();
  });
});
