// The profile sheet's data logic: the signed-in user's record, and three
// independent saves (the names, the e-mail address, the password), each with
// its checks, its requests and what it stores and hands on.
import { showSnackBar } from '../../core/snackbar';
import { failureText, ServiceError } from '../../lib/failure_text';
import { isJsonObject } from '../../lib/json_value';
import { ChangeNotifier } from '../../lib/notifier';
import { textForm } from '../../lib/text_form';
import { checkPassword, fetchMe, updateMe } from '../../services/auth_api';
import { Preferences } from '../../utils/preferences';
import { isSignedOutToken } from '../../utils/session_token';
import { getValidToken } from '../../utils/token_sources';
import type { UserData } from '../account_page';

export type ProfileForm = {
  readonly username: string;
  readonly displayName: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly emailPassword: string;
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
};

export type ProfileField = keyof ProfileForm;
export type ProfileSection = 'profile' | 'email' | 'password';

export const EMPTY_PROFILE_FORM: ProfileForm = {
  username: '',
  displayName: '',
  firstName: '',
  lastName: '',
  email: '',
  emailPassword: '',
  currentPassword: '',
  newPassword: '',
  confirmPassword: '',
};

/** The fields each section checks and its save sends. */
export const SECTION_FIELDS: Record<ProfileSection, readonly ProfileField[]> = {
  profile: ['displayName'],
  email: ['email', 'emailPassword'],
  password: ['currentPassword', 'newPassword', 'confirmPassword'],
};

export const EMAIL_NEEDS_PASSWORD_TEXT = 'أدخل كلمة المرور الحالية لتأكيد تغيير البريد';
export const EMAIL_UNCHANGED_TEXT = 'لم يتم تغيير البريد الإلكتروني';
export const EMAIL_UPDATED_TEXT = 'تم تحديث البريد الإلكتروني بنجاح';
/**
 * Used for failures after the site has accepted the new password: the change stands, and the
 * stored token is still the earlier one.
 */
export const SESSION_RENEW_FAILED_TEXT = 'تم تغيير كلمة المرور، لكن فشل تحديث الجلسة.';

/** Each field's check text, or null when it passes or has none. */
export function profileFieldErrors(
  form: ProfileForm,
  loadedEmail: string,
): Partial<Record<ProfileField, string | null>> {
  const emailChanged = form.email.trim() !== loadedEmail;
  let emailPassword: string | null = null;
  if (emailChanged) {
    // Empty is told apart first, or a length of 0 would read as too short. Five characters fail
    // and six pass; with an unchanged address no password is asked for.
    if (form.emailPassword === '') emailPassword = 'أدخل كلمة المرور الحالية';
    else if (form.emailPassword.length < 6) emailPassword = 'كلمة المرور قصيرة';
  }
  // Covers the three sections at once, so a caller picks the keys it cares about: an untouched
  // password section reports errors here without blocking the names. Seven characters fail
  // newPassword and eight pass. An empty confirmation equals an empty new password, so then just
  // newPassword objects.
  return {
    displayName: form.displayName.trim() === '' ? 'أدخل الاسم المعروض' : null,
    email: form.email.includes('@') ? null : 'أدخل بريدًا صحيحًا',
    emailPassword,
    currentPassword: form.currentPassword === '' ? 'أدخل كلمة المرور الحالية' : null,
    newPassword: form.newPassword.length < 8 ? 'الحد الأدنى 8 رموز' : null,
    confirmPassword:
      form.confirmPassword === form.newPassword ? null : 'كلمتا المرور غير متطابقتين',
  };
}

/**
 * Replaced as a whole on each change and not altered in place. The three saving flags are separate
 * because a save in one section does not hold back the others.
 */
export type EditProfileState = {
  readonly loading: boolean;
  readonly savingProfile: boolean;
  readonly savingEmail: boolean;
  readonly changingPassword: boolean;
  readonly form: ProfileForm;
  /** The account's e-mail as loaded (trimmed), or as last changed. */
  readonly loadedEmail: string;
  readonly profileError: string | null;
  readonly passwordError: string | null;
  /** Sections whose save was tried: all their checks show, typed in or not. */
  readonly checked: ReadonlySet<ProfileSection>;
};

/**
 * A null token means the stored one still holds; changePassword alone passes a new one. The saves
 * await onSaved, so a rejection from it lands in their catch and close is not called.
 */
export type EditProfileHandlers = {
  onSaved: (token: string | null, userData: UserData) => Promise<void>;
  close: (result?: true) => void;
};

/**
 * Shared by reference: a run keeps the object it began with, so dispose silences that run for good
 * even if start later creates another.
 */
type Session = { alive: boolean };

const asText = (v: unknown): string => (v === undefined || v === null ? '' : textForm(v));
const isOk = (status: number) => status >= 200 && status <= 299;

/**
 * Lets a refusal with a broken or non-JSON body fall back to a fixed text instead of surfacing a
 * parse error.
 */
function decodeOrNull(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

/** The non-empty text at the top of an answer, else inside its "data". */
function textOf(json: unknown, key: string): string | null {
  if (!isJsonObject(json)) return null;
  // The top level wins: {token: 'a', data: {token: 'b'}} gives 'a'. A blank value does not count,
  // so {token: ' ', data: {token: 'b'}} gives 'b'.
  for (const holder of [json, json.data]) {
    if (!isJsonObject(holder)) continue;
    const v = holder[key];
    if (v !== undefined && v !== null && asText(v).trim() !== '') return asText(v);
  }
  return null;
}

// The record's keys of the three name fields; a key it lacked stays out of a write.
const NAME_KEYS = [
  ['name', 'displayName'],
  ['first_name', 'firstName'],
  ['last_name', 'lastName'],
] as const;

/**
 * Each save follows one pattern: take the current session, leave if that section is already
 * saving, check the fields, raise the flag, and lower it in finally. Requests and storage run on
 * after the sheet has gone, but state changes and closing need a live session. start must come
 * first, since the initial session is dead.
 */
export class EditProfileController extends ChangeNotifier {
  private _state: EditProfileState = {
    loading: true,
    savingProfile: false,
    savingEmail: false,
    changingPassword: false,
    form: EMPTY_PROFILE_FORM,
    loadedEmail: '',
    profileError: null,
    passwordError: null,
    checked: new Set(),
  };
  private session: Session = { alive: false };
  /** The user record as loaded; null until then, and when nobody is signed in. */
  private me: Record<string, unknown> | null = null;

  constructor(private readonly handlers: EditProfileHandlers) {
    super();
  }

  get state(): EditProfileState {
    return this._state;
  }

  start(): void {
    this.session = { alive: true };
    void this._loadMe(this.session);
  }

  /**
   * Requests under way are not cancelled; they merely lose their way back into the state.
   */
  override dispose(): void {
    this.session.alive = false;
  }

  /**
   * The one way to change the state after construction. Merging into the current state, not one
   * read before an await, keeps what another section changed meanwhile.
   */
  private set(session: Session, next: Partial<EditProfileState>): void {
    if (!session.alive) return;
    this._state = { ...this._state, ...next };
    this.notifyListeners();
  }

  private setForm(session: Session, next: Partial<ProfileForm>): void {
    this.set(session, { form: { ...this._state.form, ...next } });
  }

  private setChecked(session: Session, section: ProfileSection, on: boolean): void {
    const checked = new Set(this._state.checked);
    if (on) checked.add(section);
    else checked.delete(section);
    this.set(session, { checked });
  }

  /** What the user types; the read-only user name is never edited. */
  edit(field: Exclude<ProfileField, 'username'>, text: string): void {
    this.setForm(this.session, { [field]: text });
  }

  /** The section's checks; marks it checked so every failing one shows. */
  private validate(session: Session, section: ProfileSection): boolean {
    const errors = profileFieldErrors(this._state.form, this._state.loadedEmail);
    // A blank displayName does not stop a password change, since that name is not in its section's
    // list.
    const ok = SECTION_FIELDS[section].every((f) => !errors[f]);
    if (!ok) this.setChecked(session, section, true);
    return ok;
  }

  private field(key: string): string {
    return asText(this.me?.[key]);
  }

  private async _loadMe(session: Session): Promise<void> {
    try {
      const token = await getValidToken();
      if (isSignedOutToken(token)) return;
      const res = await fetchMe(token);
      if (res.status !== 200) {
        this.set(session, { profileError: `تعذر تحميل بيانات الحساب (${res.status}).` });
        return;
      }
      let json: unknown = JSON.parse(res.body);
      if (Array.isArray(json) && json.length > 0) json = json[0];
      if (!isJsonObject(json))
        throw new TypeError('رد غير متوقع من الموقع: بيانات الحساب ليست كائنًا');
      // The record lies outside the state, so set does not guard it. Without this check a late
      // answer from an ended session could replace the record of the next one.
      if (!session.alive) return;
      this.me = json;
      const email = asText(json.email);
      // The spread keeps passwords typed while loading. The e-mail stays as received in the form,
      // and its trimmed copy is what later comparisons use. The user name falls back to
      // user_nicename when slug is missing or null, not when it is ''.
      this.set(session, {
        form: {
          ...this._state.form,
          username: asText(json.slug ?? json.user_nicename),
          displayName: asText(json.name),
          firstName: asText(json.first_name),
          lastName: asText(json.last_name),
          email,
        },
        loadedEmail: email.trim(),
      });
    } catch (e) {
      this.set(session, { profileError: failureText(e) });
    } finally {
      this.set(session, { loading: false });
    }
  }

  /** The token a write sends: "" for signed out, so the header reads "Bearer ". */
  private async writeToken(): Promise<string> {
    const token = await getValidToken();
    return isSignedOutToken(token) ? '' : token;
  }

  /** The profile section's button: the names, and the e-mail once its password is proved. */
  async saveProfile(): Promise<void> {
    const session = this.session;
    if (this._state.savingProfile) return;
    if (!this.validate(session, 'profile')) return;
    // A snapshot of the press: text typed while the requests run is not part of this save.
    const form = this._state.form;
    const emailChanged = form.email.trim() !== this._state.loadedEmail;
    // The e-mail goes out with the names: it must pass its own check first.
    if (emailChanged && profileFieldErrors(form, this._state.loadedEmail).email) {
      // The section check covered displayName alone, so the e-mail section is marked here to bring
      // its error into view.
      this.setChecked(session, 'email', true);
      return;
    }
    this.set(session, { savingProfile: true, profileError: null });
    try {
      const token = await this.writeToken();
      const body: Record<string, unknown> = {};
      for (const [key, formKey] of NAME_KEYS) {
        const value = form[formKey].trim();
        // An empty value is sent just when the record had the key. With first_name 'Reem' cleared,
        // '' goes out; with first_name null and nothing typed, the key is left out.
        const had = this.me?.[key] !== undefined && this.me?.[key] !== null;
        if (had || value !== '') body[key] = value;
      }
      let email = this._state.loadedEmail;
      if (emailChanged) {
        // Throws on a refused password, before updateMe, so neither names nor e-mail are written
        // then.
        await this.proveForProfile(form.emailPassword);
        email = form.email.trim();
        body.email = email;
      }
      const res = await updateMe(token, body);
      if (!isOk(res.status)) {
        this.set(session, { profileError: `تعذر حفظ التعديلات (${res.status}).` });
        return;
      }
      // The site answers a write with the user; anything else confirms nothing.
      if (!isJsonObject(JSON.parse(res.body)))
        throw new TypeError('رد غير متوقع من الموقع: الحفظ غير مؤكد');
      if (emailChanged) this.set(session, { loadedEmail: email });
      const userData: UserData = {
        user_nicename: this.field('slug'),
        user_email: email,
        user_display_name: form.displayName.trim(),
      };
      // Stored before the callback, so code run by onSaved can already read the new values.
      await Preferences.saveUserData(this.field('slug'), email);
      await this.handlers.onSaved(null, userData);
      if (session.alive) this.handlers.close(true);
    } catch (e) {
      this.set(session, { profileError: failureText(e) });
    } finally {
      this.set(session, { savingProfile: false });
    }
  }

  /** The e-mail section's password, proved for a profile save that carries a new e-mail. */
  private async proveForProfile(password: string): Promise<void> {
    if (password === '') throw new ServiceError(EMAIL_NEEDS_PASSWORD_TEXT);
    // Needs || and not ??, because field gives '' for a missing slug and ?? would keep it.
    const login = this.field('slug') || this._state.loadedEmail;
    const res = await checkPassword(login, password);
    if (res.status === 200) return;
    // A body that is no JSON object gets a fixed text; otherwise the site's message is preferred,
    // with a wrong-password text when it is missing or null.
    const json = decodeOrNull(res.body);
    if (!isJsonObject(json)) throw new ServiceError('فشل التحقق من كلمة المرور الحالية');
    const message = json.message;
    throw new ServiceError(
      message !== undefined && message !== null ? asText(message) : 'كلمة المرور الحالية غير صحيحة',
    );
  }

  /** The login candidates of an e-mail change, in order, each once. */
  private async loginCandidates(): Promise<string[]> {
    const out: string[] = [];
    const asTrim = (v: unknown) => asText(v).trim();
    // Compares trimmed text with case kept: ' reem ' after 'reem' is dropped, 'Reem' is added.
    // proveForEmail deals with the lower-cased forms.
    const pushCandidate = (v: unknown) => {
      const t = asTrim(v);
      if (t !== '' && !out.includes(t)) out.push(t);
    };
    const stored = await Preferences.getUserData();
    pushCandidate(stored.username);
    pushCandidate(stored.email);
    for (const key of ['user_login', 'username', 'user_nicename', 'user_email', 'email', 'slug'])
      pushCandidate(this.me?.[key]);
    pushCandidate(this._state.loadedEmail);
    return out;
  }

  /** The e-mail section's button. */
  async saveEmail(): Promise<void> {
    const session = this.session;
    if (this._state.savingEmail) return;
    if (!this.validate(session, 'email')) return;
    const newEmail = this._state.form.email.trim();
    // An unchanged address passes the checks, as no password is required then, so it has to be
    // stopped here before a request.
    if (newEmail === this._state.loadedEmail) {
      showSnackBar(EMAIL_UNCHANGED_TEXT);
      return;
    }
    this.set(session, { savingEmail: true });
    try {
      const password = this._state.form.emailPassword;
      if (password === '') throw new ServiceError('يرجى إدخال كلمة المرور الحالية');
      const candidates = await this.loginCandidates();
      if (candidates.length === 0) throw new ServiceError('لا يمكن إيجاد معرّف مستخدم للتحقق');
      await this.proveForEmail(candidates, password);
      const res = await updateMe(await this.writeToken(), { email: newEmail });
      if (!isOk(res.status))
        throw new ServiceError(`فشل تحديث البريد الإلكتروني (رمز الحالة ${res.status}).`);
      // Done first after the write: should storing fail, the form still compares against the
      // address the site now has.
      this.set(session, { loadedEmail: newEmail });
      await Preferences.saveUserData(this.field('slug'), newEmail);
      this.setForm(session, { emailPassword: '' });
      await this.handlers.onSaved(null, {
        user_nicename: this.field('slug'),
        user_email: newEmail,
        user_display_name: this.field('name'),
      });
      this.setChecked(session, 'email', false);
      if (session.alive) {
        showSnackBar(EMAIL_UPDATED_TEXT);
        this.handlers.close(true);
      }
    } catch (e) {
      if (session.alive) showSnackBar(failureText(e));
    } finally {
      this.set(session, { savingEmail: false });
    }
  }

  /**
   * Each candidate as is, then lower-cased, until one is taken. A login
   * already tried (a lower-cased one met again) is not sent twice.
   */
  private async proveForEmail(candidates: string[], password: string): Promise<void> {
    // Shared by the whole loop: ['Reem', 'reem'] sends 'Reem' and then 'reem', and the second
    // candidate adds nothing, so two requests and not three.
    const tried = new Set<string>();
    let last: { body: string } | null = null;
    for (const candidate of candidates) {
      const lower = candidate.toLowerCase();
      for (const login of lower === candidate ? [candidate] : [candidate, lower]) {
        if (tried.has(login)) continue;
        tried.add(login);
        const res = await checkPassword(login, password);
        if (res.status === 200) return;
        // Each refusal replaces the one before, so the message shown is that of the last login
        // tried.
        last = res;
      }
    }
    const json = last === null ? null : decodeOrNull(last.body);
    const message = isJsonObject(json)
      ? typeof json.message === 'string'
        ? json.message
        : isJsonObject(json.data) && typeof json.data.message === 'string'
          ? json.data.message
          : null
      : null;
    throw new ServiceError(message ?? 'تعذّر التحقق من كلمة المرور');
  }

  /** The password section's button: prove, write, sign in afresh, store. */
  async changePassword(): Promise<void> {
    const session = this.session;
    if (this._state.changingPassword) return;
    if (!this.validate(session, 'password')) return;
    // One snapshot serves the check, the write and the new sign-in, so typing meanwhile cannot
    // make them use different passwords.
    const form = this._state.form;
    this.set(session, { changingPassword: true, passwordError: null });
    try {
      const login = this.field('slug') || form.email.trim();
      if (login === '')
        throw new ServiceError(
          'لا يمكن التحقق من كلمة المرور القديمة (اسم المستخدم/البريد غير محفوظ).',
        );
      const check = await checkPassword(login, form.currentPassword);
      if (check.status !== 200) throw new ServiceError('كلمة المرور الحالية غير صحيحة.');
      const write = await updateMe(await this.writeToken(), { password: form.newPassword });
      if (!isOk(write.status)) throw new ServiceError(`تعذر تغيير كلمة المرور (${write.status}).`);
      // Signs in with the new password to get a token for it. A failure from here on does not undo
      // the change.
      const fresh = await checkPassword(login, form.newPassword);
      if (fresh.status !== 200) throw new ServiceError(SESSION_RENEW_FAILED_TEXT);
      const json = decodeOrNull(fresh.body);
      // Without a token the old one stays: storing "" would sign the user out.
      const token = textOf(json, 'token');
      if (token === null) throw new ServiceError(SESSION_RENEW_FAILED_TEXT);
      // textOf gives null for blank text, which lets ?? fall back to the loaded values field by
      // field.
      const userData: UserData = {
        user_nicename: textOf(json, 'user_nicename') ?? this.field('slug'),
        user_email: textOf(json, 'user_email') ?? this._state.loadedEmail,
        user_display_name: textOf(json, 'user_display_name') ?? this.field('name'),
      };
      // The user data goes first: saving the token wakes whoever reads them.
      await Preferences.saveUserData(
        userData.user_nicename as string,
        userData.user_email as string,
      );
      await Preferences.saveToken(token);
      await this.handlers.onSaved(token, userData);
      if (session.alive) this.handlers.close(true);
    } catch (e) {
      this.set(session, { passwordError: failureText(e) });
    } finally {
      this.set(session, { changingPassword: false });
    }
  }
}
