// Two phones, one conversation: the buyer `demo` and the seller `sara` each
// hold an open conversation screen's controller against one demo site, with
// their own stores, and see each other's texts, read marks, reactions and
// deletes arrive by the screens' own polling.
import { type DemoSite, startDemoSite } from '../../demo-site/src/server';
import { ChatApiNorv } from '../../src/chat/chat_client';
import { overrideSettingsForTests } from '../../src/core/settings';
import { ChangeNotifier } from '../../src/lib/notifier';
import { setDebugPrintEnabled } from '../../src/lib/log';
import { MemoryKeyValueStore } from '../../src/platform/kv_store';
import { ChatOutbox } from '../../src/pages/listings_page_chat/chat_outbox';
import { ConversationController } from '../../src/pages/listings_page_chat/conversation_controller';
import { signIn } from '../../src/services/auth_api';

const DEMO_ID = 2;
const SARA_ID = 3;

let site: DemoSite;

beforeAll(async () => {
  setDebugPrintEnabled(false);
  site = await startDemoSite({ port: 0, quiet: true });
  overrideSettingsForTests({ siteUrl: site.url });
});
afterAll(async () => {
  await site.close();
  setDebugPrintEnabled(true);
});
beforeEach(() => site.reset());

type Phone = { api: ChatApiNorv; store: MemoryKeyValueStore; notices: string[] };

async function phoneOf(login: string): Promise<Phone> {
  const { token } = await signIn(login, `${login}1234`);
  return {
    api: new ChatApiNorv(`${site.url}/wp-json/chat/v1`, async () => token),
    store: new MemoryKeyValueStore(),
    notices: [],
  };
}

function screenOn(phone: Phone, conversationId: number): ConversationController {
  const c = new ConversationController(
    { conversationId },
    {
      api: phone.api,
      outbox: new ChatOutbox(phone.api, () => phone.store),
      store: phone.store,
      lifecycle: { current: () => 'resumed', subscribe: () => () => {} },
      sessionChanges: new ChangeNotifier(),
      notify: (t) => phone.notices.push(t),
      afterFrame: (cb) => {
        const h = setTimeout(cb, 0);
        return () => clearTimeout(h);
      },
    },
  );
  c.start();
  return c;
}

async function until(check: () => boolean, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`never happened: ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

const texts = (c: ConversationController) =>
  c.state.msgs.filter((m) => m.type === 'text').map((m) => m.body);

test('buyer and seller hold a conversation through their screens', async () => {
  const demo = await phoneOf('demo');
  const sara = await phoneOf('sara');
  const listing = site.state.data.listings.find((l) => l.authorId === SARA_ID);
  if (!listing) throw new Error('no listing of sara in the demo data');
  const conv = await demo.api.createOrGetConversation(listing.id, SARA_ID);

  const demoScreen = screenOn(demo, conv.id);
  const saraScreen = screenOn(sara, conv.id);
  try {
    await until(() => demoScreen._myId === DEMO_ID && saraScreen._myId === SARA_ID, 'both ids');
    await until(
      () => !demoScreen.state.headerLoading && demoScreen._listingId === listing.id,
      'header',
    );
    expect(demoScreen.state.headerTitle).not.toBe('');

    // A text each way.
    demoScreen._composer.value = 'مرحبا، هل ما زال متوفراً؟';
    await demoScreen._send();
    await until(() => texts(saraScreen).includes('مرحبا، هل ما زال متوفراً؟'), 'sara sees it');
    await until(() => demoScreen.state.msgs.every((m) => m.id > 0), 'demo has the stored copy');
    expect(texts(demoScreen)).toEqual(['مرحبا، هل ما زال متوفراً؟']);
    const hello = demoScreen.state.msgs[0]!;
    expect(demoScreen.state.myMsgIds.has(hello.id)).toBe(true);
    expect(saraScreen.state.myMsgIds.has(hello.id)).toBe(false);

    saraScreen._composer.value = 'نعم، متوفر';
    await saraScreen._send();
    await until(() => texts(demoScreen)[0] === 'نعم، متوفر', 'demo sees the reply');

    // Sara's open screen at the bottom marked it read; demo's ticks turn blue.
    await until(
      () => demoScreen.state.msgs.find((m) => m.id === hello.id)?.readAt instanceof Date,
      'the read mark reaches the sender',
    );

    // A reaction: both sides show it under the reply.
    const reply = demoScreen.state.msgs.find((m) => m.body === 'نعم، متوفر')!;
    await demoScreen._toggleReaction(reply, '👍');
    await until(() => saraScreen.state.reactionsByMsg.get(reply.id) === '👍', 'sara sees 👍');
    expect(demoScreen.state.reactionsByMsg.get(reply.id)).toBe('👍');
    // Reactions are never messages of their own.
    expect(saraScreen.state.msgs.some((m) => m.type === 'reaction')).toBe(false);

    // Delete for everyone: both sides show it deleted.
    await demoScreen._deleteForEveryone(hello);
    expect(demoScreen.state.msgs.find((m) => m.id === hello.id)?.type).toBe('deleted');
    await until(
      () => saraScreen.state.msgs.find((m) => m.id === hello.id)?.type === 'deleted',
      'sara sees the delete',
    );

    // A burst of 60 while demo's screen is covered arrives whole with its
    // first poll back: the read after the watermark brings 50, the newest 50
    // the rest; each once, in order.
    demoScreen.setFocused(false);
    await new Promise((r) => setTimeout(r, 1100));
    const burst: string[] = [];
    for (let i = 1; i <= 60; i++) burst.push(`رسالة ${i}`);
    for (const b of burst) await sara.api.sendMessage(conv.id, b);
    demoScreen.setFocused(true);
    await until(() => texts(demoScreen).length === 61, 'the whole burst', 3000);
    const shown = texts(demoScreen);
    expect(shown.slice(0, 60)).toEqual([...burst].reverse());
    expect(new Set(demoScreen.state.msgs.map((m) => m.id)).size).toBe(demoScreen.state.msgs.length);

    expect(demo.notices).toEqual([]);
    expect(sara.notices).toEqual([]);
  } finally {
    demoScreen.dispose();
    saraScreen.dispose();
  }
}, 60000);
