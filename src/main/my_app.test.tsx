/*
 * Renders the whole app over fakes: jest's timers, an in-memory key-value store, a fake HTTP layer
 * and a recorded list of back-key handlers. beforeEach rebuilds them and resets the start flag and
 * the token, so a test begins signed out and before the splash. A test normally queues server
 * replies and stored tokens first, calls openApp to get past the splash, then acts through
 * presses, navigation calls or notification events. Time stands still unless advance is called, so
 * it follows an action before the screen, the root routes or the store are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import { BackHandler, Text } from 'react-native';

import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { jwtFor } from '../../tests/support/fake_chat_site';
import { onNotificationTapStream } from '../core/app_notifications';
import { rootNavigationRef } from '../core/navigation';
import { mountedShellHandle } from '../core/shell_context';
import { overrideSettingsForTests } from '../core/settings';
import { DEEP_ORANGE_700 } from '../core/theme';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../platform/kv_store';
import { Preferences } from '../utils/preferences';
import { appStarted } from './app_start';
import { MainPage } from './main_page';
import { MyApp } from './my_app';
import { UNSELECTED_GREY } from './shell_bottom_bar';

// Jest hoists this call above the imports, so the replacement is in place before the app's modules
// load.
jest.mock('../platform/app_info', () => ({ getAppInfo: () => null }));
// A favourites page that asks for the shell around it, so both places it opens in can be told apart.
jest.mock('../pages/favorites_page', () => {
  // The factory is hoisted too and may not use the file's own imports, so it fetches what it needs
  // itself. T keeps this Text apart from the one imported at the top.
  const { Pressable, Text: T } = jest.requireActual('react-native');
  // What a page uses; the shell exposes the same as MainPage.of and MainPage.openTab.
  const { useMainPage, openHomeTab } = jest.requireActual('../core/shell_context');
  return {
    FavoritesPage: function FavoritesProbe() {
      // The same value picks the label and goes to openHomeTab, so the text on screen tells which
      // case a press on the button will exercise.
      const shell = useMainPage();
      return (
        <Pressable testID="probe-open-home" onPress={() => openHomeTab(shell)}>
          <T>{shell ? 'inside the shell' : 'outside the shell'}</T>
        </Pressable>
      );
    },
  };
});

const SITE = 'https://site.test';

/**
 * With 0 ms it still runs timers that are already due and lets pending promises settle. The
 * surrounding act applies the state updates they cause before the caller looks at the screen.
 */
async function advance(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * In order of registration, oldest first. The BackHandler mock in beforeEach fills it and
 * pressBack reads it from the end.
 */
let backHandlers: (() => boolean | null | undefined)[];

/** The back key: handlers newest first until one takes it; false means the app would leave. */
async function pressBack(): Promise<boolean> {
  let taken = false;
  await act(async () => {
    // The list is copied because reverse works in place and a handler may unregister itself while
    // it runs. some stops at the first handler that returns true; false, null and undefined pass
    // the key on to the next older one.
    taken = [...backHandlers].reverse().some((h) => h() === true);
  });
  // Lets the navigation that a handler started finish, so callers can check the screen at once.
  await advance();
  return taken;
}

/** The root navigator's routes, bottom first. */
function rootRoutes() {
  // Before the container has mounted there is no root state, and the list is empty instead of the
  // call failing.
  return rootNavigationRef.getRootState()?.routes ?? [];
}

/**
 * Leaves the app on the home tab with the splash gone. Anything the app should find at start, such
 * as a stored token or a server reply, has to be in place before this call.
 */
async function openApp(): Promise<void> {
  render(<MyApp />);
  await act(async () => {
    appStarted.value = true;
  });
  // The same length as SPLASH_MS, written out here, so a longer splash needs this number raised
  // too. The second advance settles the change of route that the timer sets off.
  await advance(2600);
  await advance();
}

let store: MemoryKeyValueStore;
let fake: FakeHttp;

beforeAll(() => overrideSettingsForTests({ siteUrl: SITE }));

beforeEach(() => {
  // Comes before any render, so that timers the app sets, the splash's among them, are fake from
  // the start.
  jest.useFakeTimers();
  jest.spyOn(Asset, 'loadAsync').mockResolvedValue([]);
  backHandlers = [];
  // Stands in for the platform's back-key registry. Removing a subscription takes its handler out
  // again, so screens that have gone no longer answer pressBack.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  // A new store for each test keeps a token saved by one sign-in test from signing in the next.
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
  fake = installFakeHttp();
  // This flag and the token notifier live in modules and outlast a test. Left true, the flag would
  // let the next render show the splash straight away, which the first start-up test rules out.
  appStarted.value = false;
  Preferences.tokenNotifier.value = null;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  fake.uninstall();
  setKeyValueStoreForTests(null);
});

/**
 * A style prop may be one object or nested arrays, so it is wrapped and flattened before merging.
 * Later entries win, as in React Native: [{ color: 'a' }, [{ color: 'b' }]] gives 'b'. getByText
 * needs exactly one match, so the label must not also stand in the app bar.
 */
const labelColour = (label: string) => {
  const style = [screen.getByText(label).props.style].flat(4);
  return Object.assign({}, ...style).color;
};

describe('start-up', () => {
  test('nothing shows before the app starts; the splash stays 2.6 s, then the shell on the home tab', async () => {
    render(<MyApp />);
    // Until appStarted is true MyApp renders no navigator at all, so even the splash is missing.
    expect(screen.queryByTestId('animated-splash')).toBeNull();
    await act(async () => {
      appStarted.value = true;
    });
    expect(screen.getByTestId('animated-splash')).toBeTruthy();
    expect(screen.getByText('بيع و اشتري الآن بالمجان')).toBeTruthy();
    // Checks both sides of the limit: at 2599 ms the splash is still there, and the one further
    // millisecond makes 2600 and ends it.
    await advance(2599);
    expect(screen.getByTestId('animated-splash')).toBeTruthy();
    await advance(1);
    await advance();
    expect(screen.queryByTestId('animated-splash')).toBeNull();
    expect(screen.getByTestId('home-feed')).toBeTruthy();
    // The splash is gone from the navigator: the back key leaves the app.
    expect(rootRoutes().map((r) => r.name)).toEqual(['Shell']);
    expect(await pressBack()).toBe(false);
  });

  test('the bottom bar: five labelled tabs, the selected one deep orange, the rest grey', async () => {
    await openApp();
    // The colours come back in tab order, so the expected list also proves that the first tab is
    // the selected one.
    expect(['الرئيسية', 'أضف إعلان', 'إعلاناتي', 'دردشاتي', 'حسابي'].map(labelColour)).toEqual([
      DEEP_ORANGE_700,
      UNSELECTED_GREY,
      UNSELECTED_GREY,
      UNSELECTED_GREY,
      UNSELECTED_GREY,
    ]);
  });
});

describe('tabs', () => {
  test('only the selected tab is mounted; signed out, the tabs that need a sign-in say so', async () => {
    await openApp();
    fireEvent.press(screen.getByTestId('shell-tab-1'));
    await advance();
    // The feed has to be gone from the tree, not just covered, since a hidden but mounted tab
    // would keep its state.
    expect(screen.queryByTestId('home-feed')).toBeNull();
    expect(screen.getByTestId('sign-in-required')).toBeTruthy();
    // The app-bar title and the tab's label.
    expect(screen.getAllByText('أضف إعلان')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('shell-tab-3'));
    await advance();
    expect(screen.getByTestId('sign-in-required')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shell-tab-0'));
    await advance();
    expect(screen.getByTestId('home-feed')).toBeTruthy();
  });

  test('switching tabs discards the previous stack: coming back starts it afresh', async () => {
    await openApp();
    // The shell is already the open root route, so this passes the inner screen to the navigator
    // inside it. The chat lands on the selected tab's own stack, not above the shell.
    await act(async () =>
      rootNavigationRef.navigate('Shell', {
        screen: 'ChatScreen',
        params: { conversationId: 4 },
      } as never),
    );
    await advance();
    expect(screen.getByTestId('chat-screen-4')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shell-tab-2'));
    await advance();
    expect(screen.queryByTestId('chat-screen-4')).toBeNull();
    expect(screen.getByTestId('sign-in-required')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shell-tab-0'));
    await advance();
    // The check that matters: the chat was open on this very tab when it was left, and a kept
    // stack would bring it back here.
    expect(screen.queryByTestId('chat-screen-4')).toBeNull();
    expect(screen.getByTestId('home-feed')).toBeTruthy();
  });

  test('scrolling the home feed past 8 px shows the logo in the app bar; back to 8 px hides it', async () => {
    await openApp();
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('home-feed'), {
        nativeEvent: { contentOffset: { x: 0, y } },
      });
    expect(screen.queryByTestId('app-bar-logo')).toBeNull();
    // 9 is the first whole pixel past the limit and 8 is the limit itself, so the pair shows that
    // the logo needs an offset strictly greater than 8.
    await act(async () => scroll(9));
    expect(screen.getByTestId('app-bar-logo')).toBeTruthy();
    await act(async () => scroll(8));
    expect(screen.queryByTestId('app-bar-logo')).toBeNull();
  });

  test('the back key closes a screen open in the home tab, then leaves the app', async () => {
    await openApp();
    await act(async () =>
      rootNavigationRef.navigate('Shell', {
        screen: 'ChatScreen',
        params: { conversationId: 4 },
      } as never),
    );
    await advance();
    expect(screen.getByTestId('chat-screen-4')).toBeTruthy();
    // The shell is still there because the chat was opened within its home tab.
    expect(screen.getByTestId('main-page')).toBeTruthy();
    // The tab's stack takes the first press and drops the chat. The second finds only the feed, no
    // handler takes it, and false stands for leaving the app.
    expect(await pressBack()).toBe(true);
    expect(screen.queryByTestId('chat-screen-4')).toBeNull();
    expect(await pressBack()).toBe(false);
  });
});

describe('MainPage.openTab', () => {
  test('from a screen inside a tab it selects home; from one pushed above the shell nothing happens', async () => {
    await openApp();
    // Starts away from home, so that a switch to the home tab would be noticed.
    fireEvent.press(screen.getByTestId('shell-tab-2'));
    await advance();
    // Above the shell, through the app bar's favourites button.
    fireEvent.press(screen.getByTestId('app-bar-favorites'));
    await advance();
    expect(screen.getByText('outside the shell')).toBeTruthy();
    fireEvent.press(screen.getByTestId('probe-open-home'));
    await advance();
    // The back key closes the favourites page above the shell. Tab 2 underneath then shows that
    // the earlier press on the probe button did not change the tab out of sight.
    expect(await pressBack()).toBe(true);
    expect(screen.getByTestId('shell-page-2')).toBeTruthy();
    // Inside the my-listings tab's own stack.
    await act(async () =>
      rootNavigationRef.navigate('Shell', { screen: 'FavoritesPage' } as never),
    );
    await advance();
    expect(screen.getByText('inside the shell')).toBeTruthy();
    // The same button as before, but now the probe has a shell to hand over, so the home tab is
    // selected and the listings tab goes with its stack.
    fireEvent.press(screen.getByTestId('probe-open-home'));
    await advance();
    expect(screen.getByTestId('home-feed')).toBeTruthy();
  });

  test('without a shell it reaches the mounted one, which clears itself when it goes', async () => {
    await openApp();
    fireEvent.press(screen.getByTestId('shell-tab-2'));
    await advance();
    // Called from outside any component, so no surrounding shell can be looked up and the mounted
    // one has to answer.
    await act(async () => MainPage.openTab());
    await advance();
    expect(screen.getByTestId('home-feed')).toBeTruthy();
    // The handle is reachable outside React, so it must be cleared on unmount, or later calls
    // would go to a shell that no longer exists.
    screen.unmount();
    expect(mountedShellHandle()).toBeNull();
  });

  test('MainPage.of gives nothing outside a shell', () => {
    // MainPage.of is called during a component's render, here with no shell above it.
    function Outside() {
      return <Text>{MainPage.of() === null ? 'none' : 'found'}</Text>;
    }
    render(<Outside />);
    expect(screen.getByText('none')).toBeTruthy();
  });
});

describe('sign-in', () => {
  test('a guest entry selects the account tab with the guest map, stored', async () => {
    await openApp();
    fireEvent.press(screen.getByTestId('shell-tab-4'));
    await advance();
    fireEvent.press(screen.getByTestId('login-guest'));
    await advance();
    // The guest entry is written as an ordinary token, so code that merely checks for a stored
    // token would take a guest for a signed-in user.
    expect(await store.getString('jwt_token')).toBe('guest');
    expect(await store.getString('username')).toBe('guest');
    // "guest" counts as signed out: the account tab still offers the sign-in.
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  test('a sign-in from the account tab stores the token and shows the account', async () => {
    // The reply carries a token only if the form body matches to the letter, so the request's
    // encoding is tested as well. The typed "  demo " must arrive trimmed as demo, and the space
    // in "demo 1234" must arrive as a plus sign. Any other body gets an empty object and the
    // stored token check below fails.
    fake.on('POST', `${SITE}/wp-json/jwt-auth/v1/token`, (req) => ({
      status: 200,
      body:
        String(req.body) === 'username=demo&password=demo+1234'
          ? {
              token: 'tok',
              data: {
                user_nicename: 'demo',
                user_email: 'demo@site.test',
                user_display_name: 'أحمد',
              },
            }
          : {},
    }));
    await openApp();
    fireEvent.press(screen.getByTestId('shell-tab-4'));
    await advance();
    fireEvent.changeText(screen.getByTestId('login-username'), '  demo ');
    fireEvent.changeText(screen.getByTestId('login-password'), 'demo 1234');
    fireEvent.press(screen.getByTestId('login-submit'));
    await advance();
    await advance();
    expect(await store.getString('jwt_token')).toBe('tok');
    expect(screen.getByText('أحمد')).toBeTruthy();
    expect(screen.getByText('البريد الإلكتروني: demo@site.test')).toBeTruthy();
    // Signing out has two effects to check: the home tab is selected and the token is gone from
    // the store.
    fireEvent.press(screen.getByTestId('account-logout'));
    await advance();
    expect(screen.getByTestId('home-feed')).toBeTruthy();
    expect(await store.getString('jwt_token')).toBeNull();
  });

  test('a refused sign-in shows the site message and stores nothing', async () => {
    fake.on('POST', `${SITE}/wp-json/jwt-auth/v1/token`, {
      status: 403,
      body: { message: 'كلمة المرور خاطئة' },
    });
    await openApp();
    fireEvent.press(screen.getByTestId('shell-tab-4'));
    await advance();
    fireEvent.changeText(screen.getByTestId('login-username'), 'demo');
    fireEvent.changeText(screen.getByTestId('login-password'), 'x');
    fireEvent.press(screen.getByTestId('login-submit'));
    await advance();
    // Compares the whole content of the element, so the site's message must appear unchanged, with
    // nothing put before or after it.
    expect(screen.getByTestId('login-error').props.children).toBe('كلمة المرور خاطئة');
    expect(await store.getString('jwt_token')).toBeNull();
  });
});

describe('routes', () => {
  test('a notification tap: the chats tab, then the conversation above the shell', async () => {
    await openApp();
    // The ids arrive as text under conv_id and msg_id, yet the route below must hold the numbers
    // 42 and 7.
    await act(async () => onNotificationTapStream.add({ conv_id: '42', msg_id: '7' }));
    expect(screen.getByTestId('shell-page-3')).toBeTruthy();
    // The tap works in two steps: the chats tab is selected at once, and the conversation is
    // pushed by a timer that has fired once 50 ms have passed.
    expect(screen.queryByTestId('chat-screen-42')).toBeNull();
    await advance(50);
    expect(screen.getByTestId('chat-screen-42')).toBeTruthy();
    const routes = rootRoutes();
    expect(routes.map((r) => [r.name, r.params])).toEqual([
      ['Shell', undefined],
      ['ChatScreen', { conversationId: 42, jumpToMessageId: 7 }],
    ]);
  });

  test('signed in, a tap on a chat push: the inbox on the chats tab, the conversation over it with its message', async () => {
    // Saved before openApp, so the app is signed in as user 9 from its first render. The
    // conversation below names 9 as its seller, which makes it one of this user's own.
    await store.setString('jwt_token', jwtFor(9));
    fake.on('GET', `${SITE}/wp-json/chat/v1/conversations`, {
      status: 200,
      body: {
        conversations: [
          {
            id: 42,
            listing_id: 5,
            seller_id: 9,
            buyer_id: 3,
            last_message: 'مرحبا',
            last_message_at: '2024-05-01T10:00:00Z',
            unread_for_me: 1,
          },
        ],
      },
    });
    await openApp();
    // Numbers under the longer key names this time. Both forms of the payload must lead to the
    // same two root routes.
    await act(async () => onNotificationTapStream.add({ conversation_id: 42, message_id: 7 }));
    await advance(50);
    await advance();
    // The shell lies under the conversation, hidden from the reader.
    const under = { includeHiddenElements: true };
    // Two tab bars are on screen, one inside the inbox and one at the bottom of the shell, so two
    // selected tabs are expected. Without the hidden elements neither would be found under the
    // conversation.
    const selected = screen.getAllByRole('tab', { selected: true, ...under });
    expect(selected.map((t) => t.props.testID)).toEqual(['inbox-tab-0', 'shell-tab-3']);
    expect(screen.getByTestId('chats-inbox-page', under)).toBeTruthy();
    expect(screen.getByTestId('inbox-row-42', under)).toBeTruthy();
    expect(screen.getByTestId('chat-screen-42')).toBeTruthy();
    expect(rootRoutes().map((r) => [r.name, r.params])).toEqual([
      ['Shell', undefined],
      ['ChatScreen', { conversationId: 42, jumpToMessageId: 7 }],
    ]);
  });

  // The row without arguments shows the fallback: chatRouteConversationId gives 0 and the chat
  // opens as conversation 0.
  test.each<[string, object | undefined, string]>([
    ['/chat', { conversation_id: 7 }, 'chat-fixed-7'],
    ['/chat', undefined, 'chat-fixed-0'],
    ['/wallet', undefined, 'wallet-screen'],
  ])('the named route %s %j', async (name, params, testID) => {
    await openApp();
    // Names from a table: the typed signature wants one literal name at a time.
    const navigate = rootNavigationRef.navigate as (name: string, params?: object) => void;
    await act(async () => navigate(name, params));
    await advance();
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  test('a new shell on tab 2 replaces every route', async () => {
    await openApp();
    // Puts a second route above the shell, so the reset has more than one to replace.
    await act(async () => rootNavigationRef.navigate('/wallet'));
    await act(async () => {
      // ShellRoute reads initialTab from these params and hands it to MainPage, which is how a new
      // shell can start on a tab other than home.
      rootNavigationRef.reset({ index: 0, routes: [{ name: 'Shell', params: { initialTab: 2 } }] });
    });
    await advance();
    expect(screen.getByTestId('shell-page-2')).toBeTruthy();
    expect(rootRoutes().map((r) => r.name)).toEqual(['Shell']);
  });
});
