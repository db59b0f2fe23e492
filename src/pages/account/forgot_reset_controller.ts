// The password reset's request and the green line it leaves.
import { ChangeNotifier } from '../../lib/notifier';
import { textForm } from '../../lib/text_form';
import { requestPasswordReset } from '../../services/auth_api';

export const RESET_SENT_TEXT = 'تم إرسال رسالة إلى بريدك.';
export const RESET_FAILED_TEXT = 'تعذر إرسال الرسالة.';

export function resetIdentifierError(identifier: string): string | null {
  return identifier.trim() === '' ? 'أدخل البريد أو اسم المستخدم' : null;
}

export type ForgotState = { readonly loading: boolean; readonly message: string | null };

export class ForgotResetController extends ChangeNotifier {
  private _state: ForgotState = { loading: false, message: null };
  private session = { alive: false };

  constructor(private readonly close: (result?: true) => void) {
    super();
  }

  get state(): ForgotState {
    return this._state;
  }

  start(): void {
    this.session = { alive: true };
  }

  override dispose(): void {
    this.session.alive = false;
  }

  private set(session: { alive: boolean }, next: ForgotState): void {
    if (!session.alive) return;
    this._state = next;
    this.notifyListeners();
  }

  /** The send button, once the identifier's check passed. */
  async submit(identifier: string): Promise<void> {
    const session = this.session;
    if (this._state.loading) return;
    this.set(session, { loading: true, message: null });
    let res;
    try {
      res = await requestPasswordReset(identifier);
    } catch {
      this.set(session, { loading: false, message: RESET_FAILED_TEXT });
      return;
    }
    // A 2xx that is not the site's JSON object (a proxy's page, a cut-off
    // answer) confirms nothing: the sheet stays open to send again.
    const accepted = res.ok && res.isObject;
    const m = res.body.message;
    const message =
      m !== undefined && m !== null ? textForm(m) : accepted ? RESET_SENT_TEXT : RESET_FAILED_TEXT;
    this.set(session, { loading: false, message });
    if (accepted && session.alive) this.close(true);
  }
}
