// The account page's outward links: sharing the account, WhatsApp and e-mail
// support, and the site's own account pages.
import { getSettings } from '../../core/settings';
import { showSnackBar } from '../../core/snackbar';
import { textForm } from '../../lib/text_form';
import { launch } from '../../platform/launcher';
import { WHATSAPP_SHORT_HOST } from '../listings_page/contact/whatsapp';
import { shareTextToSheet } from '../listings_page/detail/share_sheet';

export const WHATSAPP_SUPPORT_FAILED_TEXT = 'تعذر فتح الواتساب';
const SUPPORT_GREETING = 'مرحباً، أحتاج مساعدة.';

/** The author page of the nickname as sent, or the site itself without one. */
export function accountShareText(
  base: string,
  userData: Record<string, unknown> | null | undefined,
): string {
  const nick = userData?.user_nicename;
  const nickname = nick === undefined || nick === null ? '' : textForm(nick);
  const link = nickname !== '' ? `${base}/author/${nickname}/` : base;
  return 'تابع حسابي على نورفيلتا: ' + link;
}

export function shareAccount(
  base: string,
  userData: Record<string, unknown> | null | undefined,
): Promise<void> {
  return shareTextToSheet(accountShareText(base, userData));
}

/** The setting without one leading "+" or one leading "00". */
export function supportWhatsAppNumber(raw: string): string {
  if (raw.startsWith('+')) return raw.slice(1);
  if (raw.startsWith('00')) return raw.slice(2);
  return raw;
}

/** The app's own link, then the web short link. */
export function supportWhatsAppLinks(raw: string): [app: string, web: string] {
  const phone = supportWhatsAppNumber(raw);
  const text = encodeURIComponent(SUPPORT_GREETING);
  return [
    `whatsapp://send?phone=${phone}&text=${text}`,
    `${WHATSAPP_SHORT_HOST}/${phone}?text=${text}`,
  ];
}

async function opens(url: string, mode: 'external' | 'externalNonBrowser'): Promise<boolean> {
  try {
    return await launch(url, mode);
  } catch {
    return false;
  }
}

/** Tells the user only when neither link opened and the page is still shown. */
export async function openWhatsAppSupport(stillShown: () => boolean): Promise<void> {
  const [app, web] = supportWhatsAppLinks(getSettings().supportWhatsapp);
  if (await opens(app, 'externalNonBrowser')) return;
  if (await opens(web, 'external')) return;
  if (stillShown()) showSnackBar(WHATSAPP_SUPPORT_FAILED_TEXT);
}

/** The build checked the address, so it goes into the link as it is. */
export function openSupportMail(): Promise<boolean> {
  return opens('mailto:' + getSettings().supportEmail, 'external');
}

export function openManageAccount(base: string): Promise<boolean> {
  return opens(base + '/my-account', 'external');
}
