/*
 * Checks how the site's featuring statuses reach the listed records, first for one record and one
 * status, then for whole merges run through a fake host. The host's list, token and batch answer
 * can be swapped while a request is open, which is how deletes, local featurings and a closing
 * screen are played out. Pruning goes through the globally installed key-value store, so each test
 * starts with a fresh one. The last case drives the scheduling with fake timers to show that
 * merges never overlap.
 */
import { setClockForTests } from '../../lib/clock';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import type { FeatureStatus } from '../../services/wallet_feature_service';
import type { MyListingRecord } from './my_listing_record';
import { PENDING_FEATURES_KEY } from './pending_features';
import { StatusMerge, mergedFeaturing, type StatusMergeHost } from './status_merge';

const NOW = 1_767_000_000;
const DAY = 86_400;

type Batch = (ids: readonly number[]) => Promise<Map<number, FeatureStatus>>;

/**
 * The fields are read at call time, so a test that reassigns list, token or batch changes what a
 * running merge sees next.
 */
class Host implements StatusMergeHost {
  shown = true;
  token: string | null = 'tok';
  list: MyListingRecord[] = [];
  rebuilds = 0;
  asked: number[][] = [];
  batch: Batch = async () => new Map();
  isShown = () => this.shown;
  effectiveToken = () => this.token;
  items = () => this.list;
  rebuild = () => {
    this.rebuilds++;
  };
  statusReader = () => ({
    fetchStatusesBatch: (ids: readonly number[]) => {
      // Each request adds one inner array, so the outer length counts requests. The ids are copied
      // to record them as they were when asked.
      this.asked.push([...ids]);
      return this.batch(ids);
    },
  });
}

/**
 * With is_featured false by default, a record can become featured only through an end still ahead
 * or through its own fields.
 */
const status = (featured_until: number, is_featured = false): FeatureStatus => ({
  featured_until,
  is_featured,
});

let store: MemoryKeyValueStore;
beforeEach(() => {
  setClockForTests(() => NOW * 1000);
  store = new MemoryKeyValueStore();
  // The merge prunes without passing a store, so the queue has to be reachable as the global one.
  setKeyValueStoreForTests(store);
});
afterAll(() => {
  setClockForTests(null);
  setKeyValueStoreForTests(null);
});

describe('one record and one status', () => {
  it.each<[string, MyListingRecord, Partial<FeatureStatus>, object | null]>([
    [
      'the site features it',
      { id: 1 },
      status(NOW + DAY),
      { featured_until: NOW + DAY, is_featured: true },
    ],
    [
      'the site says no and the record says yes: stays featured',
      { id: 1, is_featured: true, featured_until: 0 },
      status(NOW - DAY),
      { featured_until: NOW - DAY, is_featured: true },
    ],
    [
      'a later local end (milliseconds) wins',
      { id: 1, featured_until: (NOW + 5 * DAY) * 1000 },
      status(NOW + DAY),
      { featured_until: NOW + 5 * DAY, is_featured: true },
    ],
    [
      'a date text end',
      { id: 1, featured_until: '2027-03-01T10:00:00Z', is_featured: 'yes' },
      status(0),
      { featured_until: Date.UTC(2027, 2, 1, 10) / 1000, is_featured: true },
    ],
    [
      'neither: not featured',
      { id: 1, featured_until: 0 },
      status(0),
      { featured_until: 0, is_featured: false },
    ],
    [
      'already as the site says: nothing to write',
      { id: 1, featured_until: NOW + DAY, is_featured: true },
      status(NOW + DAY, true),
      null,
    ],
  ])('%s', (_, record, s, expected) => {
    // The current second is passed in, so this function reads no clock. Null means both fields
    // already hold exactly the merged values.
    expect(mergedFeaturing(record, s, NOW)).toEqual(expected);
  });
});

describe('the merge', () => {
  it('asks the listed ids once, writes by id, prunes what the site now reports', async () => {
    store.data.set(PENDING_FEATURES_KEY, JSON.stringify({ 1: NOW + DAY, 2: NOW + DAY }));
    const h = new Host();
    // The repeated id 2 and the record without an id show what goes into the request: duplicates
    // are kept, records without an id are skipped.
    h.list = [{ id: 1 }, { id: 2 }, { title: 'no id' }, { id: 2 }];
    h.batch = async () =>
      new Map([
        [1, status(NOW + DAY, true)],
        [2, status(NOW - DAY)],
      ]);
    await new StatusMerge(h).request();
    expect(h.asked).toEqual([[1, 2, 2]]);
    expect(h.list[0]).toEqual({ id: 1, featured_until: NOW + DAY, is_featured: true });
    // The queued end of 2 is not applied here, since a merge only prunes the queue. The record
    // takes the site's passed end and stays unfeatured.
    expect(h.list[1]).toEqual({ id: 2, featured_until: NOW - DAY, is_featured: false });
    // Three records changed, yet the screen is rebuilt once, after the loop.
    expect(h.rebuilds).toBe(1);
    // 1 is reported by the site; 2 is not yet, so it stays for the next load.
    expect(JSON.parse(store.data.get(PENDING_FEATURES_KEY) ?? '')).toEqual({ 2: NOW + DAY });
  });

  it('an answer landing after a delete and a featuring undoes neither', async () => {
    const h = new Host();
    const a = { id: 1 };
    const b = { id: 2 };
    h.list = [a, b];
    let answer: (m: Map<number, FeatureStatus>) => void = () => undefined;
    h.batch = () => new Promise((r) => (answer = r));
    // The request runs synchronously up to the batch call, so `answer` already holds the resolver
    // when this line returns.
    const done = new StatusMerge(h).request();
    // Meanwhile: 1 is deleted, 2 is featured here, 3 joins with a further page.
    h.list = [b, { id: 3 }];
    // The same object sits in the new list, so its later end competes with the site's 0 and wins:
    // the maximum is NOW + 7 days and nothing is written.
    Object.assign(b, { featured_until: NOW + 7 * DAY, is_featured: true });
    answer(
      new Map([
        [1, status(NOW + DAY, true)],
        [2, status(0)],
      ]),
    );
    await done;
    expect(h.list).toEqual([
      { id: 2, featured_until: NOW + 7 * DAY, is_featured: true },
      { id: 3 },
    ]);
    // The answer did carry a status for 1, but the merge walks the list as it is now, where this
    // record no longer appears.
    expect(a).toEqual({ id: 1 });
  });

  it.each<[string, (h: Host) => void]>([
    ['no token', (h) => (h.token = null)],
    ['an empty list', (h) => (h.list = [])],
    ['no ids', (h) => (h.list = [{ title: 'x' }])],
  ])('%s asks nothing', async (_, set) => {
    const h = new Host();
    h.list = [{ id: 1 }];
    // Applied after the list is filled, so each case takes away just one condition and the rest
    // would still allow a request.
    set(h);
    await new StatusMerge(h).request();
    expect(h.asked).toEqual([]);
  });

  it('a failed request or a gone screen changes nothing', async () => {
    // This end has passed, so any pruning would drop the entry. Finding it at the end proves that
    // neither merge got that far.
    store.data.set(PENDING_FEATURES_KEY, JSON.stringify({ 1: NOW - 1 }));
    const h = new Host();
    h.list = [{ id: 1 }];
    h.batch = () => Promise.reject(new Error('HTTP 500: '));
    await new StatusMerge(h).request();
    h.batch = async () => {
      // The screen goes while the answer is on its way; the merge checks for that after the await,
      // before it touches a record.
      h.shown = false;
      return new Map([[1, status(NOW + DAY, true)]]);
    };
    await new StatusMerge(h).request();
    expect(h.list).toEqual([{ id: 1 }]);
    expect(h.rebuilds).toBe(0);
    expect(JSON.parse(store.data.get(PENDING_FEATURES_KEY) ?? '')).toEqual({ 1: NOW - 1 });
  });

  it('never runs two at once: asks during a merge make one more after it', async () => {
    jest.useFakeTimers();
    try {
      const h = new Host();
      h.list = [{ id: 1 }];
      const answers: (() => void)[] = [];
      let inFlight = 0;
      let most = 0;
      h.batch = () =>
        new Promise((r) => {
          inFlight++;
          // Stays at 1 only if each request is answered before the next one starts.
          most = Math.max(most, inFlight);
          answers.push(() => {
            inFlight--;
            r(new Map());
          });
        });
      const merge = new StatusMerge(h);
      merge.schedule();
      // The first timer is still waiting, so this second call adds nothing.
      merge.schedule();
      await jest.advanceTimersByTimeAsync(0);
      expect(h.asked).toHaveLength(1);
      merge.schedule();
      await jest.advanceTimersByTimeAsync(0);
      // The earlier timer has fired, so this sets a new one. Both asks only mark the running merge
      // to go round again, which gives one further request, not two.
      merge.schedule();
      await jest.advanceTimersByTimeAsync(0);
      answers.shift()?.();
      await jest.advanceTimersByTimeAsync(0);
      expect(h.asked).toHaveLength(2);
      answers.shift()?.();
      await jest.advanceTimersByTimeAsync(0);
      expect(h.asked).toHaveLength(2);
      expect(most).toBe(1);

      // Disposing clears the timer just set, so the count stays at 2.
      merge.schedule();
      merge.dispose();
      await jest.advanceTimersByTimeAsync(10);
      expect(h.asked).toHaveLength(2);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake timers.
      jest.useRealTimers();
    }
  });
});
