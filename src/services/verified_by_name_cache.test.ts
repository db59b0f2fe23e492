/*
 * Runs the process-wide name cache against a fake HTTP layer and counts requests to see when an
 * answer is shared. The cache is a singleton, so it is emptied before each test. That reset also
 * drops its service, and the next lookup builds one from the site address set here.
 */
import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { overrideSettingsForTests } from '../core/settings';
import { _VerifiedByNameCache } from './verified_by_name_cache';

const V = 'https://site.test/wp-json/norvelta/v1/verify';

let fake: FakeHttp;

beforeEach(() => {
  overrideSettingsForTests({ siteUrl: 'https://site.test' });
  fake = installFakeHttp();
});

afterEach(() => fake.uninstall());

describe('_VerifiedByNameCache', () => {
  const cache = () => _VerifiedByNameCache.I;
  beforeEach(() => cache().resetForTests());

  it('shares one entry for a name in other case and with blanks', async () => {
    fake.on('GET', `${V}/status`, { status: 200, body: { verified: true } });
    const heard = jest.fn();
    cache().addListener(heard);
    expect(await cache().ensure('Samer ')).toBe(true);
    expect(await cache().ensure('samer')).toBe(true);
    expect(cache().getSync(' SAMER')).toBe(true);
    expect(fake.requests).toHaveLength(1);
    expect(heard).toHaveBeenCalledTimes(1);
    cache().removeListener(heard);
  });

  it('lookups of one name that overlap share one request', async () => {
    fake.on('GET', `${V}/status`, { status: 200, body: { verified: true } });
    // The first call puts its promise in the pending map before it yields, so the other two, whose
    // names fold to the same key "samer", await that promise.
    const answers = await Promise.all([
      cache().ensure('Samer'),
      cache().ensure(' samer'),
      cache().ensure('Samer'),
    ]);
    expect(answers).toEqual([true, true, true]);
    expect(fake.requests).toHaveLength(1);
  });

  it('a failing lookup answers false and stores nothing', async () => {
    // With no answer registered for the route the request rejects; null from getSync then tells
    // "unknown" from a stored false.
    expect(await cache().ensure('Lina')).toBe(false);
    expect(cache().getSync('Lina')).toBeNull();
  });
});
