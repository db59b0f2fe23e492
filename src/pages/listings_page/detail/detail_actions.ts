// What the detail page's controls do, with the messages the user sees.
import { showSnackBar } from '../../../core/snackbar';
import { CALL_FAILED_TEXT, callNumber } from '../contact/call';
import {
  facebookShareLinks,
  openNetworkShare,
  systemShareText,
  telegramShareLinks,
  whatsAppShareLinks,
  xShareLinks,
} from '../contact/share_links';
import { openWhatsAppChat, WHATSAPP_FAILED_TEXT } from '../contact/whatsapp';
import { DETAIL_ROUTES, pushScreen, type Navigator } from './detail_routes';
import { DEFAULT_SELLER_NAME, type Seller } from './detail_values';
import { shareTextToSheet } from './share_sheet';

export async function _callNow(number: string): Promise<void> {
  if ((await callNumber(number)) === 'failed') showSnackBar({ message: CALL_FAILED_TEXT });
}

export async function _openWhatsAppFixed(
  number: string,
  title: string,
  isShown: () => boolean,
): Promise<void> {
  const outcome = await openWhatsAppChat(number, title);
  if (outcome === 'failed' && isShown()) showSnackBar({ message: WHATSAPP_FAILED_TEXT });
}

/**
 * The seller's other listings: by id when known, else a search for the
 * seller's name. A seller with neither opens nothing: a search for the
 * placeholder name would show strangers' listings as this seller's.
 */
export function openSellerListings(navigation: Navigator, seller: Seller): boolean {
  const name = seller.name === null || seller.name === '' ? null : seller.name;
  if (seller.id !== null) {
    pushScreen(navigation, DETAIL_ROUTES.authorListings, {
      authorId: seller.id,
      name: name ?? DEFAULT_SELLER_NAME,
    });
    return true;
  }
  if (name === null) return false;
  pushScreen(navigation, DETAIL_ROUTES.searchResults, { query: name });
  return true;
}

export const _shareToWhatsApp = (text: string, link: string) =>
  openNetworkShare(whatsAppShareLinks(text, link));
export const _shareToFacebook = (link: string) => openNetworkShare(facebookShareLinks(link));
export const _shareToTelegram = (text: string, link: string) =>
  openNetworkShare(telegramShareLinks(text, link));
export const _shareToX = (text: string, link: string) => openNetworkShare(xShareLinks(text, link));

export function shareMore(text: string, link: string): Promise<void> {
  return shareTextToSheet(systemShareText(text, link));
}
