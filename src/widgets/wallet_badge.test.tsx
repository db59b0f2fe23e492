/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  installFakeAppLifecycle,
  type FakeAppLifecycle,
} from '../../tests/support/fake_app_lifecycle';
import { installFakeHttp, type FakeAnswer, type FakeHttp } from '../../tests/support/fake_http';
import { overrideSettingsForTests } from '../core/settings';
import { appTheme } from '../core/theme';
import { mockNav, pushes } from '../pages/listings_page/results/testing/navigation_mock';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../platform/kv_store';
import { WalletApi, walletBaseUrl, walletTokenProvider } from '../services/wallet_api';
import { Preferences } from '../utils/preferences';
import { WalletBadge } from './wallet_badge';

// Jest hoists this call above the imports, so the factory loads its module with require instead of
// using an imported binding.
jest.mock('@react-navigation/native', () =>
  require('../pages/listings_page/results/testing/navigation_mock').navigationModule(),
);

const SITE = 'https://site.test';
const BALANCE_URL = `${SITE}/wp-json/wallet/v1/balance`;
/**
 * The same balance in both currencies: 1250 cents is shown as 12.50 $, and 175000 as 175,000 ل.س.
 */
const BODY = { balance_cents: 1250, balance_syp: 175000, default_display_currency: 'USD' };

let http: FakeHttp;
let life: FakeAppLifecycle;
// Fake timers come first so that everything set up afterwards runs on the fake clock. The
// in-memory store is put in place before the token is saved, so the save does not go to the store
// it replaces.
beforeEach(async () => {
  jest.useFakeTimers();
  overrideSettingsForTests({ siteUrl: SITE });
  setKeyValueStoreForTests(new MemoryKeyValueStore());
  await Preferences.saveToken('tok');
  http = installFakeHttp();
  life = installFakeAppLifecycle('resumed');
  mockNav.dispatch.mockClear();
});
// Runs timers due within the next second while the fakes are still installed, and only then
// restores the real clock and removes the fakes.
afterEach(async () => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  jest.useRealTimers();
  http.uninstall();
  life.uninstall();
  setKeyValueStoreForTests(null);
});

/**
 * One round may not be enough, since a request's promise callbacks can schedule further work. Each
 * of the five rounds runs what is due and lets promises continue, with the fake clock standing
 * still.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * The default client is built on each call, after beforeEach has set the site URL, and all badges
 * of that call share it.
 */
function badges(count: number, api = new WalletApi(walletBaseUrl(), walletTokenProvider)) {
  render(
    <PaperProvider theme={appTheme}>
      {Array.from({ length: count }, (_, i) => (
        <WalletBadge key={i} api={api} route="/wallet" currency="auto" size="lg" />
      ))}
    </PaperProvider>,
  );
}

describe('WalletBadge', () => {
  it('spins, then shows the amount; a tap pushes its route', async () => {
    let answer: (a: FakeAnswer) => void = () => {};
    // Holds the answer back so that the spinner can be seen before the amount.
    http.on('GET', BALANCE_URL, () => new Promise<FakeAnswer>((r) => (answer = r)));
    badges(1);
    await settle();
    expect(screen.getByTestId('wallet-badge-loading')).toBeTruthy();
    expect(screen.queryByTestId('wallet-badge-amount')).toBeNull();

    answer({ status: 200, body: BODY });
    await settle();
    expect(screen.queryByTestId('wallet-badge-loading')).toBeNull();
    expect(screen.getByTestId('wallet-badge-amount')).toHaveTextContent('12.50 $');

    fireEvent.press(screen.getByTestId('wallet-badge'));
    expect(pushes()).toEqual([['/wallet', undefined]]);
  });

  it('shows "—" after a failed first answer', async () => {
    http.on('GET', BALANCE_URL, { status: 503, body: 'down' });
    badges(1);
    await settle();
    expect(screen.getByTestId('wallet-badge-amount')).toHaveTextContent('—');
  });

  it('two badges mounted together send one request', async () => {
    // The badge's currency is auto, so the server's default display currency decides: SYP here
    // shows the second balance instead of the dollars.
    http.on('GET', BALANCE_URL, {
      status: 200,
      body: { ...BODY, default_display_currency: 'SYP' },
    });
    badges(2);
    await settle();
    expect(screen.getAllByTestId('wallet-badge-amount').map((n) => n.props.children)).toEqual([
      '175,000 ل.س',
      '175,000 ل.س',
    ]);
    // Both badges were given the same client, and their balance reads must end in a single
    // request.
    expect(http.requests).toHaveLength(1);
  });

  it('draws the pill from the theme primary: gradient 12 % to 6 %, border 20 %', async () => {
    http.on('GET', BALANCE_URL, { status: 200, body: BODY });
    badges(1);
    await settle();
    // The theme's primary is #RRGGBB: its channels at the pill's opacities.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(appTheme.colors.primary.slice(i, i + 2), 16));
    // The strings are compared exactly, so the spaces after the commas matter. A primary of
    // #102030 would give rgba(16, 32, 48, 0.12) for the first gradient colour.
    const rgba = (a: number) => `rgba(${r}, ${g}, ${b}, ${a})`;
    // This lookup throws unless exactly one gradient is on screen, which is why a single badge is
    // rendered.
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual([rgba(0.12), rgba(0.06)]);
    // Flattening merges a style given as an array or a registered style into one plain object that
    // can be matched.
    const pill = StyleSheet.flatten(screen.getByTestId('wallet-badge').props.style);
    expect(pill).toMatchObject({ borderRadius: 999, borderWidth: 1, borderColor: rgba(0.2) });
  });
});
