/*
 * Runs the password scoring, the field checks and the whole submit flow against a fake HTTP layer
 * and an in-memory key-value store. Before each test the shared fake, store and snack-bar spy are
 * made anew, and build() gives a started controller with mock handlers. A test scripts the
 * replies, calls submit, then compares what was sent, which keys were written in which order, the
 * controller's state and the handler calls. The later tests hold a reply back to see what a second
 * tap or a disposed sheet does to a run in progress.
 */
import { installFakeHttp, type FakeHttp, type FakeReply } from '../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../core/settings';
import * as snackbar from '../../core/snackbar';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import {
  _passwordChecks,
  _passwordScore,
  AGREE_FIRST_TEXT,
  CREATED_SIGN_IN_TEXT,
  RegisterController,
  registerFieldErrors,
  WEAK_PASSWORD_TEXT,
  type RegistrationForm,
} from './register_controller';

const SITE = 'https://site.test';
const REGISTER = `${SITE}/wp-json/custom-api/register`;
const FAV_LOGIN = `${SITE}/wp-json/norvelta/v1/auth/login`;

/**
 * Padded on purpose: the request tests expect the e-mail, username and last name trimmed, and the
 * blank firstName and phone left out. The password meets all five criteria (nine characters,
 * lower, upper, digit, symbol), so this form passes every field check.
 */
const FORM: RegistrationForm = {
  email: '  new@site.test ',
  password: 'Abcdefg1!',
  confirmPassword: 'Abcdefg1!',
  username: ' newbie ',
  firstName: '  ',
  lastName: ' Haddad ',
  phone: '',
};

/** A store that also records the order of its writes. */
class LoggingStore extends MemoryKeyValueStore {
  /**
   * Holds keys only, in call order; values are read from data instead.
   */
  readonly writes: string[] = [];
  override async setString(key: string, value: string): Promise<void> {
    // Logged before the write is awaited, so the list shows the order in which writes were
    // started.
    this.writes.push(key);
    await super.setString(key, value);
  }
}

let http: FakeHttp;
let store: LoggingStore;
let snack: jest.SpyInstance;

// Must match the SITE used in the route constants, otherwise requests would miss the scripted
// routes.
beforeAll(() => overrideSettingsForTests({ siteUrl: SITE }));
beforeEach(() => {
  http = installFakeHttp();
  store = new LoggingStore();
  setKeyValueStoreForTests(store);
  snack = jest.spyOn(snackbar, 'showSnackBar').mockImplementation(() => undefined);
});
// Undoes the three global replacements, so that no later test runs with a leftover fake, store or
// spy.
afterEach(() => {
  http.uninstall();
  setKeyValueStoreForTests(null);
  snack.mockRestore();
});

function build(overrides: { onRegistered?: jest.Mock } = {}) {
  const onRegistered = overrides.onRegistered ?? jest.fn(async () => undefined);
  const close = jest.fn();
  const onCreatedWithoutToken = jest.fn();
  const c = new RegisterController({ onRegistered, close, onCreatedWithoutToken });
  // Without start() the session is not alive: state updates would be dropped and close would not
  // be called.
  c.start();
  return { c, onRegistered, close, onCreatedWithoutToken };
}

/**
 * extra is spread last, so a test can add a key such as jwt_raw or override one, as token:
 * undefined does.
 */
const created = (extra: Record<string, unknown> = {}): FakeReply => ({
  status: 200,
  body: {
    success: true,
    token: 'jwt-new',
    user: { username: 'newbie', email: 'new@site.test', display_name: 'New Bie' },
    message: 'ok',
    ...extra,
  },
});

describe('password rule', () => {
  // The score is the count of criteria met. 'abcdef12' has length 8, a lower-case letter and a
  // digit, so 3. 'aB1!' misses only the length, so 4 and acceptable. Four emoji are two UTF-16
  // units each, which makes 8 and meets the length criterion alone.
  it.each([
    ['eight lower-case letters and digits', 'abcdef12', 3],
    ['the same with one capital', 'abcdeF12', 4],
    ['four characters of four classes, shorter than 8', 'aB1!', 4],
    ['all five', 'abcdeF1!', 5],
    ['Arabic letters and Arabic-Indic digits, long', 'كلمةمرور١٢٣٤', 1],
    ['Arabic letters, short', 'سر', 0],
    ['length counted in UTF-16 units: four emoji', '😀😀😀😀', 1],
    ['each of the listed symbols counts', '"', 1],
    ['backslash and brackets count', '\\[]', 1],
    ['a symbol outside the list does not', '~+=;', 0],
  ])('%s', (_, password, score) => {
    expect(_passwordScore(password)).toBe(score);
  });

  it('gives the five answers keyed by label, in order', () => {
    // Spreading the Map keeps insertion order, so this fixes the order of the criteria as well as
    // their answers.
    expect([..._passwordChecks('aB')]).toEqual([
      ['٨+ أحرف', false],
      ['حرف صغير', true],
      ['حرف كبير', true],
      ['رقم', false],
      ['رمز', false],
    ]);
  });

  it('refuses a password under four criteria and a confirmation that differs', () => {
    // Each field fails for its own reason: no '@', a username blank after trimming, a score of 3
    // where 4 is needed, and a trailing space in the confirmation, which is compared untrimmed.
    const errors = registerFieldErrors({
      ...FORM,
      email: 'no-at',
      username: '   ',
      password: 'abcdef12',
      confirmPassword: 'abcdef12 ',
    });
    expect(errors).toEqual({
      email: 'أدخل بريدًا صحيحًا',
      username: 'اسم المستخدم مطلوب',
      password: WEAK_PASSWORD_TEXT,
      confirmPassword: 'كلمتا المرور غير متطابقتين',
    });
    expect(Object.values(registerFieldErrors(FORM)).every((e) => e === null)).toBe(true);
  });
});

describe('RegisterController.submit', () => {
  it('sends the keys in order without blank optional fields, stores the token last and closes with true', async () => {
    http.on('POST', REGISTER, created());
    http.on('POST', FAV_LOGIN, { status: 200, body: { data: { token: 'fav-1' } } });
    const { c, onRegistered, close } = build();
    await c.submit(FORM, true);

    const [reg, fav] = http.requests;
    expect(reg!.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as a string, because the key order is part of the check and an object comparison
    // would ignore it.
    expect(reg!.body).toBe(
      JSON.stringify({
        email: 'new@site.test',
        password: 'Abcdefg1!',
        confirm_password: 'Abcdefg1!',
        username: 'newbie',
        last_name: 'Haddad',
        agree: true,
      }),
    );
    // The body is form-encoded, with '!' as %21. submit passes the username on as typed, so the
    // trimming seen here happens below the controller.
    expect(fav!.body).toBe('username=newbie&password=Abcdefg1%21');
    // The token's listeners read the name and e-mail at once: they go first.
    expect(store.writes).toEqual(['username', 'email', 'nv_fav_jwt', 'jwt_token']);
    expect(store.data.get('jwt_token')).toBe('jwt-new');
    expect(store.data.get('nv_fav_jwt')).toBe('fav-1');
    expect(onRegistered).toHaveBeenCalledWith('jwt-new', {
      user_nicename: 'newbie',
      user_email: 'new@site.test',
      user_display_name: 'New Bie',
    });
    expect(close).toHaveBeenCalledWith(true);
    // Success never resets loading, so a further tap while the sheet closes is still ignored.
    expect(c.state.loading).toBe(true);
  });

  it('hands jwt_raw on unchanged, whatever its keys', async () => {
    // The map has a user_nicename but no user_email, and id and roles are keys the controller does
    // not read.
    const raw = { id: 7, user_nicename: 'raw-name', roles: ['subscriber'] };
    http.on('POST', REGISTER, created({ jwt_raw: raw }));
    // The favourites sign-in must not throw on this reply, or the catch in submit would run before
    // the main token is saved.
    http.on('POST', FAV_LOGIN, { status: 500, body: 'oops' });
    const { c, onRegistered, close } = build();
    await c.submit(FORM, true);
    expect(onRegistered).toHaveBeenCalledWith('jwt-new', raw);
    expect(store.data.get('username')).toBe('raw-name');
    // A missing user_email is turned into empty text and still written.
    expect(store.data.get('email')).toBe('');
    // A failing favourites sign-in leaves the registration signed in.
    expect(store.data.has('nv_fav_jwt')).toBe(false);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('without a token stores nothing, calls nobody and asks for a sign-in by name', async () => {
    // An absent token reads as empty text, which submit treats as created but not signed in.
    http.on('POST', REGISTER, created({ token: undefined }));
    const { c, onRegistered, close, onCreatedWithoutToken } = build();
    await c.submit(FORM, true);
    expect(store.writes).toEqual([]);
    // Only the registration went out; the favourites sign-in is not tried without a token.
    expect(http.requests).toHaveLength(1);
    expect(onRegistered).not.toHaveBeenCalled();
    // Called with no argument, unlike the close(true) of a signed-in registration.
    expect(close).toHaveBeenCalledWith();
    expect(onCreatedWithoutToken).toHaveBeenCalledWith('newbie');
    expect(snack).toHaveBeenCalledWith(CREATED_SIGN_IN_TEXT);
  });

  // Success needs both a 2xx status and success === true, so the 409 is refused although its body
  // carries a token. A message that is blank after trimming gives way to the text with the status
  // code.
  it.each<[string, FakeReply, string]>([
    [
      '200 with success false shows its message',
      { status: 200, body: { success: false, message: 'اسم المستخدم مستخدم' } },
      'اسم المستخدم مستخدم',
    ],
    ['a 500 without message', { status: 500, body: {} }, 'تعذر إنشاء الحساب (رمز 500).'],
    [
      'a blank message counts as none',
      { status: 400, body: { message: '  ' } },
      'تعذر إنشاء الحساب (رمز 400).',
    ],
    [
      'an HTML page',
      { status: 502, body: '<html><body>Bad gateway</body></html>' },
      'تعذر إنشاء الحساب (رمز 502).',
    ],
    [
      'success true on a non-2xx status',
      { status: 409, body: { success: true, token: 't', message: 'مكرر' } },
      'مكرر',
    ],
  ])('%s, stores nothing and stays open', async (_, reply, text) => {
    http.on('POST', REGISTER, reply);
    const { c, onRegistered, close } = build();
    await c.submit(FORM, true);
    // Loading is back to false, so the visitor can correct the form and submit again.
    expect(c.state).toEqual({ loading: false, message: text });
    expect(store.writes).toEqual([]);
    expect(onRegistered).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  // Both rows end in the catch of submit, not in its refusal branch. The replies are scripted
  // inside functions because http is assigned only in beforeEach, after this table has been built.
  it.each<[string, () => void, RegExp]>([
    ['no connection', () => undefined, /No fake route/],
    [
      'a user that is not an object',
      () => http.on('POST', REGISTER, created({ user: 'newbie' })),
      /user/,
    ],
  ])('%s shows the failure text', async (_, script, text) => {
    script();
    const { c, close } = build();
    await c.submit(FORM, true);
    expect(c.state.loading).toBe(false);
    expect(c.state.message).toMatch(text);
    expect(close).not.toHaveBeenCalled();
  });

  it('a failing callback shows its service text after the stores', async () => {
    const { ServiceError } = jest.requireActual('../../lib/failure_text');
    http.on('POST', REGISTER, created());
    http.on('POST', FAV_LOGIN, { status: 403, body: {} });
    // onRegistered runs after the token is saved, so its failure is reported while the stored
    // sign-in stays; nothing is rolled back.
    const onRegistered = jest.fn(async () => {
      throw new ServiceError('boom');
    });
    const { c, close } = build({ onRegistered });
    await c.submit(FORM, true);
    expect(c.state).toEqual({ loading: false, message: 'Exception: boom' });
    expect(store.data.get('jwt_token')).toBe('jwt-new');
    expect(close).not.toHaveBeenCalled();
  });

  it('sends nothing until the agreement is ticked', async () => {
    const { c } = build();
    await c.submit(FORM, false);
    expect(c.state).toEqual({ loading: false, message: AGREE_FIRST_TEXT });
    // The agreement is checked before loading is set and before any request.
    expect(http.requests).toHaveLength(0);
  });

  it('ignores a second tap while the first runs', async () => {
    // Keeps the resolver of the pending reply, so the test decides when the first run may go on.
    let answer!: (r: FakeReply) => void;
    http.on('POST', REGISTER, () => new Promise<FakeReply>((r) => (answer = r)));
    const { c } = build();
    const first = c.submit(FORM, true);
    // Returns at once: the first call set loading before its first await, so this one sees it even
    // though no reply has come.
    await c.submit(FORM, true);
    // Lets queued promise steps run before the requests are counted and the reply is given.
    await Promise.resolve();
    expect(http.requests).toHaveLength(1);
    // A refusal ends the run without a favourites request, so no second route is needed.
    answer({ status: 200, body: { success: false, message: 'x' } });
    await first;
  });

  it('keeps storing and handing on after the sheet has gone, without closing it', async () => {
    let answer!: (r: FakeReply) => void;
    http.on('POST', REGISTER, () => new Promise<FakeReply>((r) => (answer = r)));
    http.on('POST', FAV_LOGIN, { status: 200, body: { token: 'fav-2' } });
    const { c, onRegistered, close } = build();
    const listener = jest.fn();
    const run = c.submit(FORM, true);
    await Promise.resolve();
    // Disposed while the registration is pending. submit captured the same session object, so it
    // sees alive turn false when it resumes.
    c.dispose();
    // Added after the loading update, so any call to it would come from the disposed part of the
    // run.
    c.addListener(listener);
    answer(created());
    await run;
    expect(store.data.get('jwt_token')).toBe('jwt-new');
    expect(onRegistered).toHaveBeenCalled();
    // Storing and onRegistered do not depend on the session; closing the sheet does.
    expect(close).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });
});
