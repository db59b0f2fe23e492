/*
 * Checks the share links built for each network, the text for the system share sheet, and which of
 * the two links openNetworkShare launches. The link builders are pure, so their results are
 * compared as whole strings. The opening test goes through the fake launcher, which records probes
 * and launches in state shared by the whole file and is therefore reset before each test.
 */
import {
  facebookShareLinks,
  listingShareText,
  openNetworkShare,
  systemShareText,
  telegramShareLinks,
  whatsAppShareLinks,
  xShareLinks,
} from './share_links';
import { fakeLauncher } from './testing/fake_launcher';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// the imported name. Both refer to the same module instance, so what the tests install there is
// what share_links sees.
jest.mock(
  '../../../platform/launcher',
  () => jest.requireActual('./testing/fake_launcher').fakeLauncherModule,
);

beforeEach(() => fakeLauncher.reset());

const LINK = 'https://site.test/listing/kia-rio/?ref=app';
/**
 * The brackets and apostrophes are there because encodeURIComponent leaves them unescaped, and the
 * expected links need the same treatment.
 */
const TEXT = listingShareText("كيا (ريو) 'نظيفة'");
const encLink = 'https%3A%2F%2Fsite.test%2Flisting%2Fkia-rio%2F%3Fref%3Dapp';
// RFC 2396 marks stay as they are; a space is %20.
const encText = encodeURIComponent(TEXT);

test('the share text', () => {
  expect(listingShareText('شقة')).toBe('مشاهدة إعلان: شقة');
  expect(encText).toContain('(');
});

// The Facebook application link carries the web address unescaped, so only the listing link inside
// it is encoded, and only once. X's application link joins text and link into one message with
// %20, while its web page takes them as two parameters.
test.each([
  [
    'WhatsApp',
    whatsAppShareLinks(TEXT, LINK),
    {
      app: `whatsapp://send?text=${encText}%20-%20${encLink}`,
      web: `https://wa.me/?text=${encText}%20-%20${encLink}`,
    },
  ],
  [
    'Facebook',
    facebookShareLinks(LINK),
    {
      app: `fb://facewebmodal/f?href=https://www.facebook.com/sharer/sharer.php?u=${encLink}`,
      web: `https://www.facebook.com/sharer/sharer.php?u=${encLink}`,
    },
  ],
  [
    'Telegram',
    telegramShareLinks(TEXT, LINK),
    {
      app: `tg://msg_url?url=${encLink}&text=${encText}`,
      web: `https://t.me/share/url?url=${encLink}&text=${encText}`,
    },
  ],
  [
    'X',
    xShareLinks(TEXT, LINK),
    {
      app: `twitter://post?message=${encText}%20${encLink}`,
      web: `https://x.com/intent/tweet?text=${encText}&url=${encLink}`,
    },
  ],
])('%s links', (_, links, expected) => {
  expect(links).toEqual(expected);
});

// WhatsApp's message is built from a fixed template, so 'T' with no link still ends in ' - '.
// systemShareText filters out empty parts before joining.
test('the WhatsApp message keeps its separator without a link; the share sheet drops it', () => {
  expect(whatsAppShareLinks('T', '').app).toBe('whatsapp://send?text=T%20-%20');
  expect(systemShareText('T', '')).toBe('T');
  expect(systemShareText('T', LINK)).toBe(`T - ${LINK}`);
  expect(systemShareText('', LINK)).toBe(LINK);
});

// Nothing is installed for the first call, so it launches the web link; after install the second
// takes the tg: link. Both calls probe only the application link.
test('the application link opens only when an application takes it', async () => {
  const links = telegramShareLinks(TEXT, LINK);
  await openNetworkShare(links);
  fakeLauncher.install(/^tg:/);
  await openNetworkShare(links);
  expect(fakeLauncher.probes).toEqual([links.app, links.app]);
  expect(fakeLauncher.attempts).toEqual([
    { url: links.web, mode: 'external' },
    { url: links.app, mode: 'external' },
  ]);
});
