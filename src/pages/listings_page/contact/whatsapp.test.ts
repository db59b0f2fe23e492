/*
 * Checks the WhatsApp chat links and the order in which openWhatsAppChat tries them. The platform
 * launcher is replaced by the recording fake, while launchExternal stays real, so the recorded
 * attempts include its second try for web addresses. Refused patterns and attempts are shared
 * state, reset before each test.
 */
import { fakeLauncher } from './testing/fake_launcher';
import { openWhatsAppChat, whatsAppChatLinks } from './whatsapp';

jest.mock(
  '../../../platform/launcher',
  () => jest.requireActual('./testing/fake_launcher').fakeLauncherModule,
);

beforeEach(() => fakeLauncher.reset());

/** UTF-8 percent-encoding of a form value: space as "+", only letters, digits and "-._~" kept. */
function formValue(text: string): string {
  // encodeURIComponent leaves !'()* alone, so these are escaped by hand: '(' has code 28 in hex
  // and becomes '%28'.
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

describe('whatsAppChatLinks', () => {
  test('the app scheme, the click-to-chat page and the short link, with the greeting', () => {
    const text = formValue('مرحبا بخصوص الاعلان : سيارة (Kia) & دراجة');
    expect(whatsAppChatLinks(' 0944 123 456 ', 'سيارة (Kia) & دراجة')).toEqual([
      `whatsapp://send?phone=963944123456&text=${text}`,
      `https://api.whatsapp.com/send?phone=963944123456&text=${text}`,
      `https://wa.me/963944123456?text=${text}`,
    ]);
    // Guards the helper itself: the ' : ' of the greeting must come out with plus signs and an
    // escaped colon.
    expect(text).toContain('+%3A+');
  });

  // '1234567' keeps its seven digits and gives no links. '812345678' gets no country code, but its
  // nine digits are enough for all three.
  test('a number shorter than eight digits after normalising is not tried', () => {
    expect(whatsAppChatLinks('1234567', 'x')).toEqual([]);
    expect(whatsAppChatLinks('812345678', 'x')).toHaveLength(3);
  });
});

describe('openWhatsAppChat', () => {
  test('without the app it opens the click-to-chat page; when that fails too, the short link', async () => {
    // The second pattern matches the click-to-chat page in either mode, so both of its tries fail
    // before the short link opens.
    fakeLauncher.refuse(/^whatsapp:/).refuse(/^https:\/\/api\.whatsapp\.com/);
    expect(await openWhatsAppChat('0944123456', 'T')).toBe('opened');
    expect(fakeLauncher.attempts.map((a) => `${a.mode} ${a.url.split('?')[0]}`)).toEqual([
      'external whatsapp://send',
      'external https://api.whatsapp.com/send',
      // A web address the external mode refused gets one more try in the default mode.
      'platformDefault https://api.whatsapp.com/send',
      'external https://wa.me/963944123456',
    ]);
  });

  // '12 34' cleans to four digits, so the link list is empty, the loop never runs and the result
  // is 'failed'. The blank number returns before any links are built.
  test('a too short number fails without trying a link; a blank one does nothing', async () => {
    expect(await openWhatsAppChat('12 34', 'T')).toBe('failed');
    expect(await openWhatsAppChat('   ', 'T')).toBe('nothing');
    expect(fakeLauncher.attempts).toEqual([]);
  });

  // Five attempts are one for the whatsapp: scheme plus two modes for each of the two web links.
  test('nothing opening is a failure', async () => {
    fakeLauncher.refuse(/.*/);
    expect(await openWhatsAppChat('+963944123456', 'T')).toBe('failed');
    expect(fakeLauncher.attempts).toHaveLength(5);
  });
});
