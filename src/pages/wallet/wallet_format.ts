// What the wallet screen writes: money, dates, transaction rows and the
// support links. Pure; the money rules themselves live in lib/money.
import { getSettings, plainEmailOrNull } from '../../core/settings';
import { toAsciiDigits } from '../../lib/digits';
import { centsToUsdText, fmtInt, rateText, usdText } from '../../lib/money';
import { encodeUriComponent } from '../../lib/query';
import type { WalletBalance, WalletContact, WalletTx } from '../../services/wallet_api';

export { fmtInt as _fmtInt };
export { toAsciiDigits as _normalizeDigits };

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "2024-01-05  09:07": a time the site sent with a zone in UTC, a zone-less
 * one in local time, so neither is shifted; "—" for an unknown date.
 */
export function _fmtDate(date: Date | null, utc: boolean): string {
  if (date === null || Number.isNaN(date.getTime())) return '—';
  const [y, mo, d, h, mi] = utc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth(),
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
      ]
    : [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()];
  return `${y}-${two(mo + 1)}-${two(d)}  ${two(h)}:${two(mi)}`;
}

export type BalanceTexts = { usd: string; syp: string; rate: string };

export function balanceTexts(b: WalletBalance): BalanceTexts {
  return {
    usd: `${usdText(b.balanceUsd)} $`,
    syp: `≈ ${fmtInt(b.balanceSyp)} ل.س`,
    rate: `سعر الصرف: 1$ = ${rateText(b.sypPerUsd)} ل.س`,
  };
}

export type TxRow = {
  readonly key: string;
  readonly incoming: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly usd: string;
  readonly syp: string;
};

/** One row per transaction; 0 cents counts as money out. */
export function txRows(txs: readonly WalletTx[]): TxRow[] {
  return txs.map((tx, i) => {
    const incoming = tx.amountCents > 0;
    const sign = incoming ? '+' : '-';
    return {
      key: String(i),
      incoming,
      title: tx.description ?? tx.type,
      subtitle: `${_fmtDate(tx.createdAt, tx.createdAtUtc)} • ${tx.status}`,
      usd: `${sign}${centsToUsdText(Math.abs(tx.amountCents))} $`,
      syp: `≈ ${sign}${fmtInt(Math.abs(tx.amountSyp))} ل.س`,
    };
  });
}

/** The site's support address when it is a plain one, else the app's own. */
export function supportEmailOf(contact: WalletContact | null): string {
  const fallback = getSettings().supportEmail;
  if (contact === null) return fallback;
  return plainEmailOrNull(contact.supportEmail) ?? fallback;
}

export const SUPPORT_MAIL_SUBJECT = 'دعم المحفظة';

export function supportMailto(email: string): string {
  return `mailto:${email}?subject=${encodeUriComponent(SUPPORT_MAIL_SUBJECT)}`;
}

/** ASCII digits only, a leading "00" dropped; "" when nothing is left. */
export function walletWhatsAppDigits(phone: string): string {
  const digits = toAsciiDigits(phone).replace(/[^0-9]/g, '');
  return digits.startsWith('00') ? digits.slice(2) : digits;
}

const ADDRESS_RE = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]+)(?:[/?#]\S*)?$/i;

/**
 * Whether a checkout address may be opened: https anywhere, or the site's own
 * origin (a demo site on a loopback http address). Anything else (`intent:`,
 * `javascript:`, another http host) is refused.
 */
export function isAllowedCheckoutUrl(url: string, siteOrigin: string): boolean {
  const m = ADDRESS_RE.exec(url);
  if (!m) return false;
  const scheme = (m[1] ?? '').toLowerCase();
  if (scheme === 'https') return true;
  return `${scheme}://${(m[2] ?? '').toLowerCase()}` === siteOrigin.toLowerCase();
}
