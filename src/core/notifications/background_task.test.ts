/*
 * Delivers pushes to the background task through a fake notifications adapter and checks what ends
 * up in its shade, who drew it and under which id. The setup saves a token and installs the task
 * with the app not in front. The tests then read the shade and, where a post or a removal matters,
 * the fake's `posted` and `dismissed` lists.
 */
import {
  installFakeNotifications,
  pushMessage,
  type FakeNotifications,
} from '../../../tests/support/fake_notifications';
import { Preferences } from '../../utils/preferences';
import { AppNotifications } from './app_notifications';
import { BACKGROUND_PUSH_TASK, installBackgroundPushTask } from './background_task';
import { _clearRecentNotifKeysForTests } from './dedup';

let fake: FakeNotifications;

beforeEach(async () => {
  fake = installFakeNotifications();
  // The handler returns at once while the app is active, so nothing would be posted with this left
  // on.
  fake.appActive = false;
  installBackgroundPushTask();
  await Preferences.saveToken('signed-in-token');
});

afterEach(() => {
  fake.uninstall();
  // Dedup keys live in module state for 20 s, so without this a push could count as a repeat of
  // one from an earlier test.
  _clearRecentNotifKeysForTests();
});

const entries = () => [...fake.shade.values()];

test('the task is defined and registered', () => {
  expect(fake.registeredTasks).toEqual([BACKGROUND_PUSH_TASK]);
});

test("a data-only push Expo draws from its title is replaced by the app's own notification", async () => {
  await fake.deliverPush(
    pushMessage(
      { title: 'سارة', body: 'هل ما زال متاحا؟', conversation_id: '42' },
      { messageId: 'fcm-1' },
    ),
  );
  // The data hold a title and no tag, so `expoDrawnId` gives the message id, and the app's post
  // under that id leaves one entry.
  expect(entries().map((e) => [e.identifier, e.by, e.title, e.body, e.channelId])).toEqual([
    ['fcm-1', 'app', 'سارة', 'هل ما زال متاحا؟', 'chat_messages'],
  ]);
  expect(fake.channels.has('chat_messages')).toBe(true);

  const app = new AppNotifications();
  fake.appActive = true;
  await app.init(async () => {});
  const taps: unknown[] = [];
  // Listening must come before the tap: with no listener the tap is kept as the launch tap and
  // `taps` stays empty.
  app.onNotificationTapStream.listen((t) => taps.push(t));
  await fake.tap('fcm-1');
  expect(taps).toEqual([{ title: 'سارة', body: 'هل ما زال متاحا؟', conversation_id: '42' }]);
});

test('under its "tag" when it has one, as Expo does', async () => {
  await fake.deliverPush(pushMessage({ title: 'سارة', body: 'مرحبا', tag: 'conv-42' }));
  expect(entries().map((e) => [e.identifier, e.by, e.body])).toEqual([['conv-42', 'app', 'مرحبا']]);
});

test('a data-only push Expo does not draw gets a notification of its own', async () => {
  await fake.deliverPush(pushMessage({ body: 'مرحبا' }));
  expect(entries().map((e) => [e.by, e.title, e.body])).toEqual([['app', 'الدردشة', 'مرحبا']]);
});

test('a repeat is shown once, in the place Expo drew it over', async () => {
  const same = pushMessage({ title: 'سارة', body: 'مرحبا' }, { messageId: 'fcm-same' });
  await fake.deliverPush(same);
  // The second delivery is a repeat, yet it is posted again because `drawn` is "fcm-same"; the
  // shared id keeps the shade at one entry.
  await fake.deliverPush(same);
  expect(entries().map((e) => [e.identifier, e.by, e.body])).toEqual([
    ['fcm-same', 'app', 'مرحبا'],
  ]);

  // One Expo does not draw is not posted again.
  const quiet = pushMessage({ body: 'بلا عنوان' }, { messageId: 'fcm-quiet' });
  await fake.deliverPush(quiet);
  await fake.deliverPush(quiet);
  // Filtered by body, since the pushes above were posted too. Here `drawn` is null, so the repeat
  // returns before posting.
  expect(fake.posted.filter((p) => p.body === 'بلا عنوان')).toHaveLength(1);
});

test('nobody signed in: nothing is shown, and what Expo drew is taken away', async () => {
  await Preferences.clearToken();
  await fake.deliverPush(
    pushMessage({ title: 'سارة', body: 'رسالة خاصة' }, { messageId: 'fcm-2' }),
  );
  expect(fake.shade.size).toBe(0);
  expect(fake.dismissed).toEqual(['fcm-2']);
  expect(fake.posted).toHaveLength(0);
});

test('a push with a notification part is left to the system', async () => {
  await fake.deliverPush(pushMessage({}, { notification: { title: 'سارة', body: 'مرحبا' } }));
  expect(entries().map((e) => e.by)).toEqual(['system']);
  expect(fake.posted).toHaveLength(0);
});

test('with the app in front the task does nothing: the foreground handler shows it once', async () => {
  fake.appActive = true;
  // `init` adds the foreground listener. The task must return before recording the dedup key, or
  // the two handlers would compete over one push.
  await new AppNotifications().init(async () => {});
  await fake.deliverPush(pushMessage({ title: 'سارة', body: 'مرحبا' }));
  expect(entries().map((e) => [e.by, e.body])).toEqual([['app', 'مرحبا']]);
  expect(fake.posted).toHaveLength(1);
});
