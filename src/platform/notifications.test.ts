/*
 * Checks how the Expo adapter translates in both directions: what it passes to Expo for channels,
 * posts and tasks, and how it turns Expo's notifications and push payloads into the app's own
 * shapes. Expo's modules are mocked, so a test either reads the arguments a mock recorded or pulls
 * out a registered callback and runs it by hand. The mocks are shared by the whole file and
 * nothing here resets them, so a test that reads `mock.calls[0]` relies on no earlier test having
 * made that call.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { appNotificationOf, expoNotifications as n } from './notifications';

// Jest hoists this above the imports, so the adapter's module-level constants already read these
// enums when it loads. An adapter method that needs an Expo function not listed here would throw
// in a test.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

const mocked = Notifications as jest.Mocked<typeof Notifications>;

/** A notification as Expo hands it to JS. */
const expoNote = (request: object, date = 9) =>
  ({ date, request }) as unknown as Notifications.Notification;

/**
 * `dataString` equals `body`, which is the condition for `siteData` to drop it. The object serves
 * both as a push trigger's `remoteMessage` and as the background task's payload.
 */
const remoteMessage = {
  messageId: '0:fcm-1',
  data: { title: 'سارة', body: 'مرحبا', dataString: 'مرحبا', conversation_id: '42' },
  notification: null,
};

test('a local notification is posted at once on the given channel, never the fallback one', async () => {
  await n.post({
    identifier: 'chat-1',
    channelId: 'chat_messages',
    title: 'ت',
    body: 'ب',
    data: { payload: '{}' },
  });
  // The trigger carries a channel but no type, which is also why `appNotificationOf` later reads
  // such a notification as local.
  expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: 'chat-1',
    content: {
      title: 'ت',
      body: 'ب',
      data: { payload: '{}' },
      priority: 'high',
      autoDismiss: true,
      sticky: false,
    },
    trigger: { channelId: 'chat_messages' },
  });
});

test('the channel is high importance, with badge, sound and vibration and no lights', async () => {
  await n.setChannel({ id: 'chat_messages', name: 'Chat messages', description: 'd' });
  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('chat_messages', {
    name: 'Chat messages',
    description: 'd',
    importance: 6,
    showBadge: true,
    sound: 'default',
    enableVibrate: true,
    enableLights: false,
    audioAttributes: { usage: 5 },
  });
});

describe('notifications as the app sees them', () => {
  test("a push: the push service's message id, not the request identifier", () => {
    // The empty `content` is enough because a trigger with a `remoteMessage` supplies all of the
    // message.
    const got = appNotificationOf(
      expoNote({ identifier: 'conv-42', content: {}, trigger: { type: 'push', remoteMessage } }),
    );
    expect(got).toEqual({
      kind: 'push',
      identifier: 'conv-42',
      date: 9,
      message: {
        messageId: '0:fcm-1',
        data: { title: 'سارة', body: 'مرحبا', conversation_id: '42' },
        notification: null,
      },
    });
  });

  test("a tap on a push the system drew: its data without the push service's keys", () => {
    const content = { data: { conv_id: '42', 'google.message_id': '0:fcm-2', 'gcm.n.e': '1' } };
    // Without a `remoteMessage`, `pushMessageOf` gives null, so the request identifier becomes the
    // message id and the data comes from `content.data`.
    const got = appNotificationOf(
      expoNote({ identifier: '0:fcm-2', content, trigger: { type: 'push' } }),
    );
    expect(got).toMatchObject({
      kind: 'push',
      message: { messageId: '0:fcm-2', data: { conv_id: '42' } },
    });
  });

  test('an own local notification', () => {
    const got = appNotificationOf(
      expoNote({
        identifier: 'chat-1',
        content: { data: { payload: '{}' } },
        trigger: { channelId: 'chat_messages' },
      }),
    );
    expect(got).toEqual({ kind: 'local', identifier: 'chat-1', date: 9, data: { payload: '{}' } });
  });
});

test('in front, pushes are kept off the screen and local notifications shown', async () => {
  n.setForegroundFilter((x) => x.kind !== 'push');
  // The handler exists only once `setForegroundFilter` has registered it, so the filter must be
  // set first.
  const handler = mocked.setNotificationHandler.mock.calls[0]?.[0];
  const push = expoNote({ identifier: 'p', content: {}, trigger: { type: 'push', remoteMessage } });
  const local = expoNote({
    identifier: 'l',
    content: { data: {} },
    trigger: { channelId: 'chat_messages' },
  });
  expect(await handler?.handleNotification(push)).toMatchObject({
    shouldShowBanner: false,
    shouldShowList: false,
  });
  expect(await handler?.handleNotification(local)).toMatchObject({
    shouldShowBanner: true,
    shouldShowList: true,
  });
});

test('the background task hands over received messages and ignores action taps', async () => {
  const handler = jest.fn(async () => {});
  n.defineBackgroundTask('task', handler);
  // The second argument of `defineTask` is the executor that the system would run.
  const executor = (TaskManager.defineTask as jest.Mock).mock.calls[0]?.[1];
  await executor({ data: remoteMessage, error: null, executionInfo: {} });
  await executor({
    data: { actionIdentifier: 'reply', notification: {} },
    error: null,
    executionInfo: {},
  });
  // Comparing the whole call list also proves that the action tap, known by its
  // `actionIdentifier`, never reached the handler.
  expect(handler.mock.calls).toEqual([
    [
      {
        messageId: '0:fcm-1',
        data: { title: 'سارة', body: 'مرحبا', conversation_id: '42' },
        notification: null,
      },
    ],
  ]);
});

test('the device token is the FCM token', async () => {
  await expect(n.getDevicePushToken()).resolves.toBe('fcm-token');
});
