/*
 * Renders cards wrapped by withFeaturedBadge over a fake HTTP layer and checks when the star pill
 * appears and goes away. The featured cache is one shared instance, so it is reset before each
 * test, and a fresh fake takes the requests. The overlay asks from an animation frame after mount,
 * so tests wait for the request or the pill before they judge the answer.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeAnswer, type FakeHttp } from '../../tests/support/fake_http';
import { markListingFeaturedNow } from '../core/mark_just_featured';
import { overrideSettingsForTests } from '../core/settings';
import { FeaturedStatusCache } from '../services/featured_status_cache';
import { FEATURED_PILL_TEXT, withFeaturedBadge } from './featured_badge_overlay';

/**
 * Registered without a query, yet it also answers requests that carry ?listing_id=N.
 */
const STATUS = 'https://site.test/wp-json/norvelta-feature/v1/status';

let fake: FakeHttp;

function card(id: number) {
  return withFeaturedBadge(<Text>card {id}</Text>, id);
}

beforeEach(() => {
  overrideSettingsForTests({ siteUrl: 'https://site.test' });
  FeaturedStatusCache.I.resetForTests();
  fake = installFakeHttp();
});

afterEach(() => fake.uninstall());

describe('FeaturedBadgeOverlay', () => {
  it('three overlays of one listing ask once and all show the pill', async () => {
    fake.on('GET', STATUS, { status: 200, body: { is_featured: true } });
    render(
      <PaperProvider>
        {card(9)}
        {card(9)}
        {card(9)}
      </PaperProvider>,
    );
    // The request leaves only in a later animation frame, so the first render has no answer to
    // show.
    expect(screen.queryByText(FEATURED_PILL_TEXT)).toBeNull();
    await waitFor(() => expect(screen.getAllByText(FEATURED_PILL_TEXT)).toHaveLength(3));
    expect(fake.requests).toHaveLength(1);
    expect(screen.getAllByText(/card 9/)).toHaveLength(3);
  });

  it('a local mark shows the pill at once', async () => {
    fake.on('GET', STATUS, { status: 200, body: { is_featured: false } });
    render(<PaperProvider>{card(4)}</PaperProvider>);
    // The server says not featured, so the pill after the mark can come only from the local mark.
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    expect(screen.queryByText(FEATURED_PILL_TEXT)).toBeNull();
    act(() => markListingFeaturedNow(4));
    expect(screen.getByText(FEATURED_PILL_TEXT)).toBeTruthy();
  });

  it('a card recycled for another listing asks for that one and drops the old pill', async () => {
    const answers = new Map<string, (a: FakeAnswer) => void>();
    // Each answer stays pending under its full URL, so the test can release listing 1 and listing
    // 2 separately.
    fake.on('GET', STATUS, (req) => new Promise<FakeAnswer>((r) => answers.set(req.url, r)));
    const { rerender } = render(<PaperProvider>{card(1)}</PaperProvider>);
    await waitFor(() => expect(answers.size).toBe(1));
    await act(async () =>
      answers.get(`${STATUS}?listing_id=1`)!({ status: 200, body: { featured: 1 } }),
    );
    expect(screen.getByText(FEATURED_PILL_TEXT)).toBeTruthy();

    rerender(<PaperProvider>{card(2)}</PaperProvider>);
    // Checked before listing 2 has an answer: the pill must go in the very render that changes the
    // id.
    expect(screen.queryByText(FEATURED_PILL_TEXT)).toBeNull();
    await waitFor(() => expect(answers.size).toBe(2));
    await act(async () => answers.get(`${STATUS}?listing_id=2`)!({ status: 404 }));
    expect(screen.queryByText(FEATURED_PILL_TEXT)).toBeNull();
  });

  it('a failing status request shows no pill and nothing breaks', async () => {
    render(<PaperProvider>{card(3)}</PaperProvider>);
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    // Lets pending promise callbacks run, so the failure has been handled before the pill's
    // absence is checked.
    await act(async () => {});
    expect(screen.queryByText(FEATURED_PILL_TEXT)).toBeNull();
    expect(screen.getByText('card 3')).toBeTruthy();
  });
});
