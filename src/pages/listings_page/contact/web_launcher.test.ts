// The browser build's launcher: application links become their web pages.
import { canLaunch, launch, webAddressFor } from '../../../platform/launcher.web';
import {
  facebookShareLinks,
  telegramShareLinks,
  whatsAppShareLinks,
  xShareLinks,
} from './share_links';
import { whatsAppChatLinks } from './whatsapp';

// The links come from the real builders, so a changed scheme or parameter there shows up here too.
// Only the start is compared, because the WhatsApp chat link goes on with the encoded greeting
// after 'text='.
test.each([
  [
    whatsAppChatLinks('0944123456', 'T')[0]!,
    'https://api.whatsapp.com/send?phone=963944123456&text=',
  ],
  [
    whatsAppShareLinks('T', 'https://s/l').app,
    'https://api.whatsapp.com/send?text=T%20-%20https%3A%2F%2Fs%2Fl',
  ],
  [
    telegramShareLinks('T', 'https://s/l').app,
    'https://t.me/share/url?url=https%3A%2F%2Fs%2Fl&text=T',
  ],
  [xShareLinks('T', 'https://s/l').app, 'https://x.com/intent/tweet?text=T%20https%3A%2F%2Fs%2Fl'],
  [
    facebookShareLinks('https://s/l').app,
    'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fs%2Fl',
  ],
  [
    'market://details?id=com.norvelta.app',
    'https://play.google.com/store/apps/details?id=com.norvelta.app',
  ],
])('%s opens as its web page', (app, web) => {
  expect(webAddressFor(app)?.startsWith(web)).toBe(true);
});

// Two rows guard the matching itself: the Facebook wrapper is refused when its href is not a web
// address, and 'appmarket:' must not pass for 'market:' merely because it ends the same way.
test.each([
  'tel:0944123456',
  'mailto:a@b.c',
  'javascript:alert(1)',
  'fb://facewebmodal/f?href=javascript:x',
  'appmarket://details?id=x',
])('%s does not open', async (url) => {
  expect(webAddressFor(url)).toBeNull();
  expect(await launch(url)).toBe(false);
});

// The WhatsApp scheme could be opened as a web page, yet it has to answer false here:
// openNetworkShare then picks the proper web link instead of the application one.
test('only web addresses count as installed', async () => {
  expect(await canLaunch('https://x.com/')).toBe(true);
  expect(await canLaunch('whatsapp://send?text=a')).toBe(false);
});

test('a web address opens in a new tab', async () => {
  const open = jest.fn();
  // The launcher opens tabs through the global window, so a bare object with `open` is enough. The
  // mock returns undefined and launch still answers true, so success does not depend on getting a
  // window handle back.
  (globalThis as { window?: unknown }).window = { open };
  try {
    expect(await launch('whatsapp://send?phone=1&text=a', 'external')).toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://api.whatsapp.com/send?phone=1&text=a',
      '_blank',
      'noopener,noreferrer',
    );
  } finally {
    // Removed even when an expectation throws, so the fake window cannot leak into a later test.
    delete (globalThis as { window?: unknown }).window;
  }
});
