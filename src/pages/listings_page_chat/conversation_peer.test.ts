/*
 * Checks how ConversationPeer picks the other party of a chat, smooths the online state, spaces
 * out presence reads and fetches the profile. A setup function builds a real peer around stub
 * clients that log their calls, an in-memory store and a fake app lifecycle. Tests then call the
 * peer's underscore methods directly, where the screen would report a change, and move time by
 * hand. Date and timers both run on Jest's fake clock, so a test has to advance time for
 * thresholds to pass and flush promises for answers to arrive.
 */
import {
  installFakeAppLifecycle,
  type FakeAppLifecycle,
} from '../../../tests/support/fake_app_lifecycle';
import { currentAppLifecycle, subscribeAppLifecycle } from '../../platform/app_state';
import { MemoryKeyValueStore } from '../../platform/kv_store';
import { PresenceInfo } from '../../services/presence_api';
import type { UserProfile } from '../../services/user_profile_api';
import { ConversationPeer, PINNED_PEER_KEY_PREFIX, type PeerMessage } from './conversation_peer';

const T0 = Date.UTC(2025, 1, 7, 12, 0, 0);

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void };
/**
 * A promise settled from outside, so a test can act while a request is still out. The Promise
 * constructor runs its callback at once, so the placeholder is already replaced when the object is
 * returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Builds a message by age rather than by date. Ages count back from the current fake time, so call
 * it inside a test, after beforeEach has set the clock.
 */
function msg(senderId: number, agoMs: number, readAgoMs: number | null = null): PeerMessage {
  return {
    senderId,
    createdAt: new Date(Date.now() - agoMs),
    readAt: readAgoMs === null ? null : new Date(Date.now() - readAgoMs),
  };
}

let lifecycle: FakeAppLifecycle;

function setup(
  opts: {
    /**
     * Left out means user 5, while an explicit null means the id is not known yet. That is why the
     * code below compares with undefined instead of using ??.
     */
    myId?: number | null;
    messages?: PeerMessage[];
    store?: Record<string, string>;
    presence?: (id: number) => Promise<PresenceInfo | null>;
    profile?: (id: number) => Promise<UserProfile | null>;
  } = {},
) {
  // Both methods read the fields at call time, so a test can change convo.my or convo.msgs later.
  // The peer does not notice by itself; the matching peer method must be called afterwards.
  const convo = {
    conversationId: 77,
    msgs: opts.messages ?? [],
    my: opts.myId === undefined ? 5 : opts.myId,
    messages() {
      return this.msgs;
    },
    myId() {
      return this.my;
    },
  };
  // reads and selfReports hold the fake time of each call, so tests can check spacing.
  // profileCalls holds the ids asked for.
  const reads: number[] = [];
  const selfReports: number[] = [];
  const profileCalls: number[] = [];
  const store = new MemoryKeyValueStore(opts.store);
  const peer = new ConversationPeer(convo, {
    presence: {
      fetchFor: (id) => {
        // Logged before any answer exists, so reads counts requests started, including those that
        // never settle.
        reads.push(Date.now());
        return opts.presence ? opts.presence(id) : Promise.resolve(null);
      },
      updateSelf: async () => {
        selfReports.push(Date.now());
      },
    },
    profiles: {
      fetchProfile: (id) => {
        profileCalls.push(id);
        return opts.profile ? opts.profile(id) : Promise.resolve(null);
      },
    },
    store,
    clock: { now: () => Date.now() },
    lifecycle: { current: currentAppLifecycle, subscribe: subscribeAppLifecycle },
  });
  return { peer, convo, reads, selfReports, profileCalls, store };
}

/**
 * Advancing fake timers does not by itself wait for promise chains. Each await lets one round of
 * queued callbacks run, and several are needed because loading a record or a profile passes
 * through more than one await.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  lifecycle = installFakeAppLifecycle('resumed');
});
afterEach(() => {
  lifecycle.uninstall();
  jest.useRealTimers();
});

describe('choosing the peer', () => {
  // The numbers are the user's id, the seller, the buyer and the expected peer. In the last row
  // seller 0 fails the check for an id of at least 1, so the buyer 7 is taken.
  test.each<[string, number | null, number, number, number]>([
    ['the user is the seller: the buyer', 5, 5, 7, 7],
    ['the user is the buyer: the seller', 7, 5, 7, 5],
    ['the user is neither party: the seller', 9, 5, 7, 5],
    ['no id yet: the seller', null, 5, 7, 5],
    ['no id yet and no seller: the buyer', null, 0, 7, 7],
  ])('conversation record, %s', async (_name, myId, sellerId, buyerId, peerId) => {
    // The only message is from the user, or from -1 when the id is unknown. Neither can be deduced
    // as a peer, so the result can come only from the record.
    const { peer } = setup({ myId, messages: [msg(myId ?? -1, 1000)] });
    peer.start();
    await peer._applyConversationRecord({ sellerId, buyerId });
    expect(peer.state.peerId).toBe(peerId);
    peer.dispose();
  });

  test('the record replaces a peer already taken from the messages', async () => {
    const { peer } = setup({ myId: 5, messages: [msg(8, 1000)] });
    peer.start();
    peer._updatePeerStateAfterMessages();
    expect(peer.state.peerId).toBe(8);
    await peer._applyConversationRecord({ sellerId: 5, buyerId: 7 });
    expect(peer.state.peerId).toBe(7);
    peer.dispose();
  });

  // With a null id the search for another sender returns early, since the user's own messages
  // could not be told apart. Once the id is 5, the newest message (from 5) is skipped and 9 is
  // next.
  test('messages: the newest other sender, only once the user id is known', () => {
    const { peer, convo } = setup({ myId: null, messages: [msg(5, 10), msg(9, 20), msg(7, 30)] });
    peer.start();
    peer._updatePeerStateAfterMessages();
    expect(peer.state.peerId).toBeNull();
    // Must be set before the call below, which takes no argument and reads the id from the
    // conversation.
    convo.my = 5;
    peer._onMyIdResolved();
    expect(peer.state.peerId).toBe(9);
    // A peer already chosen stays.
    convo.msgs = [msg(3, 5), ...convo.msgs];
    peer._updatePeerStateAfterMessages();
    expect(peer.state.peerId).toBe(9);
    peer.dispose();
  });

  test('a pinned record with a text id seeds the peer, its name and avatar', async () => {
    const key = `${PINNED_PEER_KEY_PREFIX}77`;
    const { peer } = setup({
      store: { [key]: JSON.stringify({ peerId: '12', name: ' سارة ', avatar: 'https://a/x.png' }) },
    });
    peer.start();
    // start() does not wait for the store, so the record is applied only here. The profile stub
    // answers null, which leaves the pinned name and avatar in place.
    await flush();
    expect(peer.state).toMatchObject({
      peerId: 12,
      peerName: 'سارة',
      peerAvatar: 'https://a/x.png',
    });
    peer.dispose();
  });

  test.each([
    ['the user own id', JSON.stringify({ peerId: 5, name: 'أنا' })],
    ['not an object', '[12]'],
    ['no JSON', 'peer 12'],
    ['an unparsable id', JSON.stringify({ peerId: '12a' })],
  ])('a pinned record with %s is ignored', async (_name, text) => {
    // There are no messages here, so an accepted record would be the only way to get a peer.
    const { peer } = setup({ store: { [`${PINNED_PEER_KEY_PREFIX}77`]: text } });
    peer.start();
    await flush();
    expect(peer.state.peerId).toBeNull();
    peer.dispose();
  });

  test('the user id resolving to the pinned peer clears it and removes the record', async () => {
    const key = `${PINNED_PEER_KEY_PREFIX}77`;
    // The id has to be unknown at first: had it been 12 already, loading would have rejected the
    // record and there would be nothing to clear.
    const { peer, convo, store } = setup({
      myId: null,
      store: { [key]: JSON.stringify({ peerId: 12, name: 'x', avatar: '' }) },
    });
    peer.start();
    await flush();
    expect(peer.state.peerId).toBe(12);
    convo.my = 12;
    peer._onMyIdResolved();
    // The state is cleared at once, but the removal from the store is not awaited by the peer.
    await flush();
    expect(peer.state).toMatchObject({ peerId: null, peerName: null, peerLoaded: false });
    expect(store.data.has(key)).toBe(false);
    peer.dispose();
  });
});

describe('the online state', () => {
  // 170 s is inside the 180 s activity window, so every recompute reports online. The first report
  // only starts the 600 ms confirmation.
  test('activity 170 s old: one report does not switch, a second 600 ms later does', async () => {
    const { peer } = setup({ messages: [msg(7, 170_000)] });
    peer.start();
    peer._updatePeerStateAfterMessages();
    expect(peer.state.peerId).toBe(7);
    expect(peer.state.peerOnline).toBe(false);
    jest.advanceTimersByTime(599);
    // A repeated equal report keeps the original start time. At 599 ms it is too early and does
    // not restart the wait, so the one at 600 ms switches.
    peer._recomputePeerActivity();
    expect(peer.state.peerOnline).toBe(false);
    jest.advanceTimersByTime(1);
    peer._recomputePeerActivity();
    expect(peer.state.peerOnline).toBe(true);
    peer.dispose();
  });

  test('a read mark of the user counts as the peer activity; 181 s old does not', () => {
    // The user's own message was sent 400 s ago but read 60 s ago, which beats the peer's message
    // of 181 s ago. Only the read time of own messages counts, not when they were sent.
    const { peer } = setup({ messages: [msg(5, 400_000, 60_000), msg(7, 181_000)] });
    peer.start();
    peer._updatePeerStateAfterMessages();
    expect(peer.peerLastActive).toBe(Date.now() - 60_000);
    const stale = setup({ messages: [msg(7, 181_000)] }).peer;
    stale.start();
    stale._updatePeerStateAfterMessages();
    // Longer than the 600 ms confirmation, so offline here is due to the age of the activity and
    // not to a switch still waiting.
    jest.advanceTimersByTime(700);
    stale._recomputePeerActivity();
    expect(stale.state.peerOnline).toBe(false);
    peer.dispose();
    stale.dispose();
  });

  test('offline reports within 20 s of the last online one leave online shown', () => {
    const { peer } = setup({ messages: [msg(7, 1000)] });
    peer.start();
    // The message list is never reported to the peer in this test, so its fresh message does not
    // count as activity and the reports come from the test itself.
    peer._setPeerOnlineSmooth(true);
    jest.advanceTimersByTime(600);
    peer._setPeerOnlineSmooth(true);
    expect(peer.state.peerOnline).toBe(true);
    // These fall 1 to 19 s after the last online report. Each is dropped and also clears any
    // pending change, so they do not add up to a confirmation.
    for (let i = 0; i < 19; i++) {
      jest.advanceTimersByTime(1000);
      peer._setPeerOnlineSmooth(false);
    }
    expect(peer.state.peerOnline).toBe(true);
    jest.advanceTimersByTime(1000); // 20 s since the last online report
    // At exactly 20 s the grace is over, but this report only opens the confirmation. Offline
    // therefore shows 20.6 s after the last online report.
    peer._setPeerOnlineSmooth(false);
    expect(peer.state.peerOnline).toBe(true);
    jest.advanceTimersByTime(600);
    peer._setPeerOnlineSmooth(false);
    expect(peer.state.peerOnline).toBe(false);
    peer.dispose();
  });

  test('a presence answer counts once known: old activity then reports nothing', async () => {
    const { peer } = setup({
      messages: [msg(7, 1000)],
      presence: async () => new PresenceInfo(true, new Date(Date.now() - 5000), 'سارة'),
    });
    peer.start();
    peer._updatePeerStateAfterMessages();
    await flush();
    expect(peer.presenceKnown).toBe(true);
    expect(peer.state.peerName).toBe('سارة');
    // The fresh message already opened the online confirmation at the start, and the presence
    // answer agreed with it. After 700 ms one more report is enough to switch.
    jest.advanceTimersByTime(700);
    peer._setPeerOnlineSmooth(true);
    expect(peer.state.peerOnline).toBe(true);
    peer.dispose();
  });
});

describe('the presence budget', () => {
  // Reads start at 0, 1, 21 and 41 s, giving gaps of 1, 20 and 20 s. The timer's ticks at 20, 40
  // and 60 s add none, as each comes 19 s after the latest read.
  test('one read in flight; the first two 1 s apart, then 20 s apart', async () => {
    const answers: Deferred<PresenceInfo | null>[] = [];
    const { peer, reads } = setup({
      messages: [msg(7, 1000)],
      presence: () => {
        const d = deferred<PresenceInfo | null>();
        answers.push(d);
        return d.promise;
      },
    });
    peer.start();
    // A 1 s poll brings messages every time for a minute.
    for (let s = 0; s < 60; s++) {
      for (let q = 0; q < 10; q++) {
        peer._updatePeerStateAfterMessages();
        jest.advanceTimersByTime(100);
        // Answers come 300 ms after each read.
        if (answers.length > 0 && Date.now() - (reads[reads.length - 1] ?? 0) >= 300) {
          // Answering clears the in-flight mark; without it the second read could not start at 1
          // s.
          answers.shift()!.resolve(new PresenceInfo(true, null, null));
          await flush();
        }
      }
    }
    const gaps = reads.slice(1).map((t, i) => t - (reads[i] ?? 0));
    expect(gaps[0]).toBeGreaterThanOrEqual(1000);
    expect(gaps.slice(1).every((g) => g >= 20_000)).toBe(true);
    expect(reads.length).toBeLessThanOrEqual(5);
    expect(reads.length).toBeGreaterThanOrEqual(3);
    peer.dispose();
  });

  test('while a read is out (up to its 8 s time-out) no other starts', async () => {
    const { peer, reads } = setup({
      messages: [msg(7, 1000)],
      // Never settles, so the in-flight mark stays set and blocks every read the message updates
      // attempt. Presence also stays unknown, so the ticks do not get as far as trying one.
      presence: () => new Promise<PresenceInfo | null>(() => undefined),
    });
    peer.start();
    for (let i = 0; i < 120; i++) {
      peer._updatePeerStateAfterMessages();
      peer._presenceTick();
      jest.advanceTimersByTime(1000);
    }
    expect(reads).toHaveLength(1);
    peer.dispose();
  });

  // No peer is chosen here; the user's own report does not depend on one. The loop's last direct
  // tick is at 99 s, so the report at 100 s comes from the timer.
  test('the tick: own report at most once per 20 s however often it runs', () => {
    const { peer, selfReports } = setup();
    peer.start();
    for (let i = 0; i < 100; i++) {
      peer._presenceTick();
      jest.advanceTimersByTime(1000);
    }
    // 0 to 100 s: the timer's ticks and the extra ones together.
    expect(selfReports.map((t) => (t - T0) / 1000)).toEqual([0, 20, 40, 60, 80, 100]);
    peer.dispose();
  });

  test('the 20 s tick reads every 25 s once known, and pauses in the background', async () => {
    const { peer, reads, selfReports } = setup({
      messages: [msg(7, 1000)],
      presence: async () => new PresenceInfo(false, null, null),
    });
    peer.start();
    peer._updatePeerStateAfterMessages();
    await flush();
    // This read comes from the message update, not from a tick. With the three tick reads below it
    // makes four. A 25 s limit checked every 20 s lets through every second tick.
    expect(reads).toHaveLength(1);
    for (let i = 0; i < 12; i++) {
      jest.advanceTimersByTime(10_000);
      await flush();
    }
    // Ticks at 20, 40, 60, 80, 100, 120 s: a read at 20 (25 s since none), 60, 100.
    expect(reads).toHaveLength(4);
    expect(selfReports).toHaveLength(6);
    lifecycle.set('paused');
    // Pausing clears the interval, so six tick periods pass without a call.
    jest.advanceTimersByTime(120_000);
    await flush();
    expect(reads).toHaveLength(4);
    expect(selfReports).toHaveLength(6);
    // A message update does not depend on the timer; it is held back by the check that the app is
    // in front.
    peer._updatePeerStateAfterMessages();
    expect(reads).toHaveLength(4);
    lifecycle.set('resumed');
    // Resuming creates a new interval, so the next tick comes a full 20 s later, when the last
    // tick read is long past 25 s old.
    jest.advanceTimersByTime(20_000);
    await flush();
    expect(selfReports).toHaveLength(7);
    expect(reads).toHaveLength(5);
    peer.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });

  test('after dispose nothing is asked and late answers change nothing', async () => {
    const answer = deferred<PresenceInfo | null>();
    const { peer, reads, selfReports } = setup({
      messages: [msg(7, 1000)],
      presence: () => answer.promise,
    });
    peer.start();
    peer._updatePeerStateAfterMessages();
    const seen = jest.fn();
    // Added after the first update, so the notification for choosing the peer is not counted.
    peer.addListener(seen);
    peer.dispose();
    // The pending read kept the session object it started with, and dispose marked that object as
    // ended, so the answer is dropped.
    answer.resolve(new PresenceInfo(true, null, 'late'));
    await flush();
    jest.advanceTimersByTime(60_000);
    expect(reads).toHaveLength(1);
    expect(selfReports).toHaveLength(0);
    expect(peer.state.peerName).toBeNull();
    expect(seen).not.toHaveBeenCalled();
  });
});

test('start after dispose begins afresh, listeners kept (a replayed effect)', () => {
  const { peer, selfReports } = setup({ messages: [msg(7, 1000)] });
  const seen = jest.fn();
  peer.addListener(seen);
  peer.start();
  peer.dispose();
  // A new session object is made here. Work begun under the first start still holds the old, ended
  // one and cannot write into this run.
  peer.start();
  peer._updatePeerStateAfterMessages();
  expect(peer.state.peerId).toBe(7);
  expect(seen).toHaveBeenCalled();
  jest.advanceTimersByTime(20_000);
  // Shows that the timer was started again: the first tick comes 20 s after the second start.
  expect(selfReports).toHaveLength(1);
  peer.dispose();
  expect(lifecycle.listenerCount).toBe(0);
});

describe('the profile', () => {
  test('asked once per screen: a 404 ends the spinner, keeps name and avatar, is not repeated', async () => {
    const key = `${PINNED_PEER_KEY_PREFIX}77`;
    const answer = deferred<UserProfile | null>();
    const { peer, profileCalls, store } = setup({
      messages: [msg(7, 1000)],
      profile: () => answer.promise,
    });
    peer.start();
    peer._updatePeerStateAfterMessages();
    expect(peer.state.peerLoading).toBe(true);
    peer._updatePeerStateAfterMessages();
    // The profile is already loading, so the record does not ask again and this await finishes.
    // Had it asked, it would wait for the answer that is resolved only on the next line.
    await peer._applyConversationRecord({ sellerId: 7, buyerId: 5 }).catch(() => undefined);
    answer.resolve(null);
    await flush();
    // A null profile still sets peerLoaded, and that flag stops these updates from asking again.
    for (let i = 0; i < 5; i++) peer._updatePeerStateAfterMessages();
    await flush();
    expect(profileCalls).toEqual([7]);
    expect(peer.state).toMatchObject({
      peerLoading: false,
      peerLoaded: true,
      peerName: null,
      peerAvatar: null,
    });
    // A missing name or avatar is pinned as empty text. No time has been advanced, so the
    // timestamp equals the current fake time.
    expect(JSON.parse(store.data.get(key) ?? '{}')).toEqual({
      peerId: 7,
      name: '',
      avatar: '',
      ts: new Date(Date.now()).toISOString(),
    });
    peer.dispose();
  });

  test('a found name and avatar are shown and pinned', async () => {
    const { peer, store } = setup({
      messages: [msg(7, 1000)],
      profile: async () => ({ name: 'سارة', avatar: 'https://site/a.png' }),
    });
    peer.start();
    peer._updatePeerStateAfterMessages();
    await flush();
    expect(peer.state).toMatchObject({ peerName: 'سارة', peerAvatar: 'https://site/a.png' });
    // JSON keeps the order in which keys were written, so this checks their order as well as their
    // names.
    expect(Object.keys(JSON.parse(store.data.get(`${PINNED_PEER_KEY_PREFIX}77`) ?? '{}'))).toEqual([
      'peerId',
      'name',
      'avatar',
      'ts',
    ]);
    peer.dispose();
  });

  test('not asked while the user id is unknown, except by the conversation record', async () => {
    const { peer, profileCalls } = setup({ myId: null, messages: [msg(7, 1000)] });
    peer.start();
    peer._updatePeerStateAfterMessages();
    expect(profileCalls).toEqual([]);
    // Without an id the messages yield no peer, but the record names one. This path calls the
    // fetch directly, skipping the step that requires a known id; seller 7 is taken as the first
    // valid party.
    await peer._applyConversationRecord({ sellerId: 7, buyerId: 0 });
    expect(profileCalls).toEqual([7]);
    peer.dispose();
  });
});
