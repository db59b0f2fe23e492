/*
 * Runs the outbox over a fake chat site and an in-memory store, and checks where the end of a send
 * is reported. With no listener attached, a refused reaction or delete must correct the
 * conversation's stored data; with listeners attached, they alone hear the outcome and the store
 * stays empty. Cases whose send gives back no promise wait on settle before they look. A refusal
 * is planted beforehand under the name of the request in site.failing.
 */
import { ChatMsg } from '../../chat/chat_client';
import { MemoryKeyValueStore } from '../../platform/kv_store';
import { FakeChatSite } from '../../../tests/support/fake_chat_site';
import { ChatOutbox, NotSignedInError, type OutboxOutcome } from './chat_outbox';
import {
  _msgsCacheKeyFor,
  chatStoreWritesSettled,
  encodeMsgsCache,
  reactionsKeyFor,
} from './chat_stores';

const CONV = 5;
const at = (s: number) => new Date(Date.UTC(2024, 4, 1, 10, 0, s));

/**
 * The microtask turns let the token read, the request and its outcome run through. The store
 * writes are awaited last because they start only once an outcome is in; asked for earlier, there
 * could be none to wait for.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  await chatStoreWritesSettled();
}

function setup() {
  const site = new FakeChatSite(CONV, 7, 9);
  const store = new MemoryKeyValueStore();
  return { site, store, outbox: new ChatOutbox(site, () => store) };
}

describe('with no screen of the conversation open', () => {
  it('undoes only its own change of a refused reaction in the store', async () => {
    const { site, store, outbox } = setup();
    site.failing.set('send', new Error('HTTP 500 (send msg): x'));
    // The undo applies only where the store still holds what was sent. For 3 the sent 🔥 equals the
    // stored one; for 4 the sent value is "" and the stored 👍 differs, so that entry is left
    // alone.
    store.data.set(reactionsKeyFor(CONV), '{"3":"🔥","4":"👍"}');
    outbox.sendReaction(CONV, 3, '🔥', '😂');
    outbox.sendReaction(CONV, 4, '', null);
    await settle();
    // 3 goes back to its earlier emoji; 4 shows 👍 again set since, so it stays.
    expect(JSON.parse(store.data.get(reactionsKeyFor(CONV))!)).toEqual({ '3': '😂', '4': '👍' });
  });

  it('puts the earlier copy of a message whose delete was refused back in the cache', async () => {
    const { site, store, outbox } = setup();
    const original = new ChatMsg(3, 7, 'نص', 'text', null, at(1), null);
    const deleted = new ChatMsg(3, 7, '', 'deleted', null, at(1), null);
    // The cached copy has to be of the deleted type: the outbox restores the original only over
    // such a copy and otherwise writes nothing.
    store.data.set(_msgsCacheKeyFor(CONV), encodeMsgsCache([deleted]));
    site.failing.set('delete', new Error('HTTP 403 (delete msg): not yours'));
    outbox.deleteForEveryone(CONV, original);
    await settle();
    expect(JSON.parse(store.data.get(_msgsCacheKeyFor(CONV))!)[0]).toMatchObject({
      id: 3,
      type: 'text',
      body: 'نص',
    });
  });

  it('writes nothing for an accepted reaction or delete', async () => {
    const { store, outbox } = setup();
    outbox.sendReaction(CONV, 3, '🔥', null);
    outbox.deleteForEveryone(CONV, new ChatMsg(3, 7, 'x', 'text', null, at(1), null));
    await settle();
    expect(store.data.size).toBe(0);
  });
});

describe('with screens open', () => {
  it('tells every screen of that conversation and none of another, and writes nothing itself', async () => {
    const { store, outbox } = setup();
    const heard: string[] = [];
    const stop = outbox.attach(CONV, (o: OutboxOutcome) => heard.push(`a:${o.kind}`));
    outbox.attach(CONV, (o) => heard.push(`b:${o.kind}`));
    outbox.attach(6, (o) => heard.push(`other:${o.kind}`));
    const temp = new ChatMsg(-1, 7, 'x', 'text', null, at(1), null);
    outbox.sendText(CONV, temp);
    // Already true with nothing awaited, because sendText records the temporary id before it asks
    // for the token.
    expect(outbox.isSending(CONV, -1)).toBe(true);
    await settle();
    expect(heard).toEqual(['a:text', 'b:text']);
    expect(outbox.isSending(CONV, -1)).toBe(false);
    expect(store.data.size).toBe(0);
    stop();
  });

  it('refuses every send without a token before any request', async () => {
    const { site, outbox } = setup();
    site.token = 'guest';
    await expect(
      outbox.sendAttachment(CONV, 'image', 'b', 'https://x/i.png'),
    ).rejects.toBeInstanceOf(NotSignedInError);
    expect(site.calls).toEqual([]);
  });
});
