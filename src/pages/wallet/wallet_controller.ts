// The wallet screen's data logic: the balance, the transactions and the
// contact in one load, the deposit steps, and the card actions (copy, mail,
// WhatsApp). The screen follows it as a change notifier.
import { getSettings, siteUrl } from '../../core/settings';
import { showSnackBar } from '../../core/snackbar';
import { failureText, ServiceError } from '../../lib/failure_text';
import { parseSypAmount, parseUsdCents } from '../../lib/money';
import { ChangeNotifier } from '../../lib/notifier';
import { textForm } from '../../lib/text_form';
import { copyText } from '../../platform/clipboard';
import type { WalletApi, WalletBalance, WalletContact, WalletTx } from '../../services/wallet_api';
import { launchExternal } from '../listings_page/contact/launch_external';
import { openWhatsAppNumber } from '../listings_page/contact/whatsapp';
import {
  isAllowedCheckoutUrl,
  supportEmailOf,
  supportMailto,
  walletWhatsAppDigits,
} from './wallet_format';

export type WalletState = {
  readonly balance: WalletBalance | null;
  readonly txs: readonly WalletTx[];
  readonly contact: WalletContact | null;
  readonly loading: boolean;
  /** The last load's failure as text, null while none. */
  readonly error: string | null;
  /** The last load failed with 401: nobody is signed in. */
  readonly signedOut: boolean;
};

export type DepositCurrency = 'USD' | 'SYP';

/** What the deposit dialog holds: the selected currency and each currency's own text. */
export type DepositDraft = {
  readonly currency: DepositCurrency;
  readonly usd: string;
  readonly syp: string;
};

export const EMPTY_DRAFT: DepositDraft = { currency: 'USD', usd: '', syp: '' };

export const USD_AMOUNT_TEXT = 'أدخل مبلغًا صحيحًا بالدولار';
export const SYP_AMOUNT_TEXT = 'أدخل مبلغًا صحيحًا بالليرة';
export const INVALID_CHECKOUT_TEXT = 'رابط الدفع غير صالح';
export const COPIED_PREFIX = 'تم نسخ الرقم: ';
export const COPY_FAILED_TEXT = 'تعذّر نسخ الرقم';
const SNACK_MS = 4000;

/** A deposit stopped by the app itself; shown by its message, not as an exception. */
class DepositRefusal extends Error {}

/** One showing of the screen; answers of an ended session change nothing. */
type Session = { alive: boolean };

/** How a load ended: applied, failed (and applied), or dropped for a later load or a gone screen. */
type LoadOutcome = { kind: 'done' } | { kind: 'failed'; error: unknown } | { kind: 'dropped' };

const INITIAL: WalletState = {
  balance: null,
  txs: [],
  contact: null,
  loading: true,
  error: null,
  signedOut: false,
};

export class WalletController extends ChangeNotifier {
  private _state: WalletState = INITIAL;
  private _session: Session = { alive: false };
  /** Counts loads, so only the latest one's answer or failure is applied. */
  private _loadSeq = 0;
  private _draft: DepositDraft = EMPTY_DRAFT;

  constructor(private readonly api: WalletApi) {
    super();
  }

  get state(): WalletState {
    return this._state;
  }

  /**
   * The texts the deposit dialog opens with: what was typed last, until the
   * site has confirmed a deposit intent.
   */
  get draft(): DepositDraft {
    return this._draft;
  }

  start(): void {
    this._session.alive = false;
    this._session = { alive: true };
    void this.load();
  }

  dispose(): void {
    this._session.alive = false;
  }

  /** Runs from the start, pull-to-refresh, the retry button and after a deposit. */
  async load(): Promise<void> {
    await this._load(this._session);
  }

  /** The dialog closed without going on: its texts stay for the next opening. */
  keepDraft(draft: DepositDraft): void {
    this._draft = draft;
  }

  /**
   * The dialog's "استمرار": checks the amount, asks for an intent, opens its
   * checkout page and reloads. Any failure is one "خطأ: " SnackBar while the
   * screen is shown, and the typed texts stay for the next opening.
   */
  async deposit(draft: DepositDraft): Promise<void> {
    const session = this._session;
    this._draft = draft;
    try {
      const answer = await this._createIntent(draft);
      const url = checkoutUrlOf(answer);
      if (url !== '' && !isAllowedCheckoutUrl(url, siteUrl())) {
        throw new DepositRefusal(INVALID_CHECKOUT_TEXT);
      }
      // The site took the deposit: the next dialog starts empty.
      this._draft = EMPTY_DRAFT;
      if (url !== '') await launchExternal(url);
      const outcome = await this._load(session);
      if (outcome.kind === 'failed') throw outcome.error;
    } catch (e) {
      if (!session.alive) return;
      const text = e instanceof DepositRefusal ? e.message : failureText(e);
      showSnackBar({ message: `خطأ: ${text}`, durationMs: SNACK_MS });
    }
  }

  async copyWalletNumber(): Promise<void> {
    const session = this._session;
    const number = getSettings().walletMobileNumber;
    const copied = await copyText(number);
    if (!session.alive) return;
    showSnackBar({
      message: copied ? COPIED_PREFIX + number : COPY_FAILED_TEXT,
      durationMs: SNACK_MS,
    });
  }

  async openSupportMail(): Promise<void> {
    await launchExternal(supportMailto(supportEmailOf(this._state.contact)));
  }

  /** Nothing for a phone without digits. */
  async openWhatsApp(phone: string): Promise<void> {
    await openWhatsAppNumber(walletWhatsAppDigits(phone));
  }

  private _set(session: Session, patch: Partial<WalletState>): void {
    if (!session.alive) return;
    this._state = { ...this._state, ...patch };
    this.notifyListeners();
  }

  private async _createIntent(draft: DepositDraft): Promise<Record<string, unknown>> {
    if (draft.currency === 'USD') {
      const cents = parseUsdCents(draft.usd);
      if (cents === null) throw new DepositRefusal(USD_AMOUNT_TEXT);
      return this.api.createDepositIntentUsd(cents);
    }
    const pounds = parseSypAmount(draft.syp);
    if (pounds === null) throw new DepositRefusal(SYP_AMOUNT_TEXT);
    return this.api.createDepositIntentSyp(pounds);
  }

  private async _load(session: Session): Promise<LoadOutcome> {
    if (!session.alive) return { kind: 'dropped' };
    const seq = ++this._loadSeq;
    // A later load or a gone screen: stop asking and apply nothing.
    const current = () => session.alive && seq === this._loadSeq;
    this._set(session, { loading: true, error: null, signedOut: false });
    try {
      const balance = await this.api.getBalance();
      if (!current()) return { kind: 'dropped' };
      const txs = await this.api.getTransactions();
      if (!current()) return { kind: 'dropped' };
      const contact = await this.api.getContact();
      if (!current()) return { kind: 'dropped' };
      this._set(session, { balance, txs, contact, loading: false });
      return { kind: 'done' };
    } catch (e) {
      if (!current()) return { kind: 'dropped' };
      this._set(session, {
        balance: null,
        txs: [],
        contact: null,
        loading: false,
        error: failureText(e),
        // By the status, not by "401" somewhere in the text (a body may hold 14010).
        signedOut: e instanceof ServiceError && e.status === 401,
      });
      return { kind: 'failed', error: e };
    }
  }
}

/** The answer's `checkout_url` as text; "" when absent or null. */
function checkoutUrlOf(answer: Record<string, unknown>): string {
  const raw = answer.checkout_url;
  return raw === null || raw === undefined ? '' : textForm(raw);
}
