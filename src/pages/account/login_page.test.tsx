/*
 * Renders the sign-in page against a faked site and an in-memory store, and judges it by the
 * requests sent, the texts shown and the keys stored. The page is tried in two settings: embedded
 * as the account tab's content with a callback supplied by the test, and pushed on a stack, where
 * the opener waits for a result. Home collects those results in a shared array, which renderPushed
 * empties first. The register and reset sheets are replaced by buttons, so these tests cover what
 * the page does with their outcome. The fake and the store are renewed around each test.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeHttp } from '../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../core/settings';
import { SnackBarHost } from '../../core/snackbar';
import { AccountPageRoute, LoginPageRoute } from '../../main/lazy_screens';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import { Preferences } from '../../utils/preferences';
import { LoginPage, saveLoginResult, type UserData } from '../account_page';
import { pushSignInForResult } from '../sign_in_push';
import { SignInRequiredView } from '../sign_in_required';

// The sheets are someone else's screens: here each is one button that hands
// the opener what the real sheet hands it.
jest.mock('./register_bottom_sheet', () => {
  // Jest lifts this factory above the imports, so the button has to be required inside it.
  const { Button: B } = jest.requireActual('react-native');
  return {
    RegisterBottomSheet: (p: {
      onRegistered: (t: string, d: Record<string, unknown>) => Promise<void>;
      close: (r?: true) => void;
      onCreatedWithoutToken?: (name: string) => void;
    }) => (
      <>
        <B
          title="sheet-register"
          testID="sheet-register"
          onPress={async () => {
            // Awaited before closing, so the account is stored by the time the opener hears true.
            await p.onRegistered('reg.jwt', {
              user_nicename: 'newbie',
              user_email: 'n@x.test',
              user_display_name: 'جديد',
            });
            p.close(true);
          }}
        />
        <B
          title="sheet-register-no-token"
          testID="sheet-register-no-token"
          onPress={() => {
            // Hands over the name first and closes without true, which the page must not take for
            // a sign-in.
            p.onCreatedWithoutToken?.('newbie');
            p.close();
          }}
        />
      </>
    ),
  };
});
jest.mock('./forgot_reset_bottom_sheet', () => {
  const { Button: B } = jest.requireActual('react-native');
  return {
    ForgotResetBottomSheet: (p: { close: (r?: true) => void }) => (
      <B title="sheet-reset-sent" testID="sheet-reset-sent" onPress={() => p.close(true)} />
    ),
  };
});

const SITE = 'https://site.test';
const TOKEN_URL = `${SITE}/wp-json/jwt-auth/v1/token`;
const FAV_URL = `${SITE}/wp-json/norvelta/v1/auth/login`;

let fake: FakeHttp;
let store: MemoryKeyValueStore;
const nav = createNavigationContainerRef();
const Stack = createNativeStackNavigator();

beforeAll(() => overrideSettingsForTests({ siteUrl: SITE }));
beforeEach(() => {
  fake = installFakeHttp();
  // A fresh store per test keeps a token saved by one from signing the next one in.
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
});
afterEach(() => {
  fake.uninstall();
  setKeyValueStoreForTests(null);
});

/**
 * The snack bar host sits beside the navigator, so a notice stays visible after the page that
 * raised it has closed.
 */
function Providers({ children }: { children: React.ReactNode }) {
  return (
    <PaperProvider>
      <NavigationContainer ref={nav}>{children}</NavigationContainer>
      <SnackBarHost />
    </PaperProvider>
  );
}

/** The sign-in page as the account tab's content, with a callback that stores. */
function renderEmbedded(onLoginSuccess: (t: string, d: UserData) => Promise<void>) {
  // The single screen leaves nothing to go back to, and no result is awaited.
  render(
    <Providers>
      <Stack.Navigator>
        <Stack.Screen name="Account">
          {() => <LoginPage onLoginSuccess={onLoginSuccess} inAccountPage />}
        </Stack.Screen>
      </Stack.Navigator>
    </Providers>,
  );
}

/**
 * One entry per closed sign-in page: true after a sign-in, undefined when left otherwise. An empty
 * array means the page is still open.
 */
const results: (true | undefined)[] = [];

function Home() {
  const navigation = useNavigation();
  return (
    <Button
      title="open-sign-in"
      testID="open-sign-in"
      onPress={() => void pushSignInForResult(navigation).then((r) => results.push(r))}
    />
  );
}

/** A sign-in-required view's screen that pushes the sign-in page and waits for it. */
async function renderPushed() {
  // Cleared in place, since Home pushes into this same array across tests.
  results.length = 0;
  render(
    <Providers>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="LoginPage" component={LoginPageRoute} />
        <Stack.Screen name="AccountPage" component={AccountPageRoute} />
      </Stack.Navigator>
    </Providers>,
  );
  // Navigation takes a moment to draw the page, so its field is awaited before a test goes on.
  fireEvent.press(screen.getByTestId('open-sign-in'));
  await screen.findByTestId('login-username');
}

/**
 * Sends without waiting, so each test can choose what to await, or press again while the request
 * runs.
 */
function typeAndSubmit(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}

const errorShown = () => screen.queryByTestId('login-error');

describe('sign-in answers', () => {
  const user = { user_nicename: 'demo', user_email: 'd@x.test', user_display_name: 'ديمو' };
  const signedIn = (token: string, data: UserData) => ({ token, data });
  // Each row has either ok, the token and user map the callback must get, or text, the error that
  // must show. The test below branches on ok.
  const rows: {
    name: string;
    reply: { status: number; body: unknown };
    ok?: { token: string; data: UserData };
    text?: string;
  }[] = [
    {
      name: 'top-level token and fields win over those in data',
      reply: {
        status: 200,
        body: { token: 'top.jwt', ...user, data: { token: 'inner.jwt', user_nicename: 'x' } },
      },
      ok: signedIn('top.jwt', user),
    },
    {
      name: 'token and fields only in data',
      reply: { status: 200, body: { data: { token: 'inner.jwt', ...user } } },
      ok: signedIn('inner.jwt', user),
    },
    {
      name: 'user fields missing',
      reply: { status: 200, body: { token: 'bare.jwt' } },
      ok: signedIn('bare.jwt', { user_nicename: '', user_email: '', user_display_name: '' }),
    },
    {
      name: 'a refusal with the site’s HTML message',
      reply: {
        status: 403,
        body: {
          code: '[jwt_auth] incorrect_password',
          message:
            '<strong>خطأ</strong>: كلمة المرور &quot;خاطئة&quot;. <a href="/lost">هل نسيت كلمة المرور؟</a>',
        },
      },
      text: 'خطأ: كلمة المرور "خاطئة". هل نسيت كلمة المرور؟',
    },
    {
      name: 'a refusal without a message',
      reply: { status: 500, body: '<html>Internal error</html>' },
      text: 'فشل تسجيل الدخول (500)',
    },
    {
      name: 'a refusal whose message is null',
      reply: { status: 401, body: { message: null } },
      text: 'فشل تسجيل الدخول (401)',
    },
    {
      name: '200 without a token',
      reply: { status: 200, body: { token: '', data: {} } },
      text: 'لم يتم استلام رمز الدخول',
    },
  ];

  it.each(rows)('$name', async ({ reply, ok, text }) => {
    // The favourites sign-in has a reply ready in refused rows too, so its absence from the
    // requests there is the page's doing and not a failed call.
    fake.on('POST', TOKEN_URL, reply).on('POST', FAV_URL, { status: 200, body: { token: 'fav' } });
    // Wraps the real storing function, so a row can check the call and the stored keys together.
    const cb = jest.fn(saveLoginResult);
    renderEmbedded(cb);
    typeAndSubmit('demo', 'pw');
    if (ok) {
      await waitFor(() => expect(cb).toHaveBeenCalledTimes(1));
      expect(cb).toHaveBeenCalledWith(ok.token, ok.data);
      expect(await store.getString('jwt_token')).toBe(ok.token);
      expect(await store.getString('nv_fav_jwt')).toBe('fav');
      // The account tab's sign-in page has nothing to go back to: it stays.
      await waitFor(() => expect(screen.getByTestId('login-submit')).toBeEnabled());
      expect(errorShown()).toBeNull();
    } else {
      // For the HTML refusal, the strong tags vanish without a space, &quot; becomes a quotation
      // mark and the link keeps its text.
      expect(await screen.findByText(text!)).toBeTruthy();
      expect(cb).not.toHaveBeenCalled();
      expect(await store.getString('username')).toBeNull();
      expect(await store.getString('jwt_token')).toBeNull();
      // Only the sign-in was asked: a refused one is not followed by the favourites one.
      expect(fake.requests.map((r) => r.url)).toEqual([TOKEN_URL]);
      // The typed text stays, so the user can correct it and send again.
      expect(screen.getByTestId('login-username').props.value).toBe('demo');
      expect(screen.getByTestId('login-password').props.value).toBe('pw');
    }
  });

  it.each([
    ['an HTML page with status 200', { status: 200, body: '<html>captive portal</html>' }],
    ['no connection', null],
  ])('%s shows a readable failure and stores nothing', async (_name, reply) => {
    // With null no reply is registered, which plays the missing connection.
    if (reply) fake.on('POST', TOKEN_URL, reply);
    const cb = jest.fn(saveLoginResult);
    renderEmbedded(cb);
    typeAndSubmit('demo', 'pw');
    const shown = await screen.findByTestId('login-error');
    // The wording depends on the failure, so just its not being blank is asserted.
    expect(String(shown.props.children).trim()).not.toBe('');
    expect(cb).not.toHaveBeenCalled();
    expect(await store.getString('jwt_token')).toBeNull();
    // Enabled again means the busy state was lowered after the failure.
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  it('a failing callback shows its display text and keeps the screen', async () => {
    // The favourites request has no reply here; its failure is ignored and the run still reaches
    // the callback.
    fake.on('POST', TOKEN_URL, { status: 200, body: { token: 't' } });
    // Thrown inside the sign-in run's try, so it comes back as an ordinary error text.
    renderEmbedded(async () => {
      throw new Error('disk full');
    });
    typeAndSubmit('demo', 'pw');
    expect(await screen.findByText('disk full')).toBeTruthy();
  });
});

describe('both sign-in requests', () => {
  it('send the name trimmed and the password as typed, form-encoded', async () => {
    fake
      .on('POST', TOKEN_URL, { status: 200, body: { token: 't' } })
      .on('POST', FAV_URL, { status: 200, body: { data: { token: 'fav.inner' } } });
    // Stores nothing, so the key checked at the end can come only from the favourites sign-in.
    const cb = jest.fn(async () => undefined);
    renderEmbedded(cb);
    typeAndSubmit('  demo ', ' p&w= ');
    await waitFor(() => expect(cb).toHaveBeenCalled());
    // Form encoding writes a space as + and escapes & as %26 and = as %3D, so ' p&w= ' becomes
    // '+p%26w%3D+'. The spaces around the name are gone, those of the password are kept. The order
    // is checked too: the favourites sign-in follows the main one.
    expect(fake.requests.map((r) => [r.url, r.body])).toEqual([
      [TOKEN_URL, 'username=demo&password=+p%26w%3D+'],
      [FAV_URL, 'username=demo&password=+p%26w%3D+'],
    ]);
    for (const r of fake.requests)
      expect(r.headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(await store.getString('nv_fav_jwt')).toBe('fav.inner');
  });

  it.each([
    ['401', { status: 401, body: { message: 'no' } }],
    ['200 without a token', { status: 200, body: {} }],
    ['HTML', { status: 200, body: '<html>' }],
    ['no connection', null],
  ])('a favourites sign-in answering %s still signs in', async (_n, reply) => {
    fake.on('POST', TOKEN_URL, { status: 200, body: { token: 't' } });
    if (reply) fake.on('POST', FAV_URL, reply);
    const cb = jest.fn(saveLoginResult);
    renderEmbedded(cb);
    typeAndSubmit('demo', 'pw');
    await waitFor(() => expect(cb).toHaveBeenCalledWith('t', expect.any(Object)));
    // A failed favourites sign-in leaves no key behind and no error on screen.
    expect(await store.getString('nv_fav_jwt')).toBeNull();
    expect(errorShown()).toBeNull();
  });

  it('empty fields show their checks and send nothing; a blank name counts as empty', async () => {
    renderEmbedded(jest.fn());
    // Three spaces fail like an empty name, so both checks show together.
    typeAndSubmit('   ', '');
    expect(await screen.findByText('أدخل اسم المستخدم')).toBeTruthy();
    expect(screen.getByText('أدخل كلمة المرور')).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
  });

  it('a second tap while a sign-in runs sends nothing more', async () => {
    // Placeholder until the request arrives and puts its own resolver here.
    let answer: (v: { status: number; body: unknown }) => void = () => undefined;
    fake.on('POST', TOKEN_URL, () => new Promise((r) => (answer = r)));
    const cb = jest.fn(async () => undefined);
    renderEmbedded(cb);
    typeAndSubmit('demo', 'pw');
    // Both presses land while the first request is unanswered: a second sign-in is not sent and
    // the guest choice does not reach the callback.
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-guest'));
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    // Answered only now, inside act, so the redraw it causes is flushed before the text is looked
    // for.
    await act(async () => answer({ status: 403, body: { message: 'x' } }));
    expect(await screen.findByText('x')).toBeTruthy();
    // Counted again after the answer, in case a press had been held back until then.
    expect(fake.requests).toHaveLength(1);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('the pushed sign-in page', () => {
  it('closes with true after a sign-in', async () => {
    fake.on('POST', TOKEN_URL, { status: 200, body: { token: 'jwt.new', user_nicename: 'demo' } });
    await renderPushed();
    typeAndSubmit('demo', 'pw');
    await waitFor(() => expect(results).toEqual([true]));
    expect(screen.queryByTestId('login-username')).toBeNull();
    expect(await store.getString('jwt_token')).toBe('jwt.new');
  });

  it('gives nothing when left by going back', async () => {
    await renderPushed();
    await act(async () => nav.goBack());
    await waitFor(() => expect(results).toEqual([undefined]));
  });

  it('stores a guest and stays open', async () => {
    await renderPushed();
    fireEvent.press(screen.getByTestId('login-guest'));
    // The guest is stored as the token 'guest', which is not a sign-in, so the opener is still
    // waiting.
    await waitFor(async () => expect(await store.getString('jwt_token')).toBe('guest'));
    expect(screen.getByTestId('login-username')).toBeTruthy();
    expect(results).toEqual([]);
  });

  it('has the new user’s name stored by the time the token is announced', async () => {
    // An earlier user is stored first; if the token were announced before the name was saved, the
    // listener would read 'previous'.
    await store.setString('jwt_token', 'old.jwt');
    await store.setString('username', 'previous');
    const seen: string[] = [];
    // Starts reading the user data at the moment of the notice, as a real listener would.
    const onToken = () => void Preferences.getUserData().then((d) => seen.push(d.username));
    Preferences.tokenNotifier.addListener(onToken);
    try {
      fake.on('POST', TOKEN_URL, {
        status: 200,
        body: { token: 'jwt.new', user_nicename: 'demo' },
      });
      await renderPushed();
      typeAndSubmit('demo', 'pw');
      await waitFor(() => expect(seen).toEqual(['demo']));
    } finally {
      // The notifier outlives the test, so a listener left behind would fire in later ones.
      Preferences.tokenNotifier.removeListener(onToken);
    }
  });

  it('closes with true after a registration and says so', async () => {
    await renderPushed();
    fireEvent.press(screen.getByTestId('login-register'));
    fireEvent.press(await screen.findByTestId('sheet-register'));
    await waitFor(() => expect(results).toEqual([true]));
    expect(await screen.findByText('تم إنشاء الحساب وتم تسجيل الدخول.')).toBeTruthy();
    expect(await store.getString('jwt_token')).toBe('reg.jwt');
    expect(await store.getString('username')).toBe('newbie');
  });

  it('stays, with the user name filled in, after an account created without a token', async () => {
    await renderPushed();
    fireEvent.press(screen.getByTestId('login-register'));
    fireEvent.press(await screen.findByTestId('sheet-register-no-token'));
    await waitFor(() => expect(screen.getByTestId('login-username').props.value).toBe('newbie'));
    // No token, no result: the opener keeps waiting while the user signs in with the new account.
    expect(results).toEqual([]);
    expect(await store.getString('jwt_token')).toBeNull();
  });
});

describe('a sign-in-required view', () => {
  it('reloads once the sign-in page it pushed has closed', async () => {
    fake.on('POST', TOKEN_URL, { status: 200, body: { token: 'jwt.new' } });
    const reload = jest.fn();
    render(
      <Providers>
        <Stack.Navigator>
          <Stack.Screen name="Favorites">
            {() => <SignInRequiredView onReload={reload} />}
          </Stack.Screen>
          <Stack.Screen name="LoginPage" component={LoginPageRoute} />
        </Stack.Navigator>
      </Providers>,
    );
    fireEvent.press(screen.getByText('تسجيل الدخول'));
    await screen.findByTestId('login-username');
    // Guards against a reload at the push, before there is a token to reload with.
    expect(reload).not.toHaveBeenCalled();
    typeAndSubmit('demo', 'pw');
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // reload is a mock that changes nothing, so the view itself is expected to stay.
    expect(screen.getByTestId('sign-in-required')).toBeTruthy();
  });
});

describe('a sent password reset', () => {
  it.each([
    ['nothing', null],
    ['a guest', 'guest'],
    ['an empty token', ''],
  ])('with %s stored keeps the pushed sign-in page', async (_n, token) => {
    // null leaves the key absent, which is a different store from one holding ''.
    if (token !== null) await store.setString('jwt_token', token);
    await renderPushed();
    fireEvent.press(screen.getByTestId('login-forgot'));
    fireEvent.press(await screen.findByTestId('sheet-reset-sent'));
    expect(await screen.findByText('تمت العملية بنجاح. تفقد بريدك.')).toBeTruthy();
    expect(screen.getByTestId('login-username')).toBeTruthy();
  });

  it('with a signed-in token replaces the pushed page by an account page whose logout closes it', async () => {
    // Stored before the page opens, so the token is already there when the reset sheet closes. The
    // favourites key is included so that logout can be shown to clear it.
    await store.setString('jwt_token', 'live.jwt');
    await store.setString('nv_fav_jwt', 'fav.jwt');
    await store.setString('username', 'demo');
    await store.setString('email', 'd@x.test');
    await renderPushed();
    fireEvent.press(screen.getByTestId('login-forgot'));
    fireEvent.press(await screen.findByTestId('sheet-reset-sent'));
    expect(await screen.findByTestId('account-page')).toBeTruthy();
    // The stored map has no display name or nickname.
    expect(screen.getByText('البريد الإلكتروني: d@x.test')).toBeTruthy();
    expect(screen.getByText('المستخدم')).toBeTruthy();
    // Standing alone, the page's pencil sits in the stack header.
    fireEvent.press(screen.getByTestId('account-edit'));
    expect(await screen.findByText('تعديل الحساب')).toBeTruthy();
    // The account page took the sign-in page's place rather than being laid over it.
    expect(screen.queryByTestId('login-username')).toBeNull();
    // A replacement is no sign-in: the waiting view hears nothing.
    await waitFor(() => expect(results).toEqual([undefined]));

    // The logout has to take the page off the stack, back to Home, and clear both tokens.
    fireEvent.press(screen.getByTestId('account-logout'));
    expect(await screen.findByText('تم تسجيل الخروج')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('account-page')).toBeNull());
    expect(screen.getByTestId('open-sign-in')).toBeTruthy();
    expect(await store.getString('jwt_token')).toBeNull();
    expect(await store.getString('nv_fav_jwt')).toBeNull();
  });

  it('inside the account tab replaces nothing', async () => {
    // A live token is stored here as well, so the difference from the test above comes from the
    // page being embedded.
    await store.setString('jwt_token', 'live.jwt');
    renderEmbedded(jest.fn());
    fireEvent.press(screen.getByTestId('login-forgot'));
    fireEvent.press(await screen.findByTestId('sheet-reset-sent'));
    expect(await screen.findByText('تمت العملية بنجاح. تفقد بريدك.')).toBeTruthy();
    expect(screen.getByTestId('login-username')).toBeTruthy();
  });
});
