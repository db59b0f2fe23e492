// Two demo users hold a whole conversation through the app's chat clients:
// texts both ways, unread counts, paging, read marks, a reaction, a delete and
// an image, and a third user kept out.
import { type DemoSite, startDemoSite } from '../../demo-site/src/server';
import { ChatAttachmentsApi } from '../../src/chat_attachments_api';
import { ChatApiNorv, type ChatConv } from '../../src/chat/chat_client';
import {
  _extractEmojiFromBody,
  _isReactionBody,
  IMAGE_MESSAGE_BODY,
  MSG_TYPE_DELETED,
  MSG_TYPE_IMAGE,
  MSG_TYPE_REACTION,
  reactionBody,
} from '../../src/chat/message_bodies';
import { overrideSettingsForTests } from '../../src/core/settings';
import { httpGet } from '../../src/platform/http';
import { signIn } from '../../src/services/auth_api';

const DEMO_ID = 2;
const SARA_ID = 3;
// A 1×1 PNG, as the web picker hands a picked image over.
const PNG_B64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

let site: DemoSite;

type User = { chat: ChatApiNorv; uploads: ChatAttachmentsApi };

async function userOf(login: string): Promise<User> {
  const { token } = await signIn(login, `${login}1234`);
  const base = `${site.url}/wp-json/chat/v1`;
  const provider = async () => token;
  return { chat: new ChatApiNorv(base, provider), uploads: new ChatAttachmentsApi(base, provider) };
}

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
  overrideSettingsForTests({ siteUrl: site.url });
});
afterAll(async () => {
  await site.close();
});
beforeEach(() => site.reset());

/** Sara's listing, which demo asks about. */
function saraListing(): number {
  const listing = site.state.data.listings.find((l) => l.authorId === SARA_ID);
  if (!listing) throw new Error('the demo data has no listing of sara');
  return listing.id;
}

async function convOf(user: User, id: number): Promise<ChatConv | undefined> {
  return (await user.chat.listConversations()).find((c) => c.id === id);
}

test('buyer and seller hold a conversation', async () => {
  const demo = await userOf('demo');
  const sara = await userOf('sara');
  const conv = await demo.chat.createOrGetConversation(saraListing(), SARA_ID);
  expect([conv.buyerId, conv.sellerId]).toEqual([DEMO_ID, SARA_ID]);
  // Asked again, the same conversation.
  expect((await demo.chat.createOrGetConversation(saraListing(), SARA_ID)).id).toBe(conv.id);

  const hello = await demo.chat.sendMessage(conv.id, 'مرحبا');
  const ask = await demo.chat.sendMessage(conv.id, 'هل ما زال متوفراً؟');
  expect([hello.senderId, hello.type, hello.body]).toEqual([DEMO_ID, 'text', 'مرحبا']);
  expect(ask.createdAt.getTime()).toBeGreaterThan(hello.createdAt.getTime());

  // Two unread for the seller, none for the sender; the last message follows.
  const saraSide = await convOf(sara, conv.id);
  expect(saraSide?.unreadForMe).toBe(2);
  expect(saraSide?.lastMessage).toBe('هل ما زال متوفراً؟');
  expect((await convOf(demo, conv.id))?.unreadForMe).toBe(0);

  const seen = await sara.chat.listMessages(conv.id);
  expect(seen.map((m) => [m.id, m.senderId, m.readAt])).toEqual([
    [hello.id, DEMO_ID, null],
    [ask.id, DEMO_ID, null],
  ]);

  await sara.chat.markRead(conv.id);
  expect((await convOf(sara, conv.id))?.unreadForMe).toBe(0);
  const read = await demo.chat.listMessages(conv.id);
  expect(read.every((m) => m.readAt instanceof Date)).toBe(true);

  const reply = await sara.chat.sendMessage(conv.id, 'نعم، متوفر');
  expect(reply.senderId).toBe(SARA_ID);
  expect((await convOf(demo, conv.id))?.unreadForMe).toBe(1);
  // Her own reply is not unread for her, nor did demo's read mark touch it.
  expect((await convOf(sara, conv.id))?.unreadForMe).toBe(0);

  // Strictly after the first message: the two later ones; the newest one alone.
  const after = await demo.chat.listMessages(conv.id, { after: hello.createdAt });
  expect(after.map((m) => m.id)).toEqual([ask.id, reply.id]);
  const newest = await demo.chat.listMessages(conv.id, { latest: true, limit: 1 });
  expect(newest.map((m) => m.id)).toEqual([reply.id]);
  const oldest = await demo.chat.listMessages(conv.id, { limit: 1 });
  expect(oldest.map((m) => m.id)).toEqual([hello.id]);
  expect(await demo.chat.listMessages(conv.id, { after: reply.createdAt })).toEqual([]);

  // A reaction: stored as such, not counted as unread, and worded in the preview.
  await demo.chat.markRead(conv.id);
  const thumbs = await demo.chat.sendMessage(conv.id, reactionBody(reply.id, '👍'), {
    type: MSG_TYPE_REACTION,
  });
  expect([thumbs.type, thumbs.body]).toEqual([
    MSG_TYPE_REACTION,
    `{"to":${reply.id},"emoji":"👍"}`,
  ]);
  const withReaction = await convOf(sara, conv.id);
  expect(withReaction?.unreadForMe).toBe(0);
  expect(_isReactionBody(withReaction?.lastMessage ?? '')).toBe(true);
  expect(_extractEmojiFromBody(withReaction?.lastMessage ?? '')).toBe('👍');

  // Only the sender deletes; the refusal comes back with the site's words.
  await expect(sara.chat.deleteMessage(ask.id)).rejects.toThrow(/^HTTP 403 \(delete msg\): /);
  await demo.chat.deleteMessage(ask.id);
  const afterDelete = await sara.chat.listMessages(conv.id);
  const gone = afterDelete.find((m) => m.id === ask.id);
  expect([gone?.type, gone?.body]).toEqual([MSG_TYPE_DELETED, '']);
  // A message that does not exist is gone already.
  await demo.chat.deleteMessage(9_999_999);

  // An image: uploaded, sent as an image message, and served back.
  const up = await demo.uploads.uploadAttachment(conv.id, {
    uri: `data:image/png;base64,${PNG_B64}`,
    name: 'photo.png',
    mimeType: 'image/png',
  });
  expect(up.url).toMatch(/\/wp-content\/uploads\/chat\/[^/]+$/);
  const image = await demo.chat.sendMessage(conv.id, IMAGE_MESSAGE_BODY, {
    type: MSG_TYPE_IMAGE,
    attachmentUrl: up.url,
  });
  expect([image.type, image.attachmentUrl]).toEqual([MSG_TYPE_IMAGE, up.url]);
  const theirs = (await sara.chat.listMessages(conv.id, { latest: true, limit: 1 }))[0];
  expect(theirs?.attachmentUrl).toBe(up.url);
  const served = await httpGet(up.url);
  expect(served.status).toBe(200);
  expect(served.headers['content-type']).toMatch(/^image\/png/);
  expect(Buffer.from(served.bytes).toString('base64')).toBe(PNG_B64);
});

test('a third user is kept out, and nobody signed out gets in', async () => {
  const demo = await userOf('demo');
  const other = await userOf('mhalabi');
  const conv = await demo.chat.createOrGetConversation(saraListing(), SARA_ID);
  await demo.chat.sendMessage(conv.id, 'سر');

  expect((await other.chat.listConversations()).map((c) => c.id)).not.toContain(conv.id);
  await expect(other.chat.listMessages(conv.id)).rejects.toThrow(/^HTTP 403 \(list msgs\): /);
  await expect(other.chat.sendMessage(conv.id, 'x')).rejects.toThrow(/^HTTP 403 \(send msg\): /);
  await expect(other.chat.markRead(conv.id)).rejects.toThrow(/^HTTP 403 \(read\): /);
  await expect(
    other.uploads.uploadAttachment(conv.id, {
      uri: `data:image/png;base64,${PNG_B64}`,
      name: 'p.png',
      mimeType: 'image/png',
    }),
  ).rejects.toThrow(/^uploadAttachment: 403 /);

  const nobody = new ChatApiNorv(`${site.url}/wp-json/chat/v1`, async () => '');
  await expect(nobody.listConversations()).rejects.toThrow(/^HTTP 401 \(list convs\): /);
  // Demo's message is still there, unread by the seller alone.
  expect((await demo.chat.listMessages(conv.id)).map((m) => m.body)).toEqual(['سر']);
});
