/*
 * Drives the verification controller through a real service client over fake HTTP and a fake image
 * picker, so both the state and the requests sent can be checked. The token is one shared variable
 * that the client and the fallback read when they need it, which lets a test sign the user out
 * midway. Loads begun by start and retry cannot be awaited, so the tests pause before reading the
 * state. The sending cases first load a rejected status, because a send does nothing while loading
 * or without a front picture.
 */
import { installFakeHttp, type FakeHttp } from '../../../tests/support/fake_http';
import {
  installFakeImagePicker,
  pickedImage,
  type FakeImagePicker,
} from '../../../tests/support/fake_image_picker';
import { showSnackBar } from '../../core/snackbar';
import { base64Encode } from '../../lib/base64';
import { encodeUtf8 } from '../../lib/utf8';
import { VerifyService } from '../../services/verify_service';
import { VerificationController, statusLabel } from './verification_controller';

jest.mock('../../core/snackbar', () => ({ showSnackBar: jest.fn() }));
jest.mock('../../platform/file_exists', () => ({ fileExists: jest.fn(async () => true) }));
// A plain FormData of the parts' names and types is enough to see what was sent.
jest.mock('../../platform/multipart_file_part', () => ({
  appendFilePart: async (
    form: FormData,
    part: { field: string; path?: string; filename?: string; contentType?: string },
  ) => {
    form.append(part.field, `${part.path} as ${part.filename} (${part.contentType})`);
    return () => {};
  },
}));

const SITE = 'https://site.test';
const V = `${SITE}/wp-json/norvelta/v1/verify`;

/**
 * JWT parts use the URL alphabet without padding: '+' becomes '-', '/' becomes '_' and trailing
 * '=' signs go.
 */
const b64url = (text: string) =>
  base64Encode(encodeUtf8(text)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * Only the middle part carries data; 'h' and 's' merely fill the header and signature places, so
 * no test here can depend on a valid signature.
 */
const jwt = (payload: unknown) => `h.${b64url(JSON.stringify(payload))}.s`;

let http: FakeHttp;
let picker: FakeImagePicker;
let token: string | null;

beforeEach(() => {
  http = installFakeHttp();
  picker = installFakeImagePicker();
  token = 'live.jwt';
  jest.mocked(showSnackBar).mockClear();
});
afterEach(() => {
  http.uninstall();
  picker.uninstall();
});

/** A controller over the real client; the fallback reads the same token. */
function started(): VerificationController {
  const api = new VerifyService({ baseUrl: SITE, tokenProvider: async () => token });
  const c = new VerificationController(SITE, { api, validToken: async () => token });
  c.start();
  return c;
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives a load over fake
 * HTTP, fallback included, time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The _ts number is cut out so that addresses compare exactly: '/status?user_id=42&_ts=17' becomes
 * '/status?user_id=42'.
 */
const asked = () => http.requests.map((r) => `${r.method} ${r.url.replace(/[?&]_ts=\d+/, '')}`);
/** The parts of the last request posted. */
const sentForm = () => [
  ...(http.requests.filter((r) => r.method === 'POST').at(-1)!.body as FormData).entries(),
];

describe('the status from the own record', () => {
  // The verified flag wins over the status, but only as the boolean true. A status that is an
  // object turns into text matching no known label, and the note 7 turns into '7'.
  test.each([
    ['pending', { status: 'pending', verified: false, note: '' }, 'قيد المراجعة', ''],
    [
      'rejected with a note',
      { status: 'rejected', verified: false, note: 'الصورة غير واضحة' },
      'مرفوض',
      'الصورة غير واضحة',
    ],
    ['rejected without a note', { status: 'rejected', verified: false }, 'مرفوض', ''],
    ['verified while pending', { status: 'pending', verified: true }, 'موثق', ''],
    [
      'verified while rejected',
      { status: 'rejected', verified: true, note: 'قديمة' },
      'موثق',
      'قديمة',
    ],
    ['"true" as text is not verified', { status: 'none', verified: 'true' }, 'غير موثق', ''],
    ['no status at all', { verified: false, note: null }, 'غير موثق', ''],
    ['a status of another shape', { status: { code: 1 }, note: 7 }, 'غير موثق', '7'],
  ])('%s', async (_name, record, label, note) => {
    http.on('GET', `${V}/me`, { status: 200, body: record });
    const c = started();
    await settle();
    expect(c.state.loading).toBe(false);
    expect(statusLabel(c.state)).toBe(label);
    expect(c.state.statusNote).toBe(note);
    // One request only: an own record that could be read never leads to the fallback, however odd
    // its fields are.
    expect(asked()).toEqual([`GET ${V}/me`]);
  });
});

describe("the fallback by the token's user id", () => {
  // The id 42 is found as text or as a number and leads to the same query; the lookup's boolean
  // alone then decides between "verified" and "none".
  test.each([
    ['data.user.id as text, verified', jwt({ data: { user: { id: '42' } } }), true, 'verified'],
    ['user_id, not verified', jwt({ user_id: 42 }), false, 'none'],
  ])('%s', async (_name, t, verified, status) => {
    token = t;
    http
      .on('GET', `${V}/me`, { status: 401, body: '{"code":"jwt_auth_invalid_token"}' })
      .on('GET', `${V}/status`, { status: 200, body: { user_id: 42, verified } });
    const c = started();
    await settle();
    expect(c.state).toMatchObject({ loading: false, verified, status });
    expect(asked()).toEqual([`GET ${V}/me`, `GET ${V}/status?user_id=42`]);
  });

  // The last column counts requests. With an unusable id the own record is still asked for, but an
  // id of 0 is below 1 and stops before the lookup; for a guest not even the first request goes
  // out.
  test.each([
    ['user_id 0', jwt({ user_id: 0 }), 1],
    ['no id in the token', jwt({ sub: 'x' }), 1],
    ['a guest', 'guest', 0],
  ])('%s gives the error view, asking no status', async (_name, t, requests) => {
    token = t;
    http.on('GET', `${V}/me`, { status: 500, body: '<html>' });
    const c = started();
    await settle();
    expect(c.state).toMatchObject({ loading: false, status: 'error', verified: false });
    expect(http.requests).toHaveLength(requests);
  });

  // Three ways for the lookup to give no answer; none of them may be read as "not verified".
  test.each([
    ['refused', { status: 503, body: 'busy' }],
    ['no object', { status: 200, body: '<html>' }],
    ['not sent', () => Promise.reject(new Error('offline'))],
  ] as const)(
    'a status lookup %s gives the error view; the retry asks both again',
    async (_name, answer) => {
      token = jwt({ user_id: 42 });
      // The own record is an array here, which does not count as a record although the status is
      // 200, so the fallback runs.
      http.on('GET', `${V}/me`, { status: 200, body: '[]' }).on('GET', `${V}/status`, answer);
      const c = started();
      await settle();
      expect(c.state.status).toBe('error');

      http.on('GET', `${V}/me`, { status: 200, body: { status: 'pending', verified: false } });
      c.retry();
      // The spinner is set before retry returns, so it can be checked without waiting.
      expect(c.state.loading).toBe(true);
      await settle();
      expect(c.state).toMatchObject({ loading: false, status: 'pending' });
      // The retry starts over at the own record. That one answers this time, so no second status
      // lookup follows.
      expect(asked()).toEqual([`GET ${V}/me`, `GET ${V}/status?user_id=42`, `GET ${V}/me`]);
    },
  );
});

describe('picking and sending the documents', () => {
  const front = pickedImage({ uri: 'blob:https://app/f1', name: 'front.jpg' });
  const back = pickedImage({ uri: 'file:///cache/ImagePicker/back.jpg', name: 'back.jpg' });

  async function rejectedWithNote(): Promise<VerificationController> {
    http.on('GET', `${V}/me`, {
      status: 200,
      body: { status: 'rejected', verified: false, note: 'الصورة غير واضحة' },
    });
    const c = started();
    await settle();
    return c;
  }

  test('picks from the gallery as JPEG 0.9 at most 2,400 wide; a cancel keeps the choice', async () => {
    const c = await rejectedWithNote();
    // One answer for each pick: a picture, a cancel and a failure. Only the first may change the
    // state, and the failure must not escape from the pick.
    picker.answers.push(front, null, new Error('denied /cache/secret.jpg'));
    await c._pick(true);
    await c._pick(true);
    await c._pick(true);
    expect(c.state.front).toBe(front);
    expect(picker.requests).toEqual([
      { source: 'gallery', quality: 0.9, maxWidth: 2400 },
      { source: 'gallery', quality: 0.9, maxWidth: 2400 },
      { source: 'gallery', quality: 0.9, maxWidth: 2400 },
    ]);
  });

  test('only a back image sends nothing', async () => {
    const c = await rejectedWithNote();
    picker.answers.push(back);
    await c._pick(false);
    expect(c.state.back).toBe(back);
    // Without a front image the send returns before it sets loading, so there is neither a request
    // nor a spinner.
    await c._submit();
    expect(asked()).toEqual([`GET ${V}/me`]);
    expect(c.state.loading).toBe(false);
  });

  test('after a rejection the request carries only the typed note, never the staff note', async () => {
    const c = await rejectedWithNote();
    picker.answers.push(front);
    await c._pick(true);
    http.on('POST', `${V}/request`, { status: 200, body: { ok: true, status: 'pending' } });
    // Nothing has been typed yet, so the form has no note part at all, although the state holds
    // the staff note in a field of its own.
    await c._submit();
    expect(sentForm()).toEqual([['id_front', 'blob:https://app/f1 as front.jpg (image/jpeg)']]);

    // The spaces around the typed text are gone in the form below. A second send is possible
    // because the first one ended with a finished reload.
    c.setNote('  صورة أوضح ');
    await c._submit();
    expect(sentForm()).toEqual([
      ['note', 'صورة أوضح'],
      ['id_front', 'blob:https://app/f1 as front.jpg (image/jpeg)'],
    ]);
  });

  test('a sent request shows its text and the status afresh, keeping the documents', async () => {
    const c = await rejectedWithNote();
    picker.answers.push(front, back);
    await c._pick(true);
    await c._pick(false);
    c.setNote('هوية جديدة');
    http.on('POST', `${V}/request`, { status: 200, body: { ok: true } });
    // Not awaited yet, so the state can be seen while the request is on its way.
    const sending = c._submit();
    expect(c.state.loading).toBe(true);
    // Changed while the send is open: the reload that follows a successful request must see the
    // new record, not the rejected one.
    http.on('GET', `${V}/me`, { status: 200, body: { status: 'pending', verified: false } });
    await sending;
    expect(showSnackBar).toHaveBeenCalledWith('تم الإرسال. طلبك قيد المراجعة');
    // The staff note is empty because the new record has none. The typed note and both pictures
    // stay, as a load writes only the status fields and loading.
    expect(c.state).toMatchObject({
      loading: false,
      status: 'pending',
      statusNote: '',
      typedNote: 'هوية جديدة',
      front,
      back,
    });
    expect(asked()).toEqual([`GET ${V}/me`, `POST ${V}/request`, `GET ${V}/me`]);
  });

  // A status of 200 is not enough: the body '"ok"' is valid JSON but no object, so it fails like
  // the 413 does.
  test.each([
    ['a refusal', { status: 413, body: 'too big' }, 'خطأ: Exception: verify/request 413: too big'],
    [
      'an answer that is no object',
      { status: 200, body: '"ok"' },
      'خطأ: Exception: verify/request 200: "ok"',
    ],
  ])('%s keeps the documents and the note', async (_name, answer, text) => {
    const c = await rejectedWithNote();
    picker.answers.push(front);
    await c._pick(true);
    c.setNote('ملاحظتي');
    http.on('POST', `${V}/request`, answer);
    await c._submit();
    expect(showSnackBar).toHaveBeenCalledWith(text);
    expect(c.state).toMatchObject({
      loading: false,
      status: 'rejected',
      typedNote: 'ملاحظتي',
      front,
    });
    // A failed send does not reload the status, so the rejected one on display is still that of
    // the first load.
    expect(asked()).toEqual([`GET ${V}/me`, `POST ${V}/request`]);
  });

  test('signed out, the send fails with the missing-token text and asks nothing', async () => {
    const c = await rejectedWithNote();
    picker.answers.push(front);
    await c._pick(true);
    // Cleared only after the load, so the page is ready to send and the failure comes from the
    // token being read anew for the request.
    token = null;
    await c._submit();
    expect(showSnackBar).toHaveBeenCalledWith('خطأ: Exception: AUTH: auth token missing');
    expect(asked()).toEqual([`GET ${V}/me`]);
  });

  test('a page left during the send changes nothing and shows nothing', async () => {
    const c = await rejectedWithNote();
    picker.answers.push(front);
    await c._pick(true);
    http.on('POST', `${V}/request`, { status: 413, body: 'too big' });
    const sending = c._submit();
    c.dispose();
    await sending;
    expect(showSnackBar).not.toHaveBeenCalled();
    // The spinner was the last change before the session ended. The refusal arriving later may not
    // clear it, since a disposed controller ignores every further change.
    expect(c.state.loading).toBe(true);
  });
});
