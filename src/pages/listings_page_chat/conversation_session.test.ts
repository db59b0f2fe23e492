/*
 * Runs a whole ConversationSession, controller and peer together, against a fake chat site, an
 * in-memory store and stubs that record the presence and profile calls. The clock is Jest's and
 * starts at T0, so polls and presence ticks happen only when a test advances it. A test builds its
 * parts with setup(), calls start(), lets the start-up finish with settle(), and then changes the
 * site or moves the time before it looks at the state. It ends with dispose(), which the last
 * timing test also uses to prove that the session goes quiet.
 */
import { setDebugPrintEnabled } from '../../lib/log';
import { ChangeNotifier } from '../../lib/notifier';
import { MemoryKeyValueStore } from '../../platform/kv_store';
import { PresenceInfo } from '../../services/presence_api';
import {
  installFakeAppLifecycle,
  type FakeAppLifecycle,
} from '../../../tests/support/fake_app_lifecycle';
import { FakeChatSite } from '../../../tests/support/fake_chat_site';
import { ChatOutbox } from './chat_outbox';
import { CHAT_STORE_PREFIXES, chatStoreWritesSettled } from './chat_stores';
import { PINNED_PEER_KEY_PREFIX } from './conversation_peer';
import { ConversationSession } from './conversation_session';

const CONV = 5;
const ME = 7;
const OTHER = 9;
const T0 = Date.parse('2024-05-01T10:00:00.000Z');

let lifecycle: FakeAppLifecycle;

beforeAll(() => setDebugPrintEnabled(false));
afterAll(() => setDebugPrintEnabled(true));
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
 * Ten steps of 1 ms, because a fired timer may await a promise that sets the next timer, and one
 * step would leave that chain half done. Store writes are awaited last. Each call moves the fake
 * clock by 10 ms.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await jest.advanceTimersByTimeAsync(1);
  await chatStoreWritesSettled();
}

function setup(opts: { store?: Record<string, string>; online?: boolean } = {}) {
  const site = new FakeChatSite(CONV, ME, OTHER);
  const store = new MemoryKeyValueStore(opts.store);
  const presenceReads: number[] = [];
  const selfReports: number[] = [];
  const profileAsks: number[] = [];
  const session = new ConversationSession(
    { conversationId: CONV },
    {
      controller: {
        api: site,
        outbox: new ChatOutbox(site, () => store),
        store,
        sessionChanges: new ChangeNotifier(),
        notify: () => {},
        // A frame is a zero-delay timer here, so the fake clock runs it and the returned function
        // can cancel it.
        afterFrame: (cb) => {
          const h = setTimeout(cb, 0);
          return () => clearTimeout(h);
        },
        loadListing: async () => ({}),
      },
      peer: {
        presence: {
          fetchFor: async (id) => {
            presenceReads.push(id);
            // Offline unless a test asks otherwise, so an online peer in the default setup can
            // only come from its messages.
            return new PresenceInfo(opts.online ?? false, null, null);
          },
          updateSelf: async () => void selfReports.push(Date.now()),
        },
        profiles: {
          fetchProfile: async (id) => {
            profileAsks.push(id);
            return { name: 'سارة', avatar: 'https://site.test/a.png' };
          },
        },
      },
    },
  );
  return { session, site, store, presenceReads, selfReports, profileAsks };
}

describe('the conversation session', () => {
  it('takes the peer from the conversation record, asks its profile once and pins it', async () => {
    const { session, site, store, profileAsks } = setup();
    session.start();
    await settle();
    expect(session.peer.state).toMatchObject({ peerId: OTHER, peerName: 'سارة', peerLoaded: true });
    site.add(OTHER, 'مرحبا');
    await jest.advanceTimersByTimeAsync(3000);
    await settle();
    expect(session.controller.state.msgs.map((m) => m.body)).toEqual(['مرحبا']);
    expect(profileAsks).toEqual([OTHER]);
    const pinned = JSON.parse(store.data.get(`${PINNED_PEER_KEY_PREFIX}${CONV}`) ?? '{}');
    expect(pinned).toMatchObject({ peerId: OTHER, name: 'سارة' });
    session.dispose();
  });

  it("shows the peer online after its fresh message, through the controller's message changes", async () => {
    const { session, site } = setup();
    session.start();
    await settle();
    site.add(OTHER, 'أنا هنا');
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    expect(session.peer.state.peerOnline).toBe(false);
    // A second report at least 600 ms later confirms it.
    await jest.advanceTimersByTimeAsync(1000);
    // About 2010 ms after the first message on the fake clock, well past the 600 ms needed between
    // two reports.
    site.add(OTHER, 'هل أنت هنا؟');
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    expect(session.peer.state.peerOnline).toBe(true);
    session.dispose();
  });

  it('drops a pinned peer that turns out to be the user, and removes its record', async () => {
    const key = `${PINNED_PEER_KEY_PREFIX}${CONV}`;
    const { session, site, store } = setup({
      store: { [key]: JSON.stringify({ peerId: ME, name: 'أنا', avatar: '' }) },
    });
    // With no conversation record on the site, nothing there can replace the pinned peer; it has
    // to be dropped because its id is the user's own.
    site.convs = [];
    session.start();
    await settle();
    expect(session.peer.state.peerId).not.toBe(ME);
    session.dispose();
    // Accepts both a removed record and one rewritten for another peer: a missing key gives null,
    // which is not ME.
    expect(store.data.has(key) ? JSON.parse(store.data.get(key)!).peerId : null).not.toBe(ME);
  });

  it('keeps the idle minute within its share: one poll pair a second, presence spaced out', async () => {
    const { session, site, presenceReads, selfReports } = setup({ online: true });
    session.start();
    await settle();
    // Counted after the start-up, so its own requests stay out of the minute's share.
    const lists = site.count('list');
    const reads = presenceReads.length;
    const selfs = selfReports.length;
    await jest.advanceTimersByTimeAsync(60_000);
    await settle();
    // Two lists a second for 60 seconds make about 120. The upper bound leaves room for one more
    // pair, and the lower one fails if polling stalls.
    expect(site.count('list') - lists).toBeGreaterThanOrEqual(100);
    expect(site.count('list') - lists).toBeLessThanOrEqual(122);
    // A 20 s tick falls about three times in a minute; one read more is tolerated.
    expect(presenceReads.length - reads).toBeLessThanOrEqual(4);
    expect(selfReports.length - selfs).toBeLessThanOrEqual(3);
    expect(site.count('read')).toBe(0);
    session.dispose();
    // Nothing runs after the screen is gone.
    const after = [site.calls.length, presenceReads.length, selfReports.length];
    await jest.advanceTimersByTimeAsync(60_000);
    expect([site.calls.length, presenceReads.length, selfReports.length]).toEqual(after);
  });

  it('leaves the pinned peers to the sign-out cleanup', () => {
    expect(CHAT_STORE_PREFIXES.some((p) => PINNED_PEER_KEY_PREFIX.startsWith(p))).toBe(true);
  });
});
