// An in-memory phone for the notifications adapter: a shade of notifications
// keyed by id, and the ways Android and Expo deliver pushes and taps, with
// their traps (the app's own local notifications reaching its listener, the
// background task running also in front, Expo drawing data-only pushes).
import {
  setNotificationsAdapter,
  type AppNotification,
  type LocalNotification,
  type NotificationChannelSpec,
  type NotificationsAdapter,
  type PushMessage,
} from '../../src/platform/notifications';

export type ShadeEntry = {
  identifier: string;
  title: string;
  body: string;
  channelId: string | null;
  data: Record<string, unknown>;
  /** Who drew it: the app, Expo from a data-only push, or the system from a notification part. */
  by: 'app' | 'expo' | 'system';
  date: number;
};

type Listener<T> = (v: T) => unknown;

export type FakeNotifications = NotificationsAdapter & {
  /** What is on screen, by id; posting under an id that is there replaces it. */
  readonly shade: Map<string, ShadeEntry>;
  readonly posted: LocalNotification[];
  readonly channels: Map<string, NotificationChannelSpec>;
  readonly dismissed: string[];
  permissionRequests: number;
  /** What getDevicePushToken gives: a token, none, or a failure. */
  deviceToken: string | null | Error;
  /** Reported to the token listeners by getDevicePushToken too, as Expo does. */
  appActive: boolean;
  lastResponse: AppNotification | null;
  readonly registeredTasks: string[];
  /** A push reaching the phone, as Android and Expo hand it on; settles when the app's handlers have. */
  deliverPush(message: PushMessage): Promise<void>;
  /** A tap on what the shade shows under that id. */
  tap(identifier: string): Promise<void>;
  /** The token rolled by the push service. */
  rollToken(token: string): Promise<void>;
  /** Waits for every handler the fake has started. */
  settle(): Promise<void>;
  uninstall(): void;
};

let pushCounter = 0;

export function pushMessage(
  data: Record<string, string>,
  opts: { messageId?: string | null; notification?: PushMessage['notification'] } = {},
): PushMessage {
  return {
    messageId: opts.messageId === undefined ? `fcm-${++pushCounter}` : opts.messageId,
    data,
    notification: opts.notification ?? null,
  };
}
export function installFakeNotifications(): FakeNotifications {
  const received = new Set<Listener<AppNotification>>();
  const opened = new Set<Listener<AppNotification>>();
  const tokens = new Set<Listener<string>>();
  const tasks = new Map<string, (m: PushMessage) => Promise<void>>();
  const pending: Promise<unknown>[] = [];
  const unheardTaps: AppNotification[] = [];
  let filter: (n: AppNotification) => boolean = () => false;
  let clock = 1_000;

  const run = (fn: () => unknown) => {
    pending.push(Promise.resolve().then(fn));
  };
  const emit = <T>(set: Set<Listener<T>>, v: T) => {
    for (const l of [...set]) run(() => l(v));
  };
  // What a token listener starts (a registration) may take minutes: not waited for.
  const emitToken = (t: string) => {
    for (const l of [...tokens]) void Promise.resolve().then(() => l(t));
  };
  const subscribe =
    <T>(set: Set<Listener<T>>) =>
    (l: Listener<T>) => {
      set.add(l);
      return () => set.delete(l);
    };

  const fake: FakeNotifications = {
    available: true,
    shade: new Map(),
    posted: [],
    channels: new Map(),
    dismissed: [],
    permissionRequests: 0,
    deviceToken: 'device-token-1',
    appActive: true,
    lastResponse: null,
    registeredTasks: [],

    async requestPermission() {
      fake.permissionRequests++;
    },
    async setChannel(channel) {
      if (!fake.channels.has(channel.id)) fake.channels.set(channel.id, channel);
    },
    setForegroundFilter(show) {
      filter = show;
    },
    async getDevicePushToken() {
      const t = fake.deviceToken;
      if (t instanceof Error) throw t;
      if (t) emitToken(t);
      return t;
    },
    onPushToken: subscribe(tokens),
    onReceived: subscribe(received),
    onOpened(l) {
      // Like Expo, taps made before anyone listened go to the first listener.
      const first = opened.size === 0;
      const off = subscribe(opened)(l);
      if (first) for (const n of unheardTaps.splice(0)) run(() => l(n));
      return off;
    },
    lastOpened() {
      return fake.lastResponse;
    },
    clearLastOpened() {
      fake.lastResponse = null;
    },
    async post(n) {
      fake.posted.push(n);
      const local: AppNotification = {
        kind: 'local',
        identifier: n.identifier,
        date: ++clock,
        data: n.data,
      };
      // In front, Expo asks the app's filter and tells its listener about it.
      if (!fake.appActive || filter(local)) {
        fake.shade.set(n.identifier, { ...n, by: 'app', date: local.date });
      }
      if (fake.appActive) emit(received, local);
    },
    async dismiss(identifier) {
      fake.dismissed.push(identifier);
      fake.shade.delete(identifier);
    },
    isAppActive() {
      return fake.appActive;
    },
    defineBackgroundTask(name, handler) {
      tasks.set(name, handler);
    },
    async registerBackgroundTask(name) {
      fake.registeredTasks.push(name);
    },

    async deliverPush(message) {
      const identifier = message.data.tag ?? message.messageId ?? `uuid-${++clock}`;
      const date = ++clock;
      const asPush: AppNotification = { kind: 'push', identifier, date, message };
      if (fake.appActive) {
        if (filter(asPush)) {
          const title = message.notification?.title ?? message.data.title ?? '';
          const body = message.notification?.body ?? message.data.message ?? '';
          fake.shade.set(identifier, {
            identifier,
            title,
            body,
            channelId: null,
            data: message.data,
            by: 'expo',
            date,
          });
        }
        emit(received, asPush);
      } else if (message.notification) {
        // Drawn by the system; the app's code does not run.
        const { title, body } = message.notification;
        fake.shade.set(identifier, {
          identifier,
          title: title ?? '',
          body: body ?? '',
          channelId: 'chat_messages',
          data: message.data,
          by: 'system',
          date,
        });
        await fake.settle();
        return;
      } else {
        const title = message.data.title ?? '';
        const text = message.data.message ?? '';
        if (title !== '' || text !== '') {
          fake.shade.set(identifier, {
            identifier,
            title,
            body: text,
            channelId: null,
            data: message.data,
            by: 'expo',
            date,
          });
        }
      }
      for (const task of tasks.values()) run(() => task(message));
      await fake.settle();
    },

    async tap(identifier) {
      const entry = fake.shade.get(identifier);
      if (!entry) throw new Error(`nothing on the shade under ${identifier}`);
      fake.shade.delete(identifier);
      const n: AppNotification =
        entry.by === 'app'
          ? { kind: 'local', identifier, date: entry.date, data: entry.data }
          : {
              kind: 'push',
              identifier,
              date: entry.date,
              message: {
                messageId: identifier,
                data: entry.data as Record<string, string>,
                notification: null,
              },
            };
      fake.lastResponse = n;
      if (opened.size === 0) unheardTaps.push(n);
      emit(opened, n);
      await fake.settle();
    },

    async rollToken(token) {
      emitToken(token);
      await fake.settle();
    },

    async settle() {
      // Handlers may start more work; wait until a round starts nothing new.
      for (let i = 0; i < 20; i++) {
        const batch = pending.splice(0);
        await Promise.all(batch);
        await new Promise((r) => setImmediate(r));
        if (pending.length === 0) return;
      }
    },

    uninstall() {
      setNotificationsAdapter(null);
    },
  };
  setNotificationsAdapter(fake);
  return fake;
}
