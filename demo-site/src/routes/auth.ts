/*
 * Serves sign-in, registration, password-reset and token-renewal requests against the users held
 * in the demo state. Both sign-in routes run the same login check and differ in how they word a
 * refusal and which issuer their token carries. Registration validates its JSON body step by step,
 * adds the user and answers with a sign-in token at once. Renewal relies on the request context
 * having already resolved the bearer token to a user.
 */
import { addUser } from '../data/dataset';
import type { DemoUser } from '../data/users';
import { mintToken } from '../jwt';
import type { Ctx, Router } from '../router';
import type { DemoState } from '../state';

/**
 * One pass over the text, so the "&" of an entity just inserted isn't escaped again.
 */
const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' })[c] as string,
  );

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The reason ends up in the error code: a wrong password gives "[jwt_auth] incorrect_password".
 */
function refuse(ctx: Ctx, reason: string, message: string): void {
  ctx.error(403, `[jwt_auth] ${reason}`, message);
}

/**
 * One name is tried as login and as e-mail, ignoring case, so either signs a user in. The first
 * match in list order wins.
 */
function findUser(users: readonly DemoUser[], name: string): DemoUser | undefined {
  const n = name.toLowerCase();
  return users.find((u) => u.login.toLowerCase() === n || u.email.toLowerCase() === n);
}

/** The user a name and password sign in, or why not; WordPress's own checks, in its order. */
type Check =
  | { user: DemoUser }
  | { reason: 'empty_username' | 'empty_password' | 'invalid_username' | 'invalid_email' }
  | { reason: 'incorrect_password'; user: DemoUser };
/**
 * Leaves out the successful case, so the switch in loginMessage covers each reason and needs no
 * default.
 */
type Refusal = Extract<Check, { reason: string }>;

/**
 * The order decides which reason is reported: with both values empty it is empty_username. An
 * unknown name counts as an e-mail address as soon as it holds an "@".
 */
function checkLogin(s: DemoState, username: string, password: string): Check {
  if (username === '') return { reason: 'empty_username' };
  if (password === '') return { reason: 'empty_password' };
  const user = findUser(s.data.users, username);
  if (!user) return { reason: username.includes('@') ? 'invalid_email' : 'invalid_username' };
  return password === user.password ? { user } : { reason: 'incorrect_password', user };
}

/** The messages of an Arabic WordPress, tags and link included, as the JWT extension passes them on. */
function loginMessage(s: DemoState, check: Refusal, username: string): string {
  // Opens each message except the one for an unknown e-mail address.
  const err = '<strong>خطأ</strong>: ';
  switch (check.reason) {
    case 'empty_username':
      return `${err}حقل اسم المستخدم فارغ.`;
    case 'empty_password':
      return `${err}حقل كلمة المرور فارغ.`;
    case 'invalid_email':
      return 'عنوان البريد الإلكتروني غير معروف. تحقق مرة أخرى أو جرّب اسم المستخدم الخاص بك.';
    case 'invalid_username':
      return `${err}اسم المستخدم <strong>${esc(username)}</strong> غير مسجل في هذا الموقع. إذا لم تكن متأكدًا من اسم المستخدم الخاص بك، جرّب عنوان بريدك الإلكتروني بدلاً من ذلك.`;
    case 'incorrect_password': {
      // An e-mail address is echoed as typed, but a login is shown as stored, so typing "ALI" for
      // the account "ali" names "ali".
      const who = username.includes('@')
        ? `لعنوان البريد الإلكتروني <strong>${esc(username)}</strong>`
        : `لاسم المستخدم <strong>${esc(check.user.login)}</strong>`;
      return `${err}كلمة المرور التي أدخلتها ${who} غير صحيحة. <a href="${s.baseUrl}/wp-login.php?action=lostpassword">هل نسيت كلمة المرور؟</a>`;
    }
  }
}

// The registration's password rule: four of length 8+, a-z, A-Z, 0-9 and a symbol.
const SYMBOLS = /[!@#$%^&*(),.?":{}|<>\-_[\]\\/]/;
/**
 * Counts the criteria met, from 0 to 5. "abcdefg1" scores 3 (length, lower case, digit) and
 * registration refuses it; "Abcdefg1" scores 4 and passes. Length is just one criterion, so "Ab1!"
 * reaches 4 as well.
 */
function passwordScore(p: string): number {
  return [p.length >= 8, /[a-z]/.test(p), /[A-Z]/.test(p), /[0-9]/.test(p), SYMBOLS.test(p)].filter(
    Boolean,
  ).length;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The favourites plugin's own token: a JWT too, told apart from the sign-in token by its issuer. */
const favouritesToken = (s: DemoState, user: DemoUser) =>
  mintToken(user.id, s.tokenLifetimeSec, `${s.baseUrl}/norvelta`);

export function register(r: Router, s: DemoState): void {
  // The JWT sign-in extension: WordPress's own login errors, prefixed and sent as 403.
  r.post('/wp-json/jwt-auth/v1/token', (ctx) => {
    // The name is trimmed but the password isn't, since blanks may belong to it.
    const username = ctx.text('username')?.trim() ?? '';
    const check = checkLogin(s, username, ctx.text('password') ?? '');
    if (!('reason' in check)) {
      const { user } = check;
      return ctx.json(200, {
        token: mintToken(user.id, s.tokenLifetimeSec, s.baseUrl),
        user_email: user.email,
        user_nicename: user.nicename,
        user_display_name: user.displayName,
      });
    }
    refuse(ctx, check.reason, loginMessage(s, check, username));
  });

  // The favourites plugin's sign-in, with the same name (or e-mail) and password.
  r.post('/wp-json/norvelta/v1/auth/login', (ctx) => {
    const check = checkLogin(s, ctx.text('username')?.trim() ?? '', ctx.text('password') ?? '');
    if ('reason' in check) {
      // Only empty input gets its own code; an unknown name and a wrong password share one answer.
      const missing = check.reason === 'empty_username' || check.reason === 'empty_password';
      return ctx.json(403, {
        code: missing ? 'nv_auth_missing' : 'nv_auth_failed',
        message: missing
          ? 'اسم المستخدم وكلمة المرور مطلوبان.'
          : 'اسم المستخدم أو كلمة المرور غير صحيحة.',
      });
    }
    ctx.json(200, { token: favouritesToken(s, check.user) });
  });

  // The marketplace's registration: opens the account and signs it in.
  r.post('/wp-json/custom-api/register', (ctx) => {
    // Sends the 400 answer and returns nothing, so each check below can answer and leave the
    // handler in one statement.
    const bad = (code: string, message: string) => ctx.json(400, { success: false, code, message });
    // Form bodies and JSON arrays end up as null here and are refused.
    const b = ctx.body.kind === 'json' && isRecord(ctx.body.json) ? ctx.body.json : null;
    if (!b) return bad('invalid_body', 'أرسل بيانات التسجيل بصيغة JSON.');
    // Only the boolean true counts; 1 or "true" is refused.
    if (b.agree !== true) return bad('must_agree', 'يجب الموافقة على الشروط وسياسة الخصوصية.');
    // A value that isn't a string reads as empty, so a numeric password is reported as a missing
    // field.
    const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : '');
    const email = text('email').trim();
    const username = text('username').trim();
    const password = text('password');
    if (email === '' || username === '' || password === '')
      return bad('missing_fields', 'البريد الإلكتروني واسم المستخدم وكلمة المرور مطلوبة.');
    // WordPress keeps user names to these characters.
    if (!/^[A-Za-z0-9 _.@-]+$/.test(username))
      return bad('invalid_username', 'اسم المستخدم يقبل الأحرف اللاتينية والأرقام و _ . - @ فقط.');
    if (!EMAIL.test(email)) return bad('invalid_email', 'البريد الإلكتروني غير صالح.');
    // The confirmation is optional and is compared only when the client sent it.
    if (b.confirm_password !== undefined && b.confirm_password !== password)
      return bad('password_mismatch', 'كلمتا المرور غير متطابقتين.');
    if (passwordScore(password) < 4)
      return bad('weak_password', 'كلمة المرور ضعيفة: حقق 4 من 5 معايير على الأقل.');
    // Taken names and addresses answer 200 with `success: false` and no code, unlike the 400
    // answers above, so a client has to read `success`. As findUser looks at both columns, a user
    // name equal to someone's e-mail address is taken too.
    if (findUser(s.data.users, username))
      return ctx.json(200, { success: false, message: 'اسم المستخدم مستخدم من قبل.' });
    if (findUser(s.data.users, email))
      return ctx.json(200, { success: false, message: 'البريد الإلكتروني مسجل من قبل.' });

    // The outer trim drops the joining blank when one name is missing. With both missing the
    // result is empty and the user name becomes the display name.
    const fullName = `${text('first_name').trim()} ${text('last_name').trim()}`.trim();
    const user = addUser(s.data, {
      login: username,
      password,
      email,
      displayName: fullName || username,
      firstName: text('first_name').trim(),
      lastName: text('last_name').trim(),
      phone: text('phone').trim(),
    });
    ctx.json(200, {
      success: true,
      token: mintToken(user.id, s.tokenLifetimeSec, s.baseUrl),
      user: { username: user.login, email: user.email, display_name: user.displayName },
      message: 'تم إنشاء الحساب بنجاح.',
    });
  });

  // The marketplace's reset request: WordPress mails the link; here nothing leaves the machine.
  r.post('/wp-json/custom-api/forgot-password', (ctx) => {
    const email = ctx.text('email')?.trim() ?? '';
    const username = ctx.text('username')?.trim() ?? '';
    if (email === '' && username === '')
      return ctx.json(400, { message: 'أدخل البريد الإلكتروني أو اسم المستخدم.' });
    // The e-mail address wins when both are given.
    const n = (email || username).toLowerCase();
    // Anything sent as an e-mail address, or holding an "@", is compared with addresses only;
    // other input is compared with logins only.
    const user = s.data.users.find((u) =>
      email !== '' || n.includes('@') ? u.email.toLowerCase() === n : u.login.toLowerCase() === n,
    );
    if (!user)
      return ctx.json(404, { message: 'لا يوجد حساب بهذا البريد الإلكتروني أو اسم المستخدم.' });
    ctx.json(200, { message: 'تم إرسال رابط إعادة تعيين كلمة المرور إلى بريدك الإلكتروني.' });
  });

  // The marketplace's renewal: a still-valid token buys a fresh one.
  r.post('/wp-json/norvelta-app/v1/refresh', (ctx) => {
    const user = ctx.requireUser();
    // requireUser has already sent the 401, so a second answer must not follow.
    if (!user) return;
    // The new token runs a full lifetime from now; the old one stays valid until its own expiry.
    ctx.json(200, { refreshed: true, token: mintToken(user.id, s.tokenLifetimeSec, s.baseUrl) });
  });
}
