/*
 * Checks how the process-wide id cache batches its lookups, with fake timers standing in for the
 * flush delay and a fake HTTP layer recording what is sent. The fake site answers from the ids it
 * finds in each request's address, so the answers follow the batching under test. The cache is a
 * singleton and is emptied before each test, after the fake timers are in place.
 */
import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { overrideSettingsForTests } from '../core/settings';
import { setDebugPrintEnabled } from '../lib/log';
import { VerifiedUsersCache } from './verified_users_cache';

let fake: FakeHttp;

beforeEach(() => {
  overrideSettingsForTests({ siteUrl: 'https://site.test' });
  setDebugPrintEnabled(false);
  fake = installFakeHttp();
});

afterEach(() => fake.uninstall());

describe('VerifiedUsersCache', () => {
  const cache = () => VerifiedUsersCache.I;

  beforeEach(() => {
    jest.useFakeTimers();
    cache().resetForTests();
  });

  afterEach(() => jest.useRealTimers());

  function idsOf(url: string): string[] {
    return [...url.matchAll(/ids\[\]=(\d*)/g)].map((m) => m[1]!);
  }

  it('gathers the ids of 25 ms into one request and never asks again for an answered id', async () => {
    fake.on('GET', /verify\/users/, (req) => ({
      status: 200,
      body: { data: Object.fromEntries(idsOf(req.url).map((id) => [id, id === '3'])) },
    }));
    const heard = jest.fn();
    cache().addListener(heard);
    // The first ask starts the 25 ms window and later ones join it without extending it. Awaiting
    // ensure does not move the fake clock, so all 30 ids land in one batch and each reads false
    // for now.
    for (let id = 1; id <= 30; id++) expect(await cache().ensure(id)).toBe(false);
    await jest.advanceTimersByTimeAsync(24);
    expect(fake.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.requests).toHaveLength(1);
    expect(idsOf(fake.requests[0]!.url)).toHaveLength(30);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(cache().getSync(3)).toBe(true);
    expect(cache().getSync(4)).toBe(false);

    // A stored false counts as an answer just like a stored true, so neither id is queued again.
    expect(await cache().ensure(4)).toBe(false);
    expect(await cache().ensure(3)).toBe(true);
    await jest.advanceTimersByTimeAsync(100);
    expect(fake.requests).toHaveLength(1);
    cache().removeListener(heard);
  });

  it('sends 120 ids as 50, 50 and 20, one after another, skipping a failed chunk', async () => {
    let call = 0;
    fake.on('GET', /verify\/users/, (req) => {
      call++;
      if (call === 2) return { status: 500, body: 'down' };
      return {
        status: 200,
        body: { data: Object.fromEntries(idsOf(req.url).map((id) => [id, true])) },
      };
    });
    for (let id = 1; id <= 120; id++) void cache().ensure(id);
    await jest.advanceTimersByTimeAsync(25);
    expect(fake.requests.map((r) => idsOf(r.url).length)).toEqual([50, 50, 20]);
    expect(cache().getSync(1)).toBe(true);
    // Id 60 lies in the second chunk (51 to 100), the one answered with 500; its failure does not
    // stop the third chunk, which holds 120.
    expect(cache().getSync(60)).toBeNull();
    expect(cache().getSync(120)).toBe(true);
    // The failed ids were not queued again; a later ask sends them anew.
    await jest.advanceTimersByTimeAsync(100);
    expect(fake.requests).toHaveLength(3);
    void cache().ensure(60);
    await jest.advanceTimersByTimeAsync(25);
    expect(idsOf(fake.requests[3]!.url)).toEqual(['60']);
  });
});
