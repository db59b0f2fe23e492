// Messaging a seller on WhatsApp about a listing: the app's own scheme first,
// then the click-to-chat page, then the short link.
import { encodeFormComponent } from '../../../lib/query';
import { canLaunch } from '../../../platform/launcher';
import { launchExternal } from './launch_external';
import { whatsAppDigits } from './phone';

export const WHATSAPP_CHAT_HOST = 'https://api.whatsapp.com';
export const WHATSAPP_SHORT_HOST = 'https://wa.me';

/** Numbers shorter than this cannot be a full international number. */
const MIN_DIGITS = 8;

export function whatsAppGreeting(title: string): string {
  return 'مرحبا بخصوص الاعلان : ' + title;
}

/** The links to try in order; empty when the number is too short to try. */
export function whatsAppChatLinks(number: string, title: string): string[] {
  const n = whatsAppDigits(number.trim());
  if (n.length < MIN_DIGITS) return [];
  const text = encodeFormComponent(whatsAppGreeting(title));
  return [
    `whatsapp://send?phone=${n}&text=${text}`,
    `${WHATSAPP_CHAT_HOST}/send?phone=${n}&text=${text}`,
    `${WHATSAPP_SHORT_HOST}/${n}?text=${text}`,
  ];
}

export type WhatsAppOutcome = 'nothing' | 'opened' | 'failed';

/**
 * 'nothing' for a blank number (the button does nothing), 'failed' when the
 * number is too short or no link opened: the caller then says so.
 */
export async function openWhatsAppChat(number: string, title: string): Promise<WhatsAppOutcome> {
  if (number.trim() === '') return 'nothing';
  for (const link of whatsAppChatLinks(number, title)) {
    if (await launchExternal(link)) return 'opened';
  }
  return 'failed';
}

export const WHATSAPP_FAILED_TEXT = 'تعذّر فتح واتساب';

/**
 * A chat with a number already in international digits, without a greeting:
 * the app's scheme, then the short link, each only when something can open
 * it, else the click-to-chat page without asking. Nothing for "".
 */
export async function openWhatsAppNumber(digits: string): Promise<void> {
  if (digits === '') return;
  const tested = [`whatsapp://send?phone=${digits}`, `${WHATSAPP_SHORT_HOST}/${digits}`];
  for (const link of tested) {
    if (await canLaunch(link)) {
      await launchExternal(link);
      return;
    }
  }
  await launchExternal(`${WHATSAPP_CHAT_HOST}/send?phone=${digits}`);
}
