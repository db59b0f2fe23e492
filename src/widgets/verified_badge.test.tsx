/*
 * Checks that verified badges appear only for sellers the verification caches confirm, and that
 * lookups are shared, keyed to the current seller and made by id where one is known. The badges
 * read two shared caches, one by user id and one by display name, and ask over the fake HTTP layer
 * when a cache holds null. The last table covers how a seller's id is picked out of a listing
 * record.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeAnswer, type FakeHttp } from '../../tests/support/fake_http';
import { overrideSettingsForTests } from '../core/settings';
import { _VerifiedByNameCache } from '../services/verified_by_name_cache';
import { VerifiedUsersCache } from '../services/verified_users_cache';
import {
  sellerUserIdOf,
  VerifiedBadgeForName,
  VerifiedBadgeForSeller,
  VerifiedBadgeForUser,
} from './verified_badge';

const V = 'https://site.test/wp-json/norvelta/v1/verify';

let fake: FakeHttp;

/**
 * Returns the ids in URL order, as strings: ids[]=1&ids[]=2 gives '1' and '2'.
 */
function idsOf(url: string): string[] {
  return [...url.matchAll(/ids\[\]=(\d+)/g)].map((m) => m[1]!);
}

/** Users whose id is in `verified` are verified. */
function usersRoute(verified: number[]) {
  // Every id asked for gets an explicit true or false. With 1 and 3 verified, asking for 1, 2 and
  // 3 marks 2 as false rather than leaving it out.
  fake.on('GET', /verify\/users/, (req) => ({
    status: 200,
    body: { data: Object.fromEntries(idsOf(req.url).map((id) => [id, verified.includes(+id)])) },
  }));
}

beforeEach(() => {
  overrideSettingsForTests({ siteUrl: 'https://site.test' });
  // User 1 and the name Samer each occur in more than one test. An answer kept from an earlier
  // test would suppress the request a later one waits for.
  VerifiedUsersCache.I.resetForTests();
  _VerifiedByNameCache.I.resetForTests();
  fake = installFakeHttp();
});

afterEach(() => fake.uninstall());

describe('VerifiedBadgeForUser', () => {
  it('badges built together share one lookup and only verified users get the circle', async () => {
    usersRoute([1, 3]);
    render(
      <PaperProvider>
        {[1, 2, 3].map((id) => (
          <VerifiedBadgeForUser key={id} userId={id} size={16} />
        ))}
      </PaperProvider>,
    );
    expect(screen.queryAllByTestId('verified-badge')).toHaveLength(0);
    await waitFor(() => expect(screen.getAllByTestId('verified-badge')).toHaveLength(2));
    expect(fake.requests).toHaveLength(1);
    expect(idsOf(fake.requests[0]!.url)).toEqual(['1', '2', '3']);
  });

  it('a row recycled for another user drops the old answer and asks for the new one', async () => {
    usersRoute([1]);
    const view = render(<VerifiedBadgeForUser userId={1} size={16} padding={{ right: 6 }} />);
    await waitFor(() => expect(screen.getByTestId('verified-badge')).toBeTruthy());
    expect(screen.getByTestId('verified-badge').props.style).toMatchObject({ paddingRight: 6 });
    view.rerender(<VerifiedBadgeForUser userId={2} size={16} />);
    // No wait here: the badge must vanish in the same render that brings the new id, before user 2
    // has an answer.
    expect(screen.queryByTestId('verified-badge')).toBeNull();
    await waitFor(() => expect(fake.requests).toHaveLength(2));
    expect(idsOf(fake.requests[1]!.url)).toEqual(['2']);
  });

  it('an answer that arrives after the badge was removed changes nothing on screen', async () => {
    // Assigned when the route handler runs, so it can be called only after the request has gone
    // out.
    let answer!: (a: FakeAnswer) => void;
    fake.on('GET', /verify\/users/, () => new Promise<FakeAnswer>((r) => (answer = r)));
    const view = render(<VerifiedBadgeForUser userId={5} size={16} />);
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    view.unmount();
    // Unmounting has to remove the badge's listener, or the shared cache would keep notifying a
    // component that is gone.
    expect(VerifiedUsersCache.I.hasListeners).toBe(false);
    await act(async () => answer({ status: 200, body: { data: { '5': true } } }));
    // The late answer is still stored, so it is not lost with the badge that asked for it.
    expect(VerifiedUsersCache.I.getSync(5)).toBe(true);
  });
});

describe('VerifiedBadgeForName and VerifiedBadgeForSeller', () => {
  it('the name badge asks by name', async () => {
    fake.on('GET', `${V}/status`, { status: 200, body: { verified: true } });
    render(<VerifiedBadgeForName displayName="Samer" size={14} />);
    await waitFor(() => expect(screen.getByTestId('verified-badge')).toBeTruthy());
    expect(fake.requests[0]!.url).toContain('display_name=Samer');
  });

  it('a seller with a known id is looked up by id, never by a copied name', async () => {
    // "Samer" is a verified name; the impostor listing carries another user's id.
    fake.on('GET', `${V}/status`, { status: 200, body: { verified: true } });
    // User 77 is answered as not verified, while the name route would say verified, so a lookup by
    // name would draw the badge.
    usersRoute([]);
    render(<VerifiedBadgeForSeller userId={77} displayName="Samer" size={14} />);
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    // Gives the answer time to reach the badge, so its absence below is not just a pending lookup.
    await act(async () => {});
    expect(fake.requests[0]!.url).toContain('/verify/users?ids[]=77');
    expect(screen.queryByTestId('verified-badge')).toBeNull();
  });

  // A numeric author wins over author_id, 12 before 99. A name such as Ali is not digits, so the
  // search moves on to the embedded id, 8. Zero is not a positive id and ends as null.
  it.each<[string, unknown, number | null]>([
    ['wp/v2 author', { author: 12, author_id: 99 }, 12],
    ['author as digits', { author: '12' }, 12],
    [
      'an author name, then the embedded author',
      { author: 'Ali', _embedded: { author: [{ id: 8 }] } },
      8,
    ],
    ['author_id last', { author_id: '31' }, 31],
    ['no id at all', { author_name: 'Ali', author: 0 }, null],
    ['not a record', 'x', null],
  ])('sellerUserIdOf reads %s', (_, record, id) => {
    expect(sellerUserIdOf(record)).toBe(id);
  });
});
