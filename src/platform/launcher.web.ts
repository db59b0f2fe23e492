// In the browser only web addresses open, each in a new tab. An application
// link that has a web page of its own (WhatsApp, Telegram, X, Facebook, Google
// Play) opens that page; every other scheme (tel:, mailto:, javascript: …) is
// refused.
export type LaunchMode = 'external' | 'externalNonBrowser' | 'platformDefault';

const WEB_ADDRESS = /^https?:\/\/\S+$/i;

/** No application is installed in a browser: only web addresses can be opened. */
export async function canLaunch(url: string): Promise<boolean> {
  return typeof url === 'string' && WEB_ADDRESS.test(url);
}

function queryOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? '' : url.slice(q + 1);
}

/** The web page an application link stands for, or null when it has none. */
export function webAddressFor(url: string): string | null {
  if (typeof url !== 'string') return null;
  if (WEB_ADDRESS.test(url)) return url;
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^?#]*)/i.exec(url);
  if (!m) return null;
  const scheme = (m[1] ?? '').toLowerCase();
  const path = (m[2] ?? '').toLowerCase();
  const query = queryOf(url);
  let web: string | null = null;
  if (scheme === 'whatsapp' && path === 'send') web = `https://api.whatsapp.com/send?${query}`;
  else if (scheme === 'tg' && path === 'msg_url') web = `https://t.me/share/url?${query}`;
  else if (scheme === 'twitter' && path === 'post') {
    web = `https://x.com/intent/tweet?${query.replace(/^message=/, 'text=').replace(/&message=/, '&text=')}`;
  } else if (scheme === 'fb' && path === 'facewebmodal/f') {
    // The web address is carried whole, not encoded again.
    const href = /(?:^|&)href=(.*)$/.exec(query)?.[1] ?? '';
    web = href;
  } else if (scheme === 'market' && path === 'details') {
    web = `https://play.google.com/store/apps/details?${query}`;
  }
  return web !== null && WEB_ADDRESS.test(web) ? web : null;
}

export async function launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
  void mode;
  const target = webAddressFor(url);
  if (target === null) return false;
  try {
    // With "noopener" the call returns null even when the tab opened.
    window.open(target, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
