/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { overrideSettingsForTests } from '../core/settings';
import { pushes, mockNav } from '../pages/listings_page/results/testing/navigation_mock';
import { WalletApi } from '../services/wallet_api';
import { ShellAppBar, titleShift, type ShellAppBarProps } from './shell_app_bar';

// Jest hoists this call above the imports, so the factory has to require its module itself. It is
// the module that pushes and mockNav come from, which lets the tests read what the bar dispatched.
jest.mock('@react-navigation/native', () =>
  require('../pages/listings_page/results/testing/navigation_mock').navigationModule(),
);

const SITE = 'https://site.test';
let http: FakeHttp;
beforeEach(() => {
  // The bar's animations run on timers; they finish inside each test's act.
  jest.useFakeTimers();
  overrideSettingsForTests({ siteUrl: SITE, supportWhatsapp: '963900000000' });
  http = installFakeHttp();
  // The navigation mocks are shared by the whole module; without clearing, pushes() would still
  // hold the calls of earlier tests.
  for (const fn of Object.values(mockNav)) fn.mockClear();
});
afterEach(async () => {
  // Animations and icon fonts finish after the last assertion.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  // Real timers return only now because the advance above needs the fake clock.
  jest.useRealTimers();
  http.uninstall();
});

const wallet = new WalletApi(`${SITE}/wp-json/wallet/v1`, async () => '');

/**
 * Renders the bar as the signed-out, unscrolled home tab, with props laid over those defaults.
 */
async function renderBar(props: Partial<ShellAppBarProps>) {
  const all: ShellAppBarProps = {
    index: 0,
    homeScrolled: false,
    token: null,
    walletApi: wallet,
    ...props,
  };
  const view = render(
    <PaperProvider>
      <ShellAppBar {...all} />
    </PaperProvider>,
  );
  // Icon fonts load right after the first render.
  await act(async () => {
    await Promise.resolve();
  });
  return {
    ...view,
    // Merges over the props of the first render, not over those of the last update, so a prop
    // changed by one update has to be repeated in the next. The tree stays mounted, which keeps
    // running fades and loaded balances.
    update: (next: Partial<ShellAppBarProps>) =>
      view.rerender(
        <PaperProvider>
          <ShellAppBar {...all} {...next} />
        </PaperProvider>,
      ),
  };
}

/**
 * The second row is mounted even while hidden from accessibility, and queries need this option to
 * find what is in it.
 */
const hidden = { includeHiddenElements: true };
/**
 * Two balances can be mounted at once, so this walks up from each match and drops those inside the
 * second row's slot; the rest are in the toolbar.
 */
const inToolbar = (id: string) =>
  screen.queryAllByTestId(id, hidden).filter((n) => {
    for (let p = n.parent; p; p = p.parent) if (p.props.testID === 'search-row-slot') return false;
    return true;
  });
/**
 * Reads pointerEvents, which flips in the same render as the state, so no animation has to run
 * first.
 */
const rowShown = () => screen.getByTestId('search-row-slot', hidden).props.pointerEvents === 'auto';

describe('ShellAppBar', () => {
  it('on the unscrolled home tab: no title, the balance in the toolbar, no second row', async () => {
    await renderBar({});
    expect(screen.getByTestId('app-bar-title-empty')).toBeTruthy();
    expect(inToolbar('wallet-badge')).toHaveLength(1);
    expect(rowShown()).toBe(false);
  });

  it('on the scrolled home tab: the logo, the balance moved to the second row with the search', async () => {
    await renderBar({ homeScrolled: true });
    expect(screen.getByTestId('app-bar-logo')).toBeTruthy();
    expect(inToolbar('wallet-badge')).toHaveLength(0);
    expect(rowShown()).toBe(true);
    fireEvent.press(screen.getByTestId('app-bar-search'));
    expect(pushes()).toEqual([['ListingSearch', undefined]]);
  });

  it.each([
    [1, 'أضف إعلان'],
    [2, 'إعلاناتي'],
    [3, 'دردشاتي'],
    [4, 'حسابي'],
  ])(
    'on tab %i: the title %s, the balance in the toolbar, no second row, even when scrolled',
    async (index, title) => {
      // homeScrolled is true here on purpose: away from tab 0 the bar has to ignore it.
      await renderBar({ index, homeScrolled: true });
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      expect(inToolbar('wallet-badge')).toHaveLength(1);
      expect(rowShown()).toBe(false);
    },
  );

  it('holds 1 by 1 placeholders while the wallet client is missing', async () => {
    await renderBar({ walletApi: null });
    expect(screen.queryAllByTestId('wallet-badge', hidden)).toHaveLength(0);
    // One in the toolbar, one in the hidden second row, which stays mounted.
    expect(screen.getAllByTestId('wallet-placeholder', hidden)).toHaveLength(2);
  });

  // Third row traced: the title would need 206 + 150 + 16 - 60 = 312 of shift, but only 206 - 150
  // - 16 = 40 is left before the start edge, so 40 wins. In the first row the title ends well
  // before the actions, and the negative overlap becomes 0.
  it.each([
    // bar, free width beside the actions, title: the shift toward the start
    [412, 300, 70, 0],
    [412, 200, 70, 57],
    [412, 60, 300, 40],
    [0, 200, 70, 0],
  ])(
    'keeps the centred title clear of the actions (%i, %i, %i)',
    async (bar, free, title, shift) => {
      expect(titleShift(bar, free, title)).toBe(shift);
    },
  );

  it('cross-fades the title when it changes', async () => {
    const bar = await renderBar({ index: 2 });
    bar.update({ index: 4 });
    // Both titles stand while the fade runs, the old one going.
    expect(screen.getByText('إعلاناتي', hidden)).toBeTruthy();
    expect(screen.getByText('حسابي')).toBeTruthy();
    act(() => {
      // Longer than the 220 ms fade, so its end callback runs and removes the old title.
      jest.advanceTimersByTime(300);
    });
    expect(screen.queryByText('إعلاناتي', hidden)).toBeNull();
  });

  it('opens favourites with the token, and the help sheet after the lookup', async () => {
    http.on('GET', `${SITE}/wp-json/norvelta/v1/support`, {
      status: 200,
      body: { whatsapp: '963944000111' },
    });
    await renderBar({ token: 'tok' });
    fireEvent.press(screen.getByTestId('app-bar-favorites'));
    expect(pushes()).toEqual([['FavoritesPage', { token: 'tok' }]]);
    fireEvent.press(screen.getByTestId('app-bar-help'));
    // The answer's number differs from the one in the overridden settings, so finding it shows
    // that the lookup's result is used.
    expect(await screen.findByText('+963944000111')).toBeTruthy();
  });

  it("both bars' balances share one request, also as the home feed scrolls and comes back", async () => {
    const balanceUrl = `${SITE}/wp-json/wallet/v1/balance`;
    http.on('GET', balanceUrl, {
      status: 200,
      body: { balance_cents: 1250, balance_syp: 175000, default_display_currency: 'USD' },
    });
    const signedIn = new WalletApi(`${SITE}/wp-json/wallet/v1`, async () => 'tok');
    const bar = await renderBar({ walletApi: signedIn, token: 'tok' });
    const balanceRequests = () => http.requests.filter((r) => r.url === balanceUrl).length;
    const amounts = () =>
      screen.getAllByTestId('wallet-badge-amount', hidden).map((n) => n.props.children);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(balanceRequests()).toBe(1);
    // One amount for each row, the hidden one included: 1250 cents read as 12.50.
    expect(amounts()).toEqual(['12.50 $', '12.50 $']);

    // Scrolling unmounts the toolbar's balance and scrolling back mounts a new one; the count
    // below shows that this sends no further request.
    bar.update({ walletApi: signedIn, token: 'tok', homeScrolled: true });
    bar.update({ walletApi: signedIn, token: 'tok', homeScrolled: false });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(amounts()).toEqual(['12.50 $', '12.50 $']);
    expect(balanceRequests()).toBe(1);

    // One minute after the first answer: one request for both.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(balanceRequests()).toBe(2);
  });
});
