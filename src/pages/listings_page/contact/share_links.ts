// Passing a listing on: one link per network (the application's own scheme
// when it is installed, else its web page) and the system share sheet.
import { encodeUriComponent as enc } from '../../../lib/query';
import { canLaunch, launch } from '../../../platform/launcher';

export const WHATSAPP_SHARE_HOST = 'https://wa.me';
export const FACEBOOK_SHARE_HOST = 'https://www.facebook.com';
export const TELEGRAM_SHARE_HOST = 'https://t.me';
export const X_SHARE_HOST = 'https://x.com';

export function listingShareText(title: string): string {
  return 'مشاهدة إعلان: ' + title;
}

export type NetworkShare = { app: string; web: string };

export function whatsAppShareLinks(text: string, link: string): NetworkShare {
  const message = enc(`${text} - ${link}`);
  return { app: `whatsapp://send?text=${message}`, web: `${WHATSAPP_SHARE_HOST}/?text=${message}` };
}

export function facebookShareLinks(link: string): NetworkShare {
  const web = `${FACEBOOK_SHARE_HOST}/sharer/sharer.php?u=${enc(link)}`;
  // The application opens a web address inside itself; the address goes as it is.
  return { app: `fb://facewebmodal/f?href=${web}`, web };
}

export function telegramShareLinks(text: string, link: string): NetworkShare {
  const query = `url=${enc(link)}&text=${enc(text)}`;
  return { app: `tg://msg_url?${query}`, web: `${TELEGRAM_SHARE_HOST}/share/url?${query}` };
}

export function xShareLinks(text: string, link: string): NetworkShare {
  return {
    app: `twitter://post?message=${enc(text)}%20${enc(link)}`,
    web: `${X_SHARE_HOST}/intent/tweet?text=${enc(text)}&url=${enc(link)}`,
  };
}

/** Opens the application link when some application takes it, else the web link; never throws. */
export async function openNetworkShare(links: NetworkShare): Promise<void> {
  try {
    const target = (await canLaunch(links.app)) ? links.app : links.web;
    await launch(target, 'external');
  } catch {
    // A share that does not open is not reported.
  }
}

/** The system sheet's text: the non-empty ones of text and link, joined by " - ". */
export function systemShareText(text: string, link: string): string {
  return [text, link].filter((t) => t !== '').join(' - ');
}
