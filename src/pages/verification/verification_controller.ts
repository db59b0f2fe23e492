// The identity verification page's state: the own status (with its fallback
// by the token's user id), the picked documents, the typed note and the
// request. The photos go to the site and nowhere else: nothing here logs a
// picture or its path, and nothing stores them past the picker's own files.
import { failureText } from '../../lib/failure_text';
import { ChangeNotifier } from '../../lib/notifier';
import { textForm } from '../../lib/text_form';
import { showSnackBar } from '../../core/snackbar';
import { pickImage, type PickedImage } from '../../platform/image_picker';
import { VerifyService, type UploadImage } from '../../services/verify_service';
import { Preferences } from '../../utils/preferences';
import { _extractUserId } from '../account/self_user_id';

export const SENT_TEXT = 'تم الإرسال. طلبك قيد المراجعة';
export const SEND_FAILED_PREFIX = 'خطأ: ';

/** Gallery only, re-encoded as JPEG: documents stay readable, uploads stay small. */
export const DOCUMENT_PICK = { source: 'gallery', quality: 0.9, maxWidth: 2400 } as const;

export type VerificationState = {
  /** The status is loading or a request is on its way: the page is the spinner. */
  readonly loading: boolean;
  /** As the site sent it; "verified", "none" and "error" are set here. */
  readonly status: string;
  readonly verified: boolean;
  /** The site's note on the status: shown, never sent back. */
  readonly statusNote: string;
  /** What the user typed: the request's note. */
  readonly typedNote: string;
  readonly front: PickedImage | null;
  readonly back: PickedImage | null;
};

type VerifyApi = Pick<VerifyService, 'me' | 'confirmedStatus' | 'submit'>;

export type VerificationDeps = {
  /** The site's client; made on first use with the stored sign-in token when left out. */
  api?: VerifyApi;
  /** The sign-in token for the fallback lookup; the stored one when left out. */
  validToken?: () => Promise<string | null>;
};

const INITIAL: VerificationState = {
  loading: true,
  status: 'none',
  verified: false,
  statusNote: '',
  typedNote: '',
  front: null,
  back: null,
};

type Session = { alive: boolean };

const absent = (v: unknown): boolean => v === undefined || v === null;

/** "موثق", "قيد المراجعة", "مرفوض" or "غير موثق" (also for "none", "error" and the rest). */
export function statusLabel(s: Pick<VerificationState, 'verified' | 'status'>): string {
  if (s.verified) return 'موثق';
  if (s.status === 'pending') return 'قيد المراجعة';
  if (s.status === 'rejected') return 'مرفوض';
  return 'غير موثق';
}

function uploadOf(image: PickedImage | null): UploadImage | null {
  return image === null ? null : { path: image.uri, name: image.name, mimeType: image.mimeType };
}

export class VerificationController extends ChangeNotifier {
  private _state: VerificationState = INITIAL;
  private session: Session = { alive: false };
  private _api: VerifyApi | null = null;
  private readonly makeApi: () => VerifyApi;
  private readonly validToken: () => Promise<string | null>;

  /** @param baseUrl the site base; the client asks with the stored sign-in token */
  constructor(baseUrl: string, deps: VerificationDeps = {}) {
    super();
    const given = deps.api;
    this.makeApi = given
      ? () => given
      : () => new VerifyService({ baseUrl, tokenProvider: Preferences.getToken });
    this.validToken = deps.validToken ?? Preferences.getValidToken;
  }

  get state(): VerificationState {
    return this._state;
  }

  /** Made on first use. */
  private get api(): VerifyApi {
    this._api ??= this.makeApi();
    return this._api;
  }

  start(): void {
    this.session.alive = false;
    const session: Session = { alive: true };
    this.session = session;
    this._state = INITIAL;
    void this._load(session);
  }

  override dispose(): void {
    this.session.alive = false;
  }

  /** After "إعادة المحاولة": the spinner, then the status afresh. */
  retry(): void {
    const session = this.session;
    if (!session.alive || this._state.loading) return;
    this.set(session, { loading: true });
    void this._load(session);
  }

  /** Every edit replaces the note with the field's whole text. */
  setNote(text: string): void {
    this.set(this.session, { typedNote: text });
  }

  /** One document from the gallery; a cancelled or failed pick changes nothing. */
  async _pick(front: boolean): Promise<void> {
    const session = this.session;
    let image: PickedImage | null;
    try {
      image = await pickImage({ ...DOCUMENT_PICK });
    } catch {
      // Not logged: the failure may name the document's file.
      return;
    }
    if (image === null) return;
    this.set(session, front ? { front: image } : { back: image });
  }

  /** Sends the request; a refused one keeps the documents and the note. */
  async _submit(): Promise<void> {
    const session = this.session;
    const s = this._state;
    if (!session.alive || s.loading || s.front === null) return;
    this.set(session, { loading: true });
    try {
      await this.api.submit(uploadOf(s.back), uploadOf(s.front), s.typedNote);
    } catch (e) {
      if (!session.alive) return;
      this.set(session, { loading: false });
      showSnackBar(SEND_FAILED_PREFIX + failureText(e));
      return;
    }
    if (!session.alive) return;
    showSnackBar(SENT_TEXT);
    await this._load(session);
  }

  private async _load(session: Session): Promise<void> {
    try {
      const me = await this.api.me();
      this.set(session, {
        status: absent(me.status) ? 'none' : textForm(me.status),
        verified: me.verified === true,
        statusNote: absent(me.note) ? '' : textForm(me.note),
        loading: false,
      });
      return;
    } catch {
      // The public lookup by the token's user id follows.
    }
    try {
      const id = _extractUserId((await this.validToken()) ?? '');
      if (id === null || id < 1) throw new Error('no user id in the token');
      // A refused lookup is no answer: "not verified" would offer a verified user the form.
      const verified = await this.api.confirmedStatus(id);
      this.set(session, { verified, status: verified ? 'verified' : 'none', loading: false });
    } catch {
      // Neither lookup answered: the page says so instead of offering the form.
      this.set(session, { status: 'error', verified: false, loading: false });
    }
  }

  private set(session: Session, patch: Partial<VerificationState>): void {
    if (!session.alive) return;
    this._state = { ...this._state, ...patch };
    this.notifyListeners();
  }
}
