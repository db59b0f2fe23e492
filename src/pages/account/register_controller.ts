// The registration's data logic: the form's checks, the password rule, and
// the request with what it stores and hands on.
import { showSnackBar } from '../../core/snackbar';
import { failureText } from '../../lib/failure_text';
import { isJsonObject } from '../../lib/json_value';
import { ChangeNotifier } from '../../lib/notifier';
import { textForm } from '../../lib/text_form';
import { register, signInFavorites, type RegistrationForm } from '../../services/auth_api';
import { Preferences } from '../../utils/preferences';
import type { UserData } from '../account_page';

export type { RegistrationForm } from '../../services/auth_api';

export const PASSWORD_CRITERIA = [
  { label: '٨+ أحرف', met: (p: string) => p.length >= 8 },
  { label: 'حرف صغير', met: (p: string) => /[a-z]/.test(p) },
  { label: 'حرف كبير', met: (p: string) => /[A-Z]/.test(p) },
  { label: 'رقم', met: (p: string) => /[0-9]/.test(p) },
  { label: 'رمز', met: (p: string) => /[!@#$%^&*(),.?":{}|<>\-_[\]\\/]/.test(p) },
] as const;

/** The five criteria by label, in their order. Only ASCII letters and digits count. */
export function _passwordChecks(password: string): Map<string, boolean> {
  return new Map(PASSWORD_CRITERIA.map((c) => [c.label, c.met(password)]));
}

/** How many of the five criteria the password meets, 0 to 5. */
export function _passwordScore(password: string): number {
  return PASSWORD_CRITERIA.filter((c) => c.met(password)).length;
}

export const WEAK_PASSWORD_TEXT =
  'كلمة المرور ضعيفة. حقق 4/5 على الأقل (طول ٨+، صغير، كبير، رقم، رمز)';
export const AGREE_FIRST_TEXT = 'الرجاء الموافقة على الشروط وسياسة الخصوصية أولاً';
export const CREATED_SIGN_IN_TEXT = 'تم إنشاء الحساب. سجّل الدخول باسم المستخدم وكلمة المرور.';

export type RegisterField = 'email' | 'username' | 'password' | 'confirmPassword';

/** Each field's check text, or null when it passes. */
export function registerFieldErrors(form: RegistrationForm): Record<RegisterField, string | null> {
  return {
    email: form.email.includes('@') ? null : 'أدخل بريدًا صحيحًا',
    username: form.username.trim() === '' ? 'اسم المستخدم مطلوب' : null,
    password: _passwordScore(form.password) >= 4 ? null : WEAK_PASSWORD_TEXT,
    confirmPassword: form.confirmPassword === form.password ? null : 'كلمتا المرور غير متطابقتين',
  };
}

const asText = (v: unknown): string => (v === undefined || v === null ? '' : textForm(v));

/** The user map: `jwt_raw` as sent, else built from `user`. */
function userDataOf(body: Record<string, unknown>): UserData {
  if (isJsonObject(body.jwt_raw)) return { ...body.jwt_raw };
  const user = body.user ?? {};
  if (!isJsonObject(user)) throw new TypeError('رد غير متوقع من الموقع: user ليس كائنًا');
  return {
    user_nicename: asText(user.username),
    user_email: asText(user.email),
    user_display_name: asText(user.display_name),
  };
}

export type RegisterState = { readonly loading: boolean; readonly message: string | null };

export type RegisterHandlers = {
  onRegistered: (token: string, userData: UserData) => Promise<void>;
  close: (result?: true) => void;
  onCreatedWithoutToken?: (username: string) => void;
};

export class RegisterController extends ChangeNotifier {
  private _state: RegisterState = { loading: false, message: null };
  private session = { alive: false };

  constructor(private readonly handlers: RegisterHandlers) {
    super();
  }

  get state(): RegisterState {
    return this._state;
  }

  start(): void {
    this.session = { alive: true };
  }

  override dispose(): void {
    this.session.alive = false;
  }

  private set(session: { alive: boolean }, next: Partial<RegisterState>): void {
    if (!session.alive) return;
    this._state = { ...this._state, ...next };
    this.notifyListeners();
  }

  /**
   * The submit button, once the form's checks passed. The stores and the
   * callback run on after the sheet has gone; only its own updates stop.
   */
  async submit(form: RegistrationForm, agree: boolean): Promise<void> {
    const session = this.session;
    if (this._state.loading) return;
    if (!agree) {
      this.set(session, { message: AGREE_FIRST_TEXT });
      return;
    }
    this.set(session, { loading: true, message: null });
    try {
      const res = await register(form);
      if (!(res.ok && res.body.success === true)) {
        const message = res.body.message;
        const text =
          message !== undefined && message !== null && asText(message).trim() !== ''
            ? asText(message)
            : `تعذر إنشاء الحساب (رمز ${res.status}).`;
        this.set(session, { loading: false, message: text });
        return;
      }
      const token = asText(res.body.token);
      const userData = userDataOf(res.body);
      if (token === '') {
        // Created, but nobody is signed in: the visitor signs in by hand.
        if (!session.alive) return;
        this.handlers.onCreatedWithoutToken?.(form.username.trim());
        this.handlers.close();
        showSnackBar(CREATED_SIGN_IN_TEXT);
        return;
      }
      // The token goes last: its listeners read the name and e-mail at once.
      await Preferences.saveUserData(asText(userData.user_nicename), asText(userData.user_email));
      // Stores the favourites token itself; a failure leaves the user without one.
      await signInFavorites(form.username, form.password);
      await Preferences.saveToken(token);
      await this.handlers.onRegistered(token, userData);
      if (session.alive) this.handlers.close(true);
    } catch (e) {
      this.set(session, { loading: false, message: failureText(e) });
    }
  }
}
