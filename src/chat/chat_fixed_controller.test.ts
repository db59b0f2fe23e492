/*
 * Runs the chat controller through a real `ChatApi` against an in-memory chat site, on Jest's fake
 * clock. Before each test the fakes for HTTP, the app's life cycle and notifications are built
 * anew into shared variables, and a fresh `Site` hooks its two message routes into the HTTP fake.
 * A test then stores rows timed around `T0`, starts a controller, moves the clock to make polls
 * happen, and compares the recorded requests, banners, notices and controller state. Answers can
 * be held back and let go one by one, which is how the tests put loads, polls, sends and disposal
 * in an exact order.
 */
import {
  installFakeAppLifecycle,
  type FakeAppLifecycle,
} from '../../tests/support/fake_app_lifecycle';
import { jwtFor } from '../../tests/support/fake_chat_site';
import { installFakeHttp, type FakeHttp, type FakeRequest } from '../../tests/support/fake_http';
import {
  installFakeNotifications,
  type FakeNotifications,
} from '../../tests/support/fake_notifications';
import { ChatApi } from '../chat_api';
import { AppNotifications } from '../core/app_notifications';
import { overrideSettingsForTests } from '../core/settings';
import { setDebugPrintEnabled } from '../lib/log';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../platform/kv_store';
import {
  ChatFixedController,
  chatFixedApi,
  IMAGE_SHARED_BODY,
  isOwnMessage,
  NEW_MESSAGE_TITLE,
  SEND_FAILED_TEXT,
  type ChatFixedDeps,
} from './chat_fixed_controller';

/**
 * Has to agree with the `siteUrl` override in `beforeAll`: the last test expects the default
 * client to arrive at this same base.
 */
const CHAT = 'https://site.test/wp-json/chat/v1';
const CONV = 12;
/**
 * Smaller than `OTHER` on purpose of the side tests: the fallback to the largest sender id would
 * pick 3, so a result of 2 can only come from the token or from a send's answer.
 */
const ME = 2;
const OTHER = 3;
/**
 * Months count from 0 in `Date.UTC`, so this is 10:00 UTC on 7 February 2025.
 */
const T0 = Date.UTC(2025, 1, 7, 10, 0, 0);

type Row = {
  id: number;
  sender_id: number;
  body: string | null;
  type: string;
  attachment_url: string | null;
  created_at: string;
};

/** The chat endpoints as the site keeps them: times on the site's clock (Jest's). */
class Site {
  /**
   * Kept in the order of insertion and answered that way, so chronological order on the screen is
   * the controller's own work.
   */
  rows: Row[] = [];
  /**
   * The first row stored without an explicit id gets 900; tests that start with an empty site rely
   * on that number.
   */
  nextId = 900;
  /**
   * Read when a request arrives. Setting it back to false does not free an answer already waiting;
   * that takes `release()`.
   */
  holdList = false;
  holdSend = false;
  /**
   * How many of the coming sends are refused with a 500; each refused send uses up one.
   */
  failSends = 0;
  /** Answers extra rows with every list (a site whose "after" is inclusive, an edit). */
  extraInList: Row[] = [];
  /**
   * Resolvers of the waiting answers, oldest first, with lists and sends in one queue.
   */
  private held: (() => void)[] = [];

  /**
   * The default id is taken from `nextId` only when the caller gives none. The returned row is the
   * stored object itself, so tests spread it into a copy before altering a field.
   */
  add(sender: number, body: string | null, atMs = Date.now(), id = this.nextId++): Row {
    const row: Row = {
      id,
      sender_id: sender,
      body,
      type: 'text',
      attachment_url: null,
      created_at: new Date(atMs).toISOString(),
    };
    this.rows.push(row);
    return row;
  }

  /**
   * Lets the oldest held answer go. Throwing on an empty queue makes a test fail when its request
   * has not reached the site yet.
   */
  release(): void {
    const go = this.held.shift();
    if (!go) throw new Error('nothing held');
    go();
  }

  get heldCount(): number {
    return this.held.length;
  }

  private wait(hold: boolean): Promise<void> {
    return hold ? new Promise((r) => this.held.push(r)) : Promise.resolve();
  }

  /**
   * Can be called again in mid-test to put the working routes back after a test has replaced one
   * with a failure.
   */
  install(fake: FakeHttp): void {
    fake.on('GET', `${CHAT}/messages`, async (req) => {
      const q = new URL(req.url).searchParams;
      const after = q.get('after');
      const limit = Number(q.get('limit'));
      // Strictly later than `after`, then the oldest `limit` rows. The selection is made before
      // the wait, so a held answer shows the site as it was when the request arrived, without rows
      // stored since.
      const rows = this.rows
        .filter((r) => after === null || Date.parse(r.created_at) > Date.parse(after))
        .slice(0, limit);
      // The extra rows skip both the time filter and the limit, which lets a test repeat known
      // messages or send old ones.
      const messages = [...this.extraInList, ...rows];
      await this.wait(this.holdList);
      return { status: 200, body: { messages } };
    });
    // Stored at once; a held answer is only late on the way back.
    fake.on('POST', `${CHAT}/messages`, async (req) => {
      // Decided on arrival, before any hold, so a held send already has its outcome fixed.
      const fail = this.failSends > 0;
      if (fail) this.failSends--;
      const sent = JSON.parse(req.body as string) as { body: string };
      // A refused send stores nothing and uses up no id, which is why a later successful resend
      // still gets 900.
      const row = fail ? null : this.add(ME, sent.body);
      await this.wait(this.holdSend);
      return row ? { status: 200, body: row } : { status: 500, body: '{"code":"down"}' };
    });
  }
}

let fake: FakeHttp;
let site: Site;
let lifecycle: FakeAppLifecycle;
let notifications: FakeNotifications;
let banners: string[];
let notices: string[];
/**
 * Read through a closure at each request, so a test can change it before it starts the controller.
 */
let token: string;
let detachMessenger: () => void;

const lists = () => fake.requests.filter((r) => r.method === 'GET');
const query = (r: FakeRequest) => Object.fromEntries(new URL(r.url).searchParams);
/**
 * Lets chains of promises settle without moving the clock, so no 6 s poll can fire here. Several
 * rounds are needed because a request passes through a number of awaits.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
};

/**
 * The test's own `deps` are spread last and win over these defaults.
 */
function make(deps: ChatFixedDeps = {}): ChatFixedController {
  return new ChatFixedController(CONV, {
    api: new ChatApi(CHAT, async () => token),
    notify: (text) => notices.push(text),
    ...deps,
  });
}

/**
 * Returns with the first load finished, unless the site holds the list; then the load is still on
 * its way.
 */
async function started(deps: ChatFixedDeps = {}): Promise<ChatFixedController> {
  const c = make(deps);
  c.start();
  await flush();
  return c;
}

const ids = (c: ChatFixedController) => c.state.messages.map((m) => m.id);
const bodies = (c: ChatFixedController) => c.state.messages.map((m) => m.body);

beforeAll(() => {
  setDebugPrintEnabled(false);
  overrideSettingsForTests({ siteUrl: 'https://site.test' });
});

beforeEach(() => {
  // Comes first, so row times and local message ids taken during the test start from exactly `T0`.
  jest.useFakeTimers({ now: T0 });
  fake = installFakeHttp();
  site = new Site();
  site.install(fake);
  lifecycle = installFakeAppLifecycle('resumed');
  notifications = installFakeNotifications();
  detachMessenger = AppNotifications.instance.messenger.attach();
  banners = [];
  notices = [];
  token = jwtFor(ME);
  jest
    .spyOn(AppNotifications.instance, 'showInAppBanner')
    .mockImplementation((body, title) => void banners.push(`${title} — ${body}`));
  // The notifications object outlives a test, so the flag is cleared to keep one test's open
  // screen out of the next.
  AppNotifications.instance.chatScreenOpen = false;
});

afterEach(() => {
  // Undone in the reverse order of `beforeEach`, with the real clock back last.
  jest.restoreAllMocks();
  detachMessenger();
  notifications.uninstall();
  lifecycle.uninstall();
  fake.uninstall();
  jest.useRealTimers();
});

describe('start, first load and polls', () => {
  test('loads 200 at once, then polls every 6 s after the newest time, oldest first', async () => {
    // Stored newest first, so the expected order below proves sorting by time: id 901 at `T0 -
    // 5000` comes before id 900 at `T0 - 1000`.
    site.add(OTHER, 'ثانية', T0 - 1000);
    site.add(ME, 'أولى', T0 - 5000);
    const c = await started();
    expect(lifecycle.listenerCount).toBe(1);
    expect(AppNotifications.instance.chatScreenOpen).toBe(true);
    expect(lists().map(query)).toEqual([{ conversation_id: '12', limit: '200' }]);
    expect(bodies(c)).toEqual(['أولى', 'ثانية']);

    // One millisecond short of the period and then the last one, which pins the poll to 6000 ms
    // exactly.
    await jest.advanceTimersByTimeAsync(5999);
    expect(lists()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(query(lists()[1]!)).toEqual({
      conversation_id: '12',
      after: new Date(T0 - 1000).toISOString(),
      limit: '50',
    });
    // Polls at 12 s and 18 s join the first load and the poll at 6 s, making four.
    await jest.advanceTimersByTimeAsync(12000);
    expect(lists()).toHaveLength(4);
    c.dispose();
  });

  test('the first load announces nothing, however many messages it brings', async () => {
    for (let i = 0; i < 30; i++) site.add(i % 2 ? ME : OTHER, `رسالة ${i}`, T0 - 60000 + i);
    const c = await started();
    expect(c.state.messages).toHaveLength(30);
    expect([banners, notifications.posted]).toEqual([[], []]);
    c.dispose();
  });

  test('a poll announces the other party’s new texts only, once each', async () => {
    site.add(OTHER, 'قديمة', T0 - 1000);
    const c = await started();
    // The padding is trimmed in the banner and the notification but kept in the message list.
    site.add(OTHER, '  وصلت  ', T0 + 1000);
    site.add(ME, 'مني', T0 + 1001);
    // A blank text joins the list but is not announced.
    site.add(OTHER, '   ', T0 + 1002);
    await jest.advanceTimersByTimeAsync(6000);
    // A site that answers the newest again with the next poll.
    site.extraInList = [site.rows.at(-1)!, site.rows[1]!];
    await jest.advanceTimersByTimeAsync(6000);
    expect(banners).toEqual([`${NEW_MESSAGE_TITLE} — وصلت`]);
    expect(notifications.posted.map((n) => [n.title, n.body, n.channelId, n.data])).toEqual([
      [NEW_MESSAGE_TITLE, 'وصلت', 'chat_messages', { payload: '{"conversation_id": 12}' }],
    ]);
    expect(bodies(c)).toEqual(['قديمة', '  وصلت  ', 'مني', '   ']);
    c.dispose();
  });

  test('a first load that failed leaves the first poll to be the baseline', async () => {
    site.add(OTHER, 'قديمة', T0 - 1000);
    // Replaces the site's list route with a failure; `site.install` below brings the real one
    // back.
    fake.on('GET', `${CHAT}/messages`, { status: 500, body: 'down' });
    const c = await started();
    expect(c.state.messages).toEqual([]);
    site.install(fake);
    await jest.advanceTimersByTimeAsync(6000);
    expect(bodies(c)).toEqual(['قديمة']);
    expect(banners).toEqual([]);
    c.dispose();
  });

  test('one element the decoder refuses is skipped; the rest of the poll is kept', async () => {
    const c = await started();
    site.add(OTHER, 'سليمة', T0 + 10);
    // `add` also stores the valid original, so it is popped again right after; only the copy whose
    // id is a text stays in the answers.
    site.extraInList = [{ ...site.add(OTHER, 'x', T0 + 5), id: '77' as unknown as number }];
    site.rows.pop();
    await jest.advanceTimersByTimeAsync(6000);
    expect(bodies(c)).toEqual(['سليمة']);
    c.dispose();
  });
});

describe('merging by id', () => {
  test('an overlapping poll adds no copy; a known id is replaced in place', async () => {
    const a = site.add(OTHER, 'أ', T0 - 2000);
    site.add(ME, 'ب', T0 - 1000);
    const c = await started();
    // The known id returns with an empty body and must take its old place without a banner, while
    // the repeated second row must not appear twice.
    site.extraInList = [{ ...a, body: '' }, site.rows[1]!];
    site.add(OTHER, 'ج', T0 + 500);
    await jest.advanceTimersByTimeAsync(6000);
    expect(bodies(c)).toEqual(['', 'ب', 'ج']);
    expect(banners).toEqual([`${NEW_MESSAGE_TITLE} — ج`]);
    c.dispose();
  });

  test('a slow first load keeps what a send added meanwhile', async () => {
    site.add(OTHER, 'قديمة', T0 - 1000);
    site.holdList = true;
    const c = await started();
    c.setComposerText('أثناء التحميل');
    await c._send();
    expect(bodies(c)).toEqual(['أثناء التحميل']);
    // Affects later lists only; the first load, already waiting, still needs the release. Its
    // answer was selected before the send, so it lacks the new message.
    site.holdList = false;
    site.release();
    await flush();
    expect(bodies(c)).toEqual(['قديمة', 'أثناء التحميل']);
    expect(c.state.messages.every((m) => m.id > 0)).toBe(true);
    c.dispose();
  });

  test('a send whose message a poll already brought leaves one copy', async () => {
    const c = await started();
    site.holdSend = true;
    c.setComposerText('مرحبا');
    const sending = c._send();
    await flush();
    // The site stored it; the poll brings it before the send's answer.
    await jest.advanceTimersByTimeAsync(6000);
    // The local copy with its negative id and the stored message stand side by side until the
    // send's answer removes the local one.
    expect(ids(c).filter((id) => id > 0)).toEqual([900]);
    expect(c.state.messages).toHaveLength(2);
    site.release();
    await sending;
    expect(ids(c)).toEqual([900]);
    c.dispose();
  });
});

describe('the watermark', () => {
  test('a send with the device clock an hour ahead skips none of the other party’s messages', async () => {
    site.add(OTHER, 'قديمة', T0 - 1000);
    // If the local time counted, the watermark would land at `T0` plus an hour and the reply
    // stored at `T0 + 100` would be filtered out for good.
    const c = await started({ clock: { now: () => Date.now() + 3600_000 } });
    c.setComposerText('سؤال');
    await c._send();
    expect(c._lastCreatedAt?.toISOString()).toBe(new Date(T0 - 1000).toISOString());
    site.add(OTHER, 'جواب', Date.now() + 100);
    await jest.advanceTimersByTimeAsync(6000);
    expect(query(lists()[1]!).after).toBe(new Date(T0 - 1000).toISOString());
    expect(bodies(c)).toEqual(['قديمة', 'سؤال', 'جواب']);
    // The watermark stayed before the send, so this poll brings the sent message back; merging by
    // id keeps it single.
    expect(c.state.messages.filter((m) => m.body === 'سؤال')).toHaveLength(1);
    c.dispose();
  });

  test('an older answer never moves it back', async () => {
    site.add(OTHER, 'جديدة', T0 - 1000);
    const c = await started();
    site.extraInList = [{ ...site.rows[0]!, id: 5, created_at: new Date(T0 - 9e6).toISOString() }];
    await jest.advanceTimersByTimeAsync(6000);
    expect(c._lastCreatedAt?.getTime()).toBe(T0 - 1000);
    expect(bodies(c)).toEqual(['جديدة', 'جديدة']);
    c.dispose();
  });

  // Here a time without a zone is local, whereas `_asDate` in the other client takes it as UTC.
  // The expected value is built from local parts, so the test holds in whatever zone it runs.
  test('a zone-less time is read as local time and asked back as that instant in UTC', async () => {
    site.rows.push({
      id: 1,
      sender_id: OTHER,
      body: 'محلي',
      type: 'text',
      attachment_url: null,
      created_at: '2025-02-07T09:30:00',
    });
    const c = await started();
    await jest.advanceTimersByTimeAsync(6000);
    expect(query(lists()[1]!).after).toBe(new Date(2025, 1, 7, 9, 30).toISOString());
    c.dispose();
  });
});

describe('sides', () => {
  test('the sign-in token’s user is the own side, also when the other id is larger or alone', async () => {
    site.add(OTHER, 'من البائع', T0 - 2000);
    site.add(OTHER, 'ثانية', T0 - 1000);
    const c = await started();
    expect(c.state.mySenderId).toBe(ME);
    expect(c.state.messages.map((m) => isOwnMessage(m, c.state.mySenderId))).toEqual([
      false,
      false,
    ]);
    c.dispose();
  });

  test('a token without a user id falls back to the largest sender id; a send sets its own', async () => {
    // Must be set before `started`, since the own side is worked out from it; of the senders 7 and
    // 3, the fallback then takes 7.
    token = '';
    site.add(7, 'أ', T0 - 2000);
    site.add(OTHER, 'ب', T0 - 1000);
    const c = await started();
    expect(c.state.mySenderId).toBe(7);
    c.setComposerText('ج');
    await c._send();
    expect(c.state.mySenderId).toBe(ME);
    c.dispose();
  });
});

describe('sending', () => {
  test('shows the text at once on the own side, clears the input, then takes the site’s copy', async () => {
    const c = await started();
    site.holdSend = true;
    c.setComposerText('  مرحبا  ');
    const sending = c._send();
    // Checked before anything is awaited: clearing the input and showing the local message happen
    // synchronously within `_send`.
    expect(c._composer.value).toBe('');
    const local = c.state.messages[0]!;
    expect([local.id, local.senderId, local.body]).toEqual([-T0, -1, 'مرحبا']);
    expect(isOwnMessage(local, c.state.mySenderId)).toBe(true);
    // The request has to reach the site before `release()`, which would otherwise find nothing
    // held.
    await flush();
    site.release();
    await sending;
    expect(ids(c)).toEqual([900]);
    c.setComposerText('   ');
    await c._send();
    expect(fake.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    c.dispose();
  });

  test('a failed send stays marked failed with the notice; a tap sends it again', async () => {
    const c = await started();
    site.failSends = 1;
    c.setComposerText('لن تصل');
    await c._send();
    const failed = c.state.messages[0]!;
    expect(c.state.failedIds).toEqual(new Set([failed.id]));
    expect(notices).toEqual([SEND_FAILED_TEXT]);
    // Polls leave it as it is.
    await jest.advanceTimersByTimeAsync(6000);
    expect(c.state.failedIds.has(failed.id)).toBe(true);

    await c._resend(failed.id);
    expect(c.state.failedIds.size).toBe(0);
    expect(bodies(c)).toEqual(['لن تصل']);
    expect(ids(c)).toEqual([900]);
    // Only a failed message is sent again.
    await c._resend(900);
    expect(fake.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
    c.dispose();
  });

  test('an answer after the screen has gone changes nothing and says nothing', async () => {
    const c = await started();
    site.holdSend = true;
    site.failSends = 1;
    c.setComposerText('x');
    const sending = c._send();
    await flush();
    // Disposal comes between the refusal and its arrival; with the two calls swapped, the notice
    // would be due.
    c.dispose();
    site.release();
    await sending;
    expect(notices).toEqual([]);
    expect(c.state.failedIds.size).toBe(0);
  });

  test('the image message: the body or the shared-image text; a failure reaches the flow', async () => {
    const c = await started();
    await c._sendAttachment({ type: 'image', body: null, attachmentUrl: 'https://x/a.png' });
    await c._sendAttachment({ type: 'image', body: 'صورة', attachmentUrl: 'https://x/b.png' });
    const sent = fake.requests
      .filter((r) => r.method === 'POST')
      .map((r) => JSON.parse(r.body as string));
    expect(sent).toEqual([
      {
        conversation_id: 12,
        body: IMAGE_SHARED_BODY,
        type: 'image',
        attachment_url: 'https://x/a.png',
      },
      { conversation_id: 12, body: 'صورة', type: 'image', attachment_url: 'https://x/b.png' },
    ]);
    // `_sendAttachment` does not add to the list itself, and its failure rejects to the caller
    // instead of marking a message failed.
    expect(c.state.messages).toEqual([]);
    site.failSends = 1;
    await expect(
      c._sendAttachment({ type: 'image', body: null, attachmentUrl: 'https://x/c.png' }),
    ).rejects.toThrow('send msg: {"code":"down"}');
    c.dispose();
  });
});

describe('overlap and the app’s life cycle', () => {
  test('ticks are skipped while the first load or a poll is on its way', async () => {
    site.holdList = true;
    const c = await started();
    // Ticks at 6 s and 12 s find the first load still waiting and send nothing; the one at 18 s,
    // after the release, does.
    await jest.advanceTimersByTimeAsync(12000);
    expect(lists()).toHaveLength(1);
    site.release();
    await jest.advanceTimersByTimeAsync(6000);
    expect(lists()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(12000);
    expect(lists()).toHaveLength(2);
    site.release();
    await jest.advanceTimersByTimeAsync(6000);
    expect(lists()).toHaveLength(3);
    site.holdList = false;
    site.release();
    c.dispose();
  });

  test('no poll in the background; the first after resuming comes 6 s later; the flag follows', async () => {
    const c = await started();
    const flag = () => AppNotifications.instance.chatScreenOpen;
    await jest.advanceTimersByTimeAsync(3000);
    lifecycle.set('paused');
    expect(flag()).toBe(false);
    await jest.advanceTimersByTimeAsync(60000);
    expect(lists()).toHaveLength(1);
    lifecycle.set('inactive');
    expect(flag()).toBe(false);
    lifecycle.set('resumed');
    expect(flag()).toBe(true);
    // Resumed at 63 s, so the poll is due at 69 s. A timer that had kept its old rhythm would fire
    // at 66 s and fail this check.
    await jest.advanceTimersByTimeAsync(5999);
    expect(lists()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(lists()).toHaveLength(2);
    // A second resume starts the period again.
    await jest.advanceTimersByTimeAsync(3000);
    lifecycle.set('resumed');
    await jest.advanceTimersByTimeAsync(5999);
    expect(lists()).toHaveLength(2);
    // `inactive` leaves the flag as it was: false after `paused` above, true after `resumed` here.
    lifecycle.set('inactive');
    expect(flag()).toBe(true);
    lifecycle.set('detached');
    expect(flag()).toBe(false);

    c.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    lifecycle.set('resumed');
    expect(flag()).toBe(false);
    await jest.advanceTimersByTimeAsync(60000);
    expect(lists()).toHaveLength(2);
  });

  test('a first load that lands after dispose changes nothing; a new start begins afresh', async () => {
    site.add(OTHER, 'أ', T0 - 1000);
    site.holdList = true;
    const c = await started();
    c.dispose();
    site.release();
    await flush();
    expect(c.state.messages).toEqual([]);
    site.holdList = false;
    // The same controller is started again, and the flag is expected to follow this second run as
    // well.
    c.start();
    await flush();
    expect(bodies(c)).toEqual(['أ']);
    expect(AppNotifications.instance.chatScreenOpen).toBe(true);
    c.dispose();
    expect(AppNotifications.instance.chatScreenOpen).toBe(false);
  });
});

describe('the default client', () => {
  test('sends the sign-in token, not the unused fallback keys', async () => {
    const store = new MemoryKeyValueStore();
    setKeyValueStoreForTests(store);
    try {
      await store.setString('jwt_token', 'session-token');
      // A second key with another value shows which one the default client reads.
      await store.setString('jwt', 'stale');
      expect(chatFixedApi().baseUrl).toBe(CHAT);
      expect((await chatFixedApi()._headers()).Authorization).toBe('Bearer session-token');
    } finally {
      // Runs even when an expectation fails, so the memory store does not leak into later tests.
      setKeyValueStoreForTests(null);
    }
  });
});
