/*
 * Checks the text and links that leave the account page: the shared author link, the form of the
 * support number, and the fallback from the WhatsApp app to the short link to a SnackBar. Launcher
 * and share sheet are replaced by fakes, so the tests read what would have been opened or shared.
 * Both are cleared before each test because their records outlive a single one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { overrideSettingsForTests } from '../../core/settings';
import { SnackBarHost } from '../../core/snackbar';
import { shareText } from '../../platform/share';
import { fakeLauncher } from '../listings_page/contact/testing/fake_launcher';
import {
  openWhatsAppSupport,
  shareAccount,
  supportWhatsAppLinks,
  supportWhatsAppNumber,
} from './account_links';

// Jest hoists this call above the imports, so the factory fetches the fake itself instead of using
// the imported name.
jest.mock(
  '../../platform/launcher',
  () => jest.requireActual('../listings_page/contact/testing/fake_launcher').fakeLauncherModule,
);
jest.mock('../../platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));

const SITE = 'https://site.test';
/**
 * Written out again because the module doesn't export its greeting; a change of wording has to be
 * made in both places.
 */
const GREETING = encodeURIComponent('مرحباً، أحتاج مساعدة.');

beforeEach(() => {
  fakeLauncher.reset();
  // Without this, a call from an earlier row could satisfy the assertion of a later one.
  jest.mocked(shareText).mockClear();
  overrideSettingsForTests({ siteUrl: SITE, supportWhatsapp: '+963911222333' });
});

describe('sharing the account', () => {
  test.each([
    ['the nickname as sent', { user_nicename: 'abu ali' }, `${SITE}/author/abu ali/`],
    ['an empty nickname', { user_nicename: '' }, SITE],
    ['no nickname', { user_display_name: 'x' }, SITE],
    ['no map', null, SITE],
  ])('with %s', async (_n, map, link) => {
    // The nickname goes into the path unencoded, space included. An empty or absent one gives the
    // bare site address, without a trailing slash.
    await shareAccount(SITE, map);
    expect(shareText).toHaveBeenCalledWith('تابع حسابي على نورفيلتا: ' + link);
  });
});

describe('WhatsApp support', () => {
  test.each([
    ['+963911222333', '963911222333'],
    ['00963911222333', '963911222333'],
    ['963911222333', '963911222333'],
    // Only one of them goes.
    ['++963911', '+963911'],
    ['0000963', '00963'],
    ['0963911', '0963911'],
  ])('the number %s goes in as %s', (raw, phone) => {
    // At most one prefix goes: 0000963 loses two zeros and stays 00963. A single leading zero is
    // no prefix, so 0963911 is kept whole.
    expect(supportWhatsAppNumber(raw)).toBe(phone);
    expect(supportWhatsAppLinks(raw)).toEqual([
      `whatsapp://send?phone=${phone}&text=${GREETING}`,
      `https://wa.me/${phone}?text=${GREETING}`,
    ]);
  });

  test('the greeting is component-encoded: a space is %20', () => {
    expect(GREETING).toContain('%20');
    // The number "1" has no plus, so one found here could only come from form encoding of the
    // greeting's spaces.
    expect(supportWhatsAppLinks('1')[0]).not.toContain('+');
  });

  test('the app first, then the short link, then the SnackBar only while the page is shown', async () => {
    await openWhatsAppSupport(() => true);
    // An accepted app link ends the chain, so the short link is never tried.
    expect(fakeLauncher.attempts.map((a) => a.mode)).toEqual(['externalNonBrowser']);

    render(
      <PaperProvider>
        <SnackBarHost />
      </PaperProvider>,
    );
    fakeLauncher.reset();
    fakeLauncher.refuse(/^whatsapp:/);
    await act(() => openWhatsAppSupport(() => true));
    expect(fakeLauncher.attempts.map((a) => `${a.mode} ${a.url.split('?')[0]}`)).toEqual([
      'externalNonBrowser whatsapp://send',
      'external https://wa.me/963911222333',
    ]);
    expect(screen.queryByText('تعذر فتح الواتساب')).toBeNull();

    // There is no reset before this, so the app link stays refused and now both fail.
    fakeLauncher.refuse(/^https:/);
    // The hidden page comes first: a SnackBar already on screen from the other case would spoil
    // this check.
    await act(() => openWhatsAppSupport(() => false));
    expect(screen.queryByText('تعذر فتح الواتساب')).toBeNull();
    await act(() => openWhatsAppSupport(() => true));
    expect(screen.getByText('تعذر فتح الواتساب')).toBeTruthy();
  });
});
