/*
 * Runs the conversation controller against a fake chat site, a store in memory and a fake clock,
 * and checks what it shows, sends, caches and reports. `setup` wires one controller to recorders
 * for notices, scrolls, listing reads and peer calls but does not start it. A test calls `start`,
 * drains the first load with `settle`, then moves the clock, one poll falling due each second. The
 * site is steered through `failing`, `holding` and `release`, and its `calls` log gives the
 * request counts. A started controller has to be disposed, or its timers go on running on the fake
 * clock.
 */
import { ChatMsg } from '../../chat/chat_client';
import { setDebugPrintEnabled } from '../../lib/log';
import { ChangeNotifier } from '../../lib/notifier';
import { MemoryKeyValueStore } from '../../platform/kv_store';
import {
  installFakeAppLifecycle,
  type FakeAppLifecycle,
} from '../../../tests/support/fake_app_lifecycle';
import { FakeChatSite, jwtFor } from '../../../tests/support/fake_chat_site';
import { ChatOutbox } from './chat_outbox';
import {
  _msgsCacheKeyFor,
  chatStoreWritesSettled,
  hiddenKeyFor,
  reactionsKeyFor,
} from './chat_stores';
import {
  ConversationController,
  DELETE_FAILED_PREFIX,
  REACTION_FAILED_PREFIX,
  SEND_FAILED_PREFIX,
  type ConversationArgs,
  type ConversationPeerHooks,
} from './conversation_controller';

const CONV = 5;
const ME = 7;
const OTHER = 9;
/**
 * The fake clock starts here, and message times are given relative to it, so `T0 - 5000` is a
 * message five seconds old.
 */
const T0 = Date.parse('2024-05-01T10:00:00.000Z');

let lifecycle: FakeAppLifecycle;

beforeAll(() => setDebugPrintEnabled(false));
afterAll(() => setDebugPrintEnabled(true));

// The fake timers go in before any controller exists, so that the timers it sets are fake ones and
// its "now" begins at `T0`.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
  lifecycle = installFakeAppLifecycle('resumed');
});
afterEach(() => {
  lifecycle.uninstall();
  jest.useRealTimers();
});

/**
 * Lets every answer and queued step run. The fake clock makes a 0 ms timer
 * set during a tick wait 1 ms, so the clock moves by a few milliseconds.
 */
async function settle(): Promise<void> {
  // Ten steps of 1 ms, so each call also moves the clock by 10 ms, which counts where a test
  // measures a whole minute.
  for (let i = 0; i < 10; i++) await jest.advanceTimersByTimeAsync(1);
  // Store writes are queued apart from the timers; without this wait a check of the cache could
  // read the previous contents.
  await chatStoreWritesSettled();
}

/**
 * Notes each key before passing the call on. `reads` proves the order of start-up, and the length
 * of `writes` proves that nothing was stored.
 */
class LoggingStore extends MemoryKeyValueStore {
  readonly reads: string[] = [];
  readonly writes: string[] = [];
  override async getString(key: string): Promise<string | null> {
    this.reads.push(key);
    return super.getString(key);
  }
  override async setString(key: string, value: string): Promise<void> {
    this.writes.push(key);
    return super.setString(key, value);
  }
}

/**
 * Passing the `site` and `store` of an earlier setup plays a second visit to the same
 * conversation. An `Error` as `listing` makes the listing read fail.
 */
type Setup = {
  args?: Partial<ConversationArgs>;
  site?: FakeChatSite;
  store?: LoggingStore;
  listing?: Record<string, unknown> | Error;
  peer?: Partial<ConversationPeerHooks>;
};

function setup(opts: Setup = {}) {
  const site = opts.site ?? new FakeChatSite(CONV, ME, OTHER);
  const store = opts.store ?? new LoggingStore();
  const notices: string[] = [];
  const scrolls: string[] = [];
  const listingReads: number[] = [];
  const order: string[] = [];
  const sessionChanges = new ChangeNotifier();
  // A new outbox for each setup, so two setups that share a site and a store do not share their
  // pending sends.
  const outbox = new ChatOutbox(site, () => store);
  const listing = opts.listing ?? {};
  const c = new ConversationController(
    { conversationId: CONV, ...opts.args },
    {
      api: site,
      outbox,
      store,
      sessionChanges,
      notify: (t) => notices.push(t),
      // A frame is played by a 0 ms timer, which `settle` runs; the returned function cancels it,
      // as for a real frame callback.
      afterFrame: (cb) => {
        const h = setTimeout(cb, 0);
        return () => clearTimeout(h);
      },
      loadListing: async (id) => {
        listingReads.push(id);
        if (listing instanceof Error) throw listing;
        return listing;
      },
      peer: {
        // The peer hooks just note their name, so a test can check when, or whether, the
        // controller called them.
        _loadPinnedPeer: async () => void order.push('pinned'),
        _peerFromConversation: async () => void order.push('peer from record'),
        _onMyIdResolved: () => {},
        _updatePeerStateAfterMessages: () => {},
        _ensurePeerProfileFetched: () => {},
        _presenceTick: () => void order.push('tick'),
        ...opts.peer,
      },
    },
  );
  // Scroll orders end up as words: `end` for the newest message, `jump:44` for a message id.
  c.setScroller({
    scrollToEnd: () => scrolls.push('end'),
    jumpToMessage: (id) => scrolls.push(`jump:${id}`),
  });
  let notifications = 0;
  c.addListener(() => notifications++);
  return {
    c,
    site,
    store,
    outbox,
    notices,
    scrolls,
    listingReads,
    order,
    sessionChanges,
    // A function, because the bare number would be copied here and stay at its value from setup.
    notifications: () => notifications,
  };
}

/**
 * Takes only `type`, `attachmentUrl` and `readAt` from `extra`; any other field given there has no
 * effect.
 */
const msg = (
  id: number,
  sender: number,
  body: string,
  atMs: number,
  extra: Partial<ChatMsg> = {},
) =>
  new ChatMsg(
    id,
    sender,
    body,
    extra.type ?? 'text',
    extra.attachmentUrl ?? null,
    new Date(atMs),
    extra.readAt ?? null,
  );

const ids = (c: ConversationController) => c.state.msgs.map((m) => m.id);
const lists = (site: FakeChatSite) => site.calls.filter((x) => x.kind === 'list');
/**
 * Looks straight into the stored data, so it adds nothing to `reads`. A missing entry counts as an
 * empty list.
 */
const cached = (store: MemoryKeyValueStore, conv = CONV) =>
  (JSON.parse(store.data.get(_msgsCacheKeyFor(conv)) ?? '[]') as { id: number }[]).map((m) => m.id);

describe('start-up', () => {
  it('reads the stores, then asks for the record before the first load, and polls only after it', async () => {
    // Hidden ids are stored as strings and come back as numbers: "3" here, 3 in the check below.
    const store = new LoggingStore({ [hiddenKeyFor(CONV)]: '["3"]' });
    const { c, site, order } = setup({ store });
    site.add(OTHER, 'مرحبا', { at: T0 - 5000 });
    c.start();
    await settle();
    expect(order.slice(0, 1)).toEqual(['pinned']);
    expect(store.reads.slice(0, 3)).toEqual([
      reactionsKeyFor(CONV),
      _msgsCacheKeyFor(CONV),
      hiddenKeyFor(CONV),
    ]);
    // The record comes before the messages. The read mark follows because the one message is from
    // the other party and the list is at its newest end.
    expect(site.calls.map((x) => x.kind)).toEqual(['convs', 'list', 'read']);
    expect(site.calls[1]!.opts).toEqual({ limit: 100, latest: true });
    expect(c._myId).toBe(ME);
    expect(c._hiddenIds).toEqual(new Set([3]));
    await jest.advanceTimersByTimeAsync(1000);
    // One poll is two reads: what came after the newest known message, here `T0 - 5000`, and then
    // the newest 50.
    expect(
      lists(site)
        .slice(1)
        .map((x) => x.opts),
    ).toEqual([{ after: new Date(T0 - 5000) }, { limit: 50, latest: true }]);
    c.dispose();
  });

  it('without any stored message the first poll asks without "after"', async () => {
    const { c, site } = setup();
    c.start();
    await settle();
    await jest.advanceTimersByTimeAsync(1000);
    // With no message there is no watermark, and null is passed on, not a made-up early date.
    expect(lists(site)[1]!.opts).toEqual({ after: null });
    c.dispose();
  });

  it('tries the jump target after the first poll, even when both reads failed', async () => {
    const { c, site, scrolls } = setup({ args: { jumpToMessageId: 44 } });
    c.start();
    await settle();
    // Set after the first load, so it is the poll's reads that fail.
    site.failing.set('list', new Error('HTTP 500 (list msgs): x'));
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    // Message 44 was never loaded; the jump is still tried once, and the pending id is then
    // cleared so later polls do not repeat it.
    expect(scrolls).toContain('jump:44');
    expect(c._pendingJumpId).toBeNull();
    c.dispose();
  });
});

describe('seed and header', () => {
  // A title that is nothing but tags falls back to the listing number, one of spaces gives no
  // title at all, and otherwise the tags are removed and the ends trimmed.
  it.each([
    ['a title of tags only', { listingId: 12, listingTitle: '<b></b>' }, 'إعلان رقم 12'],
    ['a title of spaces', { listingId: 12, listingTitle: '   ' }, null],
    ['a title with tags', { listingTitle: ' <i>سيارة</i> للبيع ' }, 'سيارة للبيع'],
  ])('%s', (_what, args, title) => {
    const { c } = setup({ args });
    // Called without `start`, so no listing answer can replace the title under test.
    c._seedFromWidget();
    expect(c._headerTitle).toBe(title);
  });

  it('asks for the listing only when the title or the image is missing, and may replace the title', async () => {
    // Title and image both come from the opener, so the listing is not read.
    const full = setup({ args: { listingTitle: 'شقة', listingThumb: 'https://x/a.jpg' } });
    full.c.start();
    await settle();
    expect(full.listingReads).toEqual([]);
    full.c.dispose();

    // The title carries tags and the image address has spaces around it; the header must show both
    // cleaned.
    const answer = {
      title: { rendered: '<p>شقة مفروشة</p>' },
      _embedded: { 'wp:featuredmedia': [{ source_url: ' https://x/b.jpg ' }] },
    };
    const half = setup({ args: { listingTitle: 'شقة' }, listing: answer });
    half.c.start();
    await settle();
    // The opener gave no listing id: 12 comes from the conversation's record, so the record has to
    // be read before the header.
    expect(half.listingReads).toEqual([12]);
    expect(half.c.state).toMatchObject({
      listingId: 12,
      headerTitle: 'شقة مفروشة',
      headerThumb: 'https://x/b.jpg',
      headerLoading: false,
    });
    half.c.dispose();
  });

  it('a refused listing keeps the opener title, or falls back to "إعلان #" and the id', async () => {
    const kept = setup({ args: { listingTitle: 'شقة' }, listing: new Error('HTTP 404') });
    kept.c.start();
    await settle();
    expect(kept.c.state.headerTitle).toBe('شقة');
    // The loading flag must fall on a failure too, or the header would wait for ever.
    expect(kept.c.state.headerLoading).toBe(false);
    kept.c.dispose();

    const none = setup({ listing: new Error('HTTP 404') });
    none.c.start();
    await settle();
    expect(none.c.state.headerTitle).toBe('إعلان #12');
    none.c.dispose();
  });

  it('a conversation missing from the list loads neither the header nor the peer', async () => {
    const { c, site, listingReads, order } = setup();
    // Without a record there is neither a listing id nor a peer to go on with.
    site.convs = [];
    c.start();
    await settle();
    expect(listingReads).toEqual([]);
    expect(order).not.toContain('peer from record');
    c.dispose();
  });
});

describe('message cache', () => {
  it('holds the newest 200 of 250', async () => {
    const { c, store } = setup();
    c.start();
    await settle();
    // Ids rise as the messages get older: 1 is the newest and 250 the oldest. The cut at 200
    // therefore drops 201 to 250 and follows the position in the list, not the size of the id.
    c._msgs = Array.from({ length: 250 }, (_, i) => msg(i + 1, OTHER, 'x', T0 - i * 1000));
    await c._saveMsgsCache();
    const kept = cached(store);
    expect(kept).toHaveLength(200);
    expect([kept[0], kept[199]]).toEqual([1, 200]);
    c.dispose();
  });

  it('shows a cached id twice once, the first; an element the record refuses is skipped alone', async () => {
    const store = new LoggingStore({
      [_msgsCacheKeyFor(CONV)]: JSON.stringify([
        msg(3, OTHER, 'first', T0).toJson(),
        msg(3, OTHER, 'second', T0).toJson(),
        { id: 4, body: 42 },
        'not an object',
        msg(2, OTHER, 'older', T0 - 1000).toJson(),
      ]),
    });
    const site = new FakeChatSite(CONV, ME, OTHER);
    // With the site failing, what is shown can have come only from the cache.
    site.failing.set('list', new Error('offline'));
    const { c } = setup({ store, site });
    c.start();
    await settle();
    // The second message 3 is dropped as a duplicate, and the two broken elements do not cost the
    // good one after them.
    expect(c.state.msgs.map((m) => m.body)).toEqual(['first', 'older']);
    expect(c._cacheLoaded).toBe(true);
    c.dispose();
  });

  it('is merged beneath what the site already sent: for an equal id the site copy wins', async () => {
    const { c, store } = setup();
    c.start();
    await settle();
    const site = msg(30, OTHER, 'site copy', T0 - 2000);
    // `_mergeIncoming` returns the new list without storing it; the caller has to assign it.
    c._msgs = c._mergeIncoming([site]).msgs;
    // Written behind the controller's back, so that the load below plays a cache that arrives
    // after the site's answer.
    await store.setString(
      _msgsCacheKeyFor(CONV),
      JSON.stringify([
        msg(30, OTHER, 'old copy', T0 - 2000).toJson(),
        msg(20, OTHER, 'only cached', T0 - 90_000).toJson(),
      ]),
    );
    await c._loadMsgsCache();
    await settle();
    expect(c.state.msgs.map((m) => m.body)).toEqual(['site copy', 'only cached']);
    // The same object, not an equal one rebuilt from the cache.
    expect(c.state.msgs[0]).toBe(site);
    // Written back whole, so the next visit has both.
    expect(cached(store)).toEqual([30, 20]);
    c.dispose();
  });
});

describe('store readers', () => {
  it('keep whole hidden ids of 1 or more and reactions with an id of 0 or more and an emoji', async () => {
    const store = new LoggingStore({
      [hiddenKeyFor(CONV)]: JSON.stringify(['abc', '0', '5', '-3', ' 8 ']),
      [reactionsKeyFor(CONV)]: JSON.stringify({
        '-1': '👍',
        abc: '👍',
        '3': '  ',
        '0': '😂',
        '4': '🔥',
      }),
    });
    const { c } = setup({ store });
    c.start();
    await settle();
    // 'abc' is no number, '0' and '-3' are below 1, and ' 8 ' counts once its spaces are trimmed.
    expect(c._hiddenIds).toEqual(new Set([5, 8]));
    // Id 0 is kept here, unlike among the hidden ids. The entries for -1 and abc go because of
    // their key, the one for 3 because its emoji is blank.
    expect(c._reactionsByMsg).toEqual(
      new Map([
        [0, '😂'],
        [4, '🔥'],
      ]),
    );
    c.dispose();
  });

  it('an unreadable reactions entry leaves the reactions as they were', async () => {
    // JSON cut off in the middle: parsing it throws, and start-up has to go on regardless.
    const store = new LoggingStore({ [reactionsKeyFor(CONV)]: '[1,2' });
    const { c } = setup({ store });
    c.start();
    await settle();
    expect(c._reactionsByMsg.size).toBe(0);
    c.dispose();
  });
});

describe('merge', () => {
  // Past the first load, so a merge begins with an empty list and a known user id.
  async function started() {
    const s = setup();
    s.c.start();
    await settle();
    return s;
  }

  it('appends a new message, keeps an unchanged one and its object, replaces one that got a read time', async () => {
    const { c } = await started();
    const a = msg(1, OTHER, 'a', T0 - 3000);
    const b = msg(2, ME, 'b', T0 - 2000);
    let r = c._mergeIncoming([a, b]);
    // Given oldest first, returned newest first, which is the order of the whole message list.
    expect(r.msgs.map((m) => m.id)).toEqual([2, 1]);
    c._msgs = r.msgs;
    r = c._mergeIncoming([msg(1, OTHER, 'a', T0 - 3000), msg(2, ME, 'b', T0 - 2000)]);
    // Equal copies give back the very same array, by which a caller can tell that nothing changed.
    expect(r.msgs).toBe(c._msgs);
    const read = msg(2, ME, 'b', T0 - 2000, { readAt: new Date(T0) });
    r = c._mergeIncoming([read]);
    expect(r.msgs[0]).toBe(read);
    // The neighbour keeps its object; only the message with the new read time is exchanged.
    expect(r.msgs[1]).toBe(a);
    c.dispose();
  });

  it('applies a reaction to "42" once, and a later one with the number and "" removes it', async () => {
    const { c } = await started();
    const react = (id: number, body: string) => msg(id, OTHER, body, T0, { type: 'reaction' });
    // The returned list is ignored: a reaction acts on `_reactionsByMsg` as a side effect of the
    // merge.
    c._mergeIncoming([react(50, '{"to":"42","emoji":"👍"}')]);
    expect(c._reactionsByMsg.get(42)).toBe('👍');
    // Emptied so that a second effect would show. Reaction 50 is already known, so when it comes
    // again it is passed over and 42 stays without an emoji.
    c._reactionsByMsg = new Map();
    c._mergeIncoming([react(50, '{"to":"42","emoji":"👍"}')]);
    expect(c._reactionsByMsg.has(42)).toBe(false);
    c._reactionsByMsg = new Map([[42, '👍']]);
    // Needs a new id, 51, since a known one would be skipped. An empty emoji means removal.
    c._mergeIncoming([react(51, '{"to":42,"emoji":""}')]);
    expect(c._reactionsByMsg.has(42)).toBe(false);
    // A target of zero, a negative one, one that is no number and a body that is no JSON: each is
    // dropped without an exception.
    for (const [id, body] of [
      [52, '{"to":0,"emoji":"👍"}'],
      [53, '{"to":-4,"emoji":"👍"}'],
      [54, '{"to":"x","emoji":"👍"}'],
      [55, 'not json'],
    ] as const) {
      c._mergeIncoming([react(id, body)]);
    }
    expect(c._reactionsByMsg.size).toBe(0);
    c.dispose();
  });

  it('leaves a hidden message out, yet moves the watermark with it', async () => {
    const { c } = await started();
    c._hiddenIds = new Set([8]);
    const r = c._mergeIncoming([msg(8, OTHER, 'secret', T0 + 5000)]);
    expect(r.msgs).toEqual([]);
    // The next poll asks for what came after this time. Were the hidden message not counted, it
    // would be fetched again on each poll.
    expect(c._lastCreatedAt).toEqual(new Date(T0 + 5000));
    c.dispose();
  });

  it('jumps to the newest end for a new message only while at the bottom', async () => {
    const { c, site, scrolls } = setup();
    c.start();
    await settle();
    // Forgets the scrolls of start-up, so the checks count only those caused by new messages.
    scrolls.length = 0;
    site.add(OTHER, 'a');
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    expect(scrolls).toEqual(['end']);
    // 121 already counts as away from the newest end, while the read-mark test below uses 40 as
    // still at it.
    c._onScrollOffset(121);
    site.add(OTHER, 'b');
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    expect(scrolls).toEqual(['end']);
    expect(c.state.atBottom).toBe(false);
    c.dispose();
  });

  it('a poll that changes nothing notifies nobody and writes no cache', async () => {
    const { c, site, store, notifications } = setup();
    site.add(OTHER, 'a', { at: T0 - 1000 });
    c.start();
    await settle();
    // One poll runs before counting, so anything left over from the first load is not taken for
    // the work of an idle one.
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    const n = notifications();
    const writes = store.writes.length;
    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    expect(notifications()).toBe(n);
    expect(store.writes.length).toBe(writes);
    c.dispose();
  });
});

describe('the temporary message and the site copy', () => {
  async function sending(site: FakeChatSite) {
    const s = setup({ site });
    s.c.start();
    await settle();
    // Held only now, after start-up, so the temporary message stays on its own until `release`.
    site.holding.add('send');
    s.c._composer.value = '  سلام  ';
    await s.c._send();
    // The field is emptied at once, before the site has answered.
    expect(s.c._composer.value).toBe('');
    const temp = s.c._msgs[0]!;
    // Temporary ids are negative and so cannot meet an id from the site.
    expect(temp.id).toBeLessThan(0);
    return { ...s, temp };
  }

  // The window reaches the same distance both ways, and its edge is outside: 15.9 seconds still
  // match, 16 do not.
  it.each([
    [15_900, true],
    [16_000, false],
    [-15_900, true],
    [-16_000, false],
  ])('a site copy %i ms from the temporary one matches: %s', async (delta, matches) => {
    const site = new FakeChatSite(CONV, ME, OTHER);
    const { c, temp } = await sending(site);
    expect(temp.senderId).toBe(ME);
    site.add(ME, 'سلام', { at: temp.createdAt.getTime() + delta, id: 77 });
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    // A match takes the temporary message's place. Without one both are listed by time: at +16 000
    // the site copy is newer and comes first, at -16 000 it comes second.
    expect(ids(c)).toEqual(matches ? [77] : delta > 0 ? [77, temp.id] : [temp.id, 77]);
    // The send's answer: the same id as the site copy.
    site.storeSent = () => site.messages.find((m) => m.id === 77)!;
    site.release();
    await settle();
    // In the unmatched cases both were on screen until now; the answer carries a known id, so the
    // temporary one must go without adding a second 77.
    expect(ids(c)).toEqual([77]);
    expect(c._myMsgIds.has(77)).toBe(true);
    c.dispose();
  });

  it('the answer before the poll: the answer takes the place, the poll then finds it known', async () => {
    const site = new FakeChatSite(CONV, ME, OTHER);
    const { c, temp } = await sending(site);
    site.release();
    await settle();
    const sent = c._msgs[0]!;
    expect(sent.id).toBeGreaterThan(0);
    // The temporary id leaves the set of known ids together with its message.
    expect(c._msgIds.has(temp.id)).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    expect(ids(c)).toEqual([sent.id]);
    // The poll brought an equal copy, and the object already shown was kept.
    expect(c._msgs[0]).toBe(sent);
    c.dispose();
  });

  it('a text of the other party with the same words never takes the place of the user own', async () => {
    const site = new FakeChatSite(CONV, ME, OTHER);
    const { c, temp } = await sending(site);
    // Same words and within the time window: only the sender tells it apart.
    site.add(OTHER, 'سلام', { at: T0 + 1000, id: 78 });
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    expect(ids(c)).toEqual([78, temp.id]);
    expect(c._myMsgIds.has(78)).toBe(false);
    c.dispose();
  });

  it('while the user id is unknown nothing matches, and the answer removes the copy a poll appended', async () => {
    const site = new FakeChatSite(CONV, ME, OTHER);
    // A token from which no user id can be read.
    site.token = 'no-dots-here';
    const { c, temp } = await sending(site);
    // -1 stands for the unknown sender. It equals no real sender, so the copy a poll brings cannot
    // be matched to it.
    expect(temp.senderId).toBe(-1);
    const copy = site.add(ME, 'سلام', { at: T0 + 500 });
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    // Two copies for a while; only the send's answer can tie them together.
    expect(ids(c)).toEqual([copy.id, temp.id]);
    site.storeSent = () => copy;
    site.release();
    await settle();
    expect(ids(c)).toEqual([copy.id]);
    c.dispose();
  });
});

describe('a failed send', () => {
  it('keeps the message with its text, marked failed, cached; sending again puts a new one in its place', async () => {
    const { c, site, store, notices } = setup();
    c.start();
    await settle();
    site.failing.set('send', new Error('HTTP 500 (send msg): oops'));
    c._composer.value = 'هل ما زال متوفراً؟';
    await c._send();
    await settle();
    const failed = c.state.msgs[0]!;
    expect(failed.body).toBe('هل ما زال متوفراً؟');
    expect(c.state.failedIds.has(failed.id)).toBe(true);
    // Failed and sending exclude each other, as the message is drawn by one or the other.
    expect(c.isSending(failed)).toBe(false);
    expect(notices).toEqual([SEND_FAILED_PREFIX + 'HTTP 500 (send msg): oops']);
    expect(c._composer.value).toBe('');
    // The failed message is cached under its temporary id, so its text outlives the screen.
    expect(cached(store)).toEqual([failed.id]);

    site.failing.delete('send');
    jest.advanceTimersByTime(5);
    await c._resend(failed);
    expect(c.state.msgs).toHaveLength(1);
    // Sending again makes a new message with its own temporary id and drops the failed one, so the
    // list still holds one.
    expect(c.state.msgs[0]!.id).not.toBe(failed.id);
    expect(c.isSending(c.state.msgs[0]!)).toBe(true);
    await settle();
    expect(c.state.msgs[0]!.id).toBeGreaterThan(0);
    expect(c.state.failedIds.size).toBe(0);
    await settle();
    expect(cached(store)).toEqual([c.state.msgs[0]!.id]);
    c.dispose();
  });

  it('hiding a failed message removes it from the list and the cache', async () => {
    const { c, site, store } = setup();
    c.start();
    await settle();
    site.failing.set('send', new Error('down'));
    c._composer.value = 'x';
    await c._send();
    await settle();
    await c._hideForMe(c.state.msgs[0]!);
    await settle();
    expect(c.state.msgs).toEqual([]);
    expect(c.state.failedIds.size).toBe(0);
    expect(cached(store)).toEqual([]);
    // The message exists on this device only, so it is removed outright and no hidden id has to be
    // remembered.
    expect(c._hiddenIds.size).toBe(0);
    c.dispose();
  });

  it('a composer of spaces sends nothing', async () => {
    const { c, site } = setup();
    c.start();
    await settle();
    // The text is trimmed before it is judged, so spaces count as empty.
    c._composer.value = '   ';
    await c._send();
    await settle();
    expect(site.count('send')).toBe(0);
    expect(c.state.msgs).toEqual([]);
    c.dispose();
  });
});

describe('the outbox after the screen closed', () => {
  it('a later success puts the stored message in the cache in the temporary one place', async () => {
    const { c, site, store, outbox } = setup();
    site.add(OTHER, 'قبل', { at: T0 - 60_000, id: 5 });
    c.start();
    await settle();
    site.holding.add('send');
    c._composer.value = 'بعد';
    await c._send();
    await settle();
    const temp = c._msgs[0]!;
    // Cached while still on its way, so closing the screen now does not lose it.
    expect(cached(store)).toEqual([temp.id, 5]);
    // Ends the controller but not the send: the outbox carries that on and updates the cache
    // itself.
    c.dispose();
    expect(outbox.isSending(CONV, temp.id)).toBe(true);
    site.release();
    await settle();
    const stored = site.messages.find((m) => m.body === 'بعد')!;
    // The stored id takes the first place, where the temporary one was, and does not go to the
    // end.
    expect(cached(store)).toEqual([stored.id, 5]);
    expect(outbox.isSending(CONV, temp.id)).toBe(false);
  });

  it('a later failure keeps it in the cache, and the next screen shows it failed', async () => {
    const { c, site, store } = setup();
    c.start();
    await settle();
    site.holding.add('send');
    c._composer.value = 'بعد';
    await c._send();
    const temp = c._msgs[0]!;
    c.dispose();
    // Lets the held send end with this error, with no screen left to be told.
    site.release(new Error('HTTP 502 (send msg): gw'));
    await settle();
    expect(cached(store)).toEqual([temp.id]);

    // The second screen has an outbox of its own that knows of no pending send. A cached temporary
    // message without one is shown as failed.
    const next = setup({ site, store });
    site.holding.clear();
    next.c.start();
    await settle();
    expect(next.c.state.failedIds.has(temp.id)).toBe(true);
    next.c.dispose();
  });

  it('a cached temporary message still on its way shows as sending, then takes its answer', async () => {
    const { c, site, store } = setup();
    c.start();
    await settle();
    site.holding.add('send');
    c._composer.value = 'بعد';
    await c._send();
    await settle();
    const temp = c._msgs[0]!;
    c.dispose();
    const next = setup({ site, store });
    next.c.start();
    await settle();
    // The same outbox only when it is the app's one: here the test shares it.
    void next;
    // Given the first controller's outbox, where the send is still pending, and no peer hooks,
    // which are optional.
    const again = new ConversationController(
      { conversationId: CONV },
      {
        api: site,
        outbox: c.outbox,
        store,
        notify: () => {},
        sessionChanges: new ChangeNotifier(),
      },
    );
    again.start();
    await settle();
    expect(again.isSending(again.state.msgs.find((m) => m.id === temp.id)!)).toBe(true);
    site.release();
    await settle();
    // The answer reaches a controller that did not start the send, because both listen to the same
    // outbox.
    expect(again.state.msgs.every((m) => m.id > 0)).toBe(true);
    again.dispose();
    next.c.dispose();
  });
});

describe('reactions', () => {
  it('tapping the shown emoji again takes it back and sends "emoji" ""', async () => {
    const { c, site } = setup();
    site.add(OTHER, 'a', { at: T0 - 1000, id: 3 });
    c.start();
    await settle();
    const m = c.state.msgs[0]!;
    await c._toggleReaction(m, '👍');
    await settle();
    await c._toggleReaction(m, '👍');
    await settle();
    // A reaction travels as an ordinary send with a JSON body, and taking it back is a second send
    // with an empty emoji, not a delete.
    expect(site.calls.filter((x) => x.kind === 'send').map((x) => x.body)).toEqual([
      '{"to":3,"emoji":"👍"}',
      '{"to":3,"emoji":""}',
    ]);
    expect(c._reactionsByMsg.has(3)).toBe(false);
    c.dispose();
  });

  it('a refused reaction puts the earlier one back, in memory and in the store, and says so', async () => {
    const { c, site, store, notices } = setup();
    site.add(OTHER, 'a', { at: T0 - 1000, id: 3 });
    c.start();
    await settle();
    // This one succeeds and becomes the value that the refusal below has to restore.
    await c._toggleReaction(c.state.msgs[0]!, '😂');
    await settle();
    site.failing.set('send', new Error('HTTP 403 (send msg): no'));
    await c._toggleReaction(c.state.msgs[0]!, '🔥');
    await settle();
    expect(c.state.reactionsByMsg.get(3)).toBe('😂');
    // The store must go back as well, or the next visit would show the refused emoji.
    expect(JSON.parse(store.data.get(reactionsKeyFor(CONV))!)).toEqual({ '3': '😂' });
    expect(notices).toEqual([REACTION_FAILED_PREFIX + 'HTTP 403 (send msg): no']);
    c.dispose();
  });
});

describe('delete for everyone', () => {
  it('a refusal puts the earlier copy back at once and says so', async () => {
    const { c, site, notices, store } = setup();
    site.add(ME, 'نصي', { at: T0 - 1000, id: 3 });
    c.start();
    await settle();
    // Held so that the state between the tap and the answer can be checked.
    site.holding.add('delete');
    await c._deleteForEveryone(c.state.msgs[0]!);
    // Shown as deleted before the site agrees: the id and the place stay, the text goes.
    expect(c.state.msgs[0]).toMatchObject({ id: 3, type: 'deleted', body: '' });
    // Set before the release, so the held call ends in this refusal.
    site.failing.set('delete', new Error('HTTP 500 (delete msg): x'));
    site.release();
    await settle();
    expect(c.state.msgs[0]).toMatchObject({ id: 3, type: 'text', body: 'نصي' });
    expect(notices).toEqual([DELETE_FAILED_PREFIX + 'HTTP 500 (delete msg): x']);
    expect(JSON.parse(store.data.get(_msgsCacheKeyFor(CONV))!)[0].type).toBe('text');
    c.dispose();
  });

  it('is not offered for the other party messages', async () => {
    const { c, site } = setup();
    site.add(OTHER, 'له', { at: T0 - 1000, id: 3 });
    c.start();
    await settle();
    // Called directly, which shows that the controller itself checks the sender and does not rely
    // on the menu to leave the choice out.
    await c._deleteForEveryone(c.state.msgs[0]!);
    expect(site.count('delete')).toBe(0);
    c.dispose();
  });
});

describe('the image message', () => {
  it('lets a failure through to the attachment flow and leaves no trace', async () => {
    const { c, site } = setup();
    c.start();
    await settle();
    site.failing.set('send', new Error('HTTP 413 (send msg): big'));
    // A text send keeps a failed message and gives a notice; here the caller gets the rejection
    // and handles it, so no message may be left behind.
    await expect(
      c._sendAttachment({
        type: 'image',
        body: '📎 تمت مشاركة صورة',
        attachmentUrl: 'https://x/i.png',
      }),
    ).rejects.toThrow('HTTP 413');
    expect(c.state.msgs).toEqual([]);
    c.dispose();
  });
});

describe('read marks', () => {
  it('go only in front, focused and at the bottom, once per new message of the other party, retried after a failure', async () => {
    const { c, site } = setup();
    site.add(OTHER, 'a', { at: T0 - 1000 });
    c.start();
    await settle();
    expect(site.count('read')).toBe(1);
    await jest.advanceTimersByTimeAsync(3000);
    // Three more polls brought nothing new, so no further mark goes out.
    expect(site.count('read')).toBe(1);

    c._onScrollOffset(500);
    site.add(OTHER, 'b');
    await jest.advanceTimersByTimeAsync(2000);
    expect(site.count('read')).toBe(1);
    // Coming back to the newest end sends the waiting mark at once, without a poll.
    c._onScrollOffset(40);
    await settle();
    expect(site.count('read')).toBe(2);

    c.setFocused(false);
    site.add(OTHER, 'c');
    // Focus comes and goes in one step. Whatever the poll begun by it delivers, no mark may go out
    // while unfocused.
    c.setFocused(true);
    c.setFocused(false);
    await jest.advanceTimersByTimeAsync(3000);
    expect(site.count('read')).toBe(2);
    c.setFocused(true);
    await settle();
    expect(site.count('read')).toBe(3);

    site.failing.set('read', new Error('HTTP 500 (read): x'));
    site.add(OTHER, 'd');
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    // The fourth mark is tried and refused. It stays due, so the next poll sends the fifth, and
    // after that success no more follow.
    expect(site.count('read')).toBe(4);
    site.failing.delete('read');
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    expect(site.count('read')).toBe(5);
    await jest.advanceTimersByTimeAsync(3000);
    expect(site.count('read')).toBe(5);
    c.dispose();
  });

  it('never while the app is in the background', async () => {
    const { c, site } = setup();
    c.start();
    await settle();
    lifecycle.set('paused');
    site.add(OTHER, 'a');
    // Reaching the newest end is not enough while the app is paused.
    c._onScrollOffset(0);
    await jest.advanceTimersByTimeAsync(5000);
    expect(site.count('read')).toBe(0);
    c.dispose();
  });
});

describe('pause and resume', () => {
  it('polls neither in the background nor unfocused; back, it polls at once and then each second', async () => {
    const { c, site, order } = setup();
    c.start();
    await settle();
    await jest.advanceTimersByTimeAsync(2000);
    // One read for the first load and two for each of the two polls: 1 + 2 × 2 = 5.
    expect(lists(site)).toHaveLength(5);

    lifecycle.set('paused');
    const ticks = order.filter((x) => x === 'tick').length;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(lists(site)).toHaveLength(5);
    expect(order.filter((x) => x === 'tick').length).toBe(ticks);
    lifecycle.set('resumed');
    await settle();
    // Resuming polls at once without waiting for the next second: 5 + 2 = 7. The minute in the
    // background is not made up for.
    expect(lists(site)).toHaveLength(7);
    await jest.advanceTimersByTimeAsync(1000);
    expect(lists(site)).toHaveLength(9);

    c.setFocused(false);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(lists(site)).toHaveLength(9);
    // Thirty seconds unfocused in all, long enough for another presence tick though no message was
    // read.
    await jest.advanceTimersByTimeAsync(20_000);
    // The presence tick runs while unfocused, in front.
    expect(order.filter((x) => x === 'tick').length).toBeGreaterThan(ticks);
    c.setFocused(true);
    await settle();
    expect(lists(site)).toHaveLength(11);
    c.dispose();
    await jest.advanceTimersByTimeAsync(5000);
    // Disposing stops the timer, so the count stays at 11.
    expect(lists(site)).toHaveLength(11);
  });

  it('runs no presence timer of its own when the peer side runs one', async () => {
    const site = new FakeChatSite(CONV, ME, OTHER);
    const order: string[] = [];
    const c = new ConversationController(
      { conversationId: CONV },
      {
        api: site,
        outbox: new ChatOutbox(site, () => new MemoryKeyValueStore()),
        store: new MemoryKeyValueStore(),
        sessionChanges: new ChangeNotifier(),
        runPresenceTimer: false,
        peer: {
          _loadPinnedPeer: async () => {},
          _peerFromConversation: async () => {},
          _onMyIdResolved: () => {},
          _updatePeerStateAfterMessages: () => {},
          _ensurePeerProfileFetched: () => {},
          _presenceTick: () => void order.push('tick'),
        },
      },
    );
    c.start();
    await settle();
    // Counted after start-up, so a tick made by the start itself does not matter; what follows
    // must add none.
    const ticks = order.length;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(order.length).toBe(ticks);
    c.dispose();
  });

  it('a hung site holds one poll, not one a second', async () => {
    const { c, site } = setup();
    c.start();
    await settle();
    site.holding.add('list');
    await jest.advanceTimersByTimeAsync(30_000);
    // The poll's second read waits for its first, so a hanging first read leaves one request open,
    // and the timer starts no poll beside it.
    expect(site.heldCount).toBe(1);
    site.holding.delete('list');
    site.release();
    await settle();
    // Once the held read is let go, polling continues and nothing piles up.
    await jest.advanceTimersByTimeAsync(1000);
    expect(site.heldCount).toBe(0);
    c.dispose();
  });

  it('a first load that hangs holds back every poll', async () => {
    const site = new FakeChatSite(CONV, ME, OTHER);
    site.holding.add('convs');
    const { c } = setup({ site });
    c.start();
    // Moves the clock without `settle`, as start-up is stuck on the conversation record and the
    // messages have not been asked for.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(lists(site)).toHaveLength(0);
    site.holding.clear();
    site.release();
    await settle();
    await jest.advanceTimersByTimeAsync(1000);
    // One read for the first load and two for the first poll; the ten seconds of waiting left no
    // polls behind.
    expect(lists(site)).toHaveLength(3);
    c.dispose();
  });
});

describe('signed out', () => {
  it('asks the chat site nothing, still loads the header, keeps a failed send, and goes on once a token is stored', async () => {
    const site = new FakeChatSite(CONV, ME, OTHER);
    site.token = '';
    site.add(OTHER, 'a', { at: T0 - 1000 });
    const { c, notices, listingReads, sessionChanges } = setup({
      site,
      args: { listingId: 12, listingTitle: 'شقة' },
    });
    c.start();
    await settle();
    await jest.advanceTimersByTimeAsync(5000);
    expect(site.calls).toEqual([]);
    // The listing does not depend on the chat session, so the header is complete while signed out.
    expect(listingReads).toEqual([12]);
    c._composer.value = 'مرحبا';
    await c._send();
    await settle();
    // The send fails before it reaches the site, and the text is kept as a failed message.
    expect(site.calls).toEqual([]);
    expect(notices).toEqual([SEND_FAILED_PREFIX + 'الرجاء تسجيل الدخول أولاً']);
    expect(c.state.failedIds.size).toBe(1);

    site.token = jwtFor(ME);
    // The notification is what wakes the controller; storing a token alone would go unnoticed.
    sessionChanges.notifyListeners();
    await settle();
    expect(site.calls.map((x) => x.kind).slice(0, 2)).toEqual(['convs', 'list']);
    expect(c._myId).toBe(ME);
    // The failed message is newer than 'a' and stays on top when the first load arrives.
    expect(c.state.msgs.map((m) => m.body)).toEqual(['مرحبا', 'a']);
    c.dispose();
  });
});

describe('an idle minute', () => {
  it('costs at most 122 message reads and no read mark', async () => {
    const { c, site, store, notifications } = setup();
    // Thirty messages from both sides, one second apart, the newest 71 seconds old.
    for (let i = 0; i < 30; i++) {
      site.add(i % 2 ? ME : OTHER, `m${i}`, { at: T0 - 100_000 + i * 1000 });
    }
    // Read on another visit: nothing new to mark.
    await site.markRead();
    // Clears the log so that the mark made above is not counted as the controller's.
    site.calls.length = 0;
    c.start();
    await settle();
    const n = notifications();
    const writes = store.writes.length;
    // `settle` has already used 10 ms of the minute.
    await jest.advanceTimersByTimeAsync(60_000 - 10);
    await settle();
    // One read for the first load and two for each of 60 polls make 121, which leaves room for one
    // more.
    expect(lists(site).length).toBeLessThanOrEqual(122);
    expect(site.count('read')).toBe(0);
    expect(site.count('convs')).toBe(1);
    // Nothing new: no notification and no cache write after the first load.
    expect(notifications()).toBe(n);
    expect(store.writes.length).toBe(writes);
    c.dispose();
  });
});
