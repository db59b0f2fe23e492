/*
 * Checks the way a support number takes from a site's answer to the help sheet: reading it out of
 * a response body, asking three endpoints in turn, and opening the sheet through the hook.
 * Settings and fake HTTP are set up afresh before each test, so a number in an assertion comes
 * either from a stubbed endpoint or from the built-in setting. The fake also records requests, so
 * the tests can check their order and count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { overrideSettingsForTests } from '../core/settings';
import { _fetchSupportPhone, supportNumberFromBody } from '../services/support_api';
import { useSupportSheet } from './support_sheet';

const SITE = 'https://site.test';
/**
 * Listed in the order in which the lookup is expected to ask them.
 */
const [FIRST, SECOND, THIRD] = [
  `${SITE}/wp-json/norvelta/v1/support`,
  `${SITE}/wp-json/support/v1/info`,
  `${SITE}/wp-json/wallet/v1/support`,
];

let http: FakeHttp;
beforeEach(() => {
  // The built-in number carries "00" here, while the fallback tests expect 963911111111: the
  // prefix has to go on that path too.
  overrideSettingsForTests({
    siteUrl: SITE,
    supportWhatsapp: '00963911111111',
    supportEmail: 'help@site.test',
  });
  http = installFakeHttp();
});
afterEach(() => http.uninstall());

describe('supportNumberFromBody', () => {
  it.each([
    [
      'a named field wins over an earlier id',
      '{"id": 123456789012, "whatsapp": "+963 944-123 456"}',
      '963944123456',
    ],
    [
      '"phone" when "whatsapp" holds no number',
      '{"whatsapp": "", "phone": 962790000001}',
      '962790000001',
    ],
    ['Arabic-Indic digits in the field', '{"whatsapp": "٩٦٣٩٤٤١٢٣٤٥٦"}', '963944123456'],
    [
      'the pattern on a plain-text body, without "00"',
      'call us: 00963944000111 now',
      '963944000111',
    ],
    ['the pattern without "+"', '<p>+962 7</p> +962790001111', '962790001111'],
    ['no run of nine digits', '{"whatsapp": "+963 944"}', null],
  ])('%s', (_, body, expected) => {
    // In the first row the id has twelve digits and would satisfy a bare digit pattern, so the
    // named field has to be read first.
    expect(supportNumberFromBody(body)).toBe(expected);
  });
});

describe('_fetchSupportPhone', () => {
  it('asks the next endpoint when a body has no number or the status is not 200', async () => {
    // Groups split by spaces hold no run of nine digits for the loose pattern.
    http.on('GET', FIRST, { status: 200, body: 'WhatsApp: +963 944 123 456' });
    // This body holds a usable number, so only the status can send the lookup on to the third
    // endpoint.
    http.on('GET', SECOND, { status: 404, body: { whatsapp: '963944000222' } });
    http.on('GET', THIRD, { status: 200, body: { phone: '+963944000333' } });
    await expect(_fetchSupportPhone()).resolves.toBe('963944000333');
    expect(http.requests.map((r) => r.url)).toEqual([FIRST, SECOND, THIRD]);
    // An empty header map on every request shows that no sign-in token goes along with the lookup.
    expect(http.requests.every((r) => Object.keys(r.headers).length === 0)).toBe(true);
  });

  it('falls back to the built-in number when every endpoint fails', async () => {
    await expect(_fetchSupportPhone()).resolves.toBe('963911111111');
    expect(http.requests).toHaveLength(3);
  });

  it('gives up after 5 s in all and answers the built-in number', async () => {
    jest.useFakeTimers();
    try {
      // The first endpoint never answers, so only the time limit can end the lookup: still pending
      // at 4999 ms, answered one millisecond later.
      http.on('GET', FIRST, 'hang');
      let answer: string | null = null;
      void _fetchSupportPhone().then((n) => (answer = n));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(4999);
      });
      expect(answer).toBeNull();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(answer).toBe('963911111111');
    } finally {
      // Restored even when an assertion throws, or the later tests would run on fake timers.
      jest.useRealTimers();
    }
  });
});

/**
 * A hook runs only inside a component, and its sheet shows only where the owner renders it.
 */
function Harness() {
  const { open, sheet } = useSupportSheet();
  return (
    <>
      <ReactNativeButton onPress={open} />
      {sheet}
    </>
  );
}

function ReactNativeButton({ onPress }: { onPress: () => void }) {
  const { Pressable, Text } = jest.requireActual('react-native');
  return (
    <Pressable testID="help" onPress={onPress}>
      <Text>help</Text>
    </Pressable>
  );
}

describe('useSupportSheet', () => {
  it('ignores taps while a lookup runs and opens one sheet with the number', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The gate holds the answer back so that all three presses land while the first lookup is
    // still running.
    http.on('GET', FIRST, async () => {
      await gate;
      return { status: 200, body: { whatsapp: '963944555666' } };
    });
    render(
      <PaperProvider>
        <Harness />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByTestId('help'));
    fireEvent.press(screen.getByTestId('help'));
    fireEvent.press(screen.getByTestId('help'));
    await act(async () => release());
    // The hook marks the lookup as running before it fetches, so the second and third press return
    // early.
    expect(http.requests).toHaveLength(1);
    expect(await screen.findByText('الدعم والمساعدة')).toBeTruthy();
    // The answer has bare digits; the sheet puts the "+" in front.
    expect(screen.getByText('+963944555666')).toBeTruthy();
    expect(screen.getByText('help@site.test')).toBeTruthy();
  });
});
