/*
 * Drives one AppNotifications through a fake notification platform and checks what reaches the
 * user and the app. A push goes in with deliverPush and comes out as an entry in the fake's shade
 * or as a SnackBar, along with a signal counted in arrived; a tap comes out on the tap stream, or
 * through takeLaunchTap when it launched the app. Each test starts with a new fake, a new instance
 * and a signed-in token in the store, and subscribes to taps only where it calls listenTaps.
 */
import {
  installFakeNotifications,
  pushMessage,
  type FakeNotifications,
} from '../../../tests/support/fake_notifications';
import { setClockForTests } from '../../lib/clock';
import { Preferences } from '../../utils/preferences';
import { AppNotifications, type NotificationTapData } from './app_notifications';
import { _clearRecentNotifKeysForTests } from './dedup';

let fake: FakeNotifications;
let app: AppNotifications;
let taps: NotificationTapData[];
let arrived: number;

const tokenReady = jest.fn(async (_token: string, _platform: string) => {});

beforeEach(async () => {
  fake = installFakeNotifications();
  app = new AppNotifications();
  taps = [];
  arrived = 0;
  app.onChatArrivedStream.listen(() => arrived++);
  // The mock is shared by the whole file, so calls from an earlier test would otherwise count
  // here.
  tokenReady.mockClear();
  // Without a signed-in token a push would show nothing.
  await Preferences.saveToken('signed-in-token');
});

afterEach(() => {
  fake.uninstall();
  setClockForTests(null);
  // The recent keys outlive an instance, so a push repeated in a later test could be taken for a
  // duplicate.
  _clearRecentNotifKeysForTests();
});

const listenTaps = () => app.onNotificationTapStream.listen((t) => taps.push(t));
const appEntries = () => [...fake.shade.values()].filter((e) => e.by === 'app');
/**
 * The payload travels as a JSON string inside the notification's data, so it is parsed before it
 * is compared.
 */
const payloadOf = (i: number) => JSON.parse(String(appEntries()[i]?.data.payload));

describe('set-up', () => {
  test('creates the chat channel, asks for permission and hands the token over once', async () => {
    await app.init(tokenReady);
    expect(fake.channels.get('chat_messages')).toEqual({
      id: 'chat_messages',
      name: 'Chat messages',
      description: 'Incoming chat message notifications',
    });
    expect(fake.permissionRequests).toBe(1);
    // Fetching the token also reports it to the token listener.
    expect(tokenReady.mock.calls).toEqual([['device-token-1', 'android']]);

    await app.init(tokenReady);
    expect(fake.permissionRequests).toBe(1);
    expect(tokenReady).toHaveBeenCalledTimes(1);
  });

  test('a rolled token is handed over too', async () => {
    await app.init(tokenReady);
    await fake.rollToken('device-token-2');
    expect(tokenReady.mock.calls.map((c) => c[0])).toEqual(['device-token-1', 'device-token-2']);
  });

  test('no token, or no push service: set-up completes without the callback', async () => {
    fake.deviceToken = new Error('SERVICE_NOT_AVAILABLE');
    await app.init(tokenReady);
    expect(tokenReady).not.toHaveBeenCalled();
    // A failed token fetch must not stop the channel from being made, since chat notifications are
    // posted to it.
    expect(fake.channels.size).toBe(1);
  });

  test('pushes and taps are handled while the first registration is still running', async () => {
    let finish!: () => void;
    // The callback's promise stays open until finish is called, which holds init at the
    // registration step; the push and the tap below work only if the listeners were attached
    // before that step ended.
    tokenReady.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    let done = false;
    const init = app.init(tokenReady).then(() => (done = true));
    await fake.settle();
    expect(done).toBe(false);

    listenTaps();
    await fake.deliverPush(pushMessage({ title: 'سارة', body: 'مرحبا', conversation_id: '42' }));
    expect(appEntries()).toHaveLength(1);
    const [entry] = appEntries();
    await fake.tap(entry!.identifier);
    expect(taps).toEqual([{ title: 'سارة', body: 'مرحبا', conversation_id: '42' }]);

    finish();
    await init;
    expect(done).toBe(true);
  });
});

describe('a push while the app is in front', () => {
  beforeEach(() => app.init(tokenReady));

  test('becomes one local notification on the chat channel, carrying the data', async () => {
    await fake.deliverPush(
      pushMessage({ conversation_id: '42' }, { notification: { title: 'سارة', body: 'مرحبا' } }),
    );
    // Expo draws no push itself; the app's own notification, reaching the listener
    // in its turn, is not posted again.
    expect([...fake.shade.values()].map((e) => [e.by, e.title, e.body, e.channelId])).toEqual([
      ['app', 'سارة', 'مرحبا', 'chat_messages'],
    ]);
    expect(fake.posted).toHaveLength(1);
    // Title and body came in the notification block, so the payload holds only the data fields.
    expect(payloadOf(0)).toEqual({ conversation_id: '42' });
    expect(arrived).toBe(1);
  });

  test('two pushes in the same instant keep two notifications', async () => {
    // With the clock frozen, identifiers made from the time alone would be equal and the second
    // entry would replace the first in the shade.
    setClockForTests(() => 1_700_000_000_000);
    await fake.deliverPush(pushMessage({ title: 'أ', body: 'الأولى', message_id: '1' }));
    await fake.deliverPush(pushMessage({ title: 'أ', body: 'الثانية', message_id: '2' }));
    expect(appEntries().map((e) => e.body)).toEqual(['الأولى', 'الثانية']);
  });

  test('a reaction is shown with its Arabic text and a payload naming the message', async () => {
    await fake.deliverPush(
      pushMessage({ type: 'Reaction', emoji: '👍', to: '55', conversation_id: '42' }),
    );
    expect(appEntries()[0]).toMatchObject({
      title: 'الدردشة',
      body: 'تم التفاعل مع رسالتك ب "👍"',
    });
    expect(payloadOf(0)).toMatchObject({ message_id: '55', conversation_id: '42' });
  });

  test('the same push within 20 s is shown once, again after 25 s; each one signals the inbox', async () => {
    let now = 1_700_000_000_000;
    setClockForTests(() => now);
    const push = pushMessage({ title: 'أ', body: 'مرحبا' }, { messageId: 'fcm-same' });
    await fake.deliverPush(push);
    now += 10_000;
    await fake.deliverPush(push);
    expect(appEntries()).toHaveLength(1);
    // The next push comes 35 s after the first and 25 s after the second, outside the 20 s window
    // counted from either.
    now += 25_000;
    await fake.deliverPush(push);
    expect(appEntries()).toHaveLength(2);
    expect(arrived).toBe(3);
  });

  test('over an open chat: a SnackBar "title — body" and no notification', async () => {
    const detach = app.messenger.attach();
    const show = jest.spyOn(app.messenger, 'show');
    app.chatScreenOpen = true;
    await fake.deliverPush(pushMessage({ title: 'سارة', body: 'مرحبا' }));
    expect(show).toHaveBeenCalledWith('سارة — مرحبا');
    expect(fake.posted).toHaveLength(0);
    detach();
  });

  test('over an open chat without a SnackBar host: a notification with an empty payload', async () => {
    app.chatScreenOpen = true;
    await fake.deliverPush(pushMessage({ title: 'سارة', body: 'مرحبا', conversation_id: '42' }));
    await fake.settle();
    expect(appEntries()).toHaveLength(1);
    // The conversation id is left out on this path, so a tap on the entry names no conversation.
    expect(payloadOf(0)).toEqual({});
  });

  test('nobody signed in: the push signals the inbox but shows nothing', async () => {
    // A stored 'guest' token counts as signed out, just like no token.
    for (const token of [null, 'guest']) {
      if (token === null) await Preferences.clearToken();
      else await Preferences.saveToken(token);
      await fake.deliverPush(pushMessage({ title: 'سارة', body: 'رسالة خاصة' }));
    }
    expect(fake.shade.size).toBe(0);
    expect(arrived).toBe(2);
  });
});

describe('taps', () => {
  test('a local notification hands its payload to the tap stream', async () => {
    await app.init(tokenReady);
    listenTaps();
    await app.showChatNotification('مرحبا', 'سارة', { payload: '{"conversation_id": 42}' });
    await app.showChatNotification('مرحبا', 'سارة', { payload: 'not json' });
    await app.showChatNotification('مرحبا', 'سارة', { payload: '' });
    for (const e of appEntries()) await fake.tap(e.identifier);
    // A JSON payload is parsed, with 42 staying a number; text that is not JSON is wrapped under
    // payload; an empty one gives an empty object.
    expect(taps).toEqual([{ conversation_id: 42 }, { payload: 'not json' }, {}]);
    expect(arrived).toBe(3);
  });

  test('a push the system drew hands its data over', async () => {
    // With the app out of the foreground the system draws the push under its message id, which is
    // why the tap below uses 'fcm-9'.
    fake.appActive = false;
    await app.init(tokenReady);
    listenTaps();
    const push = pushMessage(
      { conv_id: '42', msg_id: '7' },
      { notification: { title: 'سارة', body: 'مرحبا' }, messageId: 'fcm-9' },
    );
    await fake.deliverPush(push);
    await fake.tap('fcm-9');
    expect(taps).toEqual([{ conv_id: '42', msg_id: '7' }]);
    expect(arrived).toBe(1);
  });

  test('the tap that launched the app waits for the shell and is handed out once', async () => {
    fake.shade.set('fcm-1', {
      identifier: 'fcm-1',
      title: 'سارة',
      body: 'مرحبا',
      channelId: 'chat_messages',
      data: { conversation_id: '42' },
      by: 'system',
      date: 5,
    });
    // Expo keeps the launching tap as the last response and also hands it to
    // the first response listener.
    await fake.tap('fcm-1');
    await app.init(tokenReady);
    await fake.settle();
    // The last response is cleared once taken, so it cannot be read again as a new launch.
    expect(fake.lastResponse).toBeNull();

    expect(app.takeLaunchTap()).toEqual({ conversation_id: '42' });
    expect(app.takeLaunchTap()).toBeNull();
    // The tap came by two ways, as the last response and through the listener, yet a late
    // subscriber must get neither.
    listenTaps();
    expect(taps).toEqual([]);
  });

  test('the same tap delivered twice reaches the shell once', async () => {
    await app.init(tokenReady);
    listenTaps();
    await app.showChatNotification('مرحبا', 'سارة', { payloadData: { conversation_id: 42 } });
    const [entry] = appEntries();
    const tap = {
      kind: 'local' as const,
      identifier: entry!.identifier,
      date: entry!.date,
      data: entry!.data,
    };
    // The same object, with one identifier and one date, goes straight to the handler twice, as
    // when a tap arrives both as the last response and through the listener.
    app._onOpened(tap);
    app._onOpened(tap);
    expect(taps).toEqual([{ conversation_id: 42 }]);
  });
});
