/*
 * Drives the controller without any UI: a fake site answers the user record and token addresses, a
 * logging store stands in for device storage, and the snack bar is a spy. Most tests go through
 * open, which loads a record and then empties the request log, type the fields in and await one of
 * the three saves. They then compare what was sent, what was stored and in which order, what
 * onSaved and close received, and what the state says. The field checks are tested directly as a
 * pure function.
 */
import { installFakeHttp, type FakeHttp, type FakeReply } from '../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../core/settings';
import * as snackbar from '../../core/snackbar';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import {
  EditProfileController,
  EMAIL_NEEDS_PASSWORD_TEXT,
  EMAIL_UNCHANGED_TEXT,
  EMAIL_UPDATED_TEXT,
  EMPTY_PROFILE_FORM,
  SESSION_RENEW_FAILED_TEXT,
  profileFieldErrors,
  type ProfileForm,
} from './edit_profile_controller';

const SITE = 'https://site.test';
const ME = `${SITE}/wp-json/wp/v2/users/me`;
const TOKEN = `${SITE}/wp-json/jwt-auth/v1/token`;

/** A store that also records the order of its writes. */
class LoggingStore extends MemoryKeyValueStore {
  readonly writes: string[] = [];
  override async setString(key: string, value: string): Promise<void> {
    // The key is noted before the write is awaited, so the log holds the order in which writes
    // were begun. Values are left out; tests read those from the store's data.
    this.writes.push(key);
    await super.setString(key, value);
  }
}

/**
 * The spaces around the e-mail are deliberate: they let the tests tell where the address is kept
 * as received and where it is trimmed.
 */
const RECORD = {
  id: 2,
  name: 'أحمد الخطيب',
  slug: 'demo',
  first_name: 'أحمد',
  last_name: 'الخطيب',
  email: ' demo@norvelta.example ',
};

let http: FakeHttp;
let store: LoggingStore;
let snack: jest.SpyInstance;

beforeAll(() => overrideSettingsForTests({ siteUrl: SITE }));
beforeEach(async () => {
  http = installFakeHttp();
  store = new LoggingStore();
  await store.setString('jwt_token', 'tok-1');
  // Seeding the token was itself logged. Without this reset, the tests that expect an empty log to
  // prove nothing was stored would fail.
  store.writes.length = 0;
  setKeyValueStoreForTests(store);
  // Replaces the export on the module object, so calls made by the controller land in the spy and
  // nothing is drawn. The e-mail tests read their messages from it, as that section has no error
  // field in the state.
  snack = jest.spyOn(snackbar, 'showSnackBar').mockImplementation(() => undefined);
});
afterEach(() => {
  http.uninstall();
  setKeyValueStoreForTests(null);
  snack.mockRestore();
});

/** Lets every pending answer of the fake site land. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Gives back a controller whose load has finished, for good or ill: with an error reply the load
 * still ends and the test looks at the resulting state.
 */
async function open(me: FakeReply = { status: 200, body: RECORD }) {
  http.on('GET', ME, me);
  const onSaved = jest.fn(async () => undefined);
  const close = jest.fn();
  const c = new EditProfileController({ onSaved, close });
  c.start();
  // start returns before the answer is in. settle waits for a zero timer, which runs after the
  // promise callbacks already queued, so the record is in the state from here on.
  await settle();
  // Drops the load's own GET, so index 0 and the request counts in the tests refer to what a save
  // sent.
  http.requests.length = 0;
  return { c, onSaved, close };
}

function type(c: EditProfileController, values: Partial<ProfileForm>) {
  // Each value goes through edit, the same way a keystroke does, in the order the keys are
  // written. The cast to never is there because Object.entries widens the keys to plain strings.
  for (const [k, v] of Object.entries(values)) c.edit(k as never, v as string);
}

/**
 * The index counts from the moment open emptied the log. It works just for requests with a JSON
 * body, so not for a GET.
 */
const sent = (i: number) => JSON.parse(http.requests[i]!.body as string);
/**
 * The logins tried against the token address, in sending order; writes to the user record are
 * filtered out.
 */
const checks = () =>
  http.requests.filter((r) => r.url === TOKEN).map((r) => JSON.parse(r.body as string).username);

describe('loading the record', () => {
  // The site may answer with the record itself or with a list holding it; both must give the same
  // form.
  it.each([
    ['an object', RECORD],
    ['a one-element list', [RECORD]],
  ])('fills the form from %s', async (_, body) => {
    const { c } = await open({ status: 200, body });
    expect(c.state.loading).toBe(false);
    expect(c.state.form).toEqual({
      ...EMPTY_PROFILE_FORM,
      username: 'demo',
      displayName: 'أحمد الخطيب',
      firstName: 'أحمد',
      lastName: 'الخطيب',
      email: ' demo@norvelta.example ',
    });
    // The form keeps the address exactly as received, while the copy used for comparison is
    // trimmed. Spaces alone therefore do not count as a changed e-mail.
    expect(c.state.loadedEmail).toBe('demo@norvelta.example');
    expect(c.state.profileError).toBeNull();
  });

  it('sends the bearer alone and falls back to user_nicename for the user name', async () => {
    // Builds the controller by hand because open would empty the log, and the load's request is
    // what is looked at here.
    http.on('GET', ME, { status: 200, body: { user_nicename: 'nick', id: 5 } });
    const c = new EditProfileController({ onSaved: jest.fn(), close: jest.fn() });
    c.start();
    await settle();
    // toEqual compares the whole header map, so a Content-Type on this GET would fail the test.
    expect(http.requests[0]!.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(c.state.form.username).toBe('nick');
    // A missing name becomes an empty string, which a text field can show, and not undefined.
    expect(c.state.form.displayName).toBe('');
  });

  // A text given as a string is matched as a substring, with its brackets and dot taken literally.
  // The HTML case needs a pattern because the wording of a JSON parse error depends on the
  // JavaScript engine.
  it.each<[string, FakeReply, string | RegExp]>([
    [
      'a 401',
      { status: 401, body: { code: 'rest_not_logged_in' } },
      'تعذر تحميل بيانات الحساب (401).',
    ],
    ['an empty list', { status: 200, body: [] }, /ليست كائنًا/],
    ['an HTML page', { status: 200, body: '<html>oops</html>' }, /JSON|Unexpected/],
  ])('shows %s under the profile section, the form empty', async (_, reply, text) => {
    const { c } = await open(reply);
    expect(c.state.loading).toBe(false);
    expect(c.state.profileError).toMatch(text);
    expect(c.state.form).toEqual(EMPTY_PROFILE_FORM);
  });

  // Both "guest" and an empty token count as signed out. Loading must still end, or the sheet
  // would stay on its spinner, and being signed out is not reported as an error.
  it.each([['guest'], ['']])('asks nothing for the signed-out token %j', async (token) => {
    await store.setString('jwt_token', token);
    const c = new EditProfileController({ onSaved: jest.fn(), close: jest.fn() });
    c.start();
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(c.state.loading).toBe(false);
    expect(c.state.profileError).toBeNull();
  });

  it('changes nothing once disposed mid-load', async () => {
    let answer!: (r: FakeReply) => void;
    // The reply is a promise the test resolves itself, which keeps the load hanging for as long as
    // needed.
    http.on('GET', ME, () => new Promise<FakeReply>((r) => (answer = r)));
    const c = new EditProfileController({ onSaved: jest.fn(), close: jest.fn() });
    const seen = jest.fn();
    c.addListener(seen);
    c.start();
    // Lets the request reach the fake site first; until then answer has not been assigned and
    // calling it would throw.
    await settle();
    c.dispose();
    answer({ status: 200, body: RECORD });
    await settle();
    // The listener was added before start, so this also shows that starting a load sends no
    // notification: loading is already true at that point.
    expect(seen).not.toHaveBeenCalled();
    expect(c.state.loading).toBe(true);
  });
});

describe('the field checks', () => {
  // The typed and the loaded e-mail start out equal, so no e-mail password is demanded unless a
  // case changes the address. Each case thus names just the fields it is about.
  const errorsOf = (form: Partial<ProfileForm>, loaded = 'a@b.c') =>
    profileFieldErrors({ ...EMPTY_PROFILE_FORM, email: 'a@b.c', ...form }, loaded);

  // The limits are tried on both sides: 5 characters fail and 6 pass for the password that
  // confirms an e-mail, 7 fail and 8 pass for a new password. E-mails are compared trimmed, but
  // the confirmation must match exactly, so one trailing space is a mismatch.
  it.each<[string, Partial<ProfileForm>, keyof ProfileForm, string | null]>([
    ['a blank display name', { displayName: '  ' }, 'displayName', 'أدخل الاسم المعروض'],
    ['an e-mail without "@"', { email: 'ab.c' }, 'email', 'أدخل بريدًا صحيحًا'],
    ['no password while the e-mail is unchanged', { email: ' a@b.c ' }, 'emailPassword', null],
    [
      'an empty password for a new e-mail',
      { email: 'x@b.c' },
      'emailPassword',
      'أدخل كلمة المرور الحالية',
    ],
    [
      '5 characters',
      { email: 'x@b.c', emailPassword: '12345' },
      'emailPassword',
      'كلمة المرور قصيرة',
    ],
    ['exactly 6 characters', { email: 'x@b.c', emailPassword: '123456' }, 'emailPassword', null],
    ['a new password of 7', { newPassword: '1234567' }, 'newPassword', 'الحد الأدنى 8 رموز'],
    ['a new password of exactly 8', { newPassword: '12345678' }, 'newPassword', null],
    [
      'a confirmation with a trailing space',
      { newPassword: '12345678', confirmPassword: '12345678 ' },
      'confirmPassword',
      'كلمتا المرور غير متطابقتين',
    ],
  ])('%s', (_, form, field, text) => {
    expect(errorsOf(form)[field]).toBe(text);
  });
});

describe('saving the profile', () => {
  it('sends one write of the names, trimmed, with no check, and keeps the e-mail as loaded', async () => {
    const { c, onSaved, close } = await open();
    http.on('POST', ME, { status: 200, body: RECORD });
    type(c, { displayName: ' أبو أحمد ', lastName: '  ' });
    await c.saveProfile();

    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]!.headers).toEqual({
      Authorization: 'Bearer tok-1',
      'Content-Type': 'application/json',
    });
    // The last name was cleared to spaces and goes out as an empty string, because the record had
    // one and the user wants it gone. The e-mail is absent since it did not change, which is also
    // why no password check came first.
    expect(sent(0)).toEqual({ name: 'أبو أحمد', first_name: 'أحمد', last_name: '' });
    expect(store.data.get('username')).toBe('demo');
    expect(store.data.get('email')).toBe('demo@norvelta.example');
    // The site's reply still carries the old display name, so this proves that the user map is
    // built from what was typed. The token is null because a profile save does not renew it.
    expect(onSaved).toHaveBeenCalledWith(null, {
      user_nicename: 'demo',
      user_email: 'demo@norvelta.example',
      user_display_name: 'أبو أحمد',
    });
    expect(close).toHaveBeenCalledWith(true);
  });

  // Sending an empty string for a name the site did not return could wipe one it holds, so an
  // absent name is skipped until something is typed. Here the second save adds the last name,
  // while the first name is still left out.
  it('leaves out a name the record lacked while its field is empty', async () => {
    // Core WordPress's default view of a user carries no first or last name.
    const { c } = await open({ status: 200, body: { name: 'demo', slug: 'demo' } });
    http.on('POST', ME, { status: 200, body: {} });
    await c.saveProfile();
    type(c, { lastName: 'الخطيب' });
    await c.saveProfile();
    expect(sent(0)).toEqual({ name: 'demo' });
    expect(sent(1)).toEqual({ name: 'demo', last_name: 'الخطيب' });
  });

  // Saving the names also covers an edited e-mail, and that needs the password. The refusal comes
  // before any request, so the new display name is not written on its own either.
  it('refuses an edited e-mail without the password, keeping what was typed', async () => {
    const { c, onSaved } = await open();
    type(c, { displayName: 'جديد', email: 'new@norvelta.example' });
    await c.saveProfile();
    expect(http.requests).toHaveLength(0);
    expect(c.state.profileError).toBe(`Exception: ${EMAIL_NEEDS_PASSWORD_TEXT}`);
    expect(c.state.form.displayName).toBe('جديد');
    expect(c.state.form.email).toBe('new@norvelta.example');
    expect(c.state.savingProfile).toBe(false);
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('with the right password, checks it by the slug and writes the new e-mail too', async () => {
    const { c, onSaved, close } = await open();
    http.on('POST', TOKEN, { status: 200, body: { token: 'ignored' } });
    http.on('POST', ME, { status: 200, body: RECORD });
    type(c, { email: ' new@norvelta.example ', emailPassword: 'demo1234' });
    await c.saveProfile();

    // The check has to come before the write, so that a wrong password leaves the record as it
    // was.
    expect(http.requests.map((r) => r.url)).toEqual([TOKEN, ME]);
    // The check carries no bearer; the user name and password in the body are all it sends.
    expect(http.requests[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(sent(0)).toEqual({ username: 'demo', password: 'demo1234' });
    expect(sent(1)).toEqual({
      name: 'أحمد الخطيب',
      first_name: 'أحمد',
      last_name: 'الخطيب',
      email: 'new@norvelta.example',
    });
    // The new address becomes the one to compare with, so the same text in the field now counts as
    // unchanged.
    expect(c.state.loadedEmail).toBe('new@norvelta.example');
    expect(store.data.get('email')).toBe('new@norvelta.example');
    expect(onSaved).toHaveBeenCalledWith(
      null,
      expect.objectContaining({ user_email: 'new@norvelta.example' }),
    );
    expect(close).toHaveBeenCalledWith(true);
    // The token of the check is not a sign-in.
    expect(store.data.get('jwt_token')).toBe('tok-1');
  });

  // The site's message is passed on as received, tags included. JSON without a message and an
  // answer that is not JSON each get a text of their own.
  it.each<[string, FakeReply, string]>([
    [
      'the site message',
      { status: 403, body: { message: '<strong>خطأ</strong>: غير صحيحة' } },
      '<strong>خطأ</strong>: غير صحيحة',
    ],
    [
      'an object without one',
      { status: 403, body: { code: 'x' } },
      'كلمة المرور الحالية غير صحيحة',
    ],
    ['an HTML page', { status: 502, body: '<html></html>' }, 'فشل التحقق من كلمة المرور الحالية'],
  ])('a refused check shows %s and writes nothing', async (_, reply, text) => {
    const { c, close } = await open();
    http.on('POST', TOKEN, reply);
    type(c, { email: 'new@norvelta.example', emailPassword: 'wrong1' });
    await c.saveProfile();
    expect(c.state.profileError).toBe(`Exception: ${text}`);
    expect(http.requests.map((r) => r.url)).toEqual([TOKEN]);
    expect(c.state.loadedEmail).toBe('demo@norvelta.example');
    expect(close).not.toHaveBeenCalled();
  });

  // A status of 200 is not enough: the body must also parse as a JSON object before the save
  // counts. An empty object will do, as other tests here show, but a list or a page leaves the
  // save unconfirmed.
  it.each<[string, FakeReply, string | RegExp]>([
    ['a 500', { status: 500, body: { code: 'x' } }, 'تعذر حفظ التعديلات (500).'],
    ['a 200 that is not JSON', { status: 200, body: '<html>ok</html>' }, /JSON|Unexpected/],
    ['a 200 with a list', { status: 200, body: [] }, 'رد غير متوقع من الموقع: الحفظ غير مؤكد'],
  ])('a write answered with %s stays open and stores nothing', async (_, reply, text) => {
    const { c, onSaved, close } = await open();
    http.on('POST', ME, reply);
    type(c, { displayName: 'جديد' });
    await c.saveProfile();
    expect(c.state.profileError).toMatch(text);
    expect(c.state.form.displayName).toBe('جديد');
    expect(store.writes).toEqual([]);
    expect(onSaved).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  // The blank name fails the field checks, which stop the save before any request. Marking the
  // section as checked is what lets the sheet show the errors of fields the user has not touched.
  it('sends nothing for a blank display name and shows the section checked', async () => {
    const { c } = await open();
    type(c, { displayName: ' ' });
    await c.saveProfile();
    expect(http.requests).toHaveLength(0);
    expect(c.state.checked.has('profile')).toBe(true);
  });
});

describe('changing the e-mail', () => {
  const refused = (message: unknown): FakeReply => ({ status: 403, body: message });

  // The stored user name is trimmed to "Demo" and tried, then "demo", then the stored e-mail in
  // both spellings. The fake accepts just the lower-cased address, so the search has to walk
  // through all four. The record's own values repeat two of these and add no further request.
  it('tries each candidate as stored, then lower-cased, each login once', async () => {
    await store.setString('username', ' Demo ');
    await store.setString('email', 'DEMO@norvelta.example');
    const { c } = await open({
      status: 200,
      body: {
        ...RECORD,
        user_login: 'demo',
        username: 'demo',
        user_email: 'demo@norvelta.example',
      },
    });
    http.on('POST', TOKEN, refused({ message: 'الأولى' }));
    http.on('POST', TOKEN, (req) =>
      JSON.parse(req.body as string).username === 'demo@norvelta.example'
        ? { status: 200, body: {} }
        : refused({ data: { message: 'مرفوض' } }),
    );
    http.on('POST', ME, { status: 200, body: {} });
    type(c, { email: 'new@norvelta.example', emailPassword: 'demo1234' });
    await c.saveEmail();

    // "demo" (Demo lowered) is met again as user_login, username and slug: not re-sent.
    expect(checks()).toEqual(['Demo', 'demo', 'DEMO@norvelta.example', 'demo@norvelta.example']);
    // The write follows the first accepted check and carries the e-mail alone, without the names.
    expect(http.requests.at(-1)!.url).toBe(ME);
    expect(JSON.parse(http.requests.at(-1)!.body as string)).toEqual({
      email: 'new@norvelta.example',
    });
  });

  it('stores the new e-mail, clears the password, hands it on and closes', async () => {
    const { c, onSaved, close } = await open();
    http.on('POST', TOKEN, { status: 200, body: {} });
    http.on('POST', ME, { status: 200, body: {} });
    // The display name is edited too but belongs to another section. The user map below still has
    // the loaded name, so saving the e-mail does not pass off an unsaved name as saved.
    type(c, { displayName: 'لم يحفظ', email: 'new@norvelta.example', emailPassword: 'demo1234' });
    await c.saveEmail();
    // The record's e-mail comes before its slug; the first that is taken ends the search.
    expect(checks()).toEqual(['demo@norvelta.example']);
    expect(store.data.get('email')).toBe('new@norvelta.example');
    // The password has served its purpose once the e-mail is saved; after a refusal it is kept so
    // the user can correct it.
    expect(c.state.form.emailPassword).toBe('');
    expect(onSaved).toHaveBeenCalledWith(null, {
      user_nicename: 'demo',
      user_email: 'new@norvelta.example',
      user_display_name: 'أحمد الخطيب',
    });
    expect(snack).toHaveBeenCalledWith(EMAIL_UPDATED_TEXT);
    expect(close).toHaveBeenCalledWith(true);
  });

  // A message that is not a string, here the number 5, is passed over in favour of the one inside
  // data. With nothing stored, the candidates are the record's e-mail and then its slug, and both
  // are tried before the failure is reported.
  it.each<[string, FakeReply, string]>([
    ['its message', refused({ message: 'خطأ أول' }), 'خطأ أول'],
    ['the message inside data', refused({ message: 5, data: { message: 'من data' } }), 'من data'],
    ['ours for an HTML page', { status: 500, body: '<p>x</p>' }, 'تعذّر التحقق من كلمة المرور'],
  ])('every candidate refused shows %s of the last answer', async (_, reply, text) => {
    const { c, close } = await open();
    http.on('POST', TOKEN, reply);
    type(c, { email: 'new@norvelta.example', emailPassword: 'demo1234' });
    await c.saveEmail();
    expect(checks()).toEqual(['demo@norvelta.example', 'demo']);
    expect(snack).toHaveBeenCalledWith(`Exception: ${text}`);
    expect(c.state.form.emailPassword).toBe('demo1234');
    expect(c.state.savingEmail).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  // The numeric id is not a login, and nothing is stored, so the candidate list is empty and the
  // save ends before the network.
  it('without any login to try, sends nothing', async () => {
    const { c } = await open({ status: 200, body: { id: 2 } });
    type(c, { email: 'new@norvelta.example', emailPassword: 'demo1234' });
    await c.saveEmail();
    expect(http.requests).toHaveLength(0);
    expect(snack).toHaveBeenCalledWith('Exception: لا يمكن إيجاد معرّف مستخدم للتحقق');
  });

  // The password is accepted and just the write fails. The loaded address and the store must still
  // hold the old e-mail, as the site does.
  it('a refused write keeps the old e-mail', async () => {
    const { c } = await open();
    http.on('POST', TOKEN, { status: 200, body: {} });
    http.on('POST', ME, { status: 400, body: { code: 'rest_user_invalid_email' } });
    type(c, { email: 'new@norvelta.example', emailPassword: 'demo1234' });
    await c.saveEmail();
    expect(snack).toHaveBeenCalledWith('Exception: فشل تحديث البريد الإلكتروني (رمز الحالة 400).');
    expect(c.state.loadedEmail).toBe('demo@norvelta.example');
    expect(store.writes).toEqual([]);
  });

  // The form still has the spaces around the loaded address, so this also shows that the
  // comparison trims the typed text.
  it('an unchanged e-mail says so and sends nothing', async () => {
    const { c } = await open();
    await c.saveEmail();
    expect(snack).toHaveBeenCalledWith(EMAIL_UNCHANGED_TEXT);
    expect(http.requests).toHaveLength(0);
  });
});

describe('changing the password', () => {
  // The new password has 9 characters and so clears the minimum of 8; the current one is what the
  // fake site below accepts.
  const FORM = {
    currentPassword: 'demo1234',
    newPassword: 'Newpass99',
    confirmPassword: 'Newpass99',
  };

  /** The old password is taken, the new one gives `fresh`, anything else is refused. */
  function site(fresh: FakeReply, write: FakeReply = { status: 200, body: {} }) {
    http.on('POST', TOKEN, (req) => {
      const { password } = JSON.parse(req.body as string);
      if (password === 'demo1234') return { status: 200, body: { token: 'old-check' } };
      return password === 'Newpass99' ? fresh : { status: 403, body: {} };
    });
    http.on('POST', ME, write);
  }

  // The token and user fields may sit at the top level or under data, and both layouts must lead
  // to the same result.
  it.each<[string, Record<string, unknown>]>([
    [
      'at the top level',
      { token: 'tok-2', user_nicename: 'demo', user_email: 'top@x.y', user_display_name: 'الاسم' },
    ],
    [
      'inside data',
      {
        success: true,
        data: {
          token: 'tok-2',
          user_nicename: 'demo',
          user_email: 'top@x.y',
          user_display_name: 'الاسم',
        },
      },
    ],
  ])('stores the new token found %s, the user data first', async (_, body) => {
    const { c, onSaved, close } = await open();
    site({ status: 200, body });
    type(c, FORM);
    await c.changePassword();

    // The old password is checked, the new one written, and then a sign-in with the new one
    // fetches the token. That last step cannot come earlier, since the site would not know the new
    // password yet.
    expect(http.requests.map((r) => r.url)).toEqual([TOKEN, ME, TOKEN]);
    expect(sent(1)).toEqual({ password: 'Newpass99' });
    expect(sent(2)).toEqual({ username: 'demo', password: 'Newpass99' });
    // The token is written last. If storing stopped halfway, the old token would remain, and a new
    // token would not end up beside old user data.
    expect(store.writes).toEqual(['username', 'email', 'jwt_token']);
    expect(store.data.get('jwt_token')).toBe('tok-2');
    const userData = { user_nicename: 'demo', user_email: 'top@x.y', user_display_name: 'الاسم' };
    // The e-mail differs from the record's, which shows that the fields of the sign-in reply are
    // preferred when present.
    expect(onSaved).toHaveBeenCalledWith('tok-2', userData);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('takes missing user fields from the record as loaded', async () => {
    const { c, onSaved } = await open();
    // The empty user_email counts as missing, just like the two absent fields. The replacement is
    // the trimmed address from the load.
    site({ status: 200, body: { token: 'tok-2', user_email: '' } });
    type(c, FORM);
    await c.changePassword();
    expect(onSaved).toHaveBeenCalledWith('tok-2', {
      user_nicename: 'demo',
      user_email: 'demo@norvelta.example',
      user_display_name: 'أحمد الخطيب',
    });
  });

  // By now the site has accepted the new password and just the last sign-in yields no token; an
  // empty string counts as none. Nothing is stored, so the old token stays, and the text speaks of
  // the session, not of a failed change.
  it.each<[string, FakeReply]>([
    ['an answer without a token', { status: 200, body: { data: { token: '' } } }],
    ['a refused fresh sign-in', { status: 403, body: { message: 'x' } }],
  ])('%s keeps the old token and says the session was not renewed', async (_, fresh) => {
    const { c, onSaved, close } = await open();
    site(fresh);
    type(c, FORM);
    await c.changePassword();
    expect(c.state.passwordError).toBe(`Exception: ${SESSION_RENEW_FAILED_TEXT}`);
    expect(store.data.get('jwt_token')).toBe('tok-1');
    expect(store.writes).toEqual([]);
    expect(onSaved).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  // The number is how far the sequence got. A wrong current password stops after 1 request, so
  // nothing is written; a refused write stops after 2, so no fresh sign-in is tried.
  it.each<[string, Partial<ProfileForm>, FakeReply, string, number]>([
    [
      'a wrong current password',
      { currentPassword: 'nope' },
      { status: 200, body: {} },
      'كلمة المرور الحالية غير صحيحة.',
      1,
    ],
    ['a refused write', {}, { status: 400, body: {} }, 'تعذر تغيير كلمة المرور (400).', 2],
  ])('%s stops there, the fields as typed', async (_, form, write, text, requests) => {
    const { c } = await open();
    site({ status: 200, body: { token: 'tok-2' } }, write);
    type(c, { ...FORM, ...form });
    await c.changePassword();
    expect(c.state.passwordError).toBe(`Exception: ${text}`);
    expect(http.requests).toHaveLength(requests);
    expect(c.state.form.newPassword).toBe('Newpass99');
    expect(c.state.changingPassword).toBe(false);
  });

  it('without a slug signs in by the e-mail field, and without either asks nothing', async () => {
    const { c } = await open({ status: 200, body: { name: 'x', email: 'e@x.y' } });
    site({ status: 200, body: { token: 'tok-2' } });
    type(c, FORM);
    await c.changePassword();
    // The address appears twice because the same login serves the check of the old password and
    // the sign-in with the new one.
    expect(checks()).toEqual(['e@x.y', 'e@x.y']);

    // A second controller on the same fake site. open empties the shared log again, so the count
    // of zero below is about this one; its record has neither slug nor e-mail, so there is no
    // login to check with.
    const other = await open({ status: 200, body: { name: 'x' } });
    type(other.c, FORM);
    await other.c.changePassword();
    expect(http.requests).toHaveLength(0);
    expect(other.c.state.passwordError).toBe(
      'Exception: لا يمكن التحقق من كلمة المرور القديمة (اسم المستخدم/البريد غير محفوظ).',
    );
  });
});
